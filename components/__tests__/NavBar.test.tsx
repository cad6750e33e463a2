import { act, render, screen, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Dimensions, StyleSheet, useWindowDimensions } from 'react-native';

import { AppConfig } from '@/config/AppConfig';
import { images } from '@/assets/images';
import type { Backend } from '@/services/backend';
import { fakeBackend as sharedFakeBackend } from '@/tests/support/screens';
import { captureLog } from '@/services/debugLog';
import { memoryKeyValueStorage } from '@/services/backend/local/keyValueStorage';
import { Outbox } from '@/state/outbox';
import { markerLeft, NavBar, progressValue } from '../NavBar';
import { SAVING_TEXT } from '../SavingMark';
import { setTestBackend, setTestLogo, setTestOutbox } from '@/tests/support/services';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
jest.mock('@/services/platform/network', () => require('@/tests/mocks/network'));

const navigation = { reset: jest.fn() };
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/** The shared fake backend, answering download addresses as the test says. */
function logoBackend(downloadUrl: (address: string) => Promise<string>) {
  const backend = sharedFakeBackend();
  backend.files.downloadUrl.mockImplementation(downloadUrl);
  return backend;
}

beforeEach(() => {
  setTestLogo('https://example.invalid/logo.png');
});

afterEach(() => {
  setTestBackend(undefined);
});

describe('progress strip', () => {
  // label, fill width, marker, user record
  test.each([
    ['no record', '10%', 'small', undefined],
    ['no last_activity', '10%', 'small', { uid: 'u' }],
    ['last_activity null', '10%', 'small', { last_activity: null }],
    ['no progress', '10%', 'small', { last_activity: {} }],
    ['progress 0', '10%', 'small', { last_activity: { progress: 0 } }],
    ['progress NaN', '10%', 'small', { last_activity: { progress: NaN } }],
    ['progress as text', '10%', 'small', { last_activity: { progress: '50' } }],
    ['progress 9', '9%', 'small', { last_activity: { progress: 9 } }],
    ['progress 30', '30%', 'small', { last_activity: { progress: 30 } }],
    ['progress 31', '31%', 'big', { last_activity: { progress: 31 } }],
    ['progress 80', '80%', 'big', { last_activity: { progress: 80 } }],
  ])('%s: fill %s with the %s marker at its end', (_label, width, marker, userData) => {
    render(<NavBar navigation={navigation} userData={userData as any} />);
    expect(flat('progress-fill').width).toBe(width);
    expect(flat('progress-anchor').left).toBe(width);
    const other = marker === 'big' ? 'small' : 'big';
    expect(screen.queryByTestId(`progress-marker-${other}`)).toBeNull();
    const placed = flat(`progress-marker-${marker}`);
    if (marker === 'big') {
      // 85 left of the fill's end to 19 right of it, bottom 10 below the band
      expect(placed).toMatchObject({ left: -85, width: 104, height: 33, bottom: -10 });
      expect(placed.left + placed.width).toBe(19);
      expect(screen.getByTestId('progress-marker-big').props.source).toBe(
        images.progressEndIconBig,
      );
    } else {
      expect(placed).toMatchObject({ left: -18, width: 34, height: 31, bottom: -9 });
      expect(screen.getByTestId('progress-marker-small').props.source).toBe(images.progressEndIcon);
    }
  });

  describe('near the end of the track the marker stays inside the band', () => {
    test.each([
      [99, 360],
      [100, 360],
      [99, 390],
      [100, 390],
      [140, 390],
      [99, 1280],
      [100, 1280],
    ])(
      "progress %p on a band %p wide: the knob at the fill's end, inside the band",
      (progress, width) => {
        render(<NavBar navigation={navigation} userData={{ last_activity: { progress } }} />);
        act(() => {
          screen.getByTestId('navbar').props.onLayout({
            nativeEvent: { layout: { x: 0, y: 0, width, height: 88 } },
          });
        });
        const placed = flat('progress-marker-big');
        const anchor = 20 + (Math.min(progress, 100) / 100) * (width - 40);
        expect(placed.left).toBe(-85);
        expect(anchor + placed.left + placed.width).toBeLessThanOrEqual(width);
        expect(anchor + placed.left).toBeGreaterThanOrEqual(0);
        expect(placed).toMatchObject({ width: 104, height: 33, bottom: -10 });
      },
    );

    test.each([
      ['big', 31, 390, -85],
      ['big', 80, 390, -85],
      ['big', 99, 390, -85],
      ['big', 100, 360, -85],
      ['small', 30, 390, -18],
      ['small', 0, 390, -18],
      // A band too narrow for the marker: moved in, never past its left edge.
      ['big', 100, 100, -80],
      ['big', 31, 100, -38.6],
    ])(
      'markerLeft: the %s marker at %p%% on %p points starts %p left of the anchor',
      (kind, progress, width, left) => {
        const marker = kind === 'big' ? { left: -85, width: 104 } : { left: -18, width: 34 };
        expect(markerLeft(marker, progress, width)).toBeCloseTo(left, 6);
      },
    );

    test('before the band is measured, the window width stands in', () => {
      render(<NavBar navigation={navigation} userData={{ last_activity: { progress: 100 } }} />);
      const { width } = Dimensions.get('window');
      const placed = flat('progress-marker-big');
      expect(width - 20 + placed.left + placed.width).toBeLessThanOrEqual(width);
    });
  });

  test('track, gradient fill and holder sit along the band bottom', () => {
    render(<NavBar navigation={navigation} userData={{ last_activity: { progress: 50 } }} />);
    // The holder keeps 20 from both edges of the band, inside a clip that spans the band only.
    const clip = flat('progress-clip');
    expect(clip).toMatchObject({ left: 0, right: 0, overflow: 'hidden' });
    expect(flat('progress-holder')).toMatchObject({
      left: 20,
      right: 20,
      bottom: -clip.bottom,
      height: 13,
    });
    expect(flat('progress-track')).toMatchObject({
      height: 3,
      bottom: 5,
      left: 0,
      right: 0,
      backgroundColor: 'rgba(151,151,151,0.4)',
    });
    const fill = screen.UNSAFE_getByType(LinearGradient);
    expect(fill.props.colors).toEqual(['#23D990', '#20BBA3']);
    expect(StyleSheet.flatten(fill.props.style)).toMatchObject({ height: 3, bottom: 5 });
  });

  test('progressValue keeps a negative value inside the track', () => {
    expect(progressValue({ last_activity: { progress: -4 } })).toBe(0);
  });
});

