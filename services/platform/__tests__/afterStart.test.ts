import { afterStart } from '../afterStart.web';

/** A page stand-in: its load event and idle callbacks are fired by the test. */
function page(readyState: DocumentReadyState, withIdle = true) {
  const loads: (() => void)[] = [];
  const idles: (() => void)[] = [];
  const win = {
    document: { readyState },
    addEventListener: (type: string, listener: () => void) => {
      if (type === 'load') loads.push(listener);
    },
    ...(withIdle ? { requestIdleCallback: (run: () => void) => idles.push(run) } : {}),
  } as unknown as Window;
  return {
    win,
    load: () => loads.splice(0).forEach((run) => run()),
    idle: () => idles.splice(0).forEach((run) => run()),
  };
}

describe('afterStart in a browser', () => {
  it('waits for the page to load, then for the browser to be idle', () => {
    const task = jest.fn();
    const p = page('loading');
    afterStart(task, p.win);
    p.idle();
    expect(task).not.toHaveBeenCalled();
    p.load();
    expect(task).not.toHaveBeenCalled();
    p.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('on a page already loaded waits only for the idle moment', () => {
    const task = jest.fn();
    const p = page('complete');
    afterStart(task, p.win);
    expect(task).not.toHaveBeenCalled();
    p.idle();
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('without idle callbacks runs on the next turn after the load', () => {
    jest.useFakeTimers();
    try {
      const task = jest.fn();
      const p = page('interactive', false);
      afterStart(task, p.win);
      p.load();
      expect(task).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
      expect(task).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
