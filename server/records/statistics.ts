import { sql } from 'drizzle-orm';

import type { StatisticsRange, VisitStatistics } from '../../src/cloud/contract';
import type { Db } from '../db/database';

const dayMs = 86_400_000;

/** The facets of the breakdowns, as stored and as answered. */
const facetNames = ['device', 'os', 'browser', 'referrer', 'language'] as const;
type FacetName = (typeof facetNames)[number];

/** Values shown per facet; the rest are summed into one "" row ("other"). */
export const facetValuesShown = 10;

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/**
 * The first local day of a range and the moment it starts in UTC, for an owner whose clock is
 * `offsetMinutes` ahead of UTC; no start for all time.
 */
export function rangeStart(range: StatisticsRange, offsetMinutes: number, now: Date) {
  if (range === 'all') return undefined;
  const localToday = Math.floor((now.getTime() + offsetMinutes * 60_000) / dayMs) * dayMs;
  const firstDay = localToday - (Number(range) - 1) * dayMs;
  return { firstDay: dayText(firstDay), fromUtc: new Date(firstDay - offsetMinutes * 60_000) };
}

/** Every local day from `first` to `last` (both "YYYY-MM-DD"), in order. */
function daysBetween(first: string, last: string): string[] {
  const days: string[] = [];
  for (let ms = Date.parse(first); ms <= Date.parse(last); ms += dayMs) days.push(dayText(ms));
  return days;
}

async function rows<Row>(db: Db, query: ReturnType<typeof sql>): Promise<Row[]> {
  return ((await db.execute(query)) as unknown as { rows: Row[] }).rows;
}

/**
 * A record's visits and unique visitors per local day of the owner (from the hourly counters),
 * bot fetches apart, and the visits by device class, system, browser, referrer and language
 * (from the daily facet counters, whose days are UTC days).
 */
export async function visitStatistics(
  db: Db,
  qrcodeId: string,
  range: StatisticsRange,
  offsetMinutes: number,
  now = new Date(),
): Promise<VisitStatistics> {
  const start = rangeStart(range, offsetMinutes, now);
  const from = start && sql`${start.fromUtc.toISOString()}::timestamptz`;
  const fromDay = start && sql`${start.fromUtc.toISOString().slice(0, 10)}::date`;
  // the counters, and the few visits of the last moments that are not rolled into them yet
  const perDay = await rows<{ day: string; visits: number; uniques: number; bots: number }>(
    db,
    sql`SELECT to_char((at AT TIME ZONE 'UTC') + make_interval(mins => ${offsetMinutes}::int), 'YYYY-MM-DD') AS day,
               sum(visits)::int AS visits, sum(uniques)::int AS uniques, sum(bots)::int AS bots
        FROM (
          SELECT hour AS at, visits, uniques, bots FROM qrcode_visit_hours
          WHERE qrcode_id = ${qrcodeId} ${from ? sql`AND hour >= ${from}` : sql``}
          UNION ALL
          SELECT visited_at, 1, first_in_window::int, 0 FROM qrcode_visits
          WHERE qrcode_id = ${qrcodeId} AND NOT rolled ${from ? sql`AND visited_at >= ${from}` : sql``}
        ) AS counted
        GROUP BY 1 ORDER BY 1`,
  );
  const facetRows = await rows<{ facet: FacetName; value: string; visits: number; place: number }>(
    db,
    sql`SELECT facet, value, visits, place FROM (
          SELECT facet, value, sum(visits)::int AS visits,
                 row_number() OVER (PARTITION BY facet ORDER BY sum(visits) DESC, value)::int AS place
          FROM (
            SELECT facet, value, visits FROM qrcode_visit_facets
            WHERE qrcode_id = ${qrcodeId} ${fromDay ? sql`AND day >= ${fromDay}` : sql``}
            UNION ALL
            SELECT given.facet, given.value, 1 FROM qrcode_visits,
              LATERAL (VALUES ('device', device_class), ('os', os), ('browser', browser),
                ('referrer', referrer_host), ('language', language)) AS given (facet, value)
            WHERE qrcode_id = ${qrcodeId} AND NOT rolled ${from ? sql`AND visited_at >= ${from}` : sql``}
          ) AS counted
          GROUP BY facet, value) AS ranked
        ORDER BY facet, place`,
  );

  const counted = new Map(perDay.map((day) => [day.day, day]));
  const today = dayText(Math.floor((now.getTime() + offsetMinutes * 60_000) / dayMs) * dayMs);
  const firstDay = start?.firstDay ?? perDay[0]?.day;
  const days = firstDay
    ? daysBetween(firstDay, today).map((day) => ({
        day,
        visits: counted.get(day)?.visits ?? 0,
        uniques: counted.get(day)?.uniques ?? 0,
      }))
    : [];
  const totals = { visits: 0, uniques: 0, bots: 0 };
  for (const day of perDay) {
    totals.visits += day.visits;
    totals.uniques += day.uniques;
    totals.bots += day.bots;
  }

  const breakdowns = Object.fromEntries(
    facetNames.map((facet) => [facet, [] as { value: string; visits: number }[]]),
  ) as VisitStatistics['breakdowns'];
  const others = new Map<FacetName, number>();
  for (const row of facetRows) {
    if (!(row.facet in breakdowns)) continue;
    if (row.place <= facetValuesShown)
      breakdowns[row.facet].push({ value: row.value, visits: row.visits });
    else others.set(row.facet, (others.get(row.facet) ?? 0) + row.visits);
  }
  for (const [facet, visits] of others) breakdowns[facet].push({ value: '*', visits });
  return { range, days, totals, breakdowns };
}
