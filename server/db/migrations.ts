/*
 * Holds the ordered SQL steps that build the tables, and a runner that applies those a database
 * has not recorded yet. The record is the `schema_migrations` table, one row per step id. Lock,
 * lookup, statements and new rows share a single transaction, so a failure in any step undoes all
 * steps of that run.
 */
import { sql } from 'drizzle-orm';

import type { Db } from './database';
import { schemaMigrations } from './schema';

/** Ordered, append-only. Each step runs once, inside one transaction; SQL stays within PostgreSQL 15. */
export const migrations: { id: string; statements: string[] }[] = [
  {
    id: '0001_initial',
    statements: [
      `CREATE TABLE qrcodes (
        id text PRIMARY KEY,
        project_id text NOT NULL,
        type text NOT NULL CHECK (type IN ('text', 'image')),
        data text NOT NULL,
        password_hash text,
        password_present boolean NOT NULL DEFAULT false,
        date timestamptz NOT NULL DEFAULT now(),
        scan_count integer,
        device_id text NOT NULL,
        locale text,
        os jsonb,
        push_token text
      )`,
      `CREATE INDEX qrcodes_device_date ON qrcodes (project_id, device_id, date DESC, id DESC)`,
      `CREATE TABLE feedbacks (
        id text PRIMARY KEY,
        project_id text NOT NULL,
        email text,
        comment text NOT NULL,
        name text,
        date timestamptz NOT NULL DEFAULT now(),
        device_id text,
        locale text,
        os jsonb
      )`,
      `CREATE TABLE stored_objects (
        bucket text NOT NULL,
        path text NOT NULL,
        device_id text NOT NULL,
        size integer NOT NULL,
        created_at timestamptz NOT NULL DEFAULT now(),
        PRIMARY KEY (bucket, path)
      )`,
      `CREATE TABLE analytics_events (
        id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        project_id text NOT NULL,
        measurement_id text,
        user_id text,
        kind text NOT NULL,
        name text,
        params jsonb,
        created_at timestamptz NOT NULL DEFAULT now()
      )`,
      `CREATE INDEX analytics_events_kind_name ON analytics_events (project_id, kind, name)`,
      `CREATE TABLE password_failures (
        qrcode_id text PRIMARY KEY REFERENCES qrcodes (id) ON DELETE CASCADE,
        window_start timestamptz NOT NULL,
        failures integer NOT NULL
      )`,
    ],
  },
  {
    // Finds the record behind a picture, to keep a protected record's picture from plain addresses.
    id: '0002_picture_index',
    statements: [`CREATE INDEX qrcodes_picture ON qrcodes (project_id, data) WHERE type = 'image'`],
  },
  {
    // Wrong passwords are counted per client address too, besides the record's total.
    id: '0003_password_attempts_per_address',
    statements: [
      `DROP TABLE password_failures`,
      `CREATE TABLE password_attempts (
        qrcode_id text NOT NULL REFERENCES qrcodes (id) ON DELETE CASCADE,
        client text NOT NULL,
        window_start timestamptz NOT NULL,
        failures integer NOT NULL,
        PRIMARY KEY (qrcode_id, client)
      )`,
    ],
  },
];

// Any fixed number: serialises service instances that start at the same time on one database.
const migrationLock = 7_358_201;

/**
 * Resolves to the ids applied by this call in list order, empty when nothing was due. A database
 * that has recorded only `0001_initial` yields `0002_picture_index` and
 * `0003_password_attempts_per_address`.
 */
export async function migrate(db: Db): Promise<string[]> {
  const applied: string[] = [];
  await db.transaction(async (tx) => {
    // Has to come before the list is read: a process that waited here then sees the rows the
    // previous holder committed and skips those steps. The lock belongs to the transaction, so
    // commit or rollback frees it and no unlock is needed.
    await tx.execute(sql`SELECT pg_advisory_xact_lock(${migrationLock})`);
    // Inside the lock too, since two simultaneous CREATE TABLE IF NOT EXISTS can still collide in
    // PostgreSQL.
    await tx.execute(
      sql`CREATE TABLE IF NOT EXISTS schema_migrations (id text PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())`,
    );
    const done = await tx.select({ id: schemaMigrations.id }).from(schemaMigrations);
    const doneIds = new Set(done.map((row) => row.id));
    for (const migration of migrations) {
      // Steps are matched by id alone, so editing the SQL of a recorded step has no effect on that
      // database.
      if (doneIds.has(migration.id)) continue;
      for (const statement of migration.statements) await tx.execute(sql.raw(statement));
      // Written in the same transaction as the step's tables, so neither can exist without the
      // other.
      await tx.insert(schemaMigrations).values({ id: migration.id });
      applied.push(migration.id);
    }
  });
  return applied;
}
