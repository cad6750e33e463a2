/**
 * The sign-in fade on the web: plain views whose CSS transitions run once the hidden first
 * frame is drawn.
 */
import { act, type ReactNode } from 'react';

import { cssFadeTiming } from '../cssFadeIn';
import { FadeIn, useSignInFade } from '../signInFade';
import { FADE_LENGTH, FADE_RUN_END, FADE_RUN_MS } from '../signInFadeTiming';

interface Root {
  render(children: ReactNode): void;
  unmount(): void;
}
// react-dom comes without its types here; these are the two calls used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(host: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Faded() {
  const fade = useSignInFade();
  return (
    <>
      <FadeIn fade={fade} start={0} offset={0} testID="logo" />
      <FadeIn fade={fade} start={700} offset={-20} testID="form" />
    </>
  );
}

test('hidden and shifted in the first frame, then each part with its own delay and length', () => {
  jest.useFakeTimers();
  const host = document.createElement('div');
  const root = createRoot(host);
  act(() => root.render(<Faded />));
  const part = (id: string) => host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.style;
  expect(part('form').opacity).toBe('0.01');
  expect(part('form').transform).toBe('translateY(-20px)');
  expect(part('form').transitionDuration).toBe('');

  act(() => jest.advanceTimersByTime(50));
  for (const [id, start] of [
    ['logo', 0],
    ['form', 700],
  ] as const) {
    const { delayMs, durationMs } = cssFadeTiming(start, FADE_LENGTH, FADE_RUN_END, FADE_RUN_MS);
    expect(part(id)).toMatchObject({
      opacity: '1',
      transitionDelay: `${delayMs}ms`,
      transitionDuration: `${durationMs}ms`,
    });
  }
  expect(part('form').transform).toBe('translateY(0px)');
  act(() => root.unmount());
  jest.useRealTimers();
});
