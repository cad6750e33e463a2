import { httpsBase, readSettings } from '../readSettings';

test.each([
  ['https://trips.example.org', 'https://trips.example.org'],
  [' https://trips.example.org// ', 'https://trips.example.org'],
  ['https://example.org/selmora/', 'https://example.org/selmora'],
  ['http://trips.example.org', undefined],
  ['wendlquest://trip', undefined],
  ['https://trips.example.org/?x=1', undefined],
  ['https://', undefined],
  ['', undefined],
  [undefined, undefined],
])('the app-link address %j reads as %j', (value, expected) => {
  expect(httpsBase(value)).toBe(expected);
});

test('the setting comes from the environment, else from the app config', () => {
  expect(
    readSettings({ EXPO_PUBLIC_APP_LINK_BASE: 'https://a.example.org/' }, {}).appLinkBase,
  ).toBe('https://a.example.org');
  expect(readSettings({}, { appLinkBase: 'https://b.example.org' }).appLinkBase).toBe(
    'https://b.example.org',
  );
});