describe('band', () => {
  test.each([
    [undefined, -30],
    [false, -30],
    [true, 0],
  ])('fixPadding %p: band 88 high reaching %p outward', (fixPadding, margin) => {
    render(<NavBar navigation={navigation} fixPadding={fixPadding} />);
    expect(flat('navbar')).toMatchObject({
      height: 88,
      marginHorizontal: margin,
      backgroundColor: 'rgba(0,0,0,0.4)',
    });
  });
});

describe('loading cover', () => {
  test.each([
    ['absent', undefined],
    ['0', 0],
    ['null', null],
    ['an empty text', ''],
    ['an object', {}],
    ['true', true],
  ])('isLoaded %s: no cover', (_label, isLoaded) => {
    render(<NavBar navigation={navigation} isLoaded={isLoaded} />);
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });

  test('isLoaded false covers the whole window until the screen passes another value', () => {
    let window = { width: 0, height: 0 };
    function Probe() {
      window = useWindowDimensions();
      return null;
    }
    const { rerender } = render(
      <>
        <Probe />
        <NavBar navigation={navigation} isLoaded={false} />
      </>,
    );
    expect(flat('loading-cover')).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      width: window.width,
      height: window.height,
      backgroundColor: AppConfig.loadingBackground,
    });
    expect(screen.getByTestId('loading-cover').props.children).toBeTruthy();
    rerender(<NavBar navigation={navigation} isLoaded={null} />);
    expect(screen.queryByTestId('loading-cover')).toBeNull();
  });
});

