/* The registration form and the social sign-ins keep to the user record's bounds, the ones the database's rules enforce. */
import { RECORD_LIMITS } from '@/config/recordLimits';
import type { CredentialSignIn } from '@/services/backend/types';
import { clipped, formFault } from '../formLimits';
import { messages } from '../messages';
import { profileOfSignIn } from '../operations';

describe('the registration form', () => {
  const atMost = (n: number) => 'a'.repeat(n);
  const address = (n: number) => `${'a'.repeat(n - '@example.si'.length)}@example.si`;

  test.each([
    ['a name at its bound', 'REGISTER', address(30), atMost(RECORD_LIMITS.maxName), null],
    [
      'a name one over',
      'REGISTER',
      address(30),
      atMost(RECORD_LIMITS.maxName + 1),
      messages.nameTooLong,
    ],
    ['a name of 250', 'REGISTER', address(30), atMost(250), messages.nameTooLong],
    ['an e-mail at its bound', 'REGISTER', address(RECORD_LIMITS.maxEmail), 'Ana', null],
    [
      'an e-mail one over',
      'REGISTER',
      address(RECORD_LIMITS.maxEmail + 1),
      'Ana',
      messages.emailTooLong,
    ],
    // Signing in writes no typed name, and the service judges the address.
    ['a sign-in with a long address', 'LOGIN', address(400), null, null],
  ])('%s: %s', (_case, mode, email, name, expected) => {
    expect(formFault(mode, email, name)).toBe(expected);
  });
});

describe("a social sign-in's profile", () => {
  // Overrides are spread last and only at the top level, so a test that passes
  // `additionalUserInfo` replaces the whole object and must give `providerId` again.
  const signIn = (overrides: Partial<CredentialSignIn>): CredentialSignIn => ({
    uid: 'g1',
    email: 'ana@gmail.example',
    displayName: 'Ana',
    photoURL: 'https://photos.example/a.jpg',
    additionalUserInfo: { providerId: 'google.com', profile: {} },
    ...overrides,
  });

  test('a name over its bound is cut to it, a picture address over its bound is left out', () => {
    // Here the prefix alone is 23 characters, so the address ends up 23 over `maxPicture`. A
    // shortened name still reads as a name, but a shortened address would point elsewhere, hence
    // null.
    const profile = profileOfSignIn(
      signIn({
        displayName: 'N'.repeat(RECORD_LIMITS.maxName + 50),
        photoURL: `https://photos.example/${'p'.repeat(RECORD_LIMITS.maxPicture)}`,
      }),
    );
    expect(profile.name).toHaveLength(RECORD_LIMITS.maxName);
    expect(profile.picture).toBeNull();
    expect(profile.email).toBe('ana@gmail.example');
  });

  test("the e-mail is only the account's own, never the provider profile's", () => {
    const profile = profileOfSignIn(
      signIn({
        email: null,
        additionalUserInfo: { providerId: 'facebook.com', profile: { email: 'other@example.si' } },
      }),
    );
    expect(profile.email).toBeNull();
  });

  test('a cut never splits a character made of two code units', () => {
    // The emoji takes two code units, so the string is 6 long. Cutting at 5 would keep half of the
    // pair; the result drops the whole character and is 4 long, under the limit.
    expect(clipped(`${'a'.repeat(4)}😀`, 5)).toBe('aaaa');
    expect(clipped('abc', 5)).toBe('abc');
  });
});
