import path from 'node:path';

import { readMigrationFiles } from 'drizzle-orm/migrator';

/** The SQL migrations drizzle-kit generates from schema.ts (`npx drizzle-kit generate --config server/drizzle.config.ts`). */
export const migrationsFolder = path.join(__dirname, 'migrations');

/** Any fixed number: serialises service processes that start at the same time on one database. */
export const migrationLock = 7_358_201;

type Query = (text: string, params?: unknown[]) => Promise<Record<string, unknown>[]>;

/**
 * Databases made before the generated migrations kept their own list in `schema_migrations`; the
 * first step there made the same tables as the first generated migration. Such a database is
 * handed over to drizzle's list with that step done, so the later steps apply as usual. Runs on
 * one connection; the caller serialises it with the migrations.
 */
export async function adoptEarlierMigrations(query: Query): Promise<boolean> {
  const [{ earlier }] = await query(
    `SELECT to_regclass('public.schema_migrations') IS NOT NULL AS earlier`,
  );
  if (!earlier) return false;
  const [first] = readMigrationFiles({ migrationsFolder });
  await query('BEGIN');
  try {
    await query('CREATE SCHEMA IF NOT EXISTS drizzle');
    await query(
      'CREATE TABLE IF NOT EXISTS drizzle.__drizzle_migrations (id SERIAL PRIMARY KEY, hash text NOT NULL, created_at bigint)',
    );
    const made = await query(`SELECT 1 FROM schema_migrations WHERE id = '0001_initial'`);
    if (made.length > 0) {
      await query('INSERT INTO drizzle.__drizzle_migrations (hash, created_at) VALUES ($1, $2)', [
        first.hash,
        first.folderMillis,
      ]);
    }
    await query('DROP TABLE schema_migrations');
    await query('COMMIT');
  } catch (error) {
    await query('ROLLBACK');
    throw error;
  }
  return true;
}
