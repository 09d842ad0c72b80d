import { registerRootComponent } from 'expo';

import { appStore } from '@/core/store/appStore';
import { AppRoot } from '@/core/root/AppRoot';

function App() {
  return <AppRoot store={appStore} />;
}

registerRootComponent(App);
