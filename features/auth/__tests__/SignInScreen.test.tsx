import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { Provider } from 'react-redux';

import { NO_MAIL_CODE } from '@/services/backend/errors';
import { setAuthErrorAction } from '../authSlice';
import { messages } from '../messages';
import { login, loginFacebook, loginGoogle, registerUser, sendPasswordReset } from '../operations';
import { SignInScreen } from '../screens/SignInScreen';
import { showLongToast, showShortToast } from '../toast';
import { recordingStore } from './helpers';

jest.mock('../toast', () => ({ showShortToast: jest.fn(), showLongToast: jest.fn() }));
jest.mock('../operations', () => {
  const actual = jest.requireActual('../operations');
  return {
    ...actual,
    // Each operation gives a deferred action that, dispatched, leaves its mark.
    login: jest.fn(() => (dispatch: any) => dispatch({ type: 'test/LOGIN' })),
    registerUser: jest.fn(() => (dispatch: any) => dispatch({ type: 'test/REGISTER' })),
    sendPasswordReset: jest.fn(async () => undefined),
    loginFacebook: jest.fn(() => (dispatch: any) => dispatch({ type: 'AppState/DO_NOTHING' })),
    loginGoogle: jest.fn(() => (dispatch: any) => dispatch({ type: 'AppState/DO_NOTHING' })),
  };
});

const shortToast = jest.mocked(showShortToast);
const longToast = jest.mocked(showLongToast);

type Keyboardish = { emit: (event: string) => void };
const keyboardListeners = new Map<string, Set<() => void>>();

beforeEach(() => {
  jest.clearAllMocks();
  keyboardListeners.clear();
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
    if (!keyboardListeners.has(event)) keyboardListeners.set(event, new Set());
    keyboardListeners.get(event)!.add(listener);
    return { remove: () => keyboardListeners.get(event)!.delete(listener) };
  }) as never);
});

const keyboard: Keyboardish = {
  emit: (event) => act(() => keyboardListeners.get(event)?.forEach((listener) => listener())),
};

function renderScreen() {
  const recording = recordingStore();
  const view = render(
    <Provider store={recording.store}>
      <SignInScreen />
    </Provider>,
  );
  return { ...recording, view };
}

type Mode = 'LOGIN' | 'REGISTER' | 'PASSWORD_RESET';

function goTo(mode: Mode) {
  if (mode === 'REGISTER') fireEvent.press(screen.getByTestId('signin-mode'));
  if (mode === 'PASSWORD_RESET') fireEvent.press(screen.getByTestId('signin-forgot'));
}

interface Fields {
  name?: string;
  email?: string;
  password?: string;
  password2?: string;
}

function fill({ name, email, password, password2 }: Fields) {
  if (name !== undefined) fireEvent.changeText(screen.getByTestId('signin-name'), name);
  if (email !== undefined) fireEvent.changeText(screen.getByTestId('signin-email'), email);
  if (password !== undefined) fireEvent.changeText(screen.getByTestId('signin-password'), password);
  if (password2 !== undefined)
    fireEvent.changeText(screen.getByTestId('signin-password2'), password2);
}

const fields = () => ({
  name: screen.queryByTestId('signin-name') !== null,
  email: screen.queryByTestId('signin-email') !== null,
  password: screen.queryByTestId('signin-password') !== null,
  password2: screen.queryByTestId('signin-password2') !== null,
  forgot: screen.queryByTestId('signin-forgot') !== null,
});

