import { Pressable, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

import type { HomeTabBarProps } from './tabs';

/**
 * The browser's tab bar: the same icons in the main colour with a white line under the shown tab.
 * It is drawn at once, without the list, the measuring passes and the swipe-following animation
 * of the phones' bar, which a slow computer would otherwise spend the start on.
 */
function HomeTabBar({ state, descriptors, navigation }: HomeTabBarProps) {
  return (
    <View style={styles.bar} role="tablist">
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const focused = state.index === index;
        const press = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          if (!focused && !event.defaultPrevented) navigation.navigate(route.name, route.params);
        };
        return (
          <Pressable
            key={route.key}
            role="tab"
            aria-selected={focused}
            aria-label={options.tabBarAccessibilityLabel}
            testID={options.tabBarButtonTestID}
            onPress={press}
            style={styles.tab}
          >
            {options.tabBarIcon?.({ focused, color: focused ? 'white' : 'black' })}
            <View style={[styles.line, focused && styles.lineShown]} />
          </Pressable>
        );
      })}
    </View>
  );
}

export const homeTabBar = (props: HomeTabBarProps) => <HomeTabBar {...props} />;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: Colors.mainColor, height: 52 * ratio },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 2 },
  lineShown: { backgroundColor: 'white' },
});
