import { StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import { colors, fonts } from '@/theme';
import { useT } from '@/services/i18n/useT';
import { appOutbox } from '@/state/outbox';
import { useRecordOutbox } from './useRecordOutbox';

/** Shown while some of the user's progress was refused by the database and is kept aside on the device. */
export const REFUSED_NOTICE_TEXT =
  'Dela vašega napredka ni bilo mogoče shraniti v vaš račun, ker ga strežnik ni sprejel. Shranjen je na tej napravi, zato podatkov aplikacije ne brišite. Poskusite znova pozneje ali po posodobitvi aplikacije; če se ponavlja, pišite podpori.';
const RETRY_CAPTION = 'Poskusi znova';
const CLOSE_CAPTION = 'Zapri';

/** True while this user has progress set aside that the user has not closed the notice of. */
export function useUnseenSetAside(uid: unknown): boolean {
  return useRecordOutbox(uid, (outbox, id) => outbox.hasUnseenSetAside(id));
}

/**
 * A band under the top bar while some of the user's progress was refused
 * for good: what happened, that nothing is lost, and what to do. "Poskusi
 * znova" sends the changes set aside once more; "Zapri" hides the band
 * (the changes stay kept on the device).
 */
export function RefusedChangesNotice({ uid }: { uid: unknown }) {
  const t = useT();
  const { width } = useWindowDimensions();
  const unseen = useUnseenSetAside(uid);
  if (!unseen || typeof uid !== 'string') return null;
  return (
    <View
      style={[styles.band, { width }]}
      testID="refused-notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
    >
      <Text style={styles.text} testID="refused-notice-text">
        {t(REFUSED_NOTICE_TEXT)}
      </Text>
      <View style={styles.actions}>
        <TouchableOpacity
          accessibilityRole="button"
          testID="refused-notice-retry"
          onPress={() => void appOutbox().retrySetAside(uid)}
          style={styles.action}
        >
          <Text style={styles.actionText}>{t(RETRY_CAPTION)}</Text>
        </TouchableOpacity>
        <TouchableOpacity
          accessibilityRole="button"
          testID="refused-notice-close"
          onPress={() => void appOutbox().markSetAsideSeen(uid)}
          style={styles.action}
        >
          <Text style={styles.actionText}>{t(CLOSE_CAPTION)}</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    left: 0,
    top: 88,
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: colors.offlineNotice,
    alignItems: 'center',
  },
  text: {
    color: colors.white,
    textAlign: 'center',
    fontFamily: fonts.openSansSemiBold,
    fontSize: 13,
    lineHeight: 18,
  },
  actions: { flexDirection: 'row', marginTop: 6 },
  action: {
    marginHorizontal: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 14,
  },
  actionText: { color: colors.white, fontFamily: fonts.openSansBold, fontSize: 12 },
});