describe('modes', () => {
  test.each<[Mode, string, ReturnType<typeof fields>, string]>([
    [
      'LOGIN',
      'PRIJAVA',
      { name: false, email: true, password: true, password2: false, forgot: true },
      'Še nimate računa?Registracija',
    ],
    [
      'REGISTER',
      'REGISTRACIJA',
      { name: true, email: true, password: true, password2: true, forgot: false },
      'Že imate račun?Prijava',
    ],
    [
      'PASSWORD_RESET',
      'PONASTAVI GESLO',
      { name: false, email: true, password: false, password2: false, forgot: false },
      'Še nimate računa?Registracija',
    ],
  ])('%s: caption %s, its fields and its mode line', (mode, caption, shown, modeLine) => {
    renderScreen();
    goTo(mode);
    expect(screen.getByTestId('signin-main')).toHaveTextContent(caption);
    expect(fields()).toEqual(shown);
    expect(screen.getByTestId('signin-mode')).toHaveTextContent(modeLine);
    expect(screen.getByTestId('signin-facebook')).toHaveTextContent('FACEBOOK');
    expect(screen.getByTestId('signin-google')).toHaveTextContent('GOOGLE');
  });

  test('the mode line: REGISTER → LOGIN, LOGIN and PASSWORD_RESET → REGISTER', () => {
    renderScreen();
    fireEvent.press(screen.getByTestId('signin-mode'));
    expect(screen.getByTestId('signin-main')).toHaveTextContent('REGISTRACIJA');
    fireEvent.press(screen.getByTestId('signin-mode'));
    expect(screen.getByTestId('signin-main')).toHaveTextContent('PRIJAVA');
    fireEvent.press(screen.getByTestId('signin-forgot'));
    fireEvent.press(screen.getByTestId('signin-mode'));
    expect(screen.getByTestId('signin-main')).toHaveTextContent('REGISTRACIJA');
  });

  test('the password reset leads back to the sign-in form, keeping the typed e-mail', () => {
    renderScreen();
    expect(screen.queryByTestId('signin-back-to-login')).toBeNull();
    fill({ email: 'ana@example.si' });
    fireEvent.press(screen.getByTestId('signin-forgot'));
    expect(screen.getByTestId('signin-back-to-login')).toHaveTextContent('Nazaj na prijavo');
    fireEvent.press(screen.getByTestId('signin-back-to-login'));
    expect(screen.getByTestId('signin-main')).toHaveTextContent('PRIJAVA');
    expect(screen.getByTestId('signin-email').props.value).toBe('ana@example.si');
    expect(screen.queryByTestId('signin-back-to-login')).toBeNull();
  });

  test('the typed texts stay across modes', () => {
    renderScreen();
    fill({ email: 'ana@example.si', password: 'geslo123' });
    goTo('REGISTER');
    expect(screen.getByTestId('signin-email').props.value).toBe('ana@example.si');
    expect(screen.getByTestId('signin-password').props.value).toBe('geslo123');
    fill({ name: 'Ana', password2: 'geslo123' });
    fireEvent.press(screen.getByTestId('signin-mode'));
    fireEvent.press(screen.getByTestId('signin-forgot'));
    expect(screen.getByTestId('signin-email').props.value).toBe('ana@example.si');
    fireEvent.press(screen.getByTestId('signin-mode'));
    expect(screen.getByTestId('signin-name').props.value).toBe('Ana');
    expect(screen.getByTestId('signin-password2').props.value).toBe('geslo123');
  });

  test('the fields: hidden entry for passwords, e-mail keyboard, no capitals, no autocorrection, font size 15', () => {
    renderScreen();
    goTo('REGISTER');
    const props = (id: string) => screen.getByTestId(id).props;
    expect(props('signin-email')).toMatchObject({
      keyboardType: 'email-address',
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    expect(props('signin-name')).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      returnKeyType: 'next',
    });
    expect(props('signin-password').secureTextEntry).toBe(true);
    expect(props('signin-password2').secureTextEntry).toBe(true);
    expect(screen.getByTestId('signin-email')).toHaveStyle({ fontSize: 15 });
  });
});

describe('_handleMainButton', () => {
  test.each<[string, Mode, Fields, string | null]>([
    ['empty e-mail in LOGIN', 'LOGIN', {}, messages.invalidEmail],
    ['empty e-mail in REGISTER with every field empty', 'REGISTER', {}, messages.invalidEmail],
    ['empty e-mail in PASSWORD_RESET', 'PASSWORD_RESET', {}, messages.invalidEmail],
    [
      'invalid e-mail before the empty password in LOGIN',
      'LOGIN',
      { email: 'ana@localhost' },
      messages.invalidEmail,
    ],
    [
      'invalid e-mail even with every other field right',
      'REGISTER',
      { name: 'Ana', email: 'ana.@example.si', password: 'a', password2: 'a' },
      messages.invalidEmail,
    ],
    ['LOGIN without a password', 'LOGIN', { email: 'ana@example.si' }, messages.enterPassword],
    [
      'REGISTER: empty password and empty name ask for the password',
      'REGISTER',
      { email: 'ana@example.si' },
      messages.enterPassword,
    ],
    [
      'REGISTER: passwords differ',
      'REGISTER',
      { email: 'ana@example.si', password: 'geslo123', password2: 'geslo124' },
      messages.passwordsDiffer,
    ],
    [
      'REGISTER: repeated password never typed',
      'REGISTER',
      { email: 'ana@example.si', password: 'geslo123' },
      messages.passwordsDiffer,
    ],
    [
      'REGISTER: equal passwords and an empty name',
      'REGISTER',
      { email: 'ana@example.si', password: 'geslo123', password2: 'geslo123' },
      messages.enterName,
    ],
    [
      'REGISTER: a name typed and cleared again',
      'REGISTER',
      { name: '', email: 'ana@example.si', password: 'x', password2: 'x' },
      messages.enterName,
    ],
  ])('%s → the short toast', (_case, mode, typed, message) => {
    renderScreen();
    goTo(mode);
    fill(typed);
    fireEvent.press(screen.getByTestId('signin-main'));
    expect(shortToast.mock.calls).toEqual([[message]]);
    expect(login).not.toHaveBeenCalled();
    expect(registerUser).not.toHaveBeenCalled();
    expect(sendPasswordReset).not.toHaveBeenCalled();
  });

  test('LOGIN dispatches login with the texts as typed (the password is not trimmed)', () => {
    const { types } = renderScreen();
    fill({ email: 'ana@example.si', password: ' geslo ' });
    fireEvent.press(screen.getByTestId('signin-main'));
    expect(login).toHaveBeenCalledWith('ana@example.si', ' geslo ');
    expect(types()).toEqual(['test/LOGIN']);
    expect(shortToast).not.toHaveBeenCalled();
  });

  test('REGISTER dispatches registerUser with the e-mail, the password and the name; a short password is left to the service', () => {
    const { types } = renderScreen();
    goTo('REGISTER');
    fill({ name: 'Ana', email: 'ana@example.si', password: 'x', password2: 'x' });
    fireEvent.press(screen.getByTestId('signin-main'));
    expect(registerUser).toHaveBeenCalledWith('ana@example.si', 'x', 'Ana');
    expect(types()).toEqual(['test/REGISTER']);
  });

  test('PASSWORD_RESET success: the success toast and back to LOGIN', async () => {
    renderScreen();
    fill({ email: 'ana@example.si' });
    goTo('PASSWORD_RESET');
    await act(async () => fireEvent.press(screen.getByTestId('signin-main')));
    expect(sendPasswordReset).toHaveBeenCalledWith('ana@example.si');
    expect(shortToast.mock.calls).toEqual([[messages.resetSent]]);
    expect(screen.getByTestId('signin-main')).toHaveTextContent('PRIJAVA');
  });

  test.each([
    ['an address without an account', 'auth/user-not-found', messages.resetFailed],
    ['no network', 'auth/network-request-failed', messages.resetFailed],
    ['a version that cannot send mail (local mode)', NO_MAIL_CODE, messages.resetNoMail],
  ])(
    'PASSWORD_RESET failure for %s: its toast, the mode and the texts stay',
    async (_case, code, message) => {
      jest
        .mocked(sendPasswordReset)
        .mockRejectedValueOnce(Object.assign(new Error('refused'), { code }));
      renderScreen();
      fill({ email: 'nihce@example.si' });
      goTo('PASSWORD_RESET');
      await act(async () => fireEvent.press(screen.getByTestId('signin-main')));
      expect(shortToast.mock.calls).toEqual([[message]]);
      expect(screen.getByTestId('signin-main')).toHaveTextContent('PONASTAVI GESLO');
      expect(screen.getByTestId('signin-email').props.value).toBe('nihce@example.si');
    },
  );
});

