import { Linking, Platform } from 'react-native';

import {
  decimalText,
  directionsAddress,
  mapAddress,
  openMapAt,
  openUrl,
  webAddress,
} from '../links';

describe('mapAddress', () => {
  test.each([
    ['android', 10.5, 20.25, 'geo:0,0?q=10.5,20.25(Cilj)'],
    ['ios', 10.5, 20.25, 'maps:0,0?q=Cilj@10.5,20.25'],
    ['android', 45.493, 13.601, 'geo:0,0?q=45.493,13.601(Cilj)'],
    ['ios', -33.8568, 151.2153, 'maps:0,0?q=Cilj@-33.8568,151.2153'],
    ['android', 0.1 + 0.2, 0, 'geo:0,0?q=0.30000000000000004,0(Cilj)'],
    ['web', 45.5257, 13.5835, 'https://www.google.com/maps/search/?api=1&query=45.5257%2C13.5835'],
  ])('%s: %p, %p', (os, latitude, longitude, expected) => {
    expect(mapAddress(latitude, longitude, os)).toBe(expected);
  });

  test('a label of the caller replaces the default, without characters that would end it', () => {
    expect(mapAddress(1, 2, 'android', 'Vila (Arvena)')).toBe('geo:0,0?q=1,2(Vila  Arvena)');
    expect(mapAddress(1, 2, 'ios', 'a@b')).toBe('maps:0,0?q=a b@1,2');
  });

  test.each([
    ['no number', '45.5', 13],
    ['not finite', NaN, 13],
    ['latitude out of range', 91, 13],
    ['longitude out of range', 45, -180.5],
    ['missing', undefined, undefined],
  ])('no address for %s', (_case, latitude, longitude) => {
    expect(mapAddress(latitude, longitude, 'android')).toBeUndefined();
  });
});

describe('directionsAddress', () => {
  test.each([
    ['ios', 45.5281, 13.5685, 'maps:?daddr=45.5281,13.5685&dirflg=w'],
    [
      'android',
      45.5281,
      13.5685,
      'https://www.google.com/maps/dir/?api=1&destination=45.5281%2C13.5685&travelmode=walking',
    ],
    [
      'web',
      1e-7,
      -13.5,
      'https://www.google.com/maps/dir/?api=1&destination=0.0000001%2C-13.5&travelmode=walking',
    ],
  ])('%s: walking directions to %p, %p', (os, latitude, longitude, expected) => {
    expect(directionsAddress(latitude, longitude, os)).toBe(expected);
  });

  test.each([
    ['no number', '45.5', 13],
    ['latitude out of range', 91, 13],
    ['missing', undefined, undefined],
  ])('no address for %s', (_case, latitude, longitude) => {
    expect(directionsAddress(latitude, longitude, 'ios')).toBeUndefined();
  });
});

describe('decimalText', () => {
  test.each([
    [10.5, '10.5'],
    [20.25, '20.25'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
    [-1.5e-7, '-0.00000015'],
    [1.25e21, '1250000000000000000000'],
  ])('%p is written %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
    expect(Number(decimalText(value))).toBe(value);
  });
});

describe('webAddress', () => {
  test.each([
    ['https://www.kpss.si/', 'https://www.kpss.si/'],
    // An http: address opens as https.
    ['  http://example.si/pot?x=1  ', 'https://example.si/pot?x=1'],
    ['HTTP://example.si', 'https://example.si'],
    ['https://piran.si/pot@obala', 'https://piran.si/pot@obala'],
    ['HTTPS://EXAMPLE.SI', 'HTTPS://EXAMPLE.SI'],
    // Without a scheme: a host name opens as https.
    ['www.piran.si', 'https://www.piran.si'],
    [' www.kpss.si ', 'https://www.kpss.si'],
    ['piran.si/sl/obisk?x=1#zgoraj', 'https://piran.si/sl/obisk?x=1#zgoraj'],
    ['www.piran.si:8443/pot', 'https://www.piran.si:8443/pot'],
  ])('%p is opened', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript://%0aalert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'data:text/html,<script>1</script>',
    'tel:+38640123456',
    'mailto:info@piran.si',
    'localhost:8080',
    'piran',
    'www.piran.si:pot',
    'www.piran.si\u0000',
    '-piran.si',
    'https://exa mple.si',
    // User-info before the host hides where the address leads.
    'https://piran.si@127.0.0.1/',
    'http://piran.si:geslo@127.0.0.1',
    'https://piran.si\\@127.0.0.1',
    'https:///piran.si',
    '',
    null,
    42,
  ])('%p is refused', (url) => {
    expect(webAddress(url)).toBeUndefined();
  });
});

describe('opening', () => {
  const original = Platform.OS;
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    openURL.mockClear();
  });
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
  });
  const onPlatform = (os: string) =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });

  test('a web address goes to the system handler; anything else does not', async () => {
    await expect(openUrl('https://www.kpss.si/')).resolves.toBe(true);
    await expect(openUrl('www.piran.si')).resolves.toBe(true);
    await expect(openUrl('javascript:alert(1)')).resolves.toBe(false);
    expect(openURL.mock.calls).toEqual([['https://www.kpss.si/'], ['https://www.piran.si']]);
  });

  test.each([
    ['android', 'geo:0,0?q=10.5,20.25(Cilj)'],
    ['ios', 'maps:0,0?q=Cilj@10.5,20.25'],
  ])('on %s the point is handed over as %s', async (os, address) => {
    onPlatform(os);
    await expect(openMapAt(10.5, 20.25)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(address);
  });

  test('a handler that cannot open the address reports nothing and settles', async () => {
    onPlatform('android');
    openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await expect(openMapAt(10.5, 20.25)).resolves.toBe(false);
  });

  test('on the web the address opens in a new tab, without a handle back to the app', async () => {
    onPlatform('web');
    const open = jest.fn(() => null);
    const saved = (globalThis as any).window?.open;
    (globalThis as any).window.open = open;
    try {
      await expect(openMapAt(10.5, 20.25)).resolves.toBe(true);
      await expect(openUrl('https://www.kpss.si/')).resolves.toBe(true);
    } finally {
      (globalThis as any).window.open = saved;
    }
    expect(open.mock.calls).toEqual([
      [
        'https://www.google.com/maps/search/?api=1&query=10.5%2C20.25',
        '_blank',
        'noopener,noreferrer',
      ],
      ['https://www.kpss.si/', '_blank', 'noopener,noreferrer'],
    ]);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('a point that is not one opens nothing', async () => {
    await expect(openMapAt(Number.NaN, 1)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });
});
