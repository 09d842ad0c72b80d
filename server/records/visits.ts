import { randomBytes } from 'node:crypto';

import { and, eq, sql, type SQL } from 'drizzle-orm';

import type { Db } from '../db/database';
import { perDatabase } from '../db/preparedStatements';
import { qrcodes, qrcodeVisits } from '../db/schema';
import type { VisitFacts } from '../tracking/visitor';

/** A record behind a tracking link as a visit sees it. */
export interface TrackedQrcode {
  id: string;
  type: string;
  data: string;
  passwordHash: string | null;
  scanCount: number;
  pushToken: string | null;
}

/** Rows of a raw statement: both drivers answer with an object holding `rows`. */
async function rowsOf<Row>(db: Db, query: SQL): Promise<Row[]> {
  const result = (await db.execute(query)) as unknown as { rows: Row[] };
  return result.rows;
}

/**
 * A visit's moment, its UTC hour and its UTC day, cut here rather than by the database, so that
 * no session time zone ever shifts an hour or a day.
 */
function moments(at: Date) {
  const hour = new Date(Math.floor(at.getTime() / 3_600_000) * 3_600_000);
  return {
    at: sql`${at.toISOString()}::timestamptz`,
    hour: sql`${hour.toISOString()}::timestamptz`,
    day: sql`${at.toISOString().slice(0, 10)}::date`,
  };
}

/** Still answering people: not paused, not past its end, not at its visit limit. */
const countable = (at: SQL) =>
  sql`(NOT paused AND (ends_at IS NULL OR ends_at > ${at}) AND (max_visits IS NULL OR coalesce(scan_count, 0) < max_visits))`;

/**
 * Still showing its content to someone already counted (the last permitted visitor's password
 * form posts back after that visit reached the limit).
 */
const showable = (at: SQL) =>
  sql`(NOT paused AND (ends_at IS NULL OR ends_at > ${at}) AND (max_visits IS NULL OR coalesce(scan_count, 0) <= max_visits))`;

const trackedColumns = sql`id, type, data, password_hash AS "passwordHash", coalesce(scan_count, 0)::int AS "scanCount", push_token AS "pushToken"`;

let saltCache = new WeakMap<Db, { day: string; salt: string }>();

/** Today's salt of the visitor hashes, made by whichever service process asks first. */
export async function dailySalt(db: Db, now = new Date()): Promise<string> {
  const day = now.toISOString().slice(0, 10);
  const cached = saltCache.get(db);
  if (cached?.day === day) return cached.salt;
  const [row] = await rowsOf<{ salt: string }>(
    db,
    sql`WITH made AS (
          INSERT INTO visitor_salts (day, salt) VALUES (${day}, ${randomBytes(24).toString('base64url')})
          ON CONFLICT (day) DO NOTHING RETURNING salt)
        SELECT salt FROM made UNION ALL SELECT salt FROM visitor_salts WHERE day = ${day}`,
  );
  saltCache.set(db, { day, salt: row.salt });
  return row.salt;
}

/** Forgets the cached salts (tests that move the clock). */
export function forgetSalts() {
  saltCache = new WeakMap();
}

export type CountedVisit = TrackedQrcode & {
  firstInWindow: boolean;
  /** Why the visit's row could not be stored; the visit is counted all the same. */
  rowError?: unknown;
};

/**
 * Counts one visit by a person: raises `scan_count`, the one statement that holds the record's
 * row (and so the one that visits of one code wait for each other on), then adds the visit's row
 * (a new visitor unless the same browser opened the code within the window), which waits for
 * nothing; counters are rolled up from the rows later. Nothing is counted (and undefined comes
 * back) when the record is missing, paused, ended or at its visit limit.
 */
export async function countPersonVisit(
  db: Db,
  projectId: string,
  id: string,
  visitor: string,
  windowMinutes: number,
  facts: VisitFacts,
  now: Date,
): Promise<CountedVisit | undefined> {
  const prepared = statements(db);
  const at = now.toISOString();
  const [record] = await prepared.count.execute({ projectId, id, at });
  if (!record) return undefined;
  try {
    const [visit] = await prepared.addVisit.execute({
      id,
      at,
      visitor,
      windowMinutes,
      ...facts,
    });
    return { ...record, firstInWindow: visit.firstInWindow };
  } catch (rowError) {
    return { ...record, firstInWindow: false, rowError };
  }
}

/** The two statements of every person's visit, built once per database: building costs more. */
function prepare(db: Db) {
  const at = sql`${sql.placeholder('at')}::timestamptz`;
  const id = sql.placeholder('id');
  const visitor = sql.placeholder('visitor');
  return {
    count: db
      .update(qrcodes)
      .set({ scanCount: sql`coalesce(${qrcodes.scanCount}, 0) + 1` })
      .where(
        and(eq(qrcodes.projectId, sql.placeholder('projectId')), eq(qrcodes.id, id), countable(at)),
      )
      .returning({
        id: qrcodes.id,
        type: qrcodes.type,
        data: qrcodes.data,
        passwordHash: qrcodes.passwordHash,
        scanCount: sql<number>`coalesce(${qrcodes.scanCount}, 0)::int`,
        pushToken: qrcodes.pushToken,
      })
      .prepare('qrcodes_count_person_visit'),
    addVisit: db
      .insert(qrcodeVisits)
      .values({
        qrcodeId: id,
        visitedAt: at,
        deviceClass: sql.placeholder('deviceClass'),
        os: sql.placeholder('os'),
        browser: sql.placeholder('browser'),
        referrerHost: sql.placeholder('referrerHost'),
        language: sql.placeholder('language'),
        visitor,
        firstInWindow: sql`NOT EXISTS (SELECT 1 FROM qrcode_visits AS seen
          WHERE seen.qrcode_id = ${id} AND seen.visitor = ${visitor}
            AND seen.visited_at > ${at} - make_interval(mins => ${sql.placeholder('windowMinutes')}::int))`,
      })
      .returning({ firstInWindow: qrcodeVisits.firstInWindow })
      .prepare('qrcode_visits_add'),
  };
}

