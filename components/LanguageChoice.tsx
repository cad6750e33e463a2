import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { APP_LANGUAGES, chooseLanguage, currentLanguage, LANGUAGE_NAMES } from '@/services/i18n';
import { useT } from '@/services/i18n/useT';
import { colors, fonts } from '@/theme';

/**
 * The visitor's language choice: one short button per language the app speaks, each named
 * in its own language. The choice is kept on this device and the app draws again in it.
 */
export function LanguageChoice({
  style,
  onChosen,
}: {
  style?: StyleProp<ViewStyle>;
  onChosen?: () => void;
}) {
  const t = useT();
  const active = currentLanguage();
  return (
    <View
      style={[styles.row, style]}
      accessibilityRole="radiogroup"
      aria-label={t('Jezik')}
      testID="language-choice"
    >
      {APP_LANGUAGES.map((code) => {
        const selected = active === code;
        return (
          <TouchableOpacity
            key={code}
            onPress={() => {
              void chooseLanguage(code).then(() => onChosen?.());
            }}
            accessibilityRole="radio"
            accessibilityState={{ selected }}
            aria-checked={selected}
            accessibilityLabel={LANGUAGE_NAMES[code]}
            style={[styles.choice, selected && styles.selected]}
            testID={`language-${code}`}
          >
            <Text style={[styles.caption, selected && styles.selectedCaption]}>
              {code.toUpperCase()}
            </Text>
          </TouchableOpacity>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  choice: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.white,
    // Dark behind the caption: the choice stands over pictures and the menu's light disc.
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: colors.white },
  caption: { color: colors.white, fontFamily: fonts.openSansSemiBold, fontSize: 14 },
  selectedCaption: { color: colors.black },
});
