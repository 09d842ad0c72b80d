/*
 * Turns a payload and its style into SVG elements in two stages. The first gathers what only a
 * mounted component knows (a unique id, the screen's pixel ratio, whether the caption font is
 * loaded) and computes a drawing, which is kept until an input changes. The second only places
 * what the drawing holds and takes no layout decisions, so a finished drawing can also be passed
 * to it directly. The logo picture travels beside the drawing, which knows just whether there is
 * one.
 */
import { useId, useMemo } from 'react';
import { PixelRatio, type ImageSourcePropType } from 'react-native';
import Svg, {
  Circle,
  ClipPath,
  Image,
  LinearGradient,
  Path,
  Rect,
  Stop,
  Text,
} from 'react-native-svg';

import { SvgDefs } from '@/appearance/SvgDefs';

import { layoutQr, type QrDrawing, type QrOptions } from './layout';
import { captionFontFamily } from './captionFit';
import { useCaptionFont } from './captionFont';

/**
 * The three omitted options are worked out by the component: hasLogo from the logo, idPrefix from
 * a React id and pixelRatio from the device.
 */
export type QrRendererProps = Omit<QrOptions, 'hasLogo' | 'idPrefix' | 'pixelRatio'> & {
  /** The logo picture; none draws no logo. */
  logo?: ImageSourcePropType | null;
  testID?: string;
};

/** Draws a payload as a styled QR code (see `layoutQr` for the choices it makes). */
export function QrRenderer({
  logo,
  testID,
  size,
  value,
  color,
  backgroundColor,
  logoMargin,
  logoBackgroundColor,
  logoBorderRadius,
  circle,
  caption,
  scale,
  borderWidth,
  gradient,
  gradientColors,
  moduleStyle,
  cornerStyle,
}: QrRendererProps) {
  // Goes into idPrefix, so two codes on one page do not share the ids their gradients and clip
  // paths are referred to by.
  const id = useId();
  // Not an input of the layout below: the font's arrival draws the caption anew but keeps the
  // computed drawing.
  const fontLoaded = useCaptionFont();
  // Only the presence of a logo reaches the layout, so swapping one picture for another does not
  // lay the code out again.
  const hasLogo = logo !== null && logo !== undefined;
  // a new list of the same two colours must not redraw the code
  const gradientKey = gradientColors?.join('\n');
  // The colours are rebuilt from the key, which stands in the dependencies in place of the list.
  // Two equal lists give the same string, such as '#009688\n#004d40', and so the same drawing;
  // undefined stays undefined. An option added to the layout call must be added to the
  // dependencies too, or its changes will not show.
  const drawing = useMemo(
    () =>
      layoutQr({
        size,
        value,
        color,
        backgroundColor,
        hasLogo,
        logoMargin,
        logoBackgroundColor,
        logoBorderRadius,
        circle,
        caption,
        scale,
        borderWidth,
        gradient,
        gradientColors: gradientKey === undefined ? undefined : gradientKey.split('\n'),
        moduleStyle,
        cornerStyle,
        idPrefix: `qr${id}`,
        pixelRatio: PixelRatio.get(),
      }),
    [
      id,
      size,
      value,
      color,
      backgroundColor,
      hasLogo,
      logoMargin,
      logoBackgroundColor,
      logoBorderRadius,
      circle,
      caption,
      scale,
      borderWidth,
      gradient,
      gradientKey,
      moduleStyle,
      cornerStyle,
    ],
  );
  return <QrSvg drawing={drawing} logo={logo ?? null} testID={testID} fontLoaded={fontLoaded} />;
}

/**
 * Fills a disc or the full square, whichever the layout chose. Both kinds of drawing place it
 * before their other shapes, since SVG paints later elements over earlier ones.
 */
function Backdrop({ drawing }: { drawing: QrDrawing }) {
  const { backdrop, size, background } = drawing;
  return backdrop.shape === 'disc' ? (
    <Circle cx={backdrop.cx} cy={backdrop.cy} r={backdrop.r} fill={background} />
  ) : (
    <Rect x={0} y={0} width={size} height={size} fill={background} />
  );
}

