/*
 * Shows the visit statistics of one record for a chosen range. The parent owns both the range and
 * the statistics: a tap on a range or on refresh only calls back, and new figures arrive as props.
 * Below the range row the panel shows nothing while the statistics are null, a short message when
 * nothing was counted, and otherwise the totals, the chart and the breakdowns.
 */
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { statisticsRanges, type StatisticsRange, type VisitStatistics } from '@/cloud/contract';
import { t, type StringKey } from '@/core/i18n/i18n';
import { AppIcon } from '@/core/theme/AppIcon';
import { Colors } from '@/core/theme/Colors';
import { ratio } from '@/core/theme/measures';

import { facetLabel, type Facet } from './recordSettings';
import { VisitChart } from './VisitChart';

/**
 * Typed as a Record over StatisticsRange, so a range added to the contract fails to compile until
 * it has a title here.
 */
const rangeTitles: Record<StatisticsRange, StringKey> = {
  '7': 'rangeWeek',
  '30': 'rangeMonth',
  '90': 'rangeQuarter',
  all: 'rangeAll',
};

/**
 * An array rather than an object because its order is the order of the breakdowns on screen.
 * Unlike the range titles, the type doesn't enforce completeness: a facet left out here is simply
 * not shown.
 */
const facetTitles: [Facet, StringKey][] = [
  ['device', 'devices'],
  ['os', 'systems'],
  ['browser', 'browsers'],
  ['referrer', 'referrers'],
  ['language', 'languages'],
];

/**
 * Shared by the panel's style and the chart width calculation; the two must agree, or the chart
 * would no longer fit between the paddings.
 */
const sidePadding = 16 * ratio;

export type StatisticsPanelProps = {
  range: StatisticsRange;
  onChangeRange: (range: StatisticsRange) => void;
  /**
   * Null stands for no figures to show, which is different from figures that are all zero: only
   * the latter bring up the message about no visits.
   */
  statistics: VisitStatistics | null;
  onRefresh: () => void;
};

/**
 * One figure above its caption. The title is a string key that is translated here, while testID
 * sits on the number so that a test can read the value directly.
 */
function Total({ title, value, testID }: { title: StringKey; value: number; testID: string }) {
  return (
    <View style={styles.total}>
      <Text style={styles.totalValue} allowFontScaling={false} testID={testID}>
        {value}
      </Text>
      <Text style={styles.totalTitle} allowFontScaling={false}>
        {t(title)}
      </Text>
    </View>
  );
}