describe('social block', () => {
  test('the buttons dispatch loginFacebook and loginGoogle, which dispatch their placeholder', () => {
    const { types } = renderScreen();
    fireEvent.press(screen.getByTestId('signin-facebook'));
    fireEvent.press(screen.getByTestId('signin-google'));
    expect(loginFacebook).toHaveBeenCalledTimes(1);
    expect(loginGoogle).toHaveBeenCalledTimes(1);
    expect(types()).toEqual(['AppState/DO_NOTHING', 'AppState/DO_NOTHING']);
  });

  test('hidden while the keyboard is up, the form stays', () => {
    renderScreen();
    keyboard.emit('keyboardDidShow');
    expect(screen.queryByTestId('signin-social')).toBeNull();
    expect(screen.queryByTestId('signin-mode')).toBeNull();
    expect(screen.getByTestId('signin-main')).toBeTruthy();
    keyboard.emit('keyboardDidHide');
    expect(screen.getByTestId('signin-facebook')).toBeTruthy();
    expect(screen.getByTestId('signin-mode')).toBeTruthy();
  });

  test('the keyboard listeners end with the screen', () => {
    const { view } = renderScreen();
    expect(keyboardListeners.get('keyboardDidShow')?.size).toBe(1);
    view.unmount();
    expect(keyboardListeners.get('keyboardDidShow')?.size).toBe(0);
    expect(keyboardListeners.get('keyboardDidHide')?.size).toBe(0);
  });
});

describe('authError', () => {
  test.each([
    ['a message text', messages.facebookCancelled, 'Canceled'],
    ['the wrong-credentials text', messages.wrongCredentials, messages.wrongCredentials],
    [
      'a refused registration',
      { code: 'auth/email-already-in-use', message: 'in use' },
      'Ta e-mail naslov je že v uporabi.',
    ],
    [
      'a failure without words of its own',
      { code: 'auth/internal-error', message: 'boom' },
      messages.systemError,
    ],
  ])('%s is shown once in a long toast, then cleared', (_case, error, shown) => {
    const { store, types } = renderScreen();
    act(() => {
      store.dispatch(setAuthErrorAction(error));
    });
    expect(longToast.mock.calls).toEqual([[shown]]);
    expect(store.getState().auth.authError).toBeNull();
    expect(types()).toEqual(['AuthState/SET_AUTH_ERROR', 'AuthState/SET_AUTH_ERROR']);
  });

  test('an empty authError shows nothing', () => {
    const { store } = renderScreen();
    act(() => {
      store.dispatch(setAuthErrorAction());
    });
    expect(longToast).not.toHaveBeenCalled();
  });
});
