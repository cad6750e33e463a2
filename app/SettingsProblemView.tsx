import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme';

/**
 * Shown in place of the app when the installation's settings are
 * incomplete (config/firebaseSettingsCheck.ts): the app stops here and says
 * which settings are missing, rather than run on the demo content.
 */
export function SettingsProblemView({ message }: { message: string }) {
  return (
    <View style={styles.frame} testID="settings-problem">
      <Text style={styles.text} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  text: { color: colors.black, fontSize: 16, lineHeight: 22 },
});
