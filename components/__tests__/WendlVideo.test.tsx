import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureLog } from '@/services/debugLog';
import { animationDriver } from '../animation';
import {
  initialVideoState,
  PLAYER_STATES,
  videoReducer,
  formatTime,
  type VideoEvent,
} from '../videoState';
import { requestPlay, WendlVideo } from '../WendlVideo';
import { createdPlayers, type FakeVideoPlayer } from '@/tests/mocks/expoVideo';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load lazily
jest.mock('expo-video', () => require('@/tests/mocks/expoVideo'));

const tick = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const player = (): FakeVideoPlayer => createdPlayers[createdPlayers.length - 1];
const emit = (name: string, payload?: unknown) => act(() => player().emit(name, payload));
/** The view reports that the video can play; the load-time fade-out (0 ms) then runs out. */
function load(duration = 120) {
  player().duration = duration;
  emit('statusChange', { status: 'readyToPlay' });
  tick(0);
}
/** A tap on the overlay outside its controls. */
const tapOverlay = () => fireEvent(screen.getByTestId('video-overlay'), 'responderRelease');
const controlsDrawn = () => screen.queryByTestId('video-controls') !== null;
const iconShown = () =>
  ['icon-play', 'icon-pause', 'icon-replay'].find((id) => screen.queryByTestId(id) !== null) ??
  'none';

function blurHandle() {
  const listeners = new Set<() => void>();
  return {
    onWillBlur: jest.fn((listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    }),
    blur: () => act(() => listeners.forEach((listener) => listener())),
    count: () => listeners.size,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  animationDriver.native = false;
  createdPlayers.length = 0;
});

afterEach(() => jest.useRealTimers());

