import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { readName } from '@/services/contentReaders';
import { useAppDispatch } from '@/state/hooks';
import type { AppRoute } from '@/navigation/routes';
import { useWatchState } from './ScreenBoundary';
import { onLanguageChange } from '@/services/i18n';
import { languageRefresh, screenRefresh } from './screenRefresh';

// The App stack's screens: each held to itself, reading its content again after a fault. This
// module travels with the App stack's chunk (the refresh table reaches every feature's reads).

function guardedAppScreen(route: AppRoute, Screen: ComponentType<any>): ComponentType<any> {
  function Guarded(props: Record<string, unknown>) {
    const navigation = useNavigation();
    const params = useRoute().params as { key?: unknown } | undefined;
    const dispatch = useAppDispatch();
    const watch = useWatchState();
    const refresh = screenRefresh[route];
    const key = readName(params?.key);
    // Every screen of the stack reads its content again in a newly chosen language.
    useEffect(
      () => onLanguageChange(() => void languageRefresh[route]?.(dispatch, key)),
      [dispatch, key],
    );
    return (
      <ErrorBoundary
        where={`screen ${route}`}
        onBackToList={() =>
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'WendlList' }] }))
        }
        refresh={refresh ? () => refresh(dispatch, key) : undefined}
        watch={watch}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${route})`;
  return Guarded;
}

export function guardedScreens(
  screens: Record<AppRoute, ComponentType<any>>,
): Record<AppRoute, ComponentType<any>> {
  const out = {} as Record<AppRoute, ComponentType<any>>;
  for (const route of Object.keys(screens) as AppRoute[])
    out[route] = guardedAppScreen(route, screens[route]);
  return out;
}
