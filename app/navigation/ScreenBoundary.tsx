import { createContext, useContext, type ComponentType } from 'react';
import { useStore } from 'react-redux';

import { ErrorBoundary } from '@/components/ErrorBoundary';

/** Draws the whole navigator anew, on the trip list or the sign-in screen (set by the navigator shell). */
export const RestartNavigatorContext = createContext<() => void>(() => undefined);

/** Calls back on the first change of the state tree after the call. */
export function useWatchState() {
  const store = useStore();
  return (onChange: () => void) => {
    const before = store.getState();
    return store.subscribe(() => {
      if (store.getState() !== before) onChange();
    });
  };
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
