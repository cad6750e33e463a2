import { useEffect, useState } from 'react';
import { FlatList, Image, Platform, StyleSheet, View } from 'react-native';

import { useAppNavigation } from '@/navigation/useAppNavigation';
import { FRAME_SIDE_INSET } from '@/components/screenStyles';
import { WendlVideo } from '@/components/WendlVideo';
import type { ContentRecord } from '@/services/ContentService';
import { getImageSource } from '@/state/pictures';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectGalleries, selectImages, selectUserRecord } from '@/state/selectors';
import { useStartupWindow } from '@/components/windowSize';
import { TripScreen } from '@/components/TripScreen';
import { allItemsResolved, galleryItems, isVideoItem } from '../galleryOperations';
import { readGallery } from '../screenReads';

/**
 * How long the loading cover waits for the items' addresses at most. An
 * address that cannot be resolved never arrives, and the cover would
 * otherwise hold the screen, its back button included, for good.
 */
export const GALLERY_COVER_MAX_MS = 10_000;

/** Every picture and video of one gallery, one below the other, at full width. */
export function Gallery() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const window = useStartupWindow();
  const galleries = useAppSelector(selectGalleries);
  const imageMap = useAppSelector(selectImages);
  const userData = useAppSelector(selectUserRecord);
  const key = navigation.getParam('key');
  const [coverTimedOut, setCoverTimedOut] = useState(false);

  useEffect(() => {
    // Read every time the screen opens; the held list shows meanwhile.
    dispatch(readGallery(key));
    const timer = setTimeout(() => setCoverTimedOut(true), GALLERY_COVER_MAX_MS);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const items = galleryItems(galleries, key);
  const loaded = coverTimedOut || (!!items && allItemsResolved(items, imageMap));
  const size = window.width;

  const renderItem = ({ item, index }: { item: ContentRecord; index: number }) => {
    const uri = getImageSource(item.src, imageMap);
    return (
      <View style={styles.item} testID={`gallery-entry-${index}`}>
        {isVideoItem(item) ? (
          <WendlVideo
            key={uri ?? 'none'}
            source={{ uri }}
            resizeMode="cover"
            paused={false}
            navigation={navigation}
            style={{ width: size, height: size }}
            testID={`gallery-video-${index}`}
          />
        ) : uri ? (
          <Image
            source={{ uri }}
            resizeMode="cover"
            style={{ width: size, height: size }}
            testID={`gallery-picture-${index}`}
          />
        ) : (
          <View style={{ width: size, height: size }} testID={`gallery-picture-${index}`} />
        )}
      </View>
    );
  };

  return (
    <TripScreen
      name="Gallery"
      style={styles.screen}
      navigation={navigation}
      userData={userData}
      top={{ isLoaded: loaded }}
      bottom={{ buttonBack: true }}
    >
      <FlatList
        data={items ?? []}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${index}:${String(item.src)}`}
        style={styles.list}
        removeClippedSubviews
        windowSize={5}
        initialNumToRender={3}
        testID="gallery-list"
        // Reachable by keyboard in the browser, so the list can be scrolled without a pointer.
        {...(Platform.OS === 'web' ? { tabIndex: 0 } : {})}
      />
    </TripScreen>
  );
}

const styles = StyleSheet.create({
  // Pinned to the screen's bounds: a long list scrolls inside them instead of growing the page on the web.
  screen: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  list: { flex: 1, minHeight: 0, marginHorizontal: -FRAME_SIDE_INSET, marginBottom: 22 },
  item: { marginTop: 25 },
});
