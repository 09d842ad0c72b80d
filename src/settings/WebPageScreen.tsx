import type { StackScreenProps } from '@react-navigation/stack';

import { useScreenView } from '@/cloud/useScreenView';
import type { RootStackParamList } from '@/core/navigation/routes';

import { WebPage } from './WebPage';
import { isShownInWebView } from './webPagePolicy';

/** Shows a tracking page or one of the makers' pages; any other address, an empty page. */
export function WebPageScreen({ route }: StackScreenProps<RootStackParamList, 'webview'>) {
  useScreenView('webview');
  const url = route.params?.url ?? '';
  const shown = url !== '' && isShownInWebView(url);
  if (url !== '' && !shown) console.warn('The web view shows only the app’s own pages', url);
  return <WebPage url={shown ? url : ''} />;
}
