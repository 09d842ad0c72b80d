import { useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { logoImageSource } from '@/appearance/logoValue';
import { useCaptionFont } from '@/appearance/renderer/captionFont';
import { QrSvg } from '@/appearance/renderer/QrRenderer';

import { exportDrawing } from './exportDrawing';
import type { PrintCanvasProps } from './PrintCanvas.types';

/** A logo that has not loaded by then will not: the export says it failed instead of waiting on. */
export const logoPatienceMs = 10_000;

/**
 * The code drawn at the PNG's own size, out of sight: a capture of the view keeps the device's
 * pixels, so every module edge is drawn sharp instead of scaled up from the on-screen code.
 */
export function PrintCanvas({ look, logo, pixels, onReady, onFail }: PrintCanvasProps) {
  const view = useRef<View>(null);
  // the view's edge in points is a whole number of device pixels: the requested ones
  const points = pixels / PixelRatio.get();
  const drawing = useMemo(() => exportDrawing(look, PixelRatio.get(), points), [look, points]);
  const picture = logoImageSource(logo);
  const fontLoaded = useCaptionFont();
  const drawsLogo = drawing.kind === 'code' && !!drawing.logo?.picture && picture !== null;
  const [laidOut, setLaidOut] = useState(false);
  const [logoLoaded, setLogoLoaded] = useState(!drawsLogo);
  // the host passes new callbacks on every render; the first answer is the one that counts
  const answers = useRef({ onReady, onFail });

  useEffect(() => {
    if (laidOut && logoLoaded) answers.current.onReady(view);
  }, [laidOut, logoLoaded]);

  useEffect(() => {
    if (logoLoaded) return;
    const timer = setTimeout(
      () => answers.current.onFail(new Error('The logo picture did not load for the PNG')),
      logoPatienceMs,
    );
    return () => clearTimeout(timer);
  }, [logoLoaded]);

  return (
    // a window of no size: the canvas is laid out and drawn in full, and shows nowhere
    <View style={styles.window} pointerEvents="none" aria-hidden>
      <View
        ref={view}
        collapsable={false}
        style={{ width: points, height: points }}
        onLayout={() => setLaidOut(true)}
        testID="print-canvas"
      >
        <QrSvg
          drawing={drawing}
          logo={picture}
          onLogoLoad={() => setLogoLoaded(true)}
          fontLoaded={fontLoaded}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', top: 0, left: 0, width: 0, height: 0, overflow: 'hidden' },
});
