import { StyleSheet, Text } from 'react-native';

import { colors } from '@/theme';
import { useT } from '@/services/i18n/useT';

import { useRecordOutbox } from './useRecordOutbox';

/** The mark's text while changes of the user's record wait to be written. */
export const SAVING_TEXT = 'Shranjujem napredek…';

/** True while changes of this user's record wait in the outbox. */
export function usePendingRecordChanges(uid: unknown): boolean {
  return useRecordOutbox(uid, (outbox, id) => outbox.hasPending(id));
}

/**
 * A quiet line in the top bar while the user's progress is still on its
 * way to the database; gone once it is written. Nothing else changes.
 */
export function SavingMark({ uid }: { uid: unknown }) {
  const t = useT();
  const pending = usePendingRecordChanges(uid);
  if (!pending) return null;
  return (
    <Text style={styles.mark} testID="navbar-saving" accessibilityLiveRegion="polite">
      {t(SAVING_TEXT)}
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    right: 12,
    bottom: 16,
    fontSize: 10,
    lineHeight: 12,
    color: colors.savingMark,
  },
});
