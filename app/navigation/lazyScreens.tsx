import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * Screens off the first path are split from the start-up bundle: a web build fetches each one's
 * code the first time it is opened, or earlier, when `prefetchScreens` is called while the
 * browser is idle. Jest runs modules without dynamic-import support, so there the screens
 * load synchronously from ./tripScreens (`jest.requireActual` is not a dependency Metro follows).
 */
type Loaded = Record<string, ComponentType<any>>;
type Screen = { load: () => Promise<ComponentType<any>>; component: ComponentType<any> };

const underJest = typeof jest !== 'undefined' && typeof jest.requireActual === 'function';

/** A screen whose module `importer` loads on demand; `exportName` names the component in it. */
export function lazyScreen(importer: () => Promise<unknown>, exportName: string): Screen {
  if (underJest) {
    const component = (jest.requireActual('./tripScreens') as Loaded)[exportName]!;
    return { load: () => Promise.resolve(component), component };
  }
  let loading: Promise<ComponentType<any>> | undefined;
  let loaded: ComponentType<any> | undefined;
  const load = () => {
    loading ??= importer().then(
      (module) => (loaded = (module as Loaded)[exportName]!),
      (error: unknown) => {
        // A failed fetch (a dropped connection) is tried again at the next opening.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => load().then((component) => ({ default: component })));
  function LazyScreen(props: object) {
    // Code fetched before the screen opened is drawn at once: suspending on it would hold
    // the screen back for React's reveal delay. Chosen once, so the screen is never remounted.
    const [Direct] = useState(() => loaded);
    if (Direct) return <Direct {...props} />;
    return (
      <Suspense fallback={<View style={styles.fallback} />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return { load, component: LazyScreen };
}

const idle = (work: () => void): void => {
  const request = (globalThis as { requestIdleCallback?: (cb: () => void, o?: object) => void })
    .requestIdleCallback;
  if (request) request(work, { timeout: 2000 });
  else setTimeout(work, 200);
};

/** Fetches the code of the given screens one after another while the browser is idle. */
export function prefetchScreens(screens: readonly Screen[]): void {
  if (underJest) return; // already loaded there
  const queue = [...screens];
  const next = () => {
    const screen = queue.shift();
    if (!screen) return;
    screen.load().then(
      () => idle(next),
      () => idle(next),
    );
  };
  idle(next);
}

const styles = StyleSheet.create({
  // The loading cover's colour, so the short wait for a screen's code does not flash white.
  fallback: { flex: 1, backgroundColor: '#011017' },
});
