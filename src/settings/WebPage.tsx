import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

/** The platform's web view, filling its parent, loading one address. */
export function WebPage({ url }: { url: string }) {
  return <WebView style={styles.page} source={{ uri: url }} testID="web-page" />;
}

const styles = StyleSheet.create({ page: { flex: 1 } });
