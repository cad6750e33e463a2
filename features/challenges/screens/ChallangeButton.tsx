import { LinearGradient } from 'expo-linear-gradient';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { fonts, colors } from '@/theme';
import { useT } from '@/services/i18n/useT';

export interface ChallangeButtonProps {
  selected?: boolean;
  bonus?: boolean;
  image?: ImageSourcePropType;
  icon?: ImageSourcePropType;
  text?: string;
  /** What assistive technology reads for an answer that is only a picture. */
  pictureLabel?: string;
  onPress?: () => void;
  testID?: string;
  /** Width over height; 1.2 unless the screen needs flatter tiles. */
  aspectRatio?: number;
}

function backgroundColors(selected?: boolean, bonus?: boolean): [string, string] {
  if (!selected)
    return [AppConfig.challangeButtonStartGradientColor, AppConfig.challangeButtonEndGradientColor];
  return bonus
    ? [AppConfig.secondaryActionStartGradientColor, AppConfig.secondaryActionEndGradientColor]
    : [AppConfig.primaryActionStartGradientColor, AppConfig.primaryActionEndGradientColor];
}

/** One answer tile of the challenge: a picture, an icon with a caption, or a caption. */
export function ChallangeButton({
  selected,
  bonus,
  image,
  icon,
  text,
  pictureLabel,
  onPress,
  testID,
  aspectRatio = 1.2,
}: ChallangeButtonProps) {
  const t = useT();
  const caption = typeof text === 'string' ? text.toUpperCase() : '';
  const captionStyle = [styles.caption, selected ? styles.bold : styles.semibold];
  let content;
  if (image && !text && !icon) {
    content = (
      <View style={styles.centred}>
        <Image
          source={image}
          style={styles.fittedPicture}
          resizeMode="contain"
          testID={testID && `${testID}-image`}
        />
      </View>
    );
  } else if (image && text && !icon) {
    content = (
      <View style={styles.fill}>
        <Image
          source={image}
          style={styles.fill}
          // A tile flattened to fit a low window shows the whole picture rather than a strip of it.
          resizeMode={aspectRatio > 1.2 ? 'contain' : 'cover'}
          testID={testID && `${testID}-image`}
        />
        <View style={styles.captionStrip}>
          <Text style={captionStyle} numberOfLines={2}>
            {caption}
          </Text>
        </View>
      </View>
    );
  } else if (text && icon) {
    content = (
      <View style={styles.fill}>
        <View style={styles.iconColumn}>
          <Image
            source={icon}
            style={styles.icon}
            resizeMode="contain"
            testID={testID && `${testID}-icon`}
          />
        </View>
        <View style={[styles.fill, styles.captionBesideIcon]}>
          <Text style={[captionStyle, styles.left]}>{caption}</Text>
        </View>
      </View>
    );
  } else {
    content = (
      <View style={styles.centred}>
        <Text style={captionStyle}>{caption}</Text>
      </View>
    );
  }
  return (
    <TouchableOpacity
      accessibilityRole="radio"
      accessibilityLabel={text || pictureLabel || t('Odgovor s sliko')}
      aria-checked={!!selected}
      accessibilityState={Platform.OS === 'web' ? undefined : { selected: !!selected }}
      activeOpacity={0.8}
      onPress={onPress}
      style={[styles.tile, { aspectRatio }]}
      testID={testID}
    >
      <LinearGradient
        colors={backgroundColors(selected, bonus)}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.gradient}
        testID={testID && `${testID}-gradient`}
      >
        {content}
      </LinearGradient>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  tile: { width: '100%', aspectRatio: 1.2, borderRadius: 15, overflow: 'hidden' },
  gradient: { flex: 1, borderRadius: 15, overflow: 'hidden' },
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  fittedPicture: { width: '80%', height: '80%' },
  captionStrip: {
    height: 35,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  iconColumn: { position: 'absolute', left: 0, top: 0, bottom: 0, justifyContent: 'center' },
  icon: { width: 43, height: 43 },
  captionBesideIcon: { marginLeft: 51, justifyContent: 'center', paddingRight: 6 },
  caption: { color: colors.white, fontSize: 10, textAlign: 'center' },
  left: { textAlign: 'left' },
  bold: { fontFamily: fonts.openSansBold },
  semibold: { fontFamily: fonts.openSansSemiBold },
});