function Breakdown({
  facet,
  title,
  rows,
}: {
  facet: Facet;
  title: StringKey;
  rows: VisitStatistics['breakdowns'][Facet];
}) {
  // A facet without rows leaves out its heading as well, so no title stands above an empty space.
  if (rows.length === 0) return null;
  return (
    <View style={styles.breakdown} testID={`breakdown-${facet}`}>
      <Text style={styles.heading} allowFontScaling={false}>
        {t(title)}
      </Text>
      {rows.map((row) => {
        // The label is either a string key to translate or a text to show as it is. For example,
        // an empty browser value gives the key "unknown", while the system "iOS" is shown
        // unchanged. The row's React key uses the raw value instead, as different values might
        // share a label.
        const label = facetLabel(facet, row.value);
        return (
          <View style={styles.breakdownRow} key={`${facet}-${row.value}`}>
            <Text style={styles.breakdownValue} numberOfLines={1} allowFontScaling={false}>
              {'key' in label ? t(label.key) : label.text}
            </Text>
            <Text style={styles.breakdownCount} allowFontScaling={false}>
              {row.visits}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/** The range switch, the totals, the chart of visits per day and the breakdowns of a record. */
export function StatisticsPanel({
  range,
  onChangeRange,
  statistics,
  onRefresh,
}: StatisticsPanelProps) {
  // Read through the hook so that the chart is laid out again when the window changes size, as on
  // rotation. With a ratio of 1, a window 360 wide leaves 360 - 2 * 16 = 328 for the chart; the
  // lower bound of 120 keeps the width positive in a very narrow window.
  const { width } = useWindowDimensions();
  // Bot fetches count as something to show: a record with 0 visits and 3 bot fetches still gets
  // its totals. The null check comes first because the totals can't be read without statistics.
  const nobody =
    statistics !== null && statistics.totals.visits === 0 && statistics.totals.bots === 0;
  // The range row and the refresh button stand outside the condition, so the user can switch or
  // reload even while there are no figures.
  return (
    <View style={styles.panel} testID="statistics-panel">
      <View style={styles.rangeRow}>
        {statisticsRanges.map((choice) => (
          <Pressable
            key={choice}
            role="button"
            aria-selected={choice === range}
            style={[styles.range, choice === range && styles.rangeChosen]}
            onPress={() => onChangeRange(choice)}
            testID={`range-${choice}`}
          >
            <Text
              style={[styles.rangeText, choice === range && styles.rangeTextChosen]}
              allowFontScaling={false}
            >
              {t(rangeTitles[choice])}
            </Text>
          </Pressable>
        ))}
        <Pressable
          role="button"
          aria-label={t('refresh')}
          style={styles.refresh}
          onPress={onRefresh}
          testID="statistics-refresh"
        >
          <AppIcon type="feather" name="refresh-cw" size={20 * ratio} color={Colors.mainColor} />
        </Pressable>
      </View>
      {statistics === null ? null : nobody ? (
        <Text style={styles.empty} allowFontScaling={false} testID="statistics-empty">
          {t('noVisitsYet')}
        </Text>
      ) : (
        <>
          <View style={styles.totals}>
            <Total title="visits" value={statistics.totals.visits} testID="total-visits" />
            <Total
              title="uniqueVisitors"
              value={statistics.totals.uniques}
              testID="total-uniques"
            />
            <Total title="botFetches" value={statistics.totals.bots} testID="total-bots" />
          </View>
          <VisitChart days={statistics.days} width={Math.max(120, width - 2 * sidePadding)} />
          {facetTitles.map(([facet, title]) => (
            <Breakdown
              key={facet}
              facet={facet}
              title={title}
              rows={statistics.breakdowns[facet]}
            />
          ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { paddingHorizontal: sidePadding, paddingTop: 12 * ratio },
  rangeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  range: {
    borderWidth: 1,
    borderColor: Colors.mainColor,
    borderRadius: 14 * ratio,
    paddingHorizontal: 10 * ratio,
    paddingVertical: 4 * ratio,
    marginRight: 6 * ratio,
    marginBottom: 6 * ratio,
  },
  rangeChosen: { backgroundColor: Colors.mainColor },
  rangeText: { color: Colors.mainColor, fontSize: 13 * ratio },
  rangeTextChosen: { color: 'white' },
  refresh: { marginLeft: 'auto', padding: 6 * ratio },
  empty: {
    color: Colors.grey600,
    fontSize: 16 * ratio,
    textAlign: 'center',
    marginVertical: 24 * ratio,
  },
  totals: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: 12 * ratio },
  total: { flex: 1, alignItems: 'center' },
  totalValue: { color: Colors.grey900, fontSize: 24 * ratio, fontWeight: '600' },
  totalTitle: { color: Colors.grey600, fontSize: 12 * ratio, textAlign: 'center' },
  breakdown: { marginTop: 16 * ratio },
  heading: {
    color: Colors.grey800,
    fontSize: 15 * ratio,
    fontWeight: '600',
    marginBottom: 4 * ratio,
  },
  breakdownRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 3 * ratio,
  },
  breakdownValue: { color: Colors.grey800, fontSize: 14 * ratio, flex: 1, marginRight: 8 * ratio },
  breakdownCount: { color: Colors.grey700, fontSize: 14 * ratio },
});
