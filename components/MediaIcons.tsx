/*
 * Builds three fixed-size icons from plain views and their borders, without image files; none
 * takes props or handles presses, so size and colour are set only in the style sheet at the end.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '@/theme';

/** The play, pause and replay pictures of the video controls, drawn in white. */

export function PlayIcon() {
  // The view has no size of its own: its 18-wide left border between two transparent 11-high
  // borders forms a right-pointing triangle, 18 by 22.
  return <View style={styles.play} testID="icon-play" />;
}

export function PauseIcon() {
  // Two 6-wide bars pushed to the edges of an 18-wide box leave a 6-wide gap.
  return (
    <View style={styles.pause} testID="icon-pause">
      <View style={styles.bar} />
      <View style={styles.bar} />
    </View>
  );
}

export function ReplayIcon() {
  // The ring's transparent top quarter, turned 45 degrees, opens at the upper right, where the
  // arrow head sits.
  return (
    <View style={styles.replay} testID="icon-replay">
      <View style={styles.ring} />
      <View style={styles.arrowHead} />
    </View>
  );
}

const styles = StyleSheet.create({
  play: {
    width: 0,
    height: 0,
    marginLeft: 5,
    borderTopWidth: 11,
    borderBottomWidth: 11,
    borderLeftWidth: 18,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.white,
  },
  pause: { flexDirection: 'row', width: 18, height: 22, justifyContent: 'space-between' },
  bar: { width: 6, height: 22, borderRadius: 1, backgroundColor: colors.white },
  replay: { width: 24, height: 24 },
  ring: {
    position: 'absolute',
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 3,
    borderColor: colors.white,
    borderTopColor: 'transparent',
    transform: [{ rotate: '45deg' }],
  },
  arrowHead: {
    position: 'absolute',
    top: -2,
    right: 1,
    width: 0,
    height: 0,
    borderTopWidth: 5,
    borderBottomWidth: 5,
    borderLeftWidth: 8,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: colors.white,
    transform: [{ rotate: '60deg' }],
  },
});
