import { Image, StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { fonts, tones } from '@/theme';
import { images } from '@/assets/images';
import { Button, primaryAction } from '@/components/Button';
import { HitArea } from '@/components/HitArea';
import { readText } from '@/services/contentReaders';
import { isStrictlyMandatory, type Poi } from './mapRules';
import { useT } from '@/services/i18n/useT';
import { PictureBackground } from '@/components/PictureBackground';

/** Width over height of the popup's background picture (349 by 280). */
export const POPUP_ASPECT = 1.2464285714;
export const POPUP_MAX_WIDTH = 349;
export const POPUP_TOP = 100;
const AVATAR_SIZE = 78;

export interface PoiPopupProps {
  poi: Poi;
  /** The user stands near the point: "Reši izziv" is offered. */
  isNearby: boolean;
  windowWidth: number;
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
  getIconSource,
  onClose,
  onOpen,
  onNavigate,
}: PoiPopupProps) {
  const t = useT();
  const width = Math.min(POPUP_MAX_WIDTH, windowWidth);
  const height = width / POPUP_ASPECT;
  const avatar = getIconSource(poi.icon_big);
  const title = readText(poi.title) || undefined;

  return (
    <View
      style={[styles.holder, { width, height }]}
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
              testID="poi-popup-navigate"
            />
          ) : null}
        </View>
      </PictureBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'absolute', top: POPUP_TOP, right: 0, zIndex: 10, elevation: 10 },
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
    backgroundColor: tones.avatarRing,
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
  buttons: { marginTop: 14, maxWidth: 150 },
  button: { marginBottom: 8 },
});
