import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ScanScreen } from '@/scan/ScanScreen';
import { t } from '@/core/i18n/i18n';
import { homeTabBar } from '@/core/navigation/homeTabBar';
import { lazyScreen } from '@/core/navigation/lazyScreen';
import type { HomeTabParamList } from '@/core/navigation/routes';
import { createHomeTabNavigator } from '@/core/navigation/tabs';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import type { IconSet } from '@/core/theme/icons';
import { ratio, useWindowMeasures } from '@/core/theme/measures';

// the scan tab is the first screen; the others are fetched when their tab first shows
const ImageQrScreen = lazyScreen(() => import('./codeScreens').then((m) => m.ImageQrScreen));
const TextQrScreen = lazyScreen(() => import('./codeScreens').then((m) => m.TextQrScreen));
const SettingScreen = lazyScreen(() =>
  import('@/settings/SettingScreen').then((m) => m.SettingScreen),
);

const Tab = createHomeTabNavigator<HomeTabParamList>();

const tabIcon = (type: IconSet, name: string, label: string) =>
  function TabIcon({ focused }: { focused: boolean }) {
    return (
      <View style={styles.iconBox} testID={`tab-icon-${label}`}>
        <AppIcon type={type} name={name} size={28 * ratio} color={focused ? 'white' : 'black'} />
      </View>
    );
  };

/** The home pages in their order: route, screen, the label read out and the icon. */
const homeTabs: {
  name: keyof HomeTabParamList;
  component: ComponentType;
  label: Parameters<typeof t>[0];
  icon: [IconSet, string];
}[] = [
  {
    name: 'scanQr',
    component: ScanScreen,
    label: 'scanQrCode',
    icon: ['material-community', 'qrcode-scan'],
  },
  {
    name: 'imageQr',
    component: ImageQrScreen,
    label: 'createImgQrCode',
    icon: ['ionicon', 'ios-images'],
  },
  {
    name: 'textQr',
    component: TextQrScreen,
    label: 'createTxtQrcode',
    icon: ['feather', 'file-text'],
  },
  { name: 'setting', component: SettingScreen, label: 'settings', icon: ['feather', 'settings'] },
];

/** The four swipeable home pages; each is built the first time its tab shows and then kept. */
export function HomeTabs() {
  // the home pages have no header: the tab bar's band takes the top inset (status bar, notch)
  const { top } = useSafeAreaInsets();
  const { width } = useWindowMeasures();
  return (
    <View style={[styles.home, { paddingTop: top }]} testID="home-top-inset">
      <Tab.Navigator
        initialRouteName="scanQr"
        backBehavior="order"
        // the pager's width is known before its first draw, which then need not be measured
        initialLayout={{ width }}
        tabBar={homeTabBar}
        screenOptions={{
          lazy: true,
          swipeEnabled: true,
          tabBarShowLabel: false,
          tabBarShowIcon: true,
          tabBarStyle: styles.bar,
          tabBarIndicatorStyle: styles.indicator,
        }}
      >
        {homeTabs.map(({ name, component, label, icon: [type, glyph] }) => (
          <Tab.Screen
            key={name}
            name={name}
            component={component}
            options={{
              tabBarAccessibilityLabel: t(label),
              tabBarIcon: tabIcon(type, glyph, name),
            }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: Colors.mainColor },
  bar: { backgroundColor: Colors.mainColor, height: 52 * ratio, justifyContent: 'center' },
  indicator: { backgroundColor: 'white' },
  iconBox: {
    width: 30 * ratio,
    height: 30 * ratio,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
