import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '@/theme';

/** White screen with a centred spinner, shown while the kept state tree is restored. */
export function LoadingView() {
  return (
    <View style={styles.frame} testID="loading-view">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
});
