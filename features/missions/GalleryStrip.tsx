import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect } from 'react';
import { Image, Platform, ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { images as pictures } from '@/assets/images';
import type { ContentRecord } from '@/services/ContentService';
import { getImageSource } from '@/state/pictures';
import { isVideoItem } from './galleryOperations';

export const THUMBNAIL_SIZE = 100;

/** A gallery video as a still: paused, muted, without controls. */
function VideoThumbnail({ uri }: { uri: string }) {
  const player = useVideoPlayer({ uri }, (created) => {
    created.muted = true;
    created.loop = false;
  });
  useEffect(() => {
    player.pause();
  }, [player]);
  return (
    <VideoView player={player} nativeControls={false} contentFit="cover" style={styles.media} />
  );
}

/**
 * The horizontal strip of a gallery's thumbnails with their zoom badges.
 * A video shows once its address is known; a picture is drawn empty until
 * then. Every thumbnail opens the whole gallery.
 */
export function GalleryStrip({
  items,
  images,
  onOpen,
  testID,
}: {
  items: ContentRecord[];
  images: Record<string, string | undefined>;
  onOpen: () => void;
  testID?: string;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      testID={testID}
      style={styles.strip}
      // Reachable by keyboard in the browser, so the strip can be scrolled without a pointer.
      {...(Platform.OS === 'web' ? { tabIndex: 0 } : {})}
    >
      {items.map((item, index) => {
        const uri = getImageSource(item.src, images);
        const video = isVideoItem(item);
        if (video && !uri) return null;
        return (
          <TouchableOpacity
            key={`${index}:${String(item.src)}`}
            onPress={onOpen}
            activeOpacity={0.8}
            style={styles.thumbnail}
            testID={`${testID ?? 'gallery'}-item-${index}`}
            accessibilityRole="imagebutton"
          >
            <View style={styles.clip} pointerEvents="none">
              {video && uri ? (
                <VideoThumbnail uri={uri} />
              ) : uri ? (
                <Image source={{ uri }} resizeMode="cover" style={styles.media} />
              ) : null}
            </View>
            <View style={styles.zoom} pointerEvents="none">
              <Image source={pictures.iconMissionZoom} style={styles.zoomPicture} />
            </View>
          </TouchableOpacity>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  strip: { flexGrow: 0 },
  thumbnail: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, margin: 5 },
  clip: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE, borderRadius: 10, overflow: 'hidden' },
  media: { width: THUMBNAIL_SIZE, height: THUMBNAIL_SIZE },
  zoom: { position: 'absolute', top: 9, right: 14, width: 24, height: 24 },
  zoomPicture: { width: 24, height: 24 },
});
