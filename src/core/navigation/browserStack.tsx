import type { HeaderOptions } from '@react-navigation/elements';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { lazy, memo, Suspense, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type BrowserStackOptions = HeaderOptions & {
  title?: string;
  /** false: the screen draws no header */
  headerShown?: boolean;
  /** draws the header in place of the standard one */
  header?: () => ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
};

type BrowserStackEventMap = Record<never, never>;

type BrowserStackNavigation = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  StackNavigationState<ParamListBase>,
  BrowserStackOptions,
  BrowserStackEventMap
> &
  StackActionHelpers<ParamListBase>;

type BrowserStackDescriptor = Descriptor<
  BrowserStackOptions,
  BrowserStackNavigation,
  RouteProp<ParamListBase>
>;

type BrowserStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  BrowserStackOptions,
  BrowserStackEventMap,
  BrowserStackNavigation
> &
  StackRouterOptions;

// the standard header's height in a browser, kept while its code is on its way
const headerHeight = 64;

// the header's code (with its animations and colour helpers) is fetched with the first screen
// that shows one: the home tabs have none
const StackHeader = lazy(() => import('./browserStackHeader'));

type SceneProps = {
  descriptor: BrowserStackDescriptor;
  previous: BrowserStackDescriptor | undefined;
  visible: boolean;
};

/** One screen of the stack with its header; screens below the top one stay mounted, hidden. */
const StackScene = memo(function StackScene({ descriptor, previous, visible }: SceneProps) {
  const { options, render } = descriptor;
  let header: ReactNode = null;
  if (options.header) header = options.header();
  else if (options.headerShown !== false)
    header = (
      <Suspense
        fallback={
          <View style={[styles.headerFallback, options.headerStyle as StyleProp<ViewStyle>]} />
        }
      >
        <StackHeader descriptor={descriptor} previous={previous} />
      </Suspense>
    );
  return (
    <View style={[StyleSheet.absoluteFill, !visible && styles.hidden]}>
      {header}
      <View style={[styles.content, options.contentStyle]}>{render()}</View>
    </View>
  );
});

/**
 * The browser's stack: every screen is drawn in place, without card animations and without the
 * measuring passes of the phones' stack, so that the first screen needs little code.
 */
function BrowserStackNavigator(options: BrowserStackProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    BrowserStackOptions,
    BrowserStackEventMap
  >(StackRouter, options);
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, index) => (
          <StackScene
            key={route.key}
            descriptor={descriptors[route.key] as BrowserStackDescriptor}
            previous={
              index > 0
                ? (descriptors[state.routes[index - 1].key] as BrowserStackDescriptor)
                : undefined
            }
            visible={index === state.index}
          />
        ))}
      </View>
    </NavigationContent>
  );
}

export type BrowserStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: BrowserStackOptions;
  EventMap: BrowserStackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      StackNavigationState<ParamList>,
      BrowserStackOptions,
      BrowserStackEventMap
    > &
      StackActionHelpers<ParamList>;
  };
  Navigator: typeof BrowserStackNavigator;
};

export function createBrowserStackNavigator<
  const ParamList extends ParamListBase,
>(): TypedNavigator<BrowserStackTypeBag<ParamList>> {
  return createNavigatorFactory(BrowserStackNavigator)();
}

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
  content: { flex: 1 },
  headerFallback: { height: headerHeight },
});
