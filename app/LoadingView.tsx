import { ActivityIndicator, StyleSheet, View } from 'react-native';

/** White screen with a centred spinner, shown while the kept state tree is restored. */
export function LoadingView() {
  return (
    <View style={styles.frame} testID="loading-view">
      <ActivityIndicator size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center' },
});
