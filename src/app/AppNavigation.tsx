/*
 * Declares the stack navigator that holds the app's full screens, with the home tabs as its first
 * route. Screens other than the tabs are wrapped by lazyScreen around a dynamic import, while
 * HomeTabs is imported directly because it is drawn first. Header options are built in layers: the
 * shared base, then this app's colours, then a title for the route. The linking configuration and
 * the title formatter are handed to the container, which wraps the navigator.
 */
import { NavigationContainer } from '@react-navigation/native';

import { t } from '@/core/i18n/i18n';
import { documentTitle } from '@/core/navigation/documentTitle';
import { lazyScreen } from '@/core/navigation/lazyScreen';
import { linking } from '@/core/navigation/linking';
import type { RootStackParamList } from '@/core/navigation/routes';
import {
  createAppStack,
  stackHeaderBase,
  stackHomeOptions,
  stackScreenBase,
  type AppStackOptions,
} from '@/core/navigation/stack';
import { Colors } from '@/core/theme/Colors';

import { HomeTabs } from './HomeTabs';

// every stack screen is fetched when it is first pushed (those drawing codes together)
const SaveScreen = lazyScreen(() => import('./codeScreens').then((m) => m.SaveScreen));
const BookmarkScreen = lazyScreen(() => import('./codeScreens').then((m) => m.BookmarkScreen));
const HistoryScreen = lazyScreen(() => import('./codeScreens').then((m) => m.HistoryScreen));
const MyQrcodeScreen = lazyScreen(() => import('./codeScreens').then((m) => m.MyQrcodeScreen));
const QrcodeRecordScreen = lazyScreen(() =>
  import('./codeScreens').then((m) => m.QrcodeRecordScreen),
);
const WebPageScreen = lazyScreen(() =>
  import('@/settings/WebPageScreen').then((m) => m.WebPageScreen),
);
const ShopScreen = lazyScreen(() => import('@/settings/ShopScreen').then((m) => m.ShopScreen));
const ContactUsScreen = lazyScreen(() =>
  import('@/cloud/ContactUsScreen').then((m) => m.ContactUsScreen),
);
/**
 * Importing ./codeScreens again costs nothing extra: a module is loaded once, and later imports of
 * the same path get the same instance.
 */
const ColorEditorScreen = lazyScreen(() =>
  import('./codeScreens').then((m) => m.ColorEditorScreen),
);
const LogoPickerScreen = lazyScreen(() => import('./codeScreens').then((m) => m.LogoPickerScreen));

/**
 * Made at module level because a navigator created inside the component would be a new component
 * type on each render, and React would remount its screens.
 */
const Stack = createAppStack<RootStackParamList>();

/**
 * The base is spread first so the colours below win over the same keys in it.
 */
const header: AppStackOptions = {
  ...stackHeaderBase,
  headerStyle: { backgroundColor: Colors.mainColor },
  headerTintColor: 'white',
  headerTitleStyle: { color: 'white' },
  headerBackButtonDisplayMode: 'minimal',
};

/** The stack of full screens; built once the locale is set, so header titles are looked up here. */
export function AppNavigation() {
  // Adds a translated title to the shared header, so titled('shop') is `header` plus the text of
  // t('shop').
  const titled = (key: Parameters<typeof t>[0]): AppStackOptions => ({
    ...header,
    title: t(key),
  });
  // The empty title of "webview" is deliberate: without a title the header falls back to the route
  // name.
  return (
    <NavigationContainer linking={linking} documentTitle={{ formatter: documentTitle }}>
      <Stack.Navigator initialRouteName="home" screenOptions={stackScreenBase}>
        <Stack.Screen name="home" component={HomeTabs} options={stackHomeOptions} />
        <Stack.Screen name="capture" component={SaveScreen} options={{ headerShown: false }} />
        <Stack.Screen name="bookmark" component={BookmarkScreen} options={titled('bookmark')} />
        <Stack.Screen name="history" component={HistoryScreen} options={titled('history')} />
        <Stack.Screen name="myQrcode" component={MyQrcodeScreen} options={titled('myQrcode')} />
        <Stack.Screen
          name="qrcodeRecord"
          component={QrcodeRecordScreen}
          options={titled('qrcodeRecord')}
        />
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
