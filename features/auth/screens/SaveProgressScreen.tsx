import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { images } from '@/assets/images';
import { Button, primaryAction } from '@/components/Button';
import { showNotice, useNoticesOfScreen, NOTICE_LONG } from '@/components/notice';
import { screenStyles } from '@/components/screenStyles';
import { TextInput } from '@/components/TextInput';
import { TripScreen } from '@/components/TripScreen';
import { useAppNavigation } from '@/navigation/useAppNavigation';
import { useT } from '@/services/i18n/useT';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectUserRecord, selectAuthError } from '@/state/selectors';
import {
  accountMessages,
  saveProgressWithEmail,
  saveProgressWithProvider,
  signedInAsGuest,
  type SocialProvider,
} from '../accountOperations';
import { authErrorText } from '../authErrorText';
import { messages } from '../messages';
import { clearError } from '../operations';
import { validateEmail } from '../validateEmail';

export const SAVE_PROGRESS_TITLE = 'Shrani napredek';
export const SAVE_PROGRESS_TEXT =
  'Igraš kot gost. Shrani svoj napredek z e-mail naslovom in geslom ali s prijavo s Facebookom ali Googlom: nadaljuješ lahko tudi na drugi napravi in ga ne izgubiš ob odjavi.';

/**
 * Saves a guest's progress: the guest registers with e-mail and password, or with Facebook or
 * Google, and the same account (its uid and record) keeps everything played so far. The
 * registration form's checks apply.
 */
export function SaveProgressScreen() {
  const t = useT();
  const navigation = useAppNavigation();
  const dispatch = useAppDispatch();
  useNoticesOfScreen(navigation);
  const userData = useAppSelector(selectUserRecord);
  const authError = useAppSelector(selectAuthError);
  const [guest, setGuest] = useState(signedInAsGuest);
  const [saved, setSaved] = useState(false);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState('');
  const saving = useRef(false);
  const mounted = useRef(true);

  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // A failure is shown once, then cleared.
  useEffect(() => {
    const text = authErrorText(authError);
    if (text === null) return;
    showNotice(text, NOTICE_LONG);
    dispatch(clearError());
  }, [authError, dispatch]);

  const done = useCallback((saved: boolean) => {
    saving.current = false;
    if (!saved || !mounted.current) return;
    setSaved(true);
    setGuest(false);
  }, []);

  const _save = useCallback(() => {
    if (saving.current) return;
    if (!validateEmail(email)) showNotice(messages.invalidEmail);
    else if (!password) showNotice(messages.enterPassword);
    else if (password !== password2) showNotice(messages.passwordsDiffer);
    else if (!name) showNotice(messages.enterName);
    else {
      saving.current = true;
      void dispatch(saveProgressWithEmail(email, password, name)).then(done);
    }
  }, [dispatch, done, email, name, password, password2]);

  const _saveWith = useCallback(
    (provider: SocialProvider) => {
      if (saving.current) return;
      saving.current = true;
      void dispatch(saveProgressWithProvider(provider)).then(done);
    },
    [dispatch, done],
  );

  return (
    <TripScreen
      name="SaveProgress"
      navigation={navigation}
      userData={userData}
      bottom={{ buttonBack: true }}
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={screenStyles.headline} testID="save-progress-title">
          {t(SAVE_PROGRESS_TITLE)}
        </Text>
        {guest ? (
          <>
            <Text style={[screenStyles.paragraph, styles.text]}>{t(SAVE_PROGRESS_TEXT)}</Text>
            <TextInput
              placeholder={t('Ime')}
              autoCapitalize="none"
              autoCorrect={false}
              value={name}
              onChangeText={setName}
              style={styles.input}
              testID="save-name"
            />
            <TextInput
              placeholder="E-mail"
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              value={email}
              onChangeText={setEmail}
              style={styles.input}
              testID="save-email"
            />
            <TextInput
              placeholder={t('Geslo')}
              secureTextEntry
              value={password}
              onChangeText={setPassword}
              style={styles.input}
              testID="save-password"
            />
            <TextInput
              placeholder={t('Geslo ponovno')}
              secureTextEntry
              value={password2}
              onChangeText={setPassword2}
              style={styles.input}
              testID="save-password2"
            />
            <Button
              caption={t(SAVE_PROGRESS_TITLE)}
              rounded
              {...primaryAction}
              onPress={_save}
              style={styles.main}
              testID="save-main"
            />
            <View style={styles.socialRow}>
              <Button
                caption="FACEBOOK"
                icon={images.facebook}
                bordered
                rounded
                smallCaption
                onPress={() => _saveWith('facebook')}
                style={[styles.social, styles.socialLeft]}
                testID="save-facebook"
              />
              <Button
                caption="GOOGLE"
                icon={images.google}
                bordered
                rounded
                smallCaption
                onPress={() => _saveWith('google')}
                style={[styles.social, styles.socialRight]}
                testID="save-google"
              />
            </View>
          </>
        ) : (
          <Text style={[screenStyles.paragraph, styles.text]} testID="save-progress-done">
            {t(saved ? accountMessages.saved : accountMessages.notAGuest)}
          </Text>
        )}
      </ScrollView>
    </TripScreen>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1, marginTop: 28 },
  content: { paddingBottom: 24 },
  text: { marginTop: 12, marginBottom: 16 },
  input: { fontSize: 15 },
  main: { alignSelf: 'stretch', marginTop: 8 },
  socialRow: { flexDirection: 'row', marginTop: 14 },
  social: { flex: 1 },
  socialLeft: { marginRight: 6 },
  socialRight: { marginLeft: 6 },
});
