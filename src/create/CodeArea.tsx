import type { RefObject } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CodeExportRow } from '@/appearance/export/CodeExportRow';
import { QrCodeView, type QrCodeViewProps } from '@/appearance/QrCodeView';
import { t } from '@/core/i18n/i18n';
import { qrcodeSize, ratio } from '@/core/theme/measures';

import { ProgressBar } from './ProgressBar';

export type CodeAreaProps = {
  /** The progress bar's share, or null for no bar. */
  progress: number | null;
  /** The code to draw, or null for the empty box that holds its place. */
  code: QrCodeViewProps | null;
  onPressCode: () => void;
  setReference: (container: RefObject<View | null>) => void;
};

/** The centred area of a creation screen: progress bar, then the code or its empty place. */
export function CodeArea({ progress, code, onPressCode, setReference }: CodeAreaProps) {
  return (
    <View style={styles.area}>
      {progress !== null ? <ProgressBar progress={progress} /> : null}
      {code ? (
        <Pressable
          onPress={onPressCode}
          role="button"
          aria-label={t('qrCode')}
          style={({ pressed }) => [styles.touch, pressed && styles.pressed]}
          testID="code-touch"
        >
          <QrCodeView {...code} setReference={setReference} />
        </Pressable>
      ) : (
        <View style={styles.placeholder} testID="code-placeholder" />
      )}
      {code ? <CodeExportRow code={code} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignItems: 'center', marginTop: 8 * ratio },
  touch: { marginTop: 8 * ratio },
  pressed: { opacity: 0.6 },
  placeholder: { width: 100 * ratio, height: (qrcodeSize + 33) * ratio },
});
