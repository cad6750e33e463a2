/**
 * The browser's back and forward buttons in the web build. The app keeps
 * its screens in its own stack and does not write them into the browser's
 * history, so without this the browser's back would leave the app (to a
 * blank page) and forward would start it anew.
 *
 * The page keeps one history entry of its own in front of the entry it was
 * opened with. The browser's back lands on the earlier one; the app puts
 * its entry back at once and treats the press as the phone's back button:
 * the screens that swallow that (`swallowBrowserBack`) swallow this one
 * too, and elsewhere the stack goes back one screen, never past its first.
 * So back and forward never leave the app.
 */
import { Platform } from 'react-native';

/** The key of the app's own entries in the browser's history state. */
const MARK = 'wendlquestEntry';

let swallowing = 0;
let installed = false;

/** While held (until the returned release is called), the browser's back does nothing. */
export function swallowBrowserBack(): () => void {
  swallowing += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    swallowing -= 1;
  };
}

export interface BackTarget {
  canGoBack(): boolean;
  goBack(): void;
}

function markOf(state: unknown): unknown {
  return state !== null && typeof state === 'object'
    ? (state as Record<string, unknown>)[MARK]
    : undefined;
}

let target: BackTarget | null = null;

/**
 * What the browser's back goes back in from now on (the App stack while it is shown); the
 * returned release takes it away again, unless another has been set since.
 */
export function setBrowserBackTarget(next: BackTarget): () => void {
  target = next;
  return () => {
    if (target === next) target = null;
  };
}

/**
 * Keeps the browser's back and forward inside the app: a press goes back in the target set
 * (`setBrowserBackTarget`), and does nothing without one. Once per page; does nothing outside
 * a browser.
 */
export function installBrowserBack(): void {
  if (installed || Platform.OS !== 'web' || typeof window === 'undefined') return;
  const history = window.history;
  if (!history || typeof history.pushState !== 'function') return;
  installed = true;
  // A reload finds the page on its own entry already.
  if (markOf(history.state) !== 'front') {
    history.replaceState({ ...(history.state ?? {}), [MARK]: 'base' }, '');
    history.pushState({ [MARK]: 'front' }, '');
  }
  window.addEventListener('popstate', (event) => {
    if (markOf(event.state) === 'front') return;
    history.pushState({ [MARK]: 'front' }, '');
    if (swallowing > 0) return;
    if (target?.canGoBack()) target.goBack();
  });
}
