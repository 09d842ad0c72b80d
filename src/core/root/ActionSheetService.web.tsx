import type { ActionSheetOptions, ActionSheetProps } from '@expo/react-native-action-sheet';
import { Provider } from '@expo/react-native-action-sheet/lib/module/context';
import type CustomActionSheet from '@expo/react-native-action-sheet/lib/module/ActionSheet/CustomActionSheet';
import {
  cloneElement,
  lazy,
  Suspense,
  useCallback,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';

type Choice = (index?: number) => void | Promise<void>;

// the sheet and its animations are fetched when a screen first asks for it
const Sheet = lazy(async () => {
  const { default: LibrarySheet } =
    await import('@expo/react-native-action-sheet/lib/module/ActionSheet/CustomActionSheet');
  class OverlaySheet extends LibrarySheet {
    render() {
      // the sheet's layer covers the whole app: while hidden it lets every tap through
      return cloneElement(super.render(), {
        pointerEvents: this.state.isVisible ? 'box-none' : 'none',
      });
    }
  }
  return { default: OverlaySheet };
});

/**
 * The action-sheet service of the browser: screens reach it through `useActionSheet` as on phones,
 * while the sheet itself, drawn over the app, is fetched with the first request, not at start.
 */
export function ActionSheetService({ children }: { children: ReactNode }) {
  const sheet = useRef<CustomActionSheet | null>(null);
  const waiting = useRef<[ActionSheetOptions, Choice] | null>(null);
  const [wanted, setWanted] = useState(false);

  const context = useMemo<ActionSheetProps>(
    () => ({
      showActionSheetWithOptions(options, onSelect) {
        if (sheet.current) {
          sheet.current.showActionSheetWithOptions(options, onSelect);
          return;
        }
        waiting.current = [options, onSelect];
        setWanted(true);
      },
    }),
    [],
  );

  const attach = useCallback((instance: CustomActionSheet | null) => {
    sheet.current = instance;
    const request = waiting.current;
    if (!instance || !request) return;
    waiting.current = null;
    instance.showActionSheetWithOptions(request[0], request[1]);
  }, []);

  return (
    <Provider value={context}>
      <View style={styles.fill}>{children}</View>
      {wanted ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          <Suspense fallback={null}>
            <Sheet ref={attach}>
              <View style={styles.fill} pointerEvents="none" />
            </Sheet>
          </Suspense>
        </View>
      ) : null}
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
