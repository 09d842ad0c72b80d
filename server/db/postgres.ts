/*
 * Opens a PostgreSQL database through a connection pool and hands it out only after the migrations
 * have succeeded.
 */
import { drizzle } from 'drizzle-orm/node-postgres';
import { migrate } from 'drizzle-orm/node-postgres/migrator';
import pg from 'pg';

import type { Database } from './database';
import { adoptEarlierMigrations, migrationLock, migrationsFolder } from './migrate';
import { schema } from './schema';

/** Applies the migrations on one connection holding a lock, so processes starting together wait in turn. */
async function migrateLocked(pool: pg.Pool) {
  const client = await pool.connect();
  try {
    // The lock belongs to the session, so it spans the separate transactions of adoption and
    // migration; locking, migrating and unlocking must therefore all use this one client.
    await client.query('SELECT pg_advisory_lock($1)', [migrationLock]);
    try {
      await adoptEarlierMigrations(async (text, params) => (await client.query(text, params)).rows);
      await migrate(drizzle(client, { schema }), { migrationsFolder });
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [migrationLock]);
    }
  } finally {
    client.release();
  }
}

export async function openPostgres(url: string, poolSize = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection that breaks emits this event, and without a listener Node would end the
  // process.
  pool.on('error', (error) => console.error('postgres pool error:', error.message));
  const db = drizzle(pool, { schema });
  try {
    await migrateLocked(pool);
  } catch (error) {
    // The caller never receives the pool on failure, so it is closed here.
    await pool.end();
    throw error;
  }
  return {
    kind: 'postgres',
    db,
    async query<Row>(text: string, params: unknown[] = []) {
      const result = await pool.query(text, params);
      return result.rows as Row[];
    },
    close: () => pool.end(),
  };
}
