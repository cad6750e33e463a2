import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import type { AppNavigation } from '@/navigation/useAppNavigation';
import { images } from '@/assets/images';
import { CoverGaveWay, useCoverLimit } from './coverLimit';
import { useLogoUrl } from './logoSource';
import { OfflineNotice } from './OfflineNotice';
import { DeviceStorageNotice } from './DeviceStorageNotice';
import { RefusedChangesNotice } from './RefusedChangesNotice';
import { SavingMark } from './SavingMark';
import { FRAME_SIDE_INSET, screenStyles } from './screenStyles';
import { colors } from '@/theme';
import { PictureBackground } from './PictureBackground';

export interface NavBarProps {
  /** The hosting screen's navigation; the connectivity notice resets it. */
  navigation: Pick<AppNavigation, 'reset'>;
  /** The user record `app.userData`; its `last_activity.progress` is drawn. */
  userData?: Record<string, any> | null;
  /** The loading cover is drawn only when this is exactly `false`, and for at most ten seconds. */
  isLoaded?: unknown;
  /** Reads the screen's content again: offered once the loading cover gave way. */
  onRetry?: () => void;
  /** The screen's frame has no side inset: the band lies flush with the screen's edges. */
  fixPadding?: boolean;
}

/** Progress shown when the record has none (absent, zero or not a number). */
export const DEFAULT_PROGRESS = 10;
/** Above this the large end marker is drawn. */
export const BIG_MARKER_FROM = 30;

/**
 * The progress value the strip shows, in percent. Values outside 0 to 100
 * are held at the nearer end so the fill never leaves its track.
 */
export function progressValue(userData: NavBarProps['userData']): number {
  const progress: unknown = userData?.last_activity?.progress;
  if (typeof progress !== 'number' || Number.isNaN(progress) || progress === 0)
    return DEFAULT_PROGRESS;
  return Math.min(100, Math.max(0, progress));
}

/** Where the end marker stands: its picture, size and offsets from the anchor at the fill's end. */
export function progressMarker(progress: number) {
  return progress > BIG_MARKER_FROM
    ? {
        big: true,
        source: images.progressEndIconBig,
        width: 104,
        height: 33,
        left: -85,
        bottom: -10,
      }
    : { big: false, source: images.progressEndIcon, width: 34, height: 31, left: -18, bottom: -9 };
}

/** The progress strip's inset from the band's left and right edges. */
export const HOLDER_SHIFT = 20;
/** How far the progress clip reaches below the band, past the lowest end marker. */
const CLIP_BELOW = 12;
/** How high the progress clip reaches above the band's bottom edge, past the tallest end marker. */
const CLIP_ABOVE = 36;

/**
 * How far left of the anchor the end marker starts: its own offset, so that its knob stands
 * at the fill's end. The track ends `HOLDER_SHIFT` short of the band's right edge, so the
 * knob stays inside the band at 100; on a band too narrow for that the marker is moved in
 * rather than cut (never past either edge).
 */
export function markerLeft(
  marker: { left: number; width: number },
  progress: number,
  bandWidth: number,
): number {
  const anchor = HOLDER_SHIFT + (progress / 100) * Math.max(0, bandWidth - 2 * HOLDER_SHIFT);
  return Math.max(-anchor, Math.min(marker.left, bandWidth - anchor - marker.width));
}

/**
 * The band across the top of every trip screen: the logo, the user's
 * progress through the trip with its end marker, the connectivity notice,
 * and the full-window loading cover while the screen says it is not loaded.
 */
export function NavBar({ navigation, userData, isLoaded, fixPadding, onRetry }: NavBarProps) {
  const window = useWindowDimensions();
  const cover = useCoverLimit(isLoaded === false);
  const logoUrl = useLogoUrl();
  const progress = progressValue(userData);
  const marker = progressMarker(progress);
  const [bandWidth, setBandWidth] = useState<number | undefined>(undefined);

  return (
    <View
      style={[styles.band, { marginHorizontal: fixPadding ? 0 : -FRAME_SIDE_INSET }]}
      onLayout={(event) => setBandWidth(event.nativeEvent.layout.width)}
      testID="navbar"
    >
      {logoUrl ? (
        <Image
          source={{ uri: logoUrl }}
          style={styles.logo}
          resizeMode="contain"
          testID="navbar-logo"
        />
      ) : (
        <View style={styles.logo} />
      )}
      <View style={styles.progressClip} pointerEvents="none" testID="progress-clip">
        <View style={styles.progressHolder} testID="progress-holder">
          <View style={styles.track} testID="progress-track" />
          <LinearGradient
            colors={[
              AppConfig.primaryActionStartGradientColor,
              AppConfig.primaryActionEndGradientColor,
            ]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[styles.fill, { width: `${progress}%` }]}
            testID="progress-fill"
          />
          <View style={[styles.anchor, { left: `${progress}%` }]} testID="progress-anchor">
            <Image
              source={marker.source}
              style={{
                position: 'absolute',
                left: markerLeft(marker, progress, bandWidth ?? window.width),
                bottom: marker.bottom,
                width: marker.width,
                height: marker.height,
              }}
              testID={marker.big ? 'progress-marker-big' : 'progress-marker-small'}
            />
          </View>
        </View>
      </View>
      <SavingMark uid={userData?.uid} />
      <DeviceStorageNotice uid={userData?.uid} />
      <RefusedChangesNotice uid={userData?.uid} />
      <OfflineNotice navigation={navigation} />
      {cover.gaveWay ? (
        <CoverGaveWay
          onRetry={
            onRetry
              ? () => {
                  cover.retry();
                  onRetry();
                }
              : undefined
          }
        />
      ) : null}
      {cover.covered ? (
        <View
          style={[screenStyles.loadingCover, { width: window.width, height: window.height }]}
          testID="loading-cover"
        >
          <PictureBackground source={images.background} style={screenStyles.loadingCoverPicture} />
          <ActivityIndicator size="small" color="#ffffff" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    height: 88,
    backgroundColor: colors.navBarShade,
    zIndex: 10,
    elevation: 10,
  },
  logo: {
    width: 127,
    height: 36,
    aspectRatio: 3.5277777778,
    alignSelf: 'center',
    marginTop: 32,
  },
  // The holder keeps 20 from both edges of the band; the clip keeps anything that would
  // still reach past them from widening the page (on the web it made the screen slide).
  progressClip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: -CLIP_BELOW,
    height: CLIP_BELOW + CLIP_ABOVE,
    overflow: 'hidden',
  },
  progressHolder: {
    position: 'absolute',
    left: HOLDER_SHIFT,
    right: HOLDER_SHIFT,
    bottom: CLIP_BELOW,
    height: 13,
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 5,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: colors.progressTrack,
  },
  fill: {
    position: 'absolute',
    left: 0,
    bottom: 5,
    height: 3,
    borderRadius: 1.5,
  },
  anchor: {
    position: 'absolute',
    bottom: 0,
    width: 0,
    height: 0,
  },
});
