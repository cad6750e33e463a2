import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { showNotice, useNoticesOfScreen, NOTICE_LONG } from '@/components/notice';
import { screenStyles } from '@/components/screenStyles';
import { TextInput } from '@/components/TextInput';
import { TripScreen } from '@/components/TripScreen';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { log } from '@/services/debugLog';
import { useT } from '@/services/i18n/useT';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectUserRecord } from '@/state/selectors';
import {
  deleteOwnAccount,
  deletionConfirmation,
  deletionFailureText,
  signedInUser,
} from '../accountOperations';
import { setAuthErrorAction } from '../authSlice';
import { messages } from '../messages';

export const DELETE_ACCOUNT_TITLE = 'Izbriši račun';
export const DELETE_ACCOUNT_TEXT =
  'Izbrisani bodo tvoj račun, tvoj napredek na vseh poteh, odprte točke in kode nagrad, na tej napravi in na strežniku. Izbrisa ni mogoče preklicati.';
export const DELETE_ACCOUNT_GUEST_TEXT = 'Igraš kot gost: z računom gre tudi ves tvoj napredek.';
export const DELETE_ACCOUNT_PASSWORD_TEXT = 'Za potrditev vnesi svoje geslo.';
export const DELETE_ACCOUNT_PROVIDER_TEXT =
  'Za potrditev se boš še enkrat prijavil s svojim računom.';
export const DELETE_ACCOUNT_DONE_TEXT = 'Tvoj račun je izbrisan.';

/**
 * Deletes the user's own account, after a confirmation that says what goes: the record and the
 * account, which signs the device out (the sign-in listener then shows the sign-in screen, with
 * a notice that the account is gone).
 */
export function DeleteAccountScreen() {
  const t = useT();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  useNoticesOfScreen(navigation);
  const userData = useAppSelector(selectUserRecord);
  const [confirmation] = useState(() => deletionConfirmation(signedInUser()));
  const [password, setPassword] = useState('');
  const deleting = useRef(false);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const _delete = useCallback(() => {
    if (deleting.current) return;
    if (confirmation === 'password' && !password) {
      showNotice(messages.enterPassword);
      return;
    }
    deleting.current = true;
    dispatch(deleteOwnAccount(password)).then(
      () => {
        deleting.current = false;
        // Shown by the sign-in screen, which comes next.
        dispatch(setAuthErrorAction(DELETE_ACCOUNT_DONE_TEXT));
      },
      (error) => {
        deleting.current = false;
        log('Deleting the account failed:', error);
        if (mounted.current) showNotice(deletionFailureText(error), NOTICE_LONG);
      },
    );
  }, [confirmation, dispatch, password]);

  return (
    <TripScreen
      name="DeleteAccount"
      navigation={navigation}
      userData={userData}
      bottom={{ buttonBack: true }}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={screenStyles.headline} testID="delete-account-title">
          {t(DELETE_ACCOUNT_TITLE)}
        </Text>
        <Text style={[screenStyles.paragraph, styles.text]} testID="delete-account-text">
          {t(DELETE_ACCOUNT_TEXT)}
        </Text>
        {confirmation === 'none' ? (
          <Text style={[screenStyles.paragraph, styles.text]}>{t(DELETE_ACCOUNT_GUEST_TEXT)}</Text>
        ) : null}
        {confirmation === 'password' ? (
          <>
            <Text style={[screenStyles.paragraph, styles.text]}>
              {t(DELETE_ACCOUNT_PASSWORD_TEXT)}
            </Text>
            <TextInput
              placeholder={t('Geslo')}
              secureTextEntry
              value={password}
              onChangeText={setPassword}
              style={styles.input}
              testID="delete-password"
            />
          </>
        ) : null}
        {confirmation === 'google' || confirmation === 'facebook' ? (
          <Text style={[screenStyles.paragraph, styles.text]}>
            {t(DELETE_ACCOUNT_PROVIDER_TEXT)}
          </Text>
        ) : null}
        <View style={styles.row}>
          <Button
            caption={t('Prekliči')}
            bordered
            rounded
            small
            onPress={() => navigation.goBack()}
            style={styles.button}
            testID="delete-cancel"
          />
          <Button
            caption={t(DELETE_ACCOUNT_TITLE)}
            rounded
            small
            onPress={_delete}
            style={styles.button}
            testID="delete-confirm"
          />
        </View>
      </ScrollView>
    </TripScreen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, marginTop: 28 },
  content: { paddingBottom: 24 },
  text: { marginTop: 12 },
  input: { fontSize: 15, marginTop: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 20 },
  button: { flex: 1, marginHorizontal: 6 },
});
