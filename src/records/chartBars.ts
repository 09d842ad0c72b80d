export type DayCount = { day: string; visits: number; uniques: number };

export type Bar = { day: string; x: number; width: number; visits: number; uniques: number };

/**
 * One bar per day across `width`, each as tall as its visits against the busiest day (at most
 * `height`), with its unique visitors drawn inside it; a gap of a fifth of a bar between bars.
 */
export function chartBars(days: DayCount[], width: number, height: number) {
  const most = Math.max(1, ...days.map((day) => day.visits));
  const slot = days.length > 0 ? width / days.length : width;
  const barWidth = Math.max(1, slot * 0.8);
  const bars: Bar[] = days.map((day, index) => ({
    day: day.day,
    x: index * slot + (slot - barWidth) / 2,
    width: barWidth,
    visits: (day.visits / most) * height,
    uniques: (Math.min(day.uniques, day.visits) / most) * height,
  }));
  return { bars, most };
}
