import os from 'node:os';

import { loadConfig } from './config';

/** Worker processes: one per core on PostgreSQL; the embedded database is owned by one process. */
export function workerCount(env: Record<string, string | undefined>): number {
  const config = loadConfig(env);
  const asked = env.WORKERS?.trim();
  if (!config.databaseUrl) {
    if (asked && Number(asked) > 1) {
      throw new Error('WORKERS above 1 needs DATABASE_URL: one process owns the embedded database');
    }
    return 1;
  }
  if (!asked) return os.availableParallelism();
  const count = Number(asked);
  if (!Number.isInteger(count) || count < 1) {
    throw new Error(`WORKERS must be a whole number from 1, got "${asked}"`);
  }
  return count;
}
