import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type ScreenModule<P> = Promise<ComponentType<P>>;

/** Shown for the moment a screen's code is still on its way; the screens' own background. */
function ScreenLoading() {
  return <View style={styles.loading} testID="screen-loading" />;
}

/**
 * A screen whose code is fetched the first time it shows, so that the first screen does not wait
 * for the others (in the browser each becomes a file of its own).
 */
export function lazyScreen<P extends object>(load: () => ScreenModule<P>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: 'white' } });
