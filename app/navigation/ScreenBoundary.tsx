import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { createContext, useContext, type ComponentType } from 'react';
import { useStore } from 'react-redux';

import { ErrorBoundary } from '../../components/ErrorBoundary';
import { readName } from '../../services/contentReaders';
import { useAppDispatch } from '../../state/hooks';
import type { AppRoute } from './routes';
import { screenRefresh } from './screenRefresh';

/** Draws the whole navigator anew, on the trip list or the sign-in screen (set by the navigator shell). */
export const RestartNavigatorContext = createContext<() => void>(() => undefined);

/** Calls back on the first change of the state tree after the call. */
function useWatchState() {
  const store = useStore();
  return (onChange: () => void) => {
    const before = store.getState();
    return store.subscribe(() => {
      if (store.getState() !== before) onChange();
    });
  };
}

function guardedAppScreen(route: AppRoute, Screen: ComponentType<any>): ComponentType<any> {
  function Guarded(props: Record<string, unknown>) {
    const navigation = useNavigation();
    const params = useRoute().params as { key?: unknown } | undefined;
    const dispatch = useAppDispatch();
    const watch = useWatchState();
    const refresh = screenRefresh[route];
    return (
      <ErrorBoundary
        where={`screen ${route}`}
        onBackToList={() => navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'WendlList' }] }))}
        refresh={refresh ? () => refresh(dispatch, readName(params?.key)) : undefined}
        watch={watch}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${route})`;
  return Guarded;
}

export function guardedScreens(screens: Record<AppRoute, ComponentType<any>>): Record<AppRoute, ComponentType<any>> {
  const out = {} as Record<AppRoute, ComponentType<any>>;
  for (const route of Object.keys(screens) as AppRoute[]) out[route] = guardedAppScreen(route, screens[route]);
  return out;
}

/** The splash and sign-in screens: outside the App stack, their way on is the navigator drawn anew. */
export function guardedOuterScreen(name: string, Screen: ComponentType<any>): ComponentType<any> {
  function Guarded(props: Record<string, unknown>) {
    const restart = useContext(RestartNavigatorContext);
    const watch = useWatchState();
    return (
      <ErrorBoundary where={`screen ${name}`} onBackToList={restart} watch={watch}>
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${name})`;
  return Guarded;
}
