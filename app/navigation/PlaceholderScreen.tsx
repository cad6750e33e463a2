import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '../AppConfig';
import { fonts } from '../theme';

/** Stands for a route whose screen is not part of the app yet: shows the route's name. */
export function PlaceholderScreen() {
  const route = useRoute();
  return (
    <View style={styles.frame} testID={`screen-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConfig.loadingBackground,
  },
  name: { color: AppConfig.paragraphColor, fontFamily: fonts.openSansSemiBold, fontSize: 18 },
});
