/*
 * Turns touches on a square and a bar into hue, saturation and value. The component keeps no
 * state: a touch is converted to numbers and reported, and the thumbs move when the owner passes
 * the new values back. All drawing inside the two boxes ignores touches, so positions are measured
 * from the box itself. The square's side is also the bar's length, and both handlers divide by it.
 */
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { LinearGradient, Rect, Stop } from 'react-native-svg';

import { ratio } from '@/core/theme/measures';

import { hsvToHex } from './colors';
import { SvgDefs } from './SvgDefs';

export type HsvPickerProps = {
  /**
   * In degrees from 0 to 360; sat and val are expected between 0 and 1, or the thumb leaves the
   * square.
   */
  hue: number;
  sat: number;
  val: number;
  /**
   * Gets whole degrees. The bottom end reports 360, which is the same place on the colour wheel as
   * 0.
   */
  onHueChange: (hue: number) => void;
  onSatValChange: (change: { sat: number; val: number }) => void;
};

const squareSide = 160 * ratio;
const barWidth = 24 * ratio;
/**
 * A drag may go on outside the box it began in and report positions below 0 or beyond the side;
 * these stick to the nearest edge.
 */
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

// the hue bar runs through the colour wheel from top (0 degrees) to bottom (360)
const hueStops = [0, 60, 120, 180, 240, 300, 360];

/** A saturation/value square and a hue bar; reports drags and taps in either. */
export function HsvPicker({ hue, sat, val, onHueChange, onSatValChange }: HsvPickerProps) {
  // Saturation grows to the right and value grows upwards, hence the 1 minus. With a side of 160,
  // a touch at x 40, y 40 gives sat 0.25 and val 0.75; the top left corner gives 0 and 1, which is
  // white.
  const onSquare = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    onSatValChange({
      sat: clamp01(locationX / squareSide),
      val: clamp01(1 - locationY / squareSide),
    });
  };
  // Only the height counts: 40 down a bar of 160 is 0.25 * 360 = 90 degrees.
  const onBar = (event: GestureResponderEvent) => {
    onHueChange(Math.round(clamp01(event.nativeEvent.locationY / squareSide) * 360));
  };

  // The square is three layers whose order matters: the pure hue, white fading out to the right,
  // and black growing towards the bottom. The same handler serves the first touch and each move,
  // so a tap works like a very short drag. The offsets 7 and 3 are half the thumbs' sizes and put
  // their centres on the value.
  return (
    <View style={styles.row}>
      <View
        style={styles.square}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onSquare}
        onResponderMove={onSquare}
        testID="hsv-square"
      >
        <Svg width={squareSide} height={squareSide} pointerEvents="none">
          <SvgDefs>
            <LinearGradient id="hsv-white" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor="#ffffff" stopOpacity="1" />
              <Stop offset="1" stopColor="#ffffff" stopOpacity="0" />
            </LinearGradient>
            <LinearGradient id="hsv-black" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor="#000000" stopOpacity="0" />
              <Stop offset="1" stopColor="#000000" stopOpacity="1" />
            </LinearGradient>
          </SvgDefs>
          <Rect width={squareSide} height={squareSide} fill={hsvToHex({ hue, sat: 1, val: 1 })} />
          <Rect width={squareSide} height={squareSide} fill="url(#hsv-white)" />
          <Rect width={squareSide} height={squareSide} fill="url(#hsv-black)" />
        </Svg>
        <View
          pointerEvents="none"
          style={[styles.thumb, { left: sat * squareSide - 7, top: (1 - val) * squareSide - 7 }]}
        />
      </View>
      <View
        style={styles.bar}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onBar}
        onResponderMove={onBar}
        testID="hsv-hue-bar"
      >
        <Svg width={barWidth} height={squareSide} pointerEvents="none">
          <SvgDefs>
            <LinearGradient id="hsv-hue" x1="0" y1="0" x2="0" y2="1">
              {hueStops.map((h) => (
                <Stop key={h} offset={h / 360} stopColor={hsvToHex({ hue: h, sat: 1, val: 1 })} />
              ))}
            </LinearGradient>
          </SvgDefs>
          <Rect width={barWidth} height={squareSide} fill="url(#hsv-hue)" />
        </Svg>
        <View
          pointerEvents="none"
          style={[styles.hueThumb, { top: (hue / 360) * squareSide - 3 }]}
        />
      </View>
    </View>
  );
}

/**
 * The thumbs have fixed sizes, not scaled by ratio; a new width, height or radius needs the
 * matching offset in the component.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 * ratio },
  square: { width: squareSide, height: squareSide },
  bar: { width: barWidth, height: squareSide, marginLeft: 16 * ratio },
  thumb: {
    position: 'absolute',
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: 'white',
  },
  hueThumb: {
    position: 'absolute',
    left: -2,
    right: -2,
    height: 6,
    borderWidth: 2,
    borderColor: 'white',
  },
});
