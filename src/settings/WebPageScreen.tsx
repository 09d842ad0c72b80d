import type { StackScreenProps } from '@react-navigation/stack';

import { useScreenView } from '@/cloud/useScreenView';
import type { RootStackParamList } from '@/core/navigation/routes';

import { WebPage } from './WebPage';

/** Shows any address handed to it; without one, an empty page. */
export function WebPageScreen({ route }: StackScreenProps<RootStackParamList, 'webview'>) {
  useScreenView('webview');
  return <WebPage url={route.params?.url ?? ''} />;
}
