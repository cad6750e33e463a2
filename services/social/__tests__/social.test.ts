import { settings } from '../../../app/settings';
import { setBackendForTests } from '../../backend';
import type { Backend } from '../../backend/types';
import { facebookLogin } from '../facebook';
import { googleSignIn } from '../google';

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
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED' },
};
jest.mock('@react-native-google-signin/google-signin', () => mockGoogleSdk);

const backendOf = (kind: Backend['kind']) => ({ kind }) as Backend;

beforeEach(() => {
  jest.clearAllMocks();
  settings.facebookAppId = '1234567890';
  settings.facebookClientToken = 'client-token';
  settings.googleWebClientId = 'web-client.apps.googleusercontent.com';
  settings.googleIosClientId = undefined;
  setBackendForTests(backendOf('firebase'));
});

afterAll(() => setBackendForTests(undefined));

describe('configured', () => {
  test.each([
    ['Firebase and both settings', 'firebase', 'fb', 'google', true, true],
    ['no Facebook app id', 'firebase', undefined, 'google', false, true],
    ['no Google web client id', 'firebase', 'fb', undefined, true, false],
    ['the local backend', 'local', 'fb', 'google', false, false],
  ] as const)('%s', (_case, kind, facebookAppId, googleWebClientId, facebook, google) => {
    setBackendForTests(backendOf(kind));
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

  test("a cancelled sign-in is a failure with the library's code", async () => {
    mockGoogleSdk.GoogleSignin.signIn.mockResolvedValue({ type: 'cancelled', data: null });
    await expect(googleSignIn.signIn()).rejects.toMatchObject({ code: 'SIGN_IN_CANCELLED' });
  });

  test('a failure of the library passes through as it came', async () => {
    const failure = Object.assign(new Error('Play services missing'), {
      code: 'PLAY_SERVICES_NOT_AVAILABLE',
    });
    mockGoogleSdk.GoogleSignin.signIn.mockRejectedValue(failure);
    await expect(googleSignIn.signIn()).rejects.toBe(failure);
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