/** The drawing in react-native-svg elements; the same picture as `qrSvgMarkup`. */
export function QrSvg({
  drawing,
  logo,
  onLogoLoad,
  testID,
  fontLoaded = true,
}: {
  drawing: QrDrawing;
  /**
   * The picture is drawn only if this is set and the drawing has a place for it; the plate depends
   * on the drawing alone.
   */
  logo: ImageSourcePropType | null;
  /** Called once the logo picture has loaded (a capture waits for it). */
  onLogoLoad?: () => void;
  /**
   * Also the stem for the inner parts, which get '-modules' and '-caption' appended; without it
   * they carry no testID.
   */
  testID?: string;
  /** A new value draws the texts anew: a platform may not redraw them when their font arrives. */
  fontLoaded?: boolean;
}) {
  const { size } = drawing;
  // A text no code can hold is shown as its own lines. Returning here also narrows the type, as
  // modules, border, logo and caption are read only from a drawing of a code.
  if (drawing.kind === 'tooLong') {
    return (
      <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID={testID}>
        <Backdrop drawing={drawing} />
        {drawing.lines.map((line) => (
          <Text
            key={line.text}
            x={size / 2}
            y={line.y}
            fontSize={line.fontSize}
            fontFamily={captionFontFamily}
            textAnchor="middle"
            fill={drawing.ink}
          >
            {line.text}
          </Text>
        ))}
      </Svg>
    );
  }
  // The modules are one path in units of its own, scaled first and then moved: with x 10 and scale
  // 3, the path's 2 lands at 10 + 2 × 3 = 16.
  const { modules, gradient, border, caption } = drawing;
  const plate = drawing.logo?.plate;
  const picture = drawing.logo?.picture;
  // The order of the elements is the order of painting: the plate has to follow the modules to
  // cover those under the logo, and the picture has to follow the plate. The picture fills its box
  // and is cropped ('slice'), and the clip path rounds its corners.
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID={testID}>
      <SvgDefs>
        {gradient ? (
          <LinearGradient id={gradient.id} x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={gradient.from} />
            <Stop offset="1" stopColor={gradient.to} />
          </LinearGradient>
        ) : null}
        {drawing.logo && picture ? (
          <ClipPath id={drawing.logo.clipId}>
            <Rect
              x={picture.x}
              y={picture.y}
              width={picture.width}
              height={picture.height}
              rx={picture.radius}
            />
          </ClipPath>
        ) : null}
      </SvgDefs>
      <Backdrop drawing={drawing} />
      {border ? <Path d={border.d} fill={border.fill} fillRule="evenodd" /> : null}
      <Path
        d={modules.d}
        fill={drawing.ink}
        transform={`translate(${modules.x} ${modules.y}) scale(${modules.scale})`}
        testID={testID ? `${testID}-modules` : undefined}
      />
      {plate ? (
        <Rect
          x={plate.x}
          y={plate.y}
          width={plate.width}
          height={plate.height}
          rx={plate.radius}
          fill={plate.fill}
        />
      ) : null}
      {drawing.logo && picture && logo !== null ? (
        <Image
          x={picture.x}
          y={picture.y}
          width={picture.width}
          height={picture.height}
          href={logo}
          preserveAspectRatio="xMidYMid slice"
          clipPath={`url(#${drawing.logo.clipId})`}
          onLoad={onLogoLoad}
        />
      ) : null}
      {caption ? (
        <Text
          key={fontLoaded ? 'font' : 'fallback'}
          x={caption.x}
          y={caption.y}
          fontSize={caption.fontSize}
          fontFamily={captionFontFamily}
          textAnchor="middle"
          fill={caption.fill}
          testID={testID ? `${testID}-caption` : undefined}
        >
          {caption.text}
        </Text>
      ) : null}
    </Svg>
  );
}
