/**
 * Runs `task` once, at the visitor's first touch, click or key press on the page (while the
 * browser is next idle, within 300 ms), for code that a page only being looked at (or
 * measured) need not run, but that the first action is likely to lead to.
 */
export function onFirstInput(task: () => void, win: Window | undefined = globalThis.window): void {
  if (!win || typeof win.addEventListener !== 'function') {
    task();
    return;
  }
  const inputs = ['pointerdown', 'keydown'] as const;
  const first = () => {
    for (const type of inputs) win.removeEventListener(type, first, true);
    const idle = (win as { requestIdleCallback?: (run: () => void, o?: object) => void })
      .requestIdleCallback;
    if (idle) idle(task, { timeout: 300 });
    else setTimeout(task, 0);
  };
  for (const type of inputs) win.addEventListener(type, first, true);
}
