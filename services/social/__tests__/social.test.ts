import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { authErrorText } from '@/features/auth/authErrorText';
import { messages } from '@/features/auth/messages';
import type { Backend } from '../../backend/types';
import { facebookLogin } from '../facebook';
import { googleSignIn } from '../google';
import { setTestBackend } from '@/tests/support/services';

const mockFacebookSdk = {
  Settings: { setAppID: jest.fn(), setClientToken: jest.fn(), initializeSDK: jest.fn() },
  LoginManager: { logOut: jest.fn(), logInWithPermissions: jest.fn() },
  AccessToken: { getCurrentAccessToken: jest.fn() },
};
jest.mock('react-native-fbsdk-next', () => mockFacebookSdk);

const mockGoogleSdk = {
  GoogleSignin: {
    configure: jest.fn(),
    hasPlayServices: jest.fn(async () => true),
    signIn: jest.fn(),
    getTokens: jest.fn(),
  },
  // The library's constants as its Android module gives them.
  statusCodes: {
    SIGN_IN_CANCELLED: '12501',
    IN_PROGRESS: 'ASYNC_OP_IN_PROGRESS',
    PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
    SIGN_IN_REQUIRED: '4',
  } as Record<string, string>,
};
jest.mock('@react-native-google-signin/google-signin', () => mockGoogleSdk);

const backendOf = (kind: Backend['kind']) => ({ kind }) as Backend;

const originalOS = Platform.OS;
const onPlatform = (os: string) =>
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
afterEach(() => onPlatform(originalOS));

beforeEach(() => {
  jest.clearAllMocks();
  settings.facebookAppId = '1234567890';
  settings.facebookClientToken = 'client-token';
  settings.googleWebClientId = 'web-client.apps.googleusercontent.com';
  settings.googleIosClientId = undefined;
  setTestBackend(backendOf('firebase'));
});

afterAll(() => setTestBackend(undefined));

describe('configured', () => {
  test.each([
    ['Firebase and both settings', 'firebase', 'fb', 'google', true, true],
    ['no Facebook app id', 'firebase', undefined, 'google', false, true],
    ['no Google web client id', 'firebase', 'fb', undefined, true, false],
    ['the local backend', 'local', 'fb', 'google', false, false],
  ] as const)('%s', (_case, kind, facebookAppId, googleWebClientId, facebook, google) => {
    setTestBackend(backendOf(kind));
    settings.facebookAppId = facebookAppId;
    settings.googleWebClientId = googleWebClientId;
    expect(facebookLogin.isConfigured()).toBe(facebook);
    expect(googleSignIn.isConfigured()).toBe(google);
  });
});

describe('Facebook on the phone', () => {
  test("initialises the SDK once with the installation's ids, before its first use", async () => {
    mockFacebookSdk.LoginManager.logInWithPermissions.mockResolvedValue({ isCancelled: false });
    await facebookLogin.logOut();
    await facebookLogin.logInWithPermissions(['public_profile', 'email']);
    expect(mockFacebookSdk.Settings.setAppID).toHaveBeenCalledWith('1234567890');
    expect(mockFacebookSdk.Settings.setClientToken).toHaveBeenCalledWith('client-token');
    expect(mockFacebookSdk.Settings.initializeSDK).toHaveBeenCalledTimes(1);
    expect(mockFacebookSdk.Settings.initializeSDK.mock.invocationCallOrder[0]).toBeLessThan(
      mockFacebookSdk.LoginManager.logOut.mock.invocationCallOrder[0],
    );
    expect(mockFacebookSdk.LoginManager.logInWithPermissions).toHaveBeenCalledWith([
      'public_profile',
      'email',
    ]);
  });

  test.each([
    [{ isCancelled: true }, { isCancelled: true }],
    [{ isCancelled: false, grantedPermissions: ['email'] }, { isCancelled: false }],
  ])('the login result %j reads as %j', async (result, expected) => {
    mockFacebookSdk.LoginManager.logInWithPermissions.mockResolvedValue(result);
    await expect(facebookLogin.logInWithPermissions(['email'])).resolves.toEqual(expected);
  });

  test.each([
    [{ accessToken: 'EAAB-token' }, 'EAAB-token'],
    [null, null],
    [{ accessToken: '' }, null],
  ])('the current token %j reads as %j', async (token, expected) => {
    mockFacebookSdk.AccessToken.getCurrentAccessToken.mockResolvedValue(token);
    await expect(facebookLogin.getCurrentAccessToken()).resolves.toBe(expected);
  });
});

