import { lazy, Suspense, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * A part of the app split from the start-up bundle: a web build fetches its code the first
 * time it is shown, or earlier through `load`. Jest runs modules without dynamic-import
 * support, so there the module loads synchronously (`jest.requireActual` is not a dependency
 * Metro follows).
 */
type Loaded = Record<string, ComponentType<any>>;
export type LazyScreen = { load: () => Promise<ComponentType<any>>; component: ComponentType<any> };

const underJest = typeof jest !== 'undefined' && typeof jest.requireActual === 'function';

/**
 * A screen whose module `importer` loads on demand; `exportName` names the component in it and
 * `jestPath` is the module's path from this folder.
 */
export function lazyScreen(
  importer: () => Promise<unknown>,
  exportName: string,
  jestPath: string,
): LazyScreen {
  if (underJest) {
    const component = (jest.requireActual(jestPath) as Loaded)[exportName]!;
    return { load: () => Promise.resolve(component), component };
  }
  let loading: Promise<ComponentType<any>> | undefined;
  let loaded: ComponentType<any> | undefined;
  const load = () => {
    loading ??= importer().then(
      (module) => (loaded = (module as Loaded)[exportName]!),
      (error: unknown) => {
        // A failed fetch (a dropped connection) is tried again at the next showing.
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

const styles = StyleSheet.create({
  // The loading cover's colour, so the short wait for the code does not flash white.
  fallback: { flex: 1, backgroundColor: '#011017' },
});
