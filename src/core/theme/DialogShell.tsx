import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ratio } from './measures';

export type DialogShellProps = {
  isVisible: boolean;
  /** The device's back control (Android); dialogs that must be answered pass nothing. */
  onRequestClose?: () => void;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** The overlay and white panel every modal dialog of the app is drawn in. */
export function DialogShell({
  isVisible,
  onRequestClose,
  panelStyle,
  testID,
  children,
}: DialogShellProps) {
  return (
    <Modal
      transparent
      visible={isVisible}
      animationType="fade"
      onRequestClose={onRequestClose ?? (() => undefined)}
    >
      <View style={styles.veil}>
        <View style={[styles.panel, panelStyle]} testID={testID} role="dialog">
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    marginHorizontal: 24 * ratio,
    padding: 16 * ratio,
    backgroundColor: 'white',
    borderRadius: 8 * ratio,
  },
});
