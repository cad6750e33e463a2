import { StyleSheet } from 'react-native';

import { useT } from '@/services/i18n/useT';
import { NoticeBand } from './NoticeBand';
import { useRecordOutbox } from './useRecordOutbox';

/** Shown while the user's latest progress is neither kept on the device nor yet in the database. */
export const DEVICE_FULL_TEXT =
  'Napredka ni bilo mogoče shraniti na napravo, ker je njen pomnilnik poln. Ne zapirajte aplikacije: napredek se shrani, ko bo prostor spet na voljo ali ko bo povezava vzpostavljena. Ves prej shranjeni napredek ostaja varen.';

/** True while changes of this user's record live only in the running app. */
export function useUnkeptRecordChanges(uid: unknown): boolean {
  return useRecordOutbox(uid, (outbox, id) => outbox.unkeptChanges(id));
}

/** A band under the top bar while device storage refuses the user's progress. */
export function DeviceStorageNotice({ uid }: { uid: unknown }) {
  const t = useT();
  const unkept = useUnkeptRecordChanges(uid);
  if (!unkept) return null;
  return (
    <NoticeBand
      style={styles.band}
      textStyle={styles.text}
      testID="device-full-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      {t(DEVICE_FULL_TEXT)}
    </NoticeBand>
  );
}

const styles = StyleSheet.create({
  band: { top: 88, paddingHorizontal: 12, paddingVertical: 8 },
  text: { lineHeight: 18 },
});
