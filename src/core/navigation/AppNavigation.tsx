/*
 * Builds the app's root stack with the home tabs at the bottom and the other screens pushed over
 * them. The container reads and writes browser addresses through `linking`, and the navigator
 * picks the screen by route name, so the names here have to match the keys of `RootStackParamList`
 * and of the linking config. Header looks are shared through plain option objects, and titles are
 * looked up while rendering.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { ColorEditorScreen } from '@/appearance/ColorEditorScreen';
import { LogoPickerScreen } from '@/appearance/LogoPickerScreen';
import { SaveScreen } from '@/appearance/SaveScreen';
import { ContactUsScreen } from '@/cloud/ContactUsScreen';
import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { BookmarkScreen } from '@/records/BookmarkScreen';
import { HistoryScreen } from '@/records/HistoryScreen';
import { MyQrcodeScreen } from '@/records/MyQrcodeScreen';
import { ShopScreen } from '@/settings/ShopScreen';
import { WebPageScreen } from '@/settings/WebPageScreen';

import { HomeTabs } from './HomeTabs';
import { linking } from './linking';
import type { RootStackParamList } from './routes';

/**
 * Created once at module level: a navigator made inside the component would be a new type on each
 * render, and React would remount the screens and lose their state.
 */
const Stack = createStackNavigator<RootStackParamList>();

// On the web a card otherwise grows to its content and cannot scroll inside the app's column.
const card: StackNavigationOptions = { cardStyle: { flex: 1 } };

/**
 * Kept out of `screenOptions`, so a screen gets this look only by spreading it into its own
 * options; `home` and `capture` hide their header and skip it.
 */
const header: StackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.mainColor },
  headerTintColor: 'white',
  headerTitleStyle: { color: 'white' },
  headerBackButtonDisplayMode: 'minimal',
  // texts do not follow the system's font size, header titles included
  headerTitleAllowFontScaling: false,
};

/** The stack of full screens; built once the locale is set, so header titles are looked up here. */
export function AppNavigation() {
  // The key's type is taken from `t` itself, so a title without a matching text does not compile.
  const titled = (key: Parameters<typeof t>[0]): StackNavigationOptions => ({
    ...header,
    title: t(key),
  });
  return (
    <NavigationContainer linking={linking}>
      <Stack.Navigator initialRouteName="home" screenOptions={card}>
        <Stack.Screen name="home" component={HomeTabs} options={{ headerShown: false }} />
        <Stack.Screen name="capture" component={SaveScreen} options={{ headerShown: false }} />
        <Stack.Screen name="bookmark" component={BookmarkScreen} options={titled('bookmark')} />
        <Stack.Screen name="history" component={HistoryScreen} options={titled('history')} />
        <Stack.Screen name="myQrcode" component={MyQrcodeScreen} options={titled('myQrcode')} />
        <Stack.Screen name="webview" component={WebPageScreen} options={{ ...header, title: '' }} />
        <Stack.Screen name="shop" component={ShopScreen} options={titled('shop')} />
        <Stack.Screen name="contactUs" component={ContactUsScreen} options={titled('contactUs')} />
        <Stack.Screen
          name="editColor"
          component={ColorEditorScreen}
          options={titled('editColor')}
        />
        <Stack.Screen name="logo" component={LogoPickerScreen} options={titled('logo')} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
