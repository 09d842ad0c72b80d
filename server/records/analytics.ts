import { asc, count, eq } from 'drizzle-orm';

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

export async function analyticsCounts(db: Db, projectId: string): Promise<AnalyticsCount[]> {
  const rows = await db
    .select({ kind: analyticsEvents.kind, name: analyticsEvents.name, count: count() })
    .from(analyticsEvents)
    .where(eq(analyticsEvents.projectId, projectId))
    .groupBy(analyticsEvents.kind, analyticsEvents.name)
    .orderBy(asc(analyticsEvents.kind), asc(analyticsEvents.name));
  return rows.map((row) => ({ ...row, count: Number(row.count) }));
}
