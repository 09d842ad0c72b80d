import '@/core/root/sharedChunk';
// the browser's answer about the camera is on its way while the first screen is built
import '@/core/device/cameraPermission';

import { registerRootComponent } from 'expo';

import { appServices } from '@/app/appServices';
import { AppRoot } from '@/app/AppRoot';
import { GA } from '@/cloud/GA';
import { provideAnalytics } from '@/core/analytics/analytics';
import { keepSplashScreen } from '@/core/device/splash';
import { createAppStore } from '@/core/store/store';
import { provideStoreServices } from '@/core/store/storeServices';

keepSplashScreen();
provideStoreServices(appServices);
provideAnalytics(GA);
// the one store of the running app, built before the root component is registered
const { store } = createAppStore();

function App() {
  return <AppRoot store={store} />;
}

registerRootComponent(App);