describe('player state', () => {
  const run = (paused: boolean | undefined, events: VideoEvent[]) =>
    events.reduce(videoReducer, initialVideoState(paused));
  const LOAD: VideoEvent = { type: 'load', duration: 60 };
  const at = (currentTime: number): VideoEvent => ({ type: 'progress', currentTime });

  test.each<
    [string, boolean | undefined, VideoEvent[], Partial<ReturnType<typeof initialVideoState>>]
  >([
    [
      'created',
      undefined,
      [],
      { isLoading: true, isPlaying: false, paused: false, playerState: 'PLAYING' },
    ],
    ['created paused', true, [], { paused: true, playerState: 'PAUSED' }],
    ['progress while loading is ignored', undefined, [at(3)], { currentTime: 0, isPlaying: false }],
    ['loaded', undefined, [LOAD], { isLoading: false, duration: 60 }],
    ['loaded and moving', undefined, [LOAD, at(0.25)], { isPlaying: true, currentTime: 0.25 }],
    [
      'a report of the same time does not count as moving',
      true,
      [LOAD, at(0)],
      { isPlaying: false, currentTime: 0 },
    ],
    [
      'ended: progress no longer followed',
      undefined,
      [LOAD, at(59), { type: 'end' }, at(2)],
      {
        playerState: 'ENDED',
        currentTime: 59,
      },
    ],
    [
      'paused through the control',
      undefined,
      [LOAD, at(1), { type: 'paused', playerState: 'PAUSED' }],
      {
        paused: true,
        isPlaying: false,
        playerState: 'PAUSED',
      },
    ],
    [
      'resumed through the control',
      true,
      [LOAD, { type: 'paused', playerState: 'PLAYING' }],
      {
        paused: false,
        playerState: 'PLAYING',
      },
    ],
    [
      'screen about to lose focus while playing',
      undefined,
      [LOAD, at(1), { type: 'willBlur' }],
      {
        paused: true,
        playerState: 'PAUSED',
        isPlaying: true,
      },
    ],
    [
      'replay after the end',
      undefined,
      [LOAD, at(59), { type: 'end' }, { type: 'replay' }, at(0.25)],
      {
        playerState: 'PLAYING',
        currentTime: 0.25,
        paused: false,
      },
    ],
    [
      'loading again while buffering, then loaded',
      undefined,
      [LOAD, at(4), { type: 'loadStart' }, at(5), LOAD],
      {
        isLoading: false,
        currentTime: 4,
      },
    ],
    [
      'a duration that is not a number keeps the one known',
      undefined,
      [LOAD, { type: 'load', duration: NaN }],
      {
        duration: 60,
      },
    ],
  ])('%s', (_label, paused, events, expected) => {
    expect(run(paused, events)).toMatchObject(expected);
  });

  test.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3661, '1:01:01'],
    [NaN, '00:00'],
    [-3, '00:00'],
  ])('time label of %p is %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('WendlVideo', () => {
  test('a header video starts playing without controls; a tap shows them; pausing keeps them drawn', () => {
    render(
      <WendlVideo
        source={{ uri: 'https://example.invalid/v.mp4' }}
        style={{ width: 300, height: 169 }}
      />,
    );
    expect(player().source).toEqual({ uri: 'https://example.invalid/v.mp4' });
    expect(player().play).toHaveBeenCalled();
    expect(screen.getByTestId('video-view').props.nativeControls).toBe(false);
    // Before and during loading: drawn, with the loading indicator.
    expect(controlsDrawn()).toBe(true);
    expect(screen.getByTestId('video-loading')).toBeTruthy();

    load(120);
    emit('timeUpdate', { currentTime: 0.25 });
    expect(controlsDrawn()).toBe(false);

    tapOverlay();
    expect(controlsDrawn()).toBe(true);
    expect(iconShown()).toBe('icon-pause');
    expect(screen.getByTestId('video-time-duration').props.children).toBe('02:00');

    player().pause.mockClear();
    fireEvent.press(screen.getByTestId('video-control'));
    expect(player().pause).toHaveBeenCalledTimes(1);
    expect(iconShown()).toBe('icon-play');
    tick(10000);
    expect(controlsDrawn()).toBe(true);
  });

  test('after a tap while playing the controls leave again at the end of the next fade-out', () => {
    render(<WendlVideo source={{ uri: 'https://example.invalid/v.mp4' }} />);
    load();
    emit('timeUpdate', { currentTime: 0.5 });
    tapOverlay();
    tick(2000);
    expect(controlsDrawn()).toBe(true);
    tick(2000);
    expect(controlsDrawn()).toBe(false);
  });

  test('a content video created paused shows PAUSED and its controls over the first frame', () => {
    render(<WendlVideo source={{ uri: 'https://example.invalid/v.mp4' }} paused />);
    expect(player().play).not.toHaveBeenCalled();
    expect(player().pause).toHaveBeenCalled();
    load(30);
    emit('timeUpdate', { currentTime: 0 });
    tick(10000);
    expect(controlsDrawn()).toBe(true);
    expect(iconShown()).toBe('icon-play');

    fireEvent.press(screen.getByTestId('video-control'));
    expect(player().play).toHaveBeenCalled();
    expect(iconShown()).toBe('icon-pause');
  });

  test('another screen opening over a playing video pauses it; it stays paused; the subscription ends with it', () => {
    const navigation = blurHandle();
    const view = render(
      <WendlVideo source={{ uri: 'https://example.invalid/v.mp4' }} navigation={navigation} />,
    );
    load();
    emit('timeUpdate', { currentTime: 1 });
    expect(controlsDrawn()).toBe(false);
    player().pause.mockClear();
    player().play.mockClear();

    navigation.blur();
    expect(player().pause).toHaveBeenCalledTimes(1);
    // Hidden as before, until a tap; then the control offers to play.
    expect(controlsDrawn()).toBe(false);
    tick(10000);
    expect(player().play).not.toHaveBeenCalled();
    tapOverlay();
    expect(iconShown()).toBe('icon-play');

    view.unmount();
    expect(navigation.count()).toBe(0);
  });

  test('at the end the position stops; replay restarts from 0 and playing goes on', () => {
    render(<WendlVideo source={{ uri: 'https://example.invalid/v.mp4' }} />);
    load(10);
    emit('timeUpdate', { currentTime: 9.75 });
    emit('playToEnd');
    emit('timeUpdate', { currentTime: 3 });
    tapOverlay();
    expect(screen.getByTestId('video-time-progress').props.children).toBe('00:09');
    expect(iconShown()).toBe('icon-replay');

    player().play.mockClear();
    fireEvent.press(screen.getByTestId('video-control'));
    expect(player().seeks).toEqual([0]);
    expect(player().play).toHaveBeenCalled();
    expect(iconShown()).toBe('icon-pause');
    emit('timeUpdate', { currentTime: 0.25 });
    emit('timeUpdate', { currentTime: 1.5 });
    expect(screen.getByTestId('video-time-progress').props.children).toBe('00:01');
  });

  test('sliding and releasing the thumb seeks to the released position; labels then follow the progress', () => {
    render(<WendlVideo source={{ uri: 'https://example.invalid/v.mp4' }} paused />);
    load(100);
    const slider = screen.getByTestId('video-slider');
    expect(slider.props.maximumValue).toBe(100);
    fireEvent(screen.getByTestId('video-slider-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 220, height: 30 } },
    });
    fireEvent(screen.getByTestId('video-slider'), 'valueChange', 30);
    expect(StyleSheet.flatten(screen.getByTestId('video-thumb').props.style).left).toBe(60);
    fireEvent(screen.getByTestId('video-slider'), 'valueChange', 42);
    fireEvent(screen.getByTestId('video-slider'), 'slidingComplete', 42);
    expect(player().seeks).toEqual([42]);
    emit('timeUpdate', { currentTime: 42.4 });
    expect(screen.getByTestId('video-time-progress').props.children).toBe('00:42');
    expect(screen.getByTestId('video-slider').props.value).toBe(42);
  });

  test('a failed video is logged and keeps the loading indicator', () => {
    const log = captureLog();
    render(<WendlVideo source={{ uri: 'https://example.invalid/missing.mp4' }} />);
    emit('statusChange', { status: 'error', error: { message: 'not found' } });
    tick(10000);
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    expect(log.lines).toEqual([expect.stringMatching(/^ERROR: .*not found/)]);
    log.restore();
  });

  test('a source without an address gives the view no video and shows the loading indicator', () => {
    render(<WendlVideo source={{}} />);
    expect(player().source).toBeNull();
    expect(screen.getByTestId('video-loading')).toBeTruthy();
  });

  test('a source loaded before the view listens is taken as loaded', () => {
    render(<WendlVideo source={{ uri: 'https://example.invalid/v.mp4' }} />);
    expect(screen.getByTestId('video-loading')).toBeTruthy();
    emit('sourceLoad', { duration: 42 });
    expect(screen.queryByTestId('video-loading')).toBeNull();
    tick(0);
    tapOverlay();
    expect(screen.getByTestId('video-time-duration').props.children).toBe('00:42');
  });
});

