import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

type SwitchOptions = { headerShown?: boolean };
type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  SwitchOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * A navigator that shows only its focused route, without transitions: the top-level switch
 * and the one-route Auth stack. Routes left are unmounted. It keeps the card-stack navigator
 * (and the parts of the platform it pulls in) out of the start-up bundle: that one is loaded
 * with the App stack.
 */
function SwitchNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  screenLayout,
  layout,
}: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
    screenLayout,
    layout,
  });
  const focused = state.routes[state.index]!;
  return (
    <NavigationContent>
      <View style={styles.frame}>{descriptors[focused.key]!.render()}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});

/** `createSwitchNavigator<ParamList>()`: Navigator and Screen, as the stack's factory gives them. */
export const createSwitchNavigator = createNavigatorFactory(SwitchNavigator) as <
  ParamList extends ParamListBase,
>() => {
  Navigator: React.ComponentType<Omit<Props, 'children'> & { children: React.ReactNode }>;
  Screen: React.ComponentType<{
    name: keyof ParamList & string;
    component: React.ComponentType<any>;
    options?: SwitchOptions;
  }>;
};
