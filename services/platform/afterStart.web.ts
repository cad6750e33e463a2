/**
 * Runs `task` once the page has loaded and the browser is next idle, so that what the first
 * screen does not need stays off the start-up's line and main thread.
 */
export function afterStart(task: () => void, win: Window | undefined = globalThis.window): void {
  if (!win || typeof win.addEventListener !== 'function') {
    task();
    return;
  }
  const idle = () => {
    const whenIdle = (win as { requestIdleCallback?: (run: () => void, o?: object) => void })
      .requestIdleCallback;
    if (whenIdle) whenIdle(task, { timeout: 3000 });
    else setTimeout(task, 0);
  };
  if (win.document?.readyState === 'complete') idle();
  else win.addEventListener('load', idle, { once: true });
}
