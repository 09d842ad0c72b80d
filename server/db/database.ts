import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';

import type { schema } from './schema';

export type Db = PgDatabase<PgQueryResultHKT, typeof schema>;

/** One open database, embedded (PGlite) or PostgreSQL; the rest of the service only sees `db`. */
export interface Database {
  readonly kind: 'pglite' | 'postgres';
  readonly db: Db;
  /** One statement straight through the driver, bypassing the ORM (benchmarks compare against it). */
  query<Row>(text: string, params?: unknown[]): Promise<Row[]>;
  close(): Promise<void>;
}

export async function openDatabase(options: {
  databaseUrl?: string;
  pgliteDir: string;
}): Promise<Database> {
  if (options.databaseUrl) {
    const { openPostgres } = await import('./postgres');
    return openPostgres(options.databaseUrl);
  }
  const { openPglite } = await import('./pglite');
  return openPglite(options.pgliteDir);
}
