/**
 * The web's notice box, drawn as react-native-root-toast draws its toast (dark translucent
 * box with a shadow, centred, at most 80 % of the window wide), faded in and out by CSS
 * transitions of its opacity instead of Animated. Announced as an alert. It shows for
 * `duration` after fading in, goes on a press, and calls `onHidden` once it has faded out.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NOTICE_TOP, noticeTextStyle } from './noticeShared';

/** The opacity of the box when shown, and the time of each fade. */
export const NOTICE_OPACITY = 0.8;
export const NOTICE_FADE_MS = 200;
const MAX_WIDTH = 0.8;

type Phase = 'before' | 'shown' | 'leaving';

export interface NoticeToastProps {
  message: string;
  duration: number;
  onHidden: () => void;
}

export function NoticeToast({ message, duration, onHidden }: NoticeToastProps) {
  const [phase, setPhase] = useState<Phase>('before');
  const { width } = useWindowDimensions();

  // Drawn hidden first, so that the opacity then has a change to run its transition over.
  useEffect(() => {
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => setPhase('shown'));
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (phase === 'before') return;
    const timer =
      phase === 'shown'
        ? setTimeout(() => setPhase('leaving'), NOTICE_FADE_MS + duration)
        : setTimeout(onHidden, NOTICE_FADE_MS);
    return () => clearTimeout(timer);
  }, [phase, duration, onHidden]);

  const hide = useCallback(() => setPhase('leaving'), []);

  return (
    <SafeAreaView
      style={styles.row}
      pointerEvents={phase === 'shown' ? 'box-none' : 'none'}
      role="alert"
    >
      <Pressable onPress={hide}>
        <View
          pointerEvents="none"
          style={[
            styles.box,
            { marginHorizontal: width * ((1 - MAX_WIDTH) / 2) },
            phase === 'shown' ? fades.in : fades.out,
          ]}
        >
          <Text style={[styles.text, noticeTextStyle]}>{message}</Text>
        </View>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: NOTICE_TOP,
    justifyContent: 'center',
    alignItems: 'center',
  },
  box: {
    padding: 10,
    backgroundColor: '#000',
    borderRadius: 5,
    boxShadow: '4px 4px 6px rgba(0, 0, 0, 0.8)',
  },
  text: { fontSize: 16, color: '#fff', textAlign: 'center' },
});

// The fades of react-native-root-toast: in with an ease-out, out with an ease-in.
const fades = {
  in: {
    opacity: NOTICE_OPACITY,
    transitionProperty: 'opacity',
    transitionDuration: `${NOTICE_FADE_MS}ms`,
    transitionTimingFunction: 'ease-out',
  } as object,
  out: {
    opacity: 0,
    transitionProperty: 'opacity',
    transitionDuration: `${NOTICE_FADE_MS}ms`,
    transitionTimingFunction: 'ease-in',
  } as object,
};
