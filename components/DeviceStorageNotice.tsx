import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors, fonts, tones } from '@/theme';
import { appOutbox } from '@/state/outbox';
import { useT } from '@/services/i18n/useT';

/** Shown while the user's latest progress is neither kept on the device nor yet in the database. */
export const DEVICE_FULL_TEXT =
  'Napredka ni bilo mogoče shraniti na napravo, ker je njen pomnilnik poln. Ne zapirajte aplikacije: napredek se shrani, ko bo prostor spet na voljo ali ko bo povezava vzpostavljena. Ves prej shranjeni napredek ostaja varen.';

/** True while changes of this user's record live only in the running app. */
export function useUnkeptRecordChanges(uid: unknown): boolean {
  const outbox = appOutbox();
  const subscribe = useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]);
  const snapshot = () => (typeof uid === 'string' ? outbox.unkeptChanges(uid) : false);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** A band under the top bar while device storage refuses the user's progress. */
export function DeviceStorageNotice({ uid }: { uid: unknown }) {
  const t = useT();
  const unkept = useUnkeptRecordChanges(uid);
  const { width } = useWindowDimensions();
  if (!unkept) return null;
  return (
    <View
      style={[styles.band, { width }]}
      testID="device-full-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <Text style={styles.text}>{t(DEVICE_FULL_TEXT)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 88,
    left: 0,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: tones.offlineNotice,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: {
    color: colors.white,
    textAlign: 'center',
    fontFamily: fonts.openSansSemiBold,
    fontSize: 13,
    lineHeight: 18,
  },
});
