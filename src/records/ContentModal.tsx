/*
 * Shows one entry in a modal, as a QR code with the full text beneath it. It holds no state: the
 * parent owns both the flag and the entry, and the round button merely calls `onClose`, so the
 * modal stays until the parent changes its props.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { QrRenderer } from '@/appearance/renderer/QrRenderer';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { qrcodeSize, ratio } from '@/core/theme/measures';
import { t } from '@/core/i18n/i18n';

import type { LocalRecord } from './RecordRow';

export type ContentModalProps = {
  isVisible: boolean;
  /**
   * While this is null the modal stays hidden, even with `isVisible` true.
   */
  entry: LocalRecord | null;
  onClose: () => void;
};

/**
 * Used for the code and for the text box, so both have the same width.
 */
const codeSize = qrcodeSize * ratio;

// Only the round button closes the panel: a tap beside it or the back key keeps it open.
const stayOpen = () => undefined;

/** An entry's content as a plain QR code with the whole text, selectable, under it. */
export function ContentModal({ isVisible, entry, onClose }: ContentModalProps) {
  // The content expressions are evaluated even while the modal is hidden, so they have to cope
  // with a null entry.
  return (
    <Modal visible={isVisible && entry !== null} transparent onRequestClose={stayOpen}>
      <View style={styles.veil}>
        <View style={styles.panel} testID="content-modal">
          <QrRenderer value={entry?.content ?? ''} size={codeSize} testID="content-qrcode" />
          <ScrollView style={styles.textBox}>
            <Text selectable style={styles.content} allowFontScaling={false} testID="content-text">
              {entry?.content ?? ''}
            </Text>
          </ScrollView>
        </View>
        <Pressable
          style={styles.close}
          onPress={onClose}
          role="button"
          aria-label={t('close')}
          testID="content-close"
        >
          <AppIcon type="feather" name="x" size={28 * ratio} color="white" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The panel's height limit and `flexGrow: 0` work together: short text takes only the room it
 * needs, and long text scrolls inside the panel. The button's radius of 28 is half its side of 56,
 * which makes it round.
 */
const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    backgroundColor: 'white',
    borderRadius: 8 * ratio,
    padding: 16 * ratio,
    alignItems: 'center',
    maxWidth: '92%',
    maxHeight: '75%',
  },
  textBox: { marginTop: 12 * ratio, width: codeSize, flexGrow: 0 },
  content: { color: Colors.grey800, fontSize: 16 * ratio },
  close: {
    marginTop: 20 * ratio,
    width: 56 * ratio,
    height: 56 * ratio,
    borderRadius: 28 * ratio,
    backgroundColor: Colors.mainColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