describe('Google on the phone', () => {
  test('configures the web client id before signing in and returns both tokens and the account', async () => {
    settings.googleIosClientId = 'ios-client.apps.googleusercontent.com';
    mockGoogleSdk.GoogleSignin.signIn.mockResolvedValue({
      type: 'success',
      data: {
        idToken: 'id-token',
        user: { id: 'g1', email: 'ana@gmail.example', name: 'Ana', photo: 'https://photo' },
      },
    });
    mockGoogleSdk.GoogleSignin.getTokens.mockResolvedValue({
      idToken: 'id-token',
      accessToken: 'access-token',
    });

    googleSignIn.configure('web-client.apps.googleusercontent.com');
    await expect(googleSignIn.signIn()).resolves.toEqual({
      idToken: 'id-token',
      accessToken: 'access-token',
      user: { id: 'g1', email: 'ana@gmail.example', name: 'Ana', photo: 'https://photo' },
    });
    expect(mockGoogleSdk.GoogleSignin.configure).toHaveBeenCalledWith({
      webClientId: 'web-client.apps.googleusercontent.com',
      iosClientId: 'ios-client.apps.googleusercontent.com',
    });
    expect(mockGoogleSdk.GoogleSignin.configure.mock.invocationCallOrder[0]).toBeLessThan(
      mockGoogleSdk.GoogleSignin.signIn.mock.invocationCallOrder[0],
    );
  });

  test('a cancelled sign-in is a failure named "SIGN_IN_CANCELLED"', async () => {
    mockGoogleSdk.GoogleSignin.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    await expect(googleSignIn.signIn()).rejects.toMatchObject({ code: 'SIGN_IN_CANCELLED' });
  });

  describe("the library's status codes reach the sign-in screen as words", () => {
    const android = { ...mockGoogleSdk.statusCodes };
    const ios = { ...android, SIGN_IN_CANCELLED: '-5', SIGN_IN_REQUIRED: '-4' };
    afterEach(() => {
      mockGoogleSdk.statusCodes = { ...android };
    });

    test.each([
      ['Android', 'sign-in', '12501', 'SIGN_IN_CANCELLED', 'Prijava je bila preklicana.', android],
      ['iOS', 'sign-in', '-5', 'SIGN_IN_CANCELLED', 'Prijava je bila preklicana.', ios],
      ['Android', 'sign-in', 'ASYNC_OP_IN_PROGRESS', 'IN_PROGRESS', 'Prijava že poteka.', android],
      ['iOS', 'sign-in', 'ASYNC_OP_IN_PROGRESS', 'IN_PROGRESS', 'Prijava že poteka.', ios],
      [
        'Android',
        'Play services check',
        'PLAY_SERVICES_NOT_AVAILABLE',
        'PLAY_SERVICES_NOT_AVAILABLE',
        'Storitve Google Play na tej napravi niso na voljo.',
        android,
      ],
      ['Android', 'sign-in', '4', '4', messages.systemError, android],
      ['Android', 'sign-in', '10', '10', messages.systemError, android],
    ])('%s: a %s failing with %p gives %p: %p', async (_os, step, code, name, words, codes) => {
      mockGoogleSdk.statusCodes = codes;
      const failure = Object.assign(new Error('native failure'), { code });
      if (step === 'sign-in') mockGoogleSdk.GoogleSignin.signIn.mockRejectedValue(failure);
      else mockGoogleSdk.GoogleSignin.hasPlayServices.mockRejectedValueOnce(failure);
      onPlatform('android');
      const error = await googleSignIn.signIn().then(
        () => undefined,
        (reason: unknown) => reason as { code: string },
      );
      expect(error).toMatchObject({ code: name, message: 'native failure' });
      expect(authErrorText(error as never)).toBe(words);
    });

    test('a failure without a code passes through as it came', async () => {
      const failure = new Error('no code');
      mockGoogleSdk.GoogleSignin.signIn.mockRejectedValue(failure);
      await expect(googleSignIn.signIn()).rejects.toBe(failure);
    });
  });

  test('tokens that cannot be read leave the ID token alone', async () => {
    mockGoogleSdk.GoogleSignin.signIn.mockResolvedValue({
      type: 'success',
      data: { idToken: 'id-token', user: null },
    });
    mockGoogleSdk.GoogleSignin.getTokens.mockRejectedValue(new Error('no tokens'));
    await expect(googleSignIn.signIn()).resolves.toEqual({
      idToken: 'id-token',
      accessToken: null,
      user: null,
    });
  });
});
