import { useEffect } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { Button, primaryAction } from '@/components/Button';
import { screenStyles } from '@/components/screenStyles';
import type { ContentRecord } from '@/services/ContentService';
import { isName, isPlainMap, readPoint, readText } from '@/services/contentReaders';
import { orderedValues } from '@/services/documentOrder';
import { openUrl, webAddress } from '@/services/platform/links';
import { getImageSource } from '@/state/pictures';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import {
  selectExtraLocations,
  selectGalleries,
  selectImages,
  selectUserRecord,
} from '@/state/selectors';
import { isNarrow, useStartupWindow } from '@/components/windowSize';
import { TripScreen } from '@/components/TripScreen';
import { _openMap } from '../extraLocationsOperations';
import { galleryItems, someItemResolved } from '../galleryOperations';
import { GalleryStrip } from '../GalleryStrip';
import { readExtraLocations } from '../screenReads';

export const WEBSITE_CAPTION = 'Spletno mesto';
const PICTURE_RATIO = 1.5;

type ImageMap = Record<string, string | undefined>;
type Galleries = Record<string, ContentRecord[] | undefined>;

/**
 * The loading test: with locations held, the cover stays until some
 * location's gallery is held with at least one resolved item. Locations
 * of which none names a gallery have nothing to wait for and show at once.
 */
export function extraLocationsLoaded(
  items: ContentRecord[],
  galleries: Galleries,
  images: ImageMap,
): boolean {
  if (items.length === 0) return true;
  if (!items.some((location) => isName(location.gallery))) return true;
  return items.some((location) =>
    someItemResolved(galleryItems(galleries, location.gallery), images),
  );
}

/** Further places of the trip: title, text, picture, gallery, web site and a way there. */
export function ExtraLocations() {
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  const narrow = isNarrow(useStartupWindow());
  const held = useAppSelector(selectExtraLocations);
  const galleries = useAppSelector(selectGalleries);
  const imageMap = useAppSelector(selectImages);
  const userData = useAppSelector(selectUserRecord);
  const key = navigation.getParam('key');

  const _read = () => dispatch(readExtraLocations(key));

  useEffect(() => {
    // Read every time the screen opens; the held locations show meanwhile.
    _read();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatch]);

  const items = Array.isArray(held) ? held.filter(isPlainMap) : [];
  const loaded = extraLocationsLoaded(items, galleries, imageMap);

  return (
    <TripScreen
      name="ExtraLocations"
      style={styles.screen}
      navigation={navigation}
      userData={userData}
      top={{ isLoaded: loaded, onRetry: _read }}
      bottom={{ buttonBack: true, selected: 'Extra' }}
      withoutPicture
    >
      <ScrollView
        style={styles.list}
        showsVerticalScrollIndicator={false}
        testID="extra-locations-list"
      >
        {items.map((location, index) => (
          <Location
            key={`${index}:${readText(location.id)}`}
            location={location}
            first={index === 0}
            narrow={narrow}
            galleries={galleries}
            images={imageMap}
            onOpenGallery={(gallery) => navigation.navigate('Gallery', { key: gallery })}
          />
        ))}
      </ScrollView>
    </TripScreen>
  );
}

function Location({
  location,
  first,
  narrow,
  galleries,
  images,
  onOpenGallery,
}: {
  location: ContentRecord;
  first: boolean;
  narrow: boolean;
  galleries: Galleries;
  images: ImageMap;
  onOpenGallery: (gallery: string) => void;
}) {
  const id = readText(location.id);
  const pictureUri = getImageSource(location.image, images);
  const gallery = typeof location.gallery === 'string' ? location.gallery : undefined;
  const items = galleryItems(galleries, gallery);
  const url = webAddress(location.url);
  const entries = isPlainMap(location.buttons)
    ? orderedValues(location.buttons as Record<string, unknown>)
    : [];
  // Buttons share the row: with more than one, their captions get the small size to fit.
  const crowded = entries.length + (url ? 1 : 0) > 1;

  const press = (entry: unknown) => {
    if (!isPlainMap(entry) || entry.action !== 'TO_NAVIGATION') return;
    const point = readPoint(location.coordinates);
    if (point) _openMap(point.latitude, point.longitude, readText(location.title));
  };

  return (
    <View testID={`extra-location-${id}`}>
      {first ? null : <View style={styles.line} testID={`extra-location-${id}-line`} />}
      <Text style={[screenStyles.headline, screenStyles.headlineSmaller, styles.title]}>
        {readText(location.title)}
      </Text>
      <Text style={[screenStyles.paragraph, narrow && screenStyles.paragraphSmaller]}>
        {readText(location.body)}
      </Text>
      <View style={styles.picture} testID={`extra-location-${id}-picture`}>
        {pictureUri ? (
          <Image source={{ uri: pictureUri }} resizeMode="cover" style={styles.fill} />
        ) : null}
      </View>
      <View style={styles.strip}>
        {gallery && items ? (
          <GalleryStrip
            items={items}
            images={images}
            onOpen={() => onOpenGallery(gallery)}
            testID={`extra-location-${id}-gallery`}
          />
        ) : null}
      </View>
      <View style={styles.buttons}>
        {url ? (
          <Button
            caption={WEBSITE_CAPTION}
            bordered
            rounded
            small={narrow}
            smallCaption={crowded}
            onPress={() => void openUrl(url)}
            style={styles.button}
            testID={`${id}_btn_url`}
          />
        ) : null}
        {entries.map((entry, position) => (
          <Button
            key={position}
            caption={isPlainMap(entry) ? readText(entry.text) : ''}
            rounded
            small={narrow}
            smallCaption={crowded}
            onPress={() => press(entry)}
            style={styles.button}
            testID={`${id}_btn_${position}`}
            {...primaryAction}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Pinned to the screen's bounds: a long list scrolls inside them instead of growing the page on the web.
  screen: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
  list: { flex: 1, minHeight: 0, marginTop: 28, marginBottom: 22 },
  line: {
    height: 1,
    backgroundColor: AppConfig.instructionsViewListBorderBottomColor,
    marginTop: 28,
  },
  title: { marginTop: 28 },
  picture: { width: '100%', aspectRatio: PICTURE_RATIO, marginBottom: 10 },
  fill: { width: '100%', height: '100%' },
  strip: { marginBottom: 28 },
  buttons: { flexDirection: 'row', gap: 7 },
  button: { flex: 1 },
});
