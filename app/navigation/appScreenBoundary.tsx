import { CommonActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';

import { ErrorBoundary } from '@/components/ErrorBoundary';
import { readName } from '@/services/contentReaders';
import { useAppDispatch } from '@/state/hooks';
import type { AppRoute } from '@/navigation/routes';
import type { ScreenReads } from '@/state/screenReads';
import { useWatchState } from './ScreenBoundary';
import { onLanguageChange } from '@/services/i18n';

/**
 * A screen of the App stack, held to itself: after a fault it reads its content again (`reads`)
 * without being drawn first, and in a newly chosen language it reads it again
 * (`languageReads`, else `reads`). Travels with the App stack's chunk.
 */
export function guardedAppScreen(
  route: AppRoute,
  Screen: ComponentType<any>,
  { reads, languageReads = reads }: { reads?: ScreenReads; languageReads?: ScreenReads },
): ComponentType<any> {
  function Guarded(props: Record<string, unknown>) {
    const navigation = useNavigation();
    const params = useRoute().params as { key?: unknown } | undefined;
    const dispatch = useAppDispatch();
    const watch = useWatchState();
    const key = readName(params?.key);
    useEffect(
      () => onLanguageChange(() => void (languageReads && dispatch(languageReads(key)))),
      [dispatch, key],
    );
    return (
      <ErrorBoundary
        where={`screen ${route}`}
        onBackToList={() =>
          navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'WendlList' }] }))
        }
        refresh={reads ? () => dispatch(reads(key)) : undefined}
        watch={watch}
      >
        <Screen {...props} />
      </ErrorBoundary>
    );
  }
  Guarded.displayName = `Guarded(${route})`;
  return Guarded;
}
