import {
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { AppNavigation } from '@/navigation/useAppNavigation';
import { useT } from '@/services/i18n/useT';
import { sessionIsGuest } from '@/services/session';
import { colors, fonts } from '@/theme';

export const SAVE_PROGRESS_LABEL = 'Shrani napredek';
export const DELETE_ACCOUNT_LABEL = 'Izbriši račun';

export interface AccountLinksProps {
  navigation: Pick<AppNavigation, 'navigate'>;
  style?: StyleProp<ViewStyle>;
}

/**
 * The account's entries, under the sign-out question of the menu's person entry: a guest's
 * "save progress" (the guest registers, keeping what it has played), and the deletion of
 * one's own account.
 */
export function AccountLinks({ navigation, style }: AccountLinksProps) {
  const t = useT();
  const guest = sessionIsGuest();
  return (
    <View style={[styles.column, style]} testID="menu-account">
      {guest ? (
        <TouchableOpacity
          onPress={() => navigation.navigate('SaveProgress')}
          accessibilityRole="button"
          style={styles.entry}
          testID="menu-account-SaveProgress"
        >
          <Text style={[styles.text, styles.strong]}>{t(SAVE_PROGRESS_LABEL)}</Text>
        </TouchableOpacity>
      ) : null}
      <TouchableOpacity
        onPress={() => navigation.navigate('DeleteAccount')}
        accessibilityRole="button"
        style={styles.entry}
        testID="menu-account-DeleteAccount"
      >
        <Text style={styles.text}>{t(DELETE_ACCOUNT_LABEL)}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  // A dark pill under each entry: the text reads over any picture of the screen below.
  entry: {
    paddingVertical: 7,
    paddingHorizontal: 14,
    marginBottom: 8,
    borderRadius: 18,
    backgroundColor: colors.walkPanel,
  },
  text: { color: colors.white, fontFamily: fonts.openSansSemiBold, fontSize: 14 },
  strong: { fontFamily: fonts.openSansBold },
});
