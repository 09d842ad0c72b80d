// Prints how many analytics rows each event, screen and user report has.
// Usage: npx tsx server/scripts/analytics-counts.ts  (same settings as the service: DATA_DIR, DATABASE_URL, PROJECT_ID)
// While the service runs on the embedded database it owns the folder; the counts then come from
// its GET /v1/projects/<project>/analytics/counts instead.
import path from 'node:path';

import { loadConfig } from '../config';
import { openDatabase } from '../db/database';
import { DataDirLockedError } from '../db/dataDirLock';
import { listingPageLimit } from '../../src/cloud/contract';
import { analyticsCounts, decodeCountsCursor, type AnalyticsCount } from '../records/analytics';

type CountsPage = { counts: AnalyticsCount[]; next?: string };

/** Every page of counts, following each page's cursor. */
async function allPages(page: (after?: string) => Promise<CountsPage>) {
  const rows: AnalyticsCount[] = [];
  let after: string | undefined;
  do {
    const { counts, next } = await page(after);
    rows.push(...counts);
    after = next;
  } while (after);
  return rows;
}

async function fromService(baseUrl: string, projectId: string, apiKey: string) {
  return allPages(async (after) => {
    const query = after ? `?after=${encodeURIComponent(after)}` : '';
    const response = await fetch(
      `${baseUrl}/v1/projects/${encodeURIComponent(projectId)}/analytics/counts${query}`,
      { headers: { 'x-api-key': apiKey } },
    );
    if (!response.ok) throw new Error(`the running service answered ${response.status}`);
    return (await response.json()) as CountsPage;
  });
}

async function counts(): Promise<AnalyticsCount[]> {
  const config = loadConfig();
  try {
    const database = await openDatabase({
      databaseUrl: config.databaseUrl,
      pgliteDir: path.join(config.dataDir, 'db'),
    });
    try {
      return await allPages((after) =>
        analyticsCounts(
          database.db,
          config.projectId,
          listingPageLimit,
          after === undefined ? undefined : decodeCountsCursor(after),
        ),
      );
    } finally {
      await database.close();
    }
  } catch (error) {
    if (!(error instanceof DataDirLockedError)) throw error;
    const baseUrl = config.publicUrl ?? `http://${config.host}:${config.port}`;
    return fromService(baseUrl, config.projectId, config.apiKey);
  }
}

counts()
  .then((rows) => {
    if (rows.length === 0) console.log('no analytics rows yet');
    const width = Math.max(10, ...rows.map((row) => (row.name ?? '').length + row.kind.length + 1));
    for (const row of rows) {
      console.log(`${`${row.kind}${row.name ? ` ${row.name}` : ''}`.padEnd(width)}  ${row.count}`);
    }
  })
  .catch((error: unknown) => {
    console.error('analytics counts failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
