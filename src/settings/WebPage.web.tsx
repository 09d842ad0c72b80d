import { StyleSheet, View } from 'react-native';

/** The browser shows the address in an inline frame. */
export function WebPage({ url }: { url: string }) {
  return (
    <View style={styles.page} testID="web-page">
      <iframe src={url || 'about:blank'} title="web page" style={frameStyle} />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;
const styles = StyleSheet.create({ page: { flex: 1 } });
