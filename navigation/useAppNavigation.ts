import {
  CommonActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useMemo } from 'react';

import { noteNavigation } from './pressGate';
import { APP_ROUTES, type AppRoute, type RouteParams } from './routes';

/** The navigation handle every screen works with. */
export interface AppNavigation {
  /**
   * Go to a route. A route already on the stack is returned to: the entries
   * above it are removed and it takes the new parameters.
   */
  navigate(
    route: AppRoute | { routeName: AppRoute; params?: RouteParams },
    params?: RouteParams,
  ): void;
  goBack(): void;
  /** A parameter of the current route; absent parameters read as undefined. */
  getParam<K extends keyof NonNullable<RouteParams>>(
    name: K,
  ): NonNullable<RouteParams>[K] | undefined;
  /** Reset the App stack to hold the single given route. */
  reset(route: AppRoute): void;
  /** Subscribe to the moment the screen is about to lose focus; returns the unsubscribe. */
  onWillBlur(listener: () => void): () => void;
}

export function navigateAction(route: AppRoute, params?: RouteParams) {
  // `pop: true` returns to an existing entry of the same name instead of
  // pushing a second one on top of the stack.
  return CommonActions.navigate(route, params, { pop: true });
}

export function makeAppNavigation(
  navigation: NavigationProp<ParamListBase>,
  params: RouteParams,
): AppNavigation {
  return {
    navigate(route, maybeParams) {
      const [name, p] =
        typeof route === 'string' ? [route, maybeParams] : [route.routeName, route.params];
      if (!APP_ROUTES.includes(name)) return;
      noteNavigation();
      navigation.dispatch(navigateAction(name, p));
    },
    goBack() {
      if (!navigation.canGoBack()) return;
      noteNavigation();
      navigation.goBack();
    },
    getParam(name) {
      return params ? (params as NonNullable<RouteParams>)[name] : undefined;
    },
    reset(route) {
      noteNavigation();
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
    },
    onWillBlur(listener) {
      return navigation.addListener('blur', listener);
    },
  };
}

/** The handle for the screen that calls it. */
export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute();
  const params = route.params as RouteParams;
  return useMemo(() => makeAppNavigation(navigation, params), [navigation, params]);
}
