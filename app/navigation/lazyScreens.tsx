import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/services/debugLog';
import { colors } from '@/theme';

/**
 * A part of the app split from the start-up bundle: a web build fetches its code the first
 * time it is shown, or earlier through `load`. (Jest, which has no chunks, replaces this module
 * with one that loads `modulePath` at once: tests/jest/setup.ts.)
 */
type Loaded = Record<string, ComponentType<any>>;
export type LazyScreen = { load: () => Promise<ComponentType<any>>; component: ComponentType<any> };

/**
 * A screen whose module `importer` loads on demand; `exportName` names the component in it and
 * `modulePath` is the module's path from this folder (named in the log when it fails to load).
 */
export function lazyScreen(
  importer: () => Promise<unknown>,
  exportName: string,
  modulePath: string,
): LazyScreen {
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
  function LazyScreen(props: object) {
    // Drawn at once when the code is here; else the fallback until it arrives. (Not through
    // React's Suspense: it holds a revealed screen back by its throttle of 300 ms.)
    const [Component, setComponent] = useState<ComponentType<any> | undefined>(() => loaded);
    useEffect(() => {
      if (Component) return undefined;
      let live = true;
      load().then(
        (component) => {
          if (live) setComponent(() => component);
        },
        (error: unknown) => log(`ERROR: a part of the app did not load (${modulePath}):`, error),
      );
      return () => {
        live = false;
      };
    }, [Component]);
    return Component ? <Component {...props} /> : <View style={styles.fallback} />;
  }
  LazyScreen.displayName = `Lazy(${exportName})`;
  return { load, component: LazyScreen };
}

const styles = StyleSheet.create({
  // The loading cover's colour, so the short wait for the code does not flash white.
  fallback: { flex: 1, backgroundColor: colors.screenBackground },
});
