import type { RouteProp } from '@react-navigation/native';

import { useScreenView } from '@/cloud/useScreenView';
import type { RootStackParamList } from '@/core/navigation/routes';

import { WebPage } from './WebPage';
import { isShownInWebView } from './webPagePolicy';

/** Shows a tracking page or one of the makers' pages; any other address, an empty page. */
type WebPageScreenProps = {
  route: RouteProp<RootStackParamList, 'webview'>;
  // whichever stack draws the screen passes its navigation too
  navigation: unknown;
};

export function WebPageScreen({ route }: WebPageScreenProps) {
  useScreenView('webview');
  const url = route.params?.url ?? '';
  const shown = url !== '' && isShownInWebView(url);
  if (url !== '' && !shown) console.warn('The web view shows only the app’s own pages', url);
  return <WebPage url={shown ? url : ''} />;
}
