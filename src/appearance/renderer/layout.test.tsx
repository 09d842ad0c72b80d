import { render, screen } from '@testing-library/react-native';

import { captionBand, layoutQr, snappedModuleSize, type QrDrawing } from './layout';
import { QrRenderer } from './QrRenderer';
import { readableInk } from './readableInk';
import { qrSvgMarkup } from './svgMarkup';

type Code = Extract<QrDrawing, { kind: 'code' }>;

const code = (options: Parameters<typeof layoutQr>[0]): Code => {
  const drawing = layoutQr(options);
  if (drawing.kind !== 'code') throw new Error('too long');
  return drawing;
};

const lowestModuleRow = (d: Code, modules: number) => d.modules.y + modules * d.modules.moduleSize;

describe('layoutQr', () => {
  it('draws the square caption within the lowest 25 units, below the modules', () => {
    for (const borderWidth of [0, 10, 32]) {
      const d = code({ size: 280, value: 'Hello', caption: 'App: Marlivo', borderWidth });
      expect(d.caption?.y).toBeGreaterThan(280 - captionBand);
      expect(d.caption!.y - d.caption!.fontSize * 0.7).toBeGreaterThanOrEqual(
        280 - Math.max(borderWidth, captionBand),
      );
      expect(lowestModuleRow(d, d.version * 4 + 17)).toBeLessThanOrEqual(280 - captionBand);
    }
  });

  it('inscribes the circular code in the disc and puts the caption in the band below it', () => {
    const d = code({ size: 280, value: 'Hello', caption: 'App: Marlivo', circle: true });
    const modules = d.version * 4 + 17;
    const squareSide = 280 * Math.SQRT1_2;
    expect(d.backdrop).toEqual({ shape: 'disc', cx: 140, cy: 140, r: 140 });
    // the modules and their quiet zone stay inside the inscribed square
    expect(d.modules.x).toBeGreaterThanOrEqual(140 - squareSide / 2);
    expect(lowestModuleRow(d, modules)).toBeLessThanOrEqual(140 + squareSide / 2);
    expect(d.caption!.y).toBeGreaterThan(140 + squareSide / 2);
    expect(d.caption!.y).toBeLessThan(280);
  });

  it.each([
    ['none', null, false],
    ['absent', undefined, false],
    ['empty', '', true],
  ])(
    'a caption given as %s draws no text; only a given text keeps its room',
    (_n, caption, keepsRoom) => {
      const d = code({ size: 280, value: 'Hello', caption });
      const side = d.modules.moduleSize * (d.version * 4 + 17 + 8);
      expect(d.caption).toBeNull();
      expect(side).toBeCloseTo(keepsRoom ? 280 - captionBand : 280);
    },
  );

  it('draws blanks as given and shortens a caption too long for the width', () => {
    expect(code({ size: 280, value: 'a', caption: '   ' }).caption?.text).toBe('   ');
    const long = code({
      size: 280,
      value: 'a',
      caption: 'A caption far too long to fit under any code '.repeat(3),
    });
    expect(long.caption!.text.endsWith('…')).toBe(true);
    expect(long.caption!.fontSize).toBeLessThan(14);
  });

  it.each([
    [-5, 0],
    [0, 0],
    [20, 20],
    [99, 32],
  ])('clamps the border width %p to %p and scales it', (given, drawn) => {
    const d = code({ size: 280, value: 'a', borderWidth: given, scale: 0.5 });
    expect(d.border === null).toBe(drawn === 0);
    if (d.border) expect(d.border.d).toContain(`M${drawn * 0.5} ${drawn * 0.5}`);
  });

  it('fills modules, border and caption with the gradient, and the background with its colour', () => {
    const d = code({
      size: 280,
      value: 'a',
      caption: 'x',
      borderWidth: 10,
      color: '#009688',
      backgroundColor: '#ffffff',
      gradient: true,
      gradientColors: ['rgb(255,0,0)', 'rgb(20,60,200)'],
      idPrefix: 'one',
    });
    expect(d.gradient).toEqual({ id: 'one-gradient', from: 'rgb(255,0,0)', to: 'rgb(20,60,200)' });
    expect(d.ink).toBe('url(#one-gradient)');
    expect(d.border?.fill).toBe(d.ink);
    expect(d.caption?.fill).toBe('#ffffff'); // on the widened border
    expect(d.background).toBe('#ffffff');
  });

  it('ignores a gradient without two colours', () => {
    const d = code({ size: 280, value: 'a', color: 'red', gradient: true, gradientColors: [] });
    expect(d.gradient).toBeNull();
    expect(d.ink).toBe('red');
  });

  it('draws a clear "too long" state for a payload no QR version holds', () => {
    const d = layoutQr({ size: 280, value: '東'.repeat(2000) });
    expect(d.kind).toBe('tooLong');
    expect(qrSvgMarkup(d)).toContain('Too long');
  });

  it('lays modules on whole device pixels', () => {
    expect(snappedModuleSize(2.1, 3)).toBeCloseTo(2);
    expect(snappedModuleSize(0.5, 3)).toBe(0.5);
    const d = code({ size: 280, value: 'Hello', pixelRatio: 3 });
    expect(Number.isInteger(Math.round(d.modules.moduleSize * 3 * 1e6) / 1e6)).toBe(true);
    expect(Number.isInteger(Math.round(d.modules.x * 3 * 1e6) / 1e6)).toBe(true);
  });
});

describe('readableInk', () => {
  it.each([
    ['rgb(255,255,0)', 'white', '#7c7c00'],
    ['rgb(0,255,255)', '#ffffff', '#009292'],
    ['rgb(255,0,0)', 'white', 'rgb(255,0,0)'],
    ['#1a237e', 'white', '#1a237e'],
    ['rgb(20,60,200)', '#212121', '#869ae3'],
    ['#ffffff', '#000000', '#ffffff'],
    ['not a colour', 'white', 'not a colour'],
  ])('draws %s on %s as %s', (ink, background, drawn) => {
    expect(readableInk(ink, background)).toBe(drawn);
  });
});

describe('QrRenderer', () => {
  it('draws the same modules path as the layout', () => {
    render(<QrRenderer size={200} value="Marlivo" color="#009688" testID="code" />);
    const expected = code({ size: 200, value: 'Marlivo' }).modules.d;
    expect(screen.getByTestId('code-modules').props.d).toBe(expected);
  });

  it('does not throw for a payload too long for any version', () => {
    render(<QrRenderer size={200} value={'東'.repeat(2000)} testID="code" />);
    expect(screen.getByTestId('code')).toBeTruthy();
    expect(screen.queryByTestId('code-modules')).toBeNull();
  });
});
