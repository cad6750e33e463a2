/**
 * The web's notices in the DOM React Native Web draws: where and how long a notice shows,
 * its fades, one at a time, a press, and a screen that goes.
 */
import { act, type ReactNode } from 'react';
import { RootSiblingParent } from 'react-native-root-siblings';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NOTICE_FADE_MS, NOTICE_OPACITY } from '../NoticeToast';
import {
  hideNotice,
  NOTICE_LONG,
  NOTICE_SHORT,
  NOTICE_TOP,
  showNotice,
  useNoticesOfScreen,
} from '../notice';

interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
// react-dom comes without its types here; these are the two calls used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let root: Root;
let host: HTMLElement;

function mount(children: ReactNode = null) {
  act(() =>
    root.render(
      <SafeAreaProvider initialMetrics={metrics}>
        <RootSiblingParent>{children}</RootSiblingParent>
      </SafeAreaProvider>,
    ),
  );
}

const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const alerts = () => Array.from(host.querySelectorAll('[role="alert"]'));
/** The box of the notice showing `text`, whose opacity fades. */
function box(text: string): HTMLElement {
  const shown = alerts().filter((alert) => alert.textContent === text);
  expect(shown).toHaveLength(1);
  return shown[0].querySelector<HTMLElement>('[dir="auto"]')!.parentElement!;
}

beforeEach(() => {
  jest.useFakeTimers();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => hideNotice());
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
});

describe('web notices', () => {
  test.each([
    ['short', NOTICE_SHORT, 2000],
    ['long', NOTICE_LONG, 3500],
  ])(
    'a %s notice fades in at the top, shows for its time, fades out and goes',
    (_case, duration, ms) => {
      expect(duration).toBe(ms);
      mount();
      act(() => showNotice('Vnesite geslo.', duration));
      wait(1);
      // Drawn hidden first, so that the fade in has something to run from.
      expect(getComputedStyle(alerts()[0]).top).toBe(`${NOTICE_TOP}px`);
      expect(box('Vnesite geslo.').style.opacity).toBe('0');

      wait(50);
      expect(box('Vnesite geslo.').style.opacity).toBe(String(NOTICE_OPACITY));
      expect(box('Vnesite geslo.').style.transitionTimingFunction).toBe('ease-out');

      wait(NOTICE_FADE_MS + duration - 100);
      expect(box('Vnesite geslo.').style.opacity).toBe(String(NOTICE_OPACITY));
      wait(100);
      expect(box('Vnesite geslo.').style.opacity).toBe('0');
      expect(box('Vnesite geslo.').style.transitionTimingFunction).toBe('ease-in');
      wait(NOTICE_FADE_MS + 50);
      expect(alerts()).toEqual([]);
    },
  );

  test('one at a time: a new notice takes the place of the one showing at once', () => {
    mount();
    act(() => showNotice('Gesli se ne ujemata.'));
    wait(300);
    act(() => showNotice('Vnesite ime.'));
    wait(300);
    expect(alerts().map((alert) => alert.textContent)).toEqual(['Vnesite ime.']);
    // The first one's timers do not end the second one early.
    wait(NOTICE_SHORT - 300);
    expect(box('Vnesite ime.').style.opacity).toBe(String(NOTICE_OPACITY));
  });

  test('a press fades it out and it goes; it takes presses only while it shows', () => {
    mount();
    act(() => showNotice('Canceled', NOTICE_LONG));
    wait(1);
    // What takes the press: the row around the box, which lets presses beside it through.
    const pressable = () => alerts()[0].firstElementChild as HTMLElement;
    const takesPresses = () => getComputedStyle(pressable()).pointerEvents !== 'none';
    expect(takesPresses()).toBe(false);
    wait(50);
    expect(takesPresses()).toBe(true);

    act(() => {
      pressable().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    wait(1);
    expect(box('Canceled').style.opacity).toBe('0');
    expect(takesPresses()).toBe(false);
    wait(NOTICE_FADE_MS + 50);
    expect(alerts()).toEqual([]);
  });

  test('goes with the screen that showed it, and when another screen comes over it', () => {
    let blur: (() => void) | undefined;
    const navigation = {
      onWillBlur: (listener: () => void) => {
        blur = listener;
        return () => (blur = undefined);
      },
    };
    function Screen() {
      useNoticesOfScreen(navigation);
      return null;
    }
    mount(<Screen />);
    act(() => showNotice('Izberite eno izmed opcij.'));
    wait(300);
    act(() => blur?.());
    wait(1);
    expect(alerts()).toEqual([]);

    act(() => showNotice('Izberite eno izmed opcij.'));
    wait(300);
    mount(null);
    wait(1);
    expect(alerts()).toEqual([]);
    expect(blur).toBeUndefined();
  });
});
