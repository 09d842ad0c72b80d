import { drizzle } from 'drizzle-orm/node-postgres';
import pg from 'pg';

import type { Database } from './database';
import { migrate } from './migrations';
import { schema } from './schema';

export async function openPostgres(url: string, poolSize = 10): Promise<Database> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  pool.on('error', (error) => console.error('postgres pool error:', error.message));
  const db = drizzle(pool, { schema });
  try {
    await migrate(db);
  } catch (error) {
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