const statements = perDatabase(prepare);

/** Visit rows rolled up per statement. */
const rollBatch = 20_000;

/** Any fixed number: one process at a time adds visit rows to the counters. */
const rollLock = 7_358_202;

/**
 * Adds visit rows not yet counted to the hourly counters and the daily facet counters, a batch at
 * a time, and marks them; one process at a time. Returns the rows added.
 */
export async function rollUpVisits(db: Db): Promise<number> {
  let total = 0;
  for (;;) {
    const added = await db.transaction(async (tx) => {
      const [lock] = (
        (await tx.execute(
          sql`SELECT pg_try_advisory_xact_lock(${rollLock}) AS got`,
        )) as unknown as {
          rows: { got: boolean }[];
        }
      ).rows;
      if (!lock?.got) return 0;
      const [row] = (
        (await tx.execute(
          sql`WITH picked AS (
                UPDATE qrcode_visits SET rolled = true
                WHERE id IN (SELECT id FROM qrcode_visits WHERE NOT rolled ORDER BY id LIMIT ${rollBatch})
                RETURNING qrcode_id, visited_at, device_class, os, browser, referrer_host, language, first_in_window
              ), hours AS (
                INSERT INTO qrcode_visit_hours AS h (qrcode_id, hour, visits, uniques)
                SELECT picked.qrcode_id, date_trunc('hour', picked.visited_at AT TIME ZONE 'UTC') AT TIME ZONE 'UTC',
                       count(*)::int, (count(*) FILTER (WHERE picked.first_in_window))::int
                FROM picked JOIN qrcodes ON qrcodes.id = picked.qrcode_id GROUP BY 1, 2
                ON CONFLICT (qrcode_id, hour) DO UPDATE
                  SET visits = h.visits + excluded.visits, uniques = h.uniques + excluded.uniques
              ), facets AS (
                INSERT INTO qrcode_visit_facets AS f (qrcode_id, day, facet, value, visits)
                SELECT picked.qrcode_id, (picked.visited_at AT TIME ZONE 'UTC')::date, given.facet, given.value, count(*)::int
                FROM picked JOIN qrcodes ON qrcodes.id = picked.qrcode_id,
                  LATERAL (VALUES ('device', picked.device_class), ('os', picked.os), ('browser', picked.browser),
                    ('referrer', picked.referrer_host), ('language', picked.language)) AS given (facet, value)
                GROUP BY 1, 2, 3, 4
                ON CONFLICT (qrcode_id, day, facet, value) DO UPDATE SET visits = f.visits + excluded.visits
              )
              SELECT count(*)::int AS n FROM picked`,
        )) as unknown as { rows: { n: number }[] }
      ).rows;
      return row?.n ?? 0;
    });
    total += added;
    if (added < rollBatch) return total;
  }
}

export type VisitState = TrackedQrcode & { countable: boolean; showable: boolean };

/** The record behind a tracking link without counting, with whether it still answers. */
export async function visitState(
  db: Db,
  projectId: string,
  id: string,
  now: Date,
): Promise<VisitState | undefined> {
  const { at } = moments(now);
  const [row] = await rowsOf<VisitState>(
    db,
    sql`SELECT ${trackedColumns}, ${countable(at)} AS countable, ${showable(at)} AS showable
        FROM qrcodes WHERE project_id = ${projectId} AND id = ${id}`,
  );
  return row;
}

/**
 * A fetch no person made: the record as it stands, and one more in the hour's bot counter while
 * it still answers. Bots are never stored one by one, so a flood of them cannot fill the database.
 */
export async function countMachineFetch(
  db: Db,
  projectId: string,
  id: string,
  now: Date,
): Promise<VisitState | undefined> {
  const { at, hour } = moments(now);
  const [row] = await rowsOf<VisitState>(
    db,
    sql`WITH rec AS (
          SELECT ${trackedColumns}, ${countable(at)} AS countable, ${showable(at)} AS showable
          FROM qrcodes WHERE project_id = ${projectId} AND id = ${id}
        ), bump AS (
          INSERT INTO qrcode_visit_hours AS h (qrcode_id, hour, bots)
          SELECT id, ${hour}, 1 FROM rec WHERE countable
          ON CONFLICT (qrcode_id, hour) DO UPDATE SET bots = h.bots + 1
        )
        SELECT * FROM rec`,
  );
  return row;
}

/** Rows deleted per statement, so that a long backlog never holds a lock for long. */
const pruneBatch = 10_000;

/**
 * Drops visit rows older than the retention period (once counted) and the salts of days gone by;
 * the hourly and daily counters stay. Returns the visit rows dropped.
 */
export async function pruneVisits(db: Db, retentionDays: number, now: Date): Promise<number> {
  const { at, day } = moments(now);
  let dropped = 0;
  for (;;) {
    const rows = await rowsOf<{ id: number }>(
      db,
      sql`DELETE FROM qrcode_visits WHERE id IN (
            SELECT id FROM qrcode_visits
            WHERE visited_at < ${at} - make_interval(days => ${retentionDays}::int) AND rolled
            LIMIT ${pruneBatch}) RETURNING id`,
    );
    dropped += rows.length;
    if (rows.length < pruneBatch) break;
  }
  await db.execute(sql`DELETE FROM visitor_salts WHERE day < ${day}`);
  return dropped;
}
