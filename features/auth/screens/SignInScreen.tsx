import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  Keyboard,
  LayoutAnimation,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';

import { fonts, colors } from '@/theme';
import { images } from '@/assets/images';
import { Button, primaryAction } from '@/components/Button';
import { TextInput } from '@/components/TextInput';
import { log } from '@/services/debugLog';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { selectAuthError } from '@/state/selectors';
import { authErrorText } from '../authErrorText';
import { messages } from '../messages';
import {
  clearError,
  login,
  loginFacebook,
  loginGoogle,
  registerUser,
  resetFailureMessage,
  sendPasswordReset,
} from '../operations';
import { showLongToast, showShortToast } from '../toast';
import { useNoticesOfScreen } from '@/components/notice';
import { FadeIn, useSignInFade } from '../signInFade';
import { validateEmail } from '../validateEmail';
import { formFault } from '../formLimits';
import { playAsGuest } from '../guestStart';
import { LanguageChoice } from '@/components/LanguageChoice';
import { useT } from '@/services/i18n/useT';
import { PictureBackground } from '@/components/PictureBackground';

export type FormState = 'LOGIN' | 'REGISTER' | 'PASSWORD_RESET';

const LOGO_RATIO = 3.6714285714;

/** The way back from the password reset to the sign-in form. */
export const BACK_TO_LOGIN_CAPTION = 'Nazaj na prijavo';

// Where the logo and the form start in the screen's fade-in, and the shift they come from.
const LOGO_FADE = { start: 0, offset: 0 };
const FORM_FADE = { start: 700, offset: -20 };

// The window is measured once, when the app starts.
const TALL_WINDOW = Dimensions.get('window').height > 667;

const mainCaption: Record<FormState, string> = {
  LOGIN: 'Prijava',
  REGISTER: 'Registracija',
  PASSWORD_RESET: 'Ponastavi geslo',
};

/**
 * The sign-in screen: signing in with e-mail and password, registering, and
 * asking for a password-reset mail in one form, with Facebook and Google
 * below. It never navigates: the sign-in listener leads to the trips.
 */
