import { installBrowserBack, setBrowserBackTarget, swallowBrowserBack } from '../browserBack';

/** A press on the browser's back, resolved once the page has handled it. */
const pressBack = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });

function stack(depth: number) {
  const target = {
    depth,
    canGoBack: () => target.depth > 0,
    goBack: jest.fn(() => {
      target.depth -= 1;
    }),
  };
  return target;
}

const onFront = () =>
  (window.history.state as Record<string, unknown>)?.wendlquestEntry === 'front';

describe("the browser's back", () => {
  // One page for the whole file, as in the browser: installed once.
  const entries = window.history.length;
  installBrowserBack();
  installBrowserBack();

  test('keeps one entry of its own in front, and puts it back after each press', async () => {
    expect(window.history.length).toBe(entries + 1);
    expect(onFront()).toBe(true);
    await pressBack();
    expect(onFront()).toBe(true);
  });

  test('goes back in the target set, never past its first screen; without a target it does nothing', async () => {
    const app = stack(1);
    const release = setBrowserBackTarget(app);
    await pressBack();
    await pressBack();
    expect(app.goBack).toHaveBeenCalledTimes(1);

    release();
    app.depth = 3;
    await pressBack();
    expect(app.goBack).toHaveBeenCalledTimes(1);
  });

  test('a release of a target that has been replaced leaves the new one in force', async () => {
    const first = stack(2);
    const second = stack(2);
    const releaseFirst = setBrowserBackTarget(first);
    const releaseSecond = setBrowserBackTarget(second);
    releaseFirst();
    await pressBack();
    expect(second.goBack).toHaveBeenCalledTimes(1);
    expect(first.goBack).not.toHaveBeenCalled();
    releaseSecond();
  });

  test('does nothing while a screen swallows it', async () => {
    const app = stack(2);
    const release = setBrowserBackTarget(app);
    const unswallow = swallowBrowserBack();
    await pressBack();
    expect(app.goBack).not.toHaveBeenCalled();
    unswallow();
    await pressBack();
    expect(app.goBack).toHaveBeenCalledTimes(1);
    release();
  });
});
