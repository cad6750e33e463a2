import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { colors, fonts } from '@/theme';
import { appOutbox } from '@/state/outbox';
import { sessionIsGuest } from '@/services/session';
import { Button } from './Button';
import { useT } from '@/services/i18n/useT';

export const SIGN_OUT_QUESTION = 'Se želiš odjaviti?';
export const SIGN_OUT_GUEST_TEXT =
  'Igraš kot gost: če se odjaviš, izgubiš svoj napredek, razen če ga prej shraniš (»Shrani napredek« spodaj).';
export const SIGN_OUT_PENDING =
  'Nekaj sprememb še ni shranjenih. Shranjene bodo ob naslednji prijavi.';

export interface SignOutConfirmProps {
  onYes: () => void;
  onNo: () => void;
  /** The account's own entries (saving a guest's progress, deleting the account), under the answer. */
  account?: ReactNode;
}

/** True while any change of a user's record waits in the outbox of this device. */
function useChangesWaiting(): boolean {
  const outbox = appOutbox();
  const subscribe = useCallback((listener: () => void) => outbox.subscribe(listener), [outbox]);
  const snapshot = () => outbox.pending().length > 0;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The one question before the menu signs the user out, over the whole
 * screen; it says so when changes of the user's record still wait to be
 * written (they are written at the next sign-in).
 */
export function SignOutConfirm({ onYes, onNo, account }: SignOutConfirmProps) {
  const t = useT();
  const pending = useChangesWaiting();
  return (
    <View style={styles.cover} testID="signout-confirm">
      <View style={styles.box} role="alertdialog" aria-label={t(SIGN_OUT_QUESTION)}>
        <Text style={styles.question}>{t(SIGN_OUT_QUESTION)}</Text>
        {sessionIsGuest() ? (
          <Text style={styles.note} testID="signout-guest">
            {t(SIGN_OUT_GUEST_TEXT)}
          </Text>
        ) : null}
        {pending ? (
          <Text style={styles.note} testID="signout-pending">
            {t(SIGN_OUT_PENDING)}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Button
            caption="Ne"
            bordered
            rounded
            small
            onPress={onNo}
            style={styles.button}
            testID="signout-no"
          />
          <Button
            caption="Da"
            rounded
            small
            onPress={onYes}
            style={styles.button}
            testID="signout-yes"
          />
        </View>
        {account ? <View style={styles.account}>{account}</View> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    zIndex: 20,
    elevation: 20,
    backgroundColor: colors.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    borderRadius: 20,
    padding: 24,
    backgroundColor: AppConfig.popupBottomMessagesBg,
  },
  question: {
    color: AppConfig.paragraphColor,
    fontFamily: fonts.PTSerifRegular,
    fontSize: 22,
    lineHeight: 27,
    textAlign: 'center',
    marginBottom: 12,
  },
  note: {
    color: AppConfig.paragraphColor,
    fontFamily: fonts.openSansRegular,
    fontSize: 14,
    lineHeight: 18,
    textAlign: 'center',
    marginBottom: 12,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  account: {
    marginTop: 18,
    paddingTop: 14,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppConfig.paragraphColor,
    alignItems: 'center',
  },
  button: { flex: 1, marginHorizontal: 6 },
});
