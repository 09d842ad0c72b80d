/*
 * Draws the daily counts as an SVG bar chart with a scale figure, two dates and a legend around
 * it. chartBars does the arithmetic and returns positions and heights in the chart's own units;
 * this component only places and colours them. The days must come in date order, since the first
 * and last elements label the axis, and each day may occur only once, since it serves as the React
 * key.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';

import { t } from '@/core/i18n/i18n';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

import { chartBars, type DayCount } from './chartBars';

/**
 * Goes to both chartBars and the Svg, so the tallest bar fills the drawing exactly.
 */
const chartHeight = 140 * ratio;

/**
 * Visits per day as bars, each day's unique visitors as the darker part of its bar, the busiest
 * day's count at the top and the range's first and last day below.
 */
export function VisitChart({ days, width }: { days: DayCount[]; width: number }) {
  // `most` is at least 1, so a range without visits shows 1 as its scale figure above flat bars.
  const { bars, most } = chartBars(days, width, chartHeight);
  // SVG's y axis points down, so a bar starts at chartHeight minus its height: in a chart 140
  // high, a bar of 35 starts at y 105 and ends on the base line. The unique visitors are drawn in
  // a second pass because later shapes cover earlier ones; in the reverse order the visits would
  // hide them.
  return (
    <View testID="visit-chart">
      <Text style={styles.scale} allowFontScaling={false}>
        {most}
      </Text>
      <Svg width={width} height={chartHeight}>
        <Rect x={0} y={chartHeight - 1} width={width} height={1} fill={Colors.grey300} />
        {bars.map((bar) => (
          <Rect
            key={`visits-${bar.day}`}
            x={bar.x}
            y={chartHeight - bar.visits}
            width={bar.width}
            height={bar.visits}
            fill={Colors.green200}
          />
        ))}
        {bars.map((bar) => (
          <Rect
            key={`uniques-${bar.day}`}
            x={bar.x}
            y={chartHeight - bar.uniques}
            width={bar.width}
            height={bar.uniques}
            fill={Colors.mainColor}
          />
        ))}
      </Svg>
      <View style={styles.axis}>
        <Text style={styles.scale} allowFontScaling={false}>
          {days[0]?.day ?? ''}
        </Text>
        <Text style={styles.scale} allowFontScaling={false}>
          {days.at(-1)?.day ?? ''}
        </Text>
      </View>
      <View style={styles.legend}>
        <View style={[styles.swatch, { backgroundColor: Colors.green200 }]} />
        <Text style={styles.legendText} allowFontScaling={false}>
          {t('visits')}
        </Text>
        <View style={[styles.swatch, { backgroundColor: Colors.mainColor }]} />
        <Text style={styles.legendText} allowFontScaling={false}>
          {t('uniqueVisitors')}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scale: { color: Colors.grey600, fontSize: 12 * ratio },
  axis: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 2 * ratio },
  legend: { flexDirection: 'row', alignItems: 'center', marginTop: 6 * ratio },
  swatch: {
    width: 12 * ratio,
    height: 12 * ratio,
    borderRadius: 2 * ratio,
    marginRight: 4 * ratio,
  },
  legendText: { color: Colors.grey700, fontSize: 13 * ratio, marginRight: 12 * ratio },
});
