import { captureLog, describeError, formatLine, log, setConsoleLog } from '../debugLog';

describe('debug log lines', () => {
  test.each([
    [
      'a Firebase-shaped error',
      Object.assign(new Error('The password is invalid.'), { code: 'auth/wrong-password' }),
      'auth/wrong-password: The password is invalid.',
    ],
    [
      'an error whose message names its code',
      Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
        code: 'auth/network-request-failed',
      }),
      'Firebase: Error (auth/network-request-failed).',
    ],
    ['a plain error', new Error('boom'), 'boom'],
    ['a text', 'just text', 'just text'],
  ])('describes %s', (_case, error, text) => {
    expect(describeError(error)).toBe(text);
  });

  test('secrets are redacted and a user record is reduced to its uid', () => {
    const line = formatLine([
      'sign-in',
      {
        email: 'a@example.com',
        password: 'hunter22',
        idToken: 'eyJ',
        nested: { accessToken: 'tok' },
      },
      { uid: 'u1', email: 'a@example.com', last_activity: { progress: 10 }, poi: {} },
    ]);
    expect(line).not.toMatch(/hunter22|eyJ|tok"/);
    expect(line).toContain('"password":"[redacted]"');
    expect(line).toContain('{"uid":"u1","…":"user record"}');
    expect(line).not.toContain('progress');
  });

  test('a production build writes nothing to the console', () => {
    const spy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const globals = globalThis as { __DEV__?: boolean };
    const before = globals.__DEV__;
    setConsoleLog(true);
    try {
      globals.__DEV__ = false;
      log('ERROR: hidden');
      expect(spy).not.toHaveBeenCalled();
      globals.__DEV__ = true;
      log('ERROR: shown');
      expect(spy).toHaveBeenCalledWith('ERROR: shown');
    } finally {
      globals.__DEV__ = before;
      setConsoleLog(false);
      spy.mockRestore();
    }
  });

  test('a capture collects lines until restored', () => {
    const capture = captureLog();
    log('Cant load image', 'selmora/icons/', 'a.png');
    capture.restore();
    log('after');
    expect(capture.lines).toEqual(['Cant load image selmora/icons/ a.png']);
  });
});
