import { and, asc, count, eq, sql } from 'drizzle-orm';

import type { Db } from '../db/database';
import { analyticsEvents } from '../db/schema';

export type AnalyticsKind = 'event' | 'screen' | 'user_id' | 'user_properties';

export interface AnalyticsItem {
  kind: AnalyticsKind;
  /** Event name, or the screen name for a screen report. */
  name?: string;
  params?: Record<string, unknown>;
  screen_class?: string;
  properties?: Record<string, string>;
}

export interface AnalyticsBatch {
  measurement_id?: string | null;
  user_id?: string | null;
  items: AnalyticsItem[];
}

function paramsOf(item: AnalyticsItem): Record<string, unknown> | null {
  if (item.kind === 'screen') return { screen_class: item.screen_class };
  if (item.kind === 'user_properties') return item.properties ?? {};
  return item.params ?? null;
}

/** One row per item, written in one statement. */
export async function recordAnalytics(db: Db, projectId: string, batch: AnalyticsBatch) {
  if (batch.items.length === 0) return 0;
  await db.insert(analyticsEvents).values(
    batch.items.map((item) => ({
      projectId,
      measurementId: batch.measurement_id ?? null,
      userId: batch.user_id ?? null,
      kind: item.kind,
      name: item.kind === 'event' || item.kind === 'screen' ? (item.name ?? null) : null,
      params: paramsOf(item),
    })),
  );
  return batch.items.length;
}

export interface AnalyticsCount {
  kind: string;
  name: string | null;
  count: number;
}

/** Where a page of counts ended: its last kind and name ("" for rows without a name). */
export interface CountsCursor {
  kind: string;
  name: string;
}

export const encodeCountsCursor = (cursor: CountsCursor): string =>
  Buffer.from(JSON.stringify([cursor.kind, cursor.name])).toString('base64url');

/** The cursor in a client's request, or undefined when it is not one this service handed out. */
export function decodeCountsCursor(text: string): CountsCursor | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
    if (
      Array.isArray(value) &&
      value.length === 2 &&
      value.every((part) => typeof part === 'string')
    ) {
      return { kind: value[0] as string, name: value[1] as string };
    }
  } catch {
    // not JSON: no cursor of ours
  }
  return undefined;
}

/**
 * Rows per kind and name, a page at a time in (kind, name) order; names are client-chosen, so
 * their number has no bound. Rows without a name come first within their kind.
 */
export async function analyticsCounts(
  db: Db,
  projectId: string,
  limit: number,
  after?: CountsCursor,
): Promise<{ counts: AnalyticsCount[]; next?: string }> {
  const name = sql<string>`coalesce(${analyticsEvents.name}, '')`;
  const rows = await db
    .select({ kind: analyticsEvents.kind, name: analyticsEvents.name, count: count() })
    .from(analyticsEvents)
    .where(
      and(
        eq(analyticsEvents.projectId, projectId),
        after && sql`(${analyticsEvents.kind}, ${name}) > (${after.kind}, ${after.name})`,
      ),
    )
    .groupBy(analyticsEvents.kind, analyticsEvents.name)
    .orderBy(asc(analyticsEvents.kind), asc(name))
    .limit(limit + 1);
  const counts = rows.slice(0, limit).map((row) => ({ ...row, count: Number(row.count) }));
  const last = counts[counts.length - 1];
  return rows.length > limit && last
    ? { counts, next: encodeCountsCursor({ kind: last.kind, name: last.name ?? '' }) }
    : { counts };
}
