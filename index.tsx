import '@/core/root/sharedChunk';
// the browser's answer about the camera is on its way while the first screen is built
import '@/core/device/cameraPermission';

import { registerRootComponent } from 'expo';

import { appServices } from '@/appServices';
import { keepSplashScreen } from '@/core/device/splash';
import { AppRoot } from '@/core/root/AppRoot';
import { createAppStore } from '@/core/store/store';
import { provideStoreServices } from '@/core/store/storeServices';

keepSplashScreen();
provideStoreServices(appServices);
// the one store of the running app, built before the root component is registered
const { store } = createAppStore();

function App() {
  return <AppRoot store={store} />;
}

registerRootComponent(App);