describe('logo', () => {
  test('with the address setting: shown from it, 127 by 36, no content service call', () => {
    const backend = logoBackend(() => Promise.resolve('https://example.invalid/other.png'));
    render(<NavBar navigation={navigation} />);
    expect(screen.getByTestId('navbar-logo').props.source).toEqual({
      uri: 'https://example.invalid/logo.png',
    });
    expect(flat('navbar-logo')).toMatchObject({ width: 127, height: 36, marginTop: 32 });
    expect(backend.files.downloadUrl).not.toHaveBeenCalled();
  });

  test('without it: the content service is asked once for the logo object, for every top bar', async () => {
    setTestLogo(undefined);
    const backend = logoBackend(() => Promise.resolve('https://example.invalid/bundled-logo.png'));
    render(
      <>
        <NavBar navigation={navigation} />
        <NavBar navigation={navigation} />
      </>,
    );
    await waitFor(() => expect(screen.getAllByTestId('navbar-logo')).toHaveLength(2));
    expect(backend.files.downloadUrl.mock.calls).toEqual([
      [`${AppConfig.storageLocation}selmora/image/general/logo_with_text.png`],
    ]);
    for (const logo of screen.getAllByTestId('navbar-logo')) {
      expect(logo.props.source).toEqual({ uri: 'https://example.invalid/bundled-logo.png' });
    }
    render(<NavBar navigation={navigation} />);
    expect(screen.getByTestId('navbar-logo')).toBeTruthy();
    expect(backend.files.downloadUrl).toHaveBeenCalledTimes(1);
  });

  test('a failed request leaves the bar without a logo, logged; the next bar asks again', async () => {
    setTestLogo(undefined);
    const log = captureLog();
    const backend = logoBackend(() =>
      Promise.reject(Object.assign(new Error('no object'), { code: 'storage/object-not-found' })),
    );
    const first = render(
      <NavBar navigation={navigation} userData={{ last_activity: { progress: 40 } }} />,
    );
    await act(async () => {});
    expect(screen.queryByTestId('navbar-logo')).toBeNull();
    expect(screen.getByTestId('progress-marker-big')).toBeTruthy();
    expect(
      log.lines.some(
        (line) => line.startsWith('ERROR: ') && line.includes('storage/object-not-found'),
      ),
    ).toBe(true);
    first.unmount();
    backend.files.downloadUrl.mockImplementation(() =>
      Promise.resolve('https://example.invalid/late.png'),
    );
    render(<NavBar navigation={navigation} />);
    await waitFor(() => expect(screen.getByTestId('navbar-logo')).toBeTruthy());
    expect(backend.files.downloadUrl).toHaveBeenCalledTimes(2);
    log.restore();
  });
});

describe('the saving mark', () => {
  test("shown while changes of the shown user wait to be written, gone once they are; another user's changes do not show", async () => {
    let signedIn = 'u1';
    const documents = { updateDocument: jest.fn(() => Promise.reject(new Error('offline'))) };
    const backend = {
      kind: 'local',
      documents,
      auth: {
        currentUser: () => ({ uid: signedIn, email: null, displayName: null, photoURL: null }),
      },
    } as unknown as Backend;
    const outbox = new Outbox({
      storage: memoryKeyValueStorage(),
      backend: () => backend,
      retryFirstMs: 60_000,
    });
    setTestOutbox(outbox);
    render(<NavBar navigation={navigation} userData={{ uid: 'u1' }} />);
    expect(screen.queryByTestId('navbar-saving')).toBeNull();

    await act(() =>
      outbox
        .add('u2', { writes: [{ path: ['poi', 'p1', 'status'], value: 'SOLVED' }] })
        .then(() => undefined),
    );
    expect(screen.queryByTestId('navbar-saving')).toBeNull();
    await act(() =>
      outbox
        .add('u1', { writes: [{ path: ['poi', 'p1', 'status'], value: 'SOLVED' }] })
        .then(() => undefined),
    );
    await act(() => outbox.settled());
    expect(screen.getByTestId('navbar-saving')).toHaveTextContent(SAVING_TEXT);

    documents.updateDocument.mockImplementation(() => Promise.resolve(null as never));
    await act(() => outbox.retryNow());
    expect(screen.queryByTestId('navbar-saving')).toBeNull();
    signedIn = 'u2';
    await act(() => outbox.retryNow());
    expect(outbox.hasPending('u2')).toBe(false);
    setTestOutbox(undefined);
  });
});
