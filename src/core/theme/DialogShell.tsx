import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ratio } from './measures';
import { KeyboardAvoidingArea } from './KeyboardAvoidingArea';
import { modalBoundary } from './modalBoundary';

export type DialogShellProps = {
  isVisible: boolean;
  /** What screen readers announce the dialog as: its title. */
  name: string;
  /** The device's back control (Android) and Escape; dialogs that must be answered pass nothing. */
  onRequestClose?: () => void;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/**
 * The overlay and white panel every modal dialog of the app is drawn in. While it shows, Tab stays
 * inside it; when it goes, the focus returns to the control that opened it.
 */
export function DialogShell({
  isVisible,
  name,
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
      <View style={styles.fill} {...modalBoundary}>
        <KeyboardAvoidingArea style={styles.veil} testID={testID && `${testID}-overlay`}>
          <View
            style={[styles.panel, panelStyle]}
            testID={testID}
            role="dialog"
            aria-modal
            aria-label={name}
          >
            {children}
          </View>
        </KeyboardAvoidingArea>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    marginHorizontal: 24 * ratio,
    padding: 16 * ratio,
    backgroundColor: 'white',
    borderRadius: 8 * ratio,
  },
});
