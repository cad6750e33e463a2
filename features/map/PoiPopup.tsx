import { Image, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/theme';
import { images } from '@/assets/images';
import { Button, primaryAction } from '@/components/Button';
import { HitArea } from '@/components/HitArea';
import { readText } from '@/services/contentReaders';
import { isStrictlyMandatory, type Poi } from './mapRules';
import { useT } from '@/services/i18n/useT';
import { formatDistance } from '@/services/i18n/distance';
import { PictureBackground } from '@/components/PictureBackground';

/** Width over height of the popup's background picture (349 by 280). */
export const POPUP_ASPECT = 1.2464285714;
export const POPUP_MAX_WIDTH = 349;
export const POPUP_TOP = 100;
/** The least room the popup leaves on each side of a narrow window. */
export const POPUP_SIDE_MARGIN = 8;
/**
 * Side of the square picture holder; half of it, 39, is the corner radius that makes it a circle.
 */
const AVATAR_SIZE = 78;

/** The popup's line while the user is out of the point's reach. */
export const DISTANCE_TEXT = 'Do točke: {{distance}}';

/** The popup's width in a window this wide: at most 349, with room on both sides. */
export function popupWidth(windowWidth: number): number {
  return Math.max(0, Math.min(POPUP_MAX_WIDTH, windowWidth - 2 * POPUP_SIDE_MARGIN));
}

export interface PoiPopupProps {
  poi: Poi;
  /** The user stands near the point: "Reši izziv" is offered. */
  isNearby: boolean;
  windowWidth: number;
  /** Metres from the user to the point, when the user's position is known. */
  distance?: number;
  getIconSource: (name: unknown) => string | undefined;
  onClose: () => void;
  onOpen: (poiId: string) => void;
  onNavigate: (poiId: string) => void;
}

/** The popup of a point: its round picture, its title, and what the user can do there. */
export function PoiPopup({
  poi,
  isNearby,
  windowWidth,
  distance,
  getIconSource,
  onClose,
  onOpen,
  onNavigate,
}: PoiPopupProps) {
  const t = useT();
  const width = popupWidth(windowWidth);
  const height = width / POPUP_ASPECT;
  const distanceText = isNearby ? undefined : formatDistance(distance);
  const avatar = getIconSource(poi.icon_big);
  const title = readText(poi.title) || undefined;

  return (
    <View
      style={[styles.holder, { width, height, left: (windowWidth - width) / 2 }]}
      role="dialog"
      aria-label={title ?? t('Točka')}
      testID="poi-popup"
    >
      <PictureBackground
        source={images.interactiveMapPopup}
        style={styles.background}
        resizeMode="stretch"
      >
        <View style={styles.row}>
          <View style={styles.avatar} testID="poi-popup-avatar">
            {avatar ? <Image source={{ uri: avatar }} style={styles.avatarPicture} /> : null}
          </View>
          <View style={styles.heading}>
            <HitArea
              onPress={onClose}
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel={t('Zapri')}
              testID="poi-popup-close"
            >
              <Image source={images.iconClose} style={styles.closeIcon} />
            </HitArea>
            {title ? (
              <Text style={styles.title} numberOfLines={3} testID="poi-popup-title">
                {title}
              </Text>
            ) : null}
            {distanceText ? (
              <Text style={styles.distance} testID="poi-popup-distance">
                {t(DISTANCE_TEXT, { distance: distanceText })}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.buttons}>
          {isNearby ? (
            <Button
              caption="Reši izziv"
              onPress={() => onOpen(poi.id)}
              small
              rounded
              {...primaryAction}
              style={styles.button}
              appearsByItself
              testID="poi-popup-open"
            />
          ) : null}
          {isStrictlyMandatory(poi) ? (
            <Button
              caption="Pelji me"
              onPress={() => onNavigate(poi.id)}
              small
              rounded
              bordered
              style={styles.button}
              appearsByItself
              testID="poi-popup-navigate"
            />
          ) : null}
        </View>
      </PictureBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  // Centred across the window; the map frames the point below it.
  holder: { position: 'absolute', top: POPUP_TOP, zIndex: 10, elevation: 10 },
  background: {
    flex: 1,
    paddingHorizontal: 45,
    paddingVertical: 30,
  },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    maxWidth: AVATAR_SIZE,
    maxHeight: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: colors.avatarRing,
  },
  avatarPicture: { width: '100%', height: '100%' },
  heading: { flex: 1, marginLeft: 12 },
  // The 18-point cross keeps its corner; its 44-point target reaches 13 beyond it.
  close: { alignSelf: 'flex-end', margin: -13 },
  closeIcon: { width: 18, height: 18 },
  title: {
    marginTop: 4,
    fontFamily: fonts.PTSerifRegular,
    fontSize: 18,
    lineHeight: 22,
    color: AppConfig.titleColor,
  },
  distance: {
    marginTop: 4,
    fontFamily: fonts.openSansSemiBold,
    fontSize: 13,
    lineHeight: 16,
    color: colors.white,
  },
  buttons: { marginTop: 14, maxWidth: 150 },
  button: { marginBottom: 8 },
});
