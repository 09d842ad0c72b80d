/*
 * Shows a row of format buttons and runs one export at a time. A press on a PNG waits for the
 * caption font, mounts a hidden PrintCanvas and waits for its answer before calling exportCode;
 * SVG and PDF call exportCode at once, with no view. Success and failure end in the same cleanup,
 * which removes the canvas and enables the buttons again. The canvas has to stay mounted until
 * exportCode settles, because the capture reads the mounted view.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { captionFontReady } from '@/appearance/renderer/captionFont';
import { GA } from '@/cloud/GA';
import { showAlert } from '@/core/alert/alert';
import type { CaptureTarget } from '@/core/device/capture.types';
import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

import { exportCode } from './exportCode';
import type { ExportLook } from './exportDrawing';
import { exportFormats, type ExportFormat } from './exportFormats';
import { PrintCanvas } from './PrintCanvas';
import type { PrintCanvasProps } from './PrintCanvas.types';

export type ExportFormatsProps = {
  look: ExportLook;
  /** The stored logo value. */
  logo: unknown;
  /** Called as an export starts (the save screen then stops its own save). */
  onStart?: () => void;
  /** Called once the file is handed on or the export failed. */
  onEnd?: () => void;
  dark?: boolean;
};

/** The files for print beside the save: PNG in three sizes, SVG and PDF. */
export function ExportFormats({ look, logo, onStart, onEnd, dark = false }: ExportFormatsProps) {
  const [busy, setBusy] = useState<ExportFormat['key'] | null>(null);
  // a second press while a file is being made makes no second file
  const running = useRef(false);
  // the code drawn at a PNG's size while that PNG is made: one at a time, gone right after
  const [canvas, setCanvas] = useState<Pick<
    PrintCanvasProps,
    'pixels' | 'onReady' | 'onFail'
  > | null>(null);

  // Turns the canvas's two callbacks into one promise: setting the state mounts the canvas, and
  // its answer settles the wait. There is no time limit here, so PrintCanvas must call one of the
  // two or the export never ends.
  const drawnCanvas = (pixels: number) =>
    new Promise<CaptureTarget | null>((onReady, onFail) => setCanvas({ pixels, onReady, onFail }));

  const run = (format: ExportFormat) => {
    // The ref changes at once, while busy is only seen after the next render, so two quick presses
    // could both get past a check on busy.
    if (running.current) return;
    running.current = true;
    setBusy(format.key);
    onStart?.();
    GA.event('export_code', { format: format.key });
    // The canvas itself waits for layout and logo but not for the font, so the font wait has to
    // come before it is mounted.
    const made =
      format.kind === 'png'
        ? captionFontReady()
            .then(() => drawnCanvas(format.pixels))
            .then((target) => exportCode(format, look, logo, target))
        : exportCode(format, look, logo, null);
    // Because catch comes before finally, a failure is already reported when the cleanup runs, and
    // onEnd is called either way.
    made
      .catch((error: unknown) => {
        console.warn('Exporting the QR code failed', error);
        showAlert(t('exportFail'), undefined, [{ text: t('ok') }]);
      })
      .finally(() => {
        setCanvas(null);
        running.current = false;
        setBusy(null);
        onEnd?.();
      });
  };

  return (
    <View style={styles.box} testID="export-formats">
      <Text style={[styles.title, dark && styles.onDark]} allowFontScaling={false}>
        {t('printFiles')}
      </Text>
      <View style={styles.row}>
        {exportFormats.map((format) => (
          <Pressable
            key={format.key}
            role="button"
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
            onPress={() => run(format)}
            disabled={busy !== null}
            testID={`export-${format.key}`}
          >
            {busy === format.key ? (
              <ActivityIndicator size="small" color={Colors.mainColor} />
            ) : (
              <Text style={styles.chipText} allowFontScaling={false}>
                {format.label}
              </Text>
            )}
          </Pressable>
        ))}
      </View>
      {canvas ? <PrintCanvas look={look} logo={logo} {...canvas} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', marginTop: 8 * ratio },
  title: { fontSize: 13 * ratio, color: Colors.grey800, marginBottom: 4 * ratio },
  onDark: { color: Colors.grey300 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  chip: {
    minWidth: 56 * ratio,
    alignItems: 'center',
    paddingHorizontal: 8 * ratio,
    paddingVertical: 6 * ratio,
    margin: 3 * ratio,
    borderRadius: 14 * ratio,
    borderWidth: 1,
    borderColor: Colors.mainColor,
    backgroundColor: 'white',
  },
  pressed: { opacity: 0.6 },
  chipText: { fontSize: 12 * ratio, color: Colors.mainColor, fontWeight: '600' },
});
