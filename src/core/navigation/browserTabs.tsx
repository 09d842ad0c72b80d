/*
 * Implements a tab navigator for the browser on top of React Navigation's `TabRouter`. The router
 * holds which tab is shown; the navigator hands that state to the tab bar it is given, and draws
 * the pages below it in one frame, stacked over each other. Tab presses and sideways drags both
 * end in `navigation.navigate`, which changes the router state and so brings the next render.
 * Pages are built on their first showing unless their options say otherwise, and the set of built
 * pages lives beside the router state.
 */
import {
  createNavigatorFactory,
  TabRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { usePageSwipe } from './pageSwipe';

/** The phones' pager options, so that both share one screen set-up; the bar draws the tab options. */
export type BrowserTabOptions = {
  /** the page is built the first time its tab shows (and then kept) */
  lazy?: boolean;
  /**
   * Leaving it out keeps swiping on; just an explicit `false` on the shown page turns it off.
   */
  swipeEnabled?: boolean;
  tabBarShowLabel?: boolean;
  tabBarShowIcon?: boolean;
  tabBarStyle?: StyleProp<ViewStyle>;
  tabBarIndicatorStyle?: StyleProp<ViewStyle>;
  tabBarAccessibilityLabel?: string;
  tabBarButtonTestID?: string;
  tabBarIcon?: (props: { focused: boolean; color: string }) => ReactNode;
};

export type BrowserTabEventMap = {
  /**
   * The bar emits this before it navigates, and a listener that calls `preventDefault` keeps the
   * tab from changing.
   */
  tabPress: { data: undefined; canPreventDefault: true };
};

type BrowserTabNavigation = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  TabNavigationState<ParamListBase>,
  BrowserTabOptions,
  BrowserTabEventMap
> &
  TabActionHelpers<ParamListBase>;

export type BrowserTabBarProps = {
  state: TabNavigationState<ParamListBase>;
  descriptors: Record<
    string,
    Descriptor<BrowserTabOptions, BrowserTabNavigation, RouteProp<ParamListBase>>
  >;
  navigation: NavigationHelpers<ParamListBase, BrowserTabEventMap>;
};

type BrowserTabProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  BrowserTabOptions,
  BrowserTabEventMap,
  BrowserTabNavigation
> &
  TabRouterOptions & {
    /**
     * Called as a plain function during render, so a bar that needs hooks should return an element
     * of its own component, as the home bar does.
     */
    tabBar: (props: BrowserTabBarProps) => ReactNode;
    /** the phones' pager takes its first width from here; pages here simply fill the frame */
    initialLayout?: { width?: number; height?: number };
  };

/**
 * The browser's home pages under their tab bar: the shown page is drawn in place, the others
 * stay mounted but hidden (also from the keyboard), and a sideways drag moves to the next page.
 */
function BrowserTabNavigator({ tabBar, initialLayout: _pagerWidth, ...options }: BrowserTabProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    BrowserTabOptions,
    BrowserTabEventMap
  >(TabRouter, options);
  const shownKey = state.routes[state.index].key;
  // pages shown once stay built
  const [builtKeys, setBuiltKeys] = useState(() => new Set([shownKey]));
  // Setting state while rendering makes React render again at once, before the children; the `has`
  // check ends that loop. The set is copied because React compares by identity and would ignore a
  // changed old one.
  if (!builtKeys.has(shownKey)) setBuiltKeys(new Set(builtKeys).add(shownKey));

  const pages = usePageSwipe(descriptors[shownKey].options.swipeEnabled !== false, (step) => {
    // Reads the state at the moment the drag ends, not the one captured by a render. With four
    // tabs, a step of +1 from index 3 gives `routes[4]` and -1 from index 0 gives `routes[-1]`;
    // both are undefined, so a drag past either end does nothing.
    const now = navigation.getState();
    const next = now.routes[now.index + step];
    if (next) navigation.navigate(next.name, next.params);
  });

  return (
    <NavigationContent>
      <View style={styles.frame}>
        {tabBar({ state, descriptors, navigation })}
        <View ref={pages} style={styles.pages}>
          {state.routes.map((route, index) => {
            const descriptor = descriptors[route.key];
            const shown = index === state.index;
            // An unset `lazy` counts as true. A page with `lazy: false` is built on the first
            // render even though its tab has not been shown yet.
            if (!builtKeys.has(route.key) && descriptor.options.lazy !== false) return null;
            // The stable key and `display: none` keep a page's state and inputs while another tab
            // shows.
            return (
              <View key={route.key} style={[StyleSheet.absoluteFill, !shown && styles.hidden]}>
                {descriptor.render()}
              </View>
            );
          })}
        </View>
      </View>
    </NavigationContent>
  );
}

export type BrowserTabTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: TabNavigationState<ParamList>;
  ScreenOptions: BrowserTabOptions;
  EventMap: BrowserTabEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: NavigationProp<
      ParamList,
      RouteName,
      string | undefined,
      TabNavigationState<ParamList>,
      BrowserTabOptions,
      BrowserTabEventMap
    > &
      TabActionHelpers<ParamList>;
  };
  Navigator: typeof BrowserTabNavigator;
};

export function createBrowserTabNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  BrowserTabTypeBag<ParamList>
> {
  // The factory is called without a static config, so screens are declared as JSX children.
  return createNavigatorFactory(BrowserTabNavigator)();
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  pages: { flex: 1, overflow: 'hidden' },
  hidden: { display: 'none' },
});