export function SignInScreen() {
  const t = useT();
  const dispatch = useAppDispatch();
  useNoticesOfScreen();
  const authError = useAppSelector(selectAuthError);

  const [formState, setFormState] = useState<FormState>('LOGIN');
  const [emailAddress, setEmailAddress] = useState('');
  const [password, setPassword] = useState('');
  const [password2, setPassword2] = useState<string | undefined>(undefined);
  const [name, setName] = useState<string | undefined>(undefined);
  const [isKeyboardVisible, setKeyboardVisible] = useState(false);
  const fade = useSignInFade();
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const keyboardChanged = (visible: boolean) => () => {
      LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
      setKeyboardVisible(visible);
    };
    const shown = Keyboard.addListener('keyboardDidShow', keyboardChanged(true));
    const hidden = Keyboard.addListener('keyboardDidHide', keyboardChanged(false));
    return () => {
      mounted.current = false;
      shown.remove();
      hidden.remove();
    };
  }, []);

  // Each error is shown once, then cleared.
  useEffect(() => {
    const text = authErrorText(authError);
    if (text === null) return;
    showLongToast(text);
    dispatch(clearError());
  }, [authError, dispatch]);

  const _handleMainButton = useCallback(() => {
    if (!validateEmail(emailAddress)) {
      showShortToast(messages.invalidEmail);
      return;
    }
    const tooLong = formFault(formState, emailAddress, name);
    if (tooLong) {
      showShortToast(tooLong);
      return;
    }
    if (formState === 'LOGIN') {
      if (!password) showShortToast(messages.enterPassword);
      else dispatch(login(emailAddress, password));
    } else if (formState === 'REGISTER') {
      if (!password) showShortToast(messages.enterPassword);
      else if (password !== password2) showShortToast(messages.passwordsDiffer);
      else if (!name) showShortToast(messages.enterName);
      else dispatch(registerUser(emailAddress, password, name));
    } else {
      sendPasswordReset(emailAddress).then(
        () => {
          showShortToast(messages.resetSent);
          if (mounted.current) setFormState('LOGIN');
        },
        (error) => {
          log('Password reset failed:', error);
          showShortToast(resetFailureMessage(error));
        },
      );
    }
  }, [dispatch, emailAddress, formState, name, password, password2]);

  const _forgotPassword = useCallback(() => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);
    setFormState('PASSWORD_RESET');
  }, []);

  const _backToLogin = useCallback(() => {
    LayoutAnimation.configureNext(LayoutAnimation.Presets.spring);
    setFormState('LOGIN');
  }, []);

  const _switchMode = useCallback(() => {
    setFormState((mode) => (mode === 'REGISTER' ? 'LOGIN' : 'REGISTER'));
  }, []);

  // One guest start at a time: a second press while one runs does nothing.
  const guestStarting = useRef(false);
  const _playAsGuest = useCallback(() => {
    if (guestStarting.current) return;
    guestStarting.current = true;
    void dispatch(playAsGuest()).finally(() => {
      guestStarting.current = false;
    });
  }, [dispatch]);

  const _loginFacebook = useCallback(() => {
    dispatch(loginFacebook());
  }, [dispatch]);

  const _loginGoogle = useCallback(() => {
    dispatch(loginGoogle());
  }, [dispatch]);

  return (
    <PictureBackground
      source={images.background}
      style={styles.frame}
      resizeMode="cover"
      testID="screen-Auth"
    >
      <View style={[styles.content, { marginBottom: TALL_WINDOW ? 70 : 30 }]}>
        <FadeIn fade={fade} {...LOGO_FADE} style={styles.logoBox}>
          <Image
            source={images.logoWide}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Wendlquest"
          />
        </FadeIn>

        <FadeIn fade={fade} {...FORM_FADE} testID="signin-form">
          {formState === 'REGISTER' ? (
            <TextInput
              placeholder={t('Ime')}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              value={name ?? ''}
              onChangeText={setName}
              style={styles.input}
              testID="signin-name"
            />
          ) : null}
          <TextInput
            placeholder="E-mail"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            value={emailAddress}
            onChangeText={setEmailAddress}
            style={styles.input}
            testID="signin-email"
          />
          {formState !== 'PASSWORD_RESET' ? (
            <TextInput
              placeholder={t('Geslo')}
              secureTextEntry
              value={password}
              onChangeText={setPassword}
              style={styles.input}
              testID="signin-password"
            />
          ) : null}
          {formState === 'REGISTER' ? (
            <TextInput
              placeholder={t('Geslo ponovno')}
              secureTextEntry
              value={password2 ?? ''}
              onChangeText={setPassword2}
              style={styles.input}
              testID="signin-password2"
            />
          ) : null}
          <Button
            caption={t(mainCaption[formState])}
            rounded
            {...primaryAction}
            onPress={_handleMainButton}
            style={styles.mainButton}
            testID="signin-main"
          />
          {formState === 'LOGIN' ? (
            <Button
              caption={t('Igraj brez prijave')}
              bordered
              rounded
              small
              onPress={_playAsGuest}
              style={styles.guestButton}
              testID="signin-guest"
            />
          ) : null}
          {formState === 'LOGIN' ? (
            <TouchableOpacity
              onPress={_forgotPassword}
              style={styles.forgot}
              testID="signin-forgot"
            >
              <Text style={styles.forgotText}>{t('Pozabljeno geslo?')}</Text>
            </TouchableOpacity>
          ) : null}
          {formState === 'PASSWORD_RESET' ? (
            <TouchableOpacity
              onPress={_backToLogin}
              style={styles.forgot}
              accessibilityRole="button"
              testID="signin-back-to-login"
            >
              <Text style={styles.forgotText}>{t(BACK_TO_LOGIN_CAPTION)}</Text>
            </TouchableOpacity>
          ) : null}
        </FadeIn>

        {isKeyboardVisible ? null : (
          <FadeIn fade={fade} {...FORM_FADE} style={styles.social} testID="signin-social">
            <View style={styles.socialRow}>
              <Button
                caption="FACEBOOK"
                icon={images.facebook}
                bordered
                rounded
                smallCaption
                onPress={_loginFacebook}
                style={[styles.socialButton, styles.socialButtonLeft]}
                testID="signin-facebook"
              />
              <Button
                caption="GOOGLE"
                icon={images.google}
                bordered
                rounded
                smallCaption
                onPress={_loginGoogle}
                style={[styles.socialButton, styles.socialButtonRight]}
                testID="signin-google"
              />
            </View>
            <TouchableOpacity onPress={_switchMode} style={styles.modeLine} testID="signin-mode">
              <Text style={styles.modeQuestion}>
                {formState === 'REGISTER' ? t('Že imate račun?') : t('Še nimate računa?')}
              </Text>
              <Text style={styles.modeAction}>
                {formState === 'REGISTER' ? t('Prijava') : t('Registracija')}
              </Text>
            </TouchableOpacity>
            <LanguageChoice style={styles.languages} />
          </FadeIn>
        )}
      </View>
    </PictureBackground>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  content: { marginHorizontal: 30 },
  logoBox: { alignItems: 'center', marginBottom: 30 },
  logo: { width: '80%', maxWidth: 257, aspectRatio: LOGO_RATIO, height: undefined },
  input: { fontSize: 15 },
  mainButton: { alignSelf: 'stretch', marginTop: 8 },
  guestButton: { alignSelf: 'stretch', marginTop: 10 },
  languages: { marginTop: 12 },
  forgot: { alignSelf: 'center', paddingVertical: 14 },
  forgotText: {
    color: colors.white,
    fontFamily: fonts.openSansSemiBold,
    fontSize: 14,
    textAlign: 'center',
  },
  social: { marginTop: 16 },
  socialRow: { flexDirection: 'row' },
  socialButton: { flex: 1 },
  socialButtonLeft: { marginRight: 6 },
  socialButtonRight: { marginLeft: 6 },
  modeLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    paddingTop: 18,
  },
  modeQuestion: { color: colors.white, fontFamily: fonts.openSansSemiBold, fontSize: 14 },
  modeAction: { color: colors.white, fontFamily: fonts.openSansBold, fontSize: 14, marginLeft: 5 },
});
