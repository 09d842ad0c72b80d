import fs from 'node:fs';
import path from 'node:path';

import { PGlite } from '@electric-sql/pglite';
import { drizzle } from 'drizzle-orm/pglite';
import { migrate } from 'drizzle-orm/pglite/migrator';

import type { Database } from './database';
import { lockDataDir } from './dataDirLock';
import { adoptEarlierMigrations, migrationsFolder } from './migrate';
import { schema } from './schema';

/**
 * The embedded database in `folder`. PGlite writes its files through the host file system with
 * synchronous_commit on, so a committed transaction is in the operating system's page cache before
 * the query returns: it survives the process being killed (not a power loss; use PostgreSQL there).
 */
export async function openPglite(folder: string): Promise<Database> {
  fs.mkdirSync(path.dirname(folder), { recursive: true });
  const release = lockDataDir(folder);
  let client: PGlite | undefined;
  try {
    // relaxedDurability stays off: every query waits for its writes to reach the file system.
    client = await PGlite.create(folder, { relaxedDurability: false });
    await client.exec('SET synchronous_commit = on');
    const db = drizzle(client, { schema });
    const opened = client;
    await adoptEarlierMigrations(
      async (text, params) => (await opened.query<Record<string, unknown>>(text, params)).rows,
    );
    await migrate(db, { migrationsFolder });
    return {
      kind: 'pglite',
      db,
      async query<Row>(text: string, params: unknown[] = []) {
        const result = await opened.query<Row>(text, params);
        return result.rows;
      },
      async close() {
        try {
          await opened.close();
        } finally {
          release();
        }
      },
    };
  } catch (error) {
    await client?.close().catch(() => undefined);
    release();
    throw error;
  }
}
