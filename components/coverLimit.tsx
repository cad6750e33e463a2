import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/theme';
import { Button } from './Button';
import { useT } from '@/services/i18n/useT';

/** The longest a screen's loading cover stands before it gives way to the screen. */
export const COVER_LIMIT_MS = 10_000;

export const COVER_GAVE_WAY_TEXT = 'Vsebine ni bilo mogoče naložiti.';
export const COVER_RETRY_CAPTION = 'Poskusi znova';

/**
 * Whether the loading cover is still drawn: true while `waiting`, until
 * `COVER_LIMIT_MS` have passed; then false, so the screen, its back button
 * and its menu can be reached again. `retry` puts the cover up again with a
 * fresh limit. A screen that stops waiting starts the next wait afresh.
 */
export function useCoverLimit(waiting: boolean, limitMs = COVER_LIMIT_MS) {
  const [round, setRound] = useState(0);
  const [expiredRound, setExpiredRound] = useState<number | null>(null);

  const [wasWaiting, setWasWaiting] = useState(waiting);
  if (waiting !== wasWaiting) {
    // A wait that ended is forgotten: the next one has its full limit.
    setWasWaiting(waiting);
    if (!waiting) setExpiredRound(null);
  }

  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setExpiredRound(round), limitMs);
    return () => clearTimeout(timer);
  }, [waiting, round, limitMs]);

  const gaveWay = waiting && expiredRound === round;
  return {
    covered: waiting && !gaveWay,
    gaveWay,
    retry: () => setRound((value) => value + 1),
  };
}

/** What stands in the cover's place once it gave way: a short message and, when the screen can read again, a button for it. */
export function CoverGaveWay({ onRetry }: { onRetry?: () => void }) {
  const t = useT();
  return (
    <View style={styles.panel} testID="cover-gave-way" accessibilityLiveRegion="polite">
      <Text style={styles.text}>{t(COVER_GAVE_WAY_TEXT)}</Text>
      {onRetry ? (
        <Button
          caption={t(COVER_RETRY_CAPTION)}
          bordered
          rounded
          small
          onPress={onRetry}
          testID="cover-retry"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    top: 96,
    left: 30,
    right: 30,
    padding: 12,
    gap: 10,
    borderRadius: 8,
    backgroundColor: colors.waitingPanel,
    alignItems: 'center',
    // Over the screen's own content, wherever the screen draws it.
    zIndex: 20,
    elevation: 20,
  },
  text: {
    color: colors.white,
    fontFamily: fonts.openSansSemiBold,
    fontSize: 14,
    textAlign: 'center',
  },
});