test('PLAYER_STATES has the three members', () => {
  expect(Object.keys(PLAYER_STATES)).toEqual(['PLAYING', 'PAUSED', 'ENDED']);
});

describe('play requests in the browser', () => {
  /** A browser player: its video elements answer play() with a promise. */
  function browserPlayer(answer: () => Promise<void>) {
    const video = { play: jest.fn(answer) };
    const player = { play: jest.fn(), _mountedVideos: new Set([video]) };
    return { video, player: player as unknown as Parameters<typeof requestPlay>[0], own: player };
  }
  const refusal = (name: string) => Object.assign(new Error(`${name} from play()`), { name });
  /** Lets the promise callbacks run. */
  const settle = () =>
    new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));

  test.each([
    ['a play cut short by the removal of the video', 'AbortError', []],
    [
      'a play the browser does not allow',
      'NotAllowedError',
      [expect.stringMatching(/^ERROR: .*NotAllowedError/)],
    ],
  ])('%s', async (_case, name, logged) => {
    const log = captureLog();
    const { video, own, player } = browserPlayer(() => Promise.reject(refusal(name)));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    requestPlay(player, 'web');
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(own.play).not.toHaveBeenCalled();
    expect(unhandled).not.toHaveBeenCalled();
    expect(log.lines).toEqual(logged);
    log.restore();
  });

  test('on phones the player itself is asked', () => {
    const { video, own, player } = browserPlayer(() => Promise.resolve());
    requestPlay(player, 'ios');
    expect(own.play).toHaveBeenCalledTimes(1);
    expect(video.play).not.toHaveBeenCalled();
  });
});
