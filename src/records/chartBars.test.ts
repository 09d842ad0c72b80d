/*
 * Checks the bar geometry with round numbers, and that a range without visits still gives finite
 * heights.
 */
import { chartBars } from './chartBars';

describe('chartBars', () => {
  it('scales every day against the busiest one and keeps unique visitors inside their visits', () => {
    const { bars, most } = chartBars(
      [
        { day: '2026-03-09', visits: 4, uniques: 2 },
        { day: '2026-03-10', visits: 0, uniques: 0 },
        { day: '2026-03-11', visits: 8, uniques: 8 },
        { day: '2026-03-12', visits: 2, uniques: 3 },
      ],
      400,
      100,
    );
    expect(most).toBe(8);
    // Heights are shares of the busiest day: 4 of 8 visits in a height of 100 give 50. The last
    // day's 3 uniques are capped at its 2 visits, hence 25 for both.
    expect(bars.map((bar) => [bar.visits, bar.uniques])).toEqual([
      [50, 25],
      [0, 0],
      [100, 100],
      [25, 25],
    ]);
    // Four days in 400 give slots of 100; a bar takes 80, leaving 10 on either side.
    expect(bars.map((bar) => bar.x)).toEqual([10, 110, 210, 310]);
    expect(bars.every((bar) => bar.width === 80)).toBe(true);
  });

  it('draws a quiet range flat rather than dividing by nothing', () => {
    const { bars, most } = chartBars([{ day: '2026-03-09', visits: 0, uniques: 0 }], 100, 50);
    expect(most).toBe(1);
    expect(bars[0].visits).toBe(0);
  });
});
