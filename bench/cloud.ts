// Cloud service throughput: each HTTP case beside the database's own rate for the same single-row
// statement through the same driver with as many callers; the ratio says how much the service costs
// on top. PostgreSQL runs the service as its own processes, with 1 worker and with N (BENCH_WORKERS,
// default one per core), then adds 1,000,000 rows and measures listing and visit latency, and
// 1,000,000 visits of one code and the latency of its statistics. A visit comes from a person's
// browser, so it is counted with its visit row (rolled up into the counters a moment later); the
// database's own rate beside it is the bare single-row update of the count.
// Run: npx tsx bench/cloud.ts   (BENCH_SECONDS per case, default 3; BENCH_CONNECTIONS, default 32)
// PostgreSQL cases run against DATABASE_URL when set, else a throw-away cluster when the
// PostgreSQL server binaries are installed, else they are left out. A DATABASE_URL database gets
// its bench rows (project "bench") removed again at the end.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningCloudServer } from '../server/app';
import type { Database } from '../server/db/database';
import { openPostgres } from '../server/db/postgres';
import { postgresUnavailable, startPostgres, type TestPostgres } from '../server/testing/postgres';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  statusCodeStats?: Record<string, { count: number }>;
}

// The load comes from autocannon in its own process, so it never competes with the service for
// this process's event loop.
const autocannonCli = require.resolve('autocannon/autocannon.js');

function autocannon(
  url: string,
  options: HttpOptions,
  duration = seconds,
): Promise<AutocannonResult> {
  const args = [
    autocannonCli,
    '-j',
    '-c',
    String(options.connections ?? connections),
    '-d',
    String(duration),
  ];
  if (options.method) args.push('-m', options.method);
  for (const [key, value] of Object.entries(options.headers ?? {}))
    args.push('-H', `${key}=${value}`);
  if (options.body) args.push('-b', options.body);
  args.push(url);
  return new Promise((resolve, reject) =>
    execFile(process.execPath, args, { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) =>
      error
        ? reject(new Error(`autocannon failed: ${stderr}`))
        : resolve(JSON.parse(stdout) as AutocannonResult),
    ),
  );
}

interface HttpOptions {
  /** Callers at once; the statistics' latency is taken with as many as an owner's few screens. */
  connections?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

const seconds = Number(process.env.BENCH_SECONDS ?? 3);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 32);
const workers = Number(process.env.BENCH_WORKERS ?? os.availableParallelism());
const apiKey = 'bench-key';
/** A person's browser: fetchers and scripts (autocannon's own agent) are answered uncounted. */
const person = {
  'user-agent':
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
};
const projectId = 'bench';
const device = 'bench-device';

interface Figure {
  rps: number;
  p99: number;
}

async function http(url: string, options: HttpOptions = {}): Promise<Figure> {
  if (!url.startsWith('http://127.0.0.1:')) throw new Error(`bench targets 127.0.0.1 only: ${url}`);
  await autocannon(url, options, 1); // warm-up: JIT, connection pool, prepared statements
  const result = await autocannon(url, options);
  const stats = result.statusCodeStats ?? {};
  const statuses = Object.entries(stats)
    .map(([status, { count }]) => `${status}x${count}`)
    .join(' ');
  const unexpected = Object.keys(stats).filter((status) => !/^(200|201|302)$/.test(status));
  if (result.errors || unexpected.length) {
    throw new Error(`bench requests failed: errors ${result.errors}, statuses ${statuses}`);
  }
  return { rps: result.requests.average, p99: result.latency.p99 };
}

/** The same statement as the route, straight through the driver, with as many callers as connections. */
async function direct(database: Database, sql: string, params: () => unknown[]): Promise<Figure> {
  for (let i = 0; i < 500; i++) await database.query(sql, params()); // warm-up
  const latencies: number[] = [];
  const end = Date.now() + seconds * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const start = performance.now();
        await database.query(sql, params());
        latencies.push(performance.now() - start);
      }
    }),
  );
  latencies.sort((a, b) => a - b);
  return {
    rps: latencies.length / seconds,
    p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
  };
}

const row = (label: string, service: Figure, db: Figure) =>
  console.log(
    `${label.padEnd(22)} service ${service.rps.toFixed(0).padStart(7)} rps p99 ${service.p99.toFixed(1).padStart(6)} ms` +
      ` | database ${db.rps.toFixed(0).padStart(7)} rps p99 ${db.p99.toFixed(1).padStart(6)} ms` +
      ` | ratio ${((service.rps / db.rps) * 100).toFixed(0)} %`,
  );

let sequence = 0;
const newId = () =>
  `b${process.pid}${String(++sequence).padStart(12, '0')}`.slice(-20).padStart(20, 'b');

// The statements the routes run, for the database's own rate.
const visitSql =
  'UPDATE qrcodes SET scan_count = coalesce(scan_count, 0) + 1 WHERE project_id = $1 AND id = $2 RETURNING id, type, data, password_hash, scan_count, push_token';
const insertSql =
  'INSERT INTO qrcodes (id, project_id, type, data, password_present, device_id, locale) VALUES ($1, $2, $3, $4, false, $5, $6) RETURNING id, type, data, password_hash IS NOT NULL, password_present, date, scan_count';
const listingSql = `SELECT id, type, data, password_hash IS NOT NULL, password_present, date, scan_count, to_char(date AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') FROM qrcodes WHERE project_id = $1 AND device_id = $2 ORDER BY date DESC, id DESC LIMIT 1001`;

/** A running service: its address and how to stop it. */
interface Service {
  url: string;
  close(): Promise<void>;
}

async function benchService(label: string, service: Service, database: Database) {
  const headers = { 'x-api-key': apiKey, 'content-type': 'application/json' };
  const base = `${service.url}/v1/projects/${projectId}`;
  const create = async (data: string) => {
    const response = await fetch(`${base}/qrcodes`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ type: 'text', data, device_id: device }),
    });
    return ((await response.json()) as { id: string }).id;
  };
  for (let i = 0; i < 10; i++) await create(`https://example.com/${i}`);
  const tracked = await create('https://example.com/tracked');

  console.log(`\n${label} (${connections} connections, ${seconds} s per case)`);
  const figures = {
    visit: [
      await http(`${service.url}/r_pro/${tracked}`, { headers: person }),
      await direct(database, visitSql, () => [projectId, tracked]),
    ],
    insert: [
      await http(`${base}/qrcodes`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          type: 'text',
          data: 'https://example.com/new',
          device_id: 'bench-writer',
          locale: 'en',
        }),
      }),
      await direct(database, insertSql, () => [
        newId(),
        projectId,
        'text',
        'https://example.com/new',
        'bench-writer',
        'en',
      ]),
    ],
    listing: [
      await http(`${base}/qrcodes`, { headers: { 'x-api-key': apiKey, 'x-device-id': device } }),
      await direct(database, listingSql, () => [projectId, device]),
    ],
  };
  row('tracking link visit', ...(figures.visit as [Figure, Figure]));
  row('qrcodes insert', ...(figures.insert as [Figure, Figure]));
  row('device listing (11)', ...(figures.listing as [Figure, Figure]));
}

async function millionRows(service: Service, database: Database) {
  const started = Date.now();
  await database.query(
    `INSERT INTO qrcodes (id, project_id, type, data, password_present, device_id, date)
     SELECT 'm' || lpad(g::text, 19, '0'), $1, 'text', 'https://example.com/' || g, false,
            'device-' || (g % 100000), now() - make_interval(secs => g)
     FROM generate_series(1, 1000000) AS g`,
    [projectId],
  );
  await database.query('ANALYZE qrcodes');
  console.log(
    `\n1,000,000 more rows on PostgreSQL (100,000 devices) made in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const headers = { 'x-api-key': apiKey, 'x-device-id': 'device-4242' };
  const base = `${service.url}/v1/projects/${projectId}`;
  row(
    'listing, 1M rows (10)',
    await http(`${base}/qrcodes`, { headers }),
    await direct(database, listingSql, () => [projectId, 'device-4242']),
  );
  const first = (await (await fetch(`${base}/qrcodes?limit=5`, { headers })).json()) as {
    next: string;
  };
  row(
    'next page, 1M rows (5)',
    await http(`${base}/qrcodes?limit=5&after=${encodeURIComponent(first.next)}`, { headers }),
    await direct(database, listingSql, () => [projectId, 'device-4242']),
  );
  const visited = `m${String(500_000).padStart(19, '0')}`;
  row(
    'visit, 1M rows',
    await http(`${service.url}/r_pro/${visited}`, { headers: person }),
    await direct(database, visitSql, () => [projectId, visited]),
  );
  await millionVisits(service, database);
  const plan = await database.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${listingSql}`, [
    projectId,
    'device-4242',
  ]);
  console.log(`plan: ${plan.map((line) => line['QUERY PLAN'].trim()).join(' / ')}`);
}

// The statistics route's two statements, for the database's own latency.
const perDaySql = `SELECT to_char((hour AT TIME ZONE 'UTC') + make_interval(mins => 60), 'YYYY-MM-DD') AS day, sum(visits)::int, sum(uniques)::int, sum(bots)::int FROM qrcode_visit_hours WHERE qrcode_id = $1 GROUP BY 1 ORDER BY 1`;
const facetsSql = `SELECT facet, value, visits, place FROM (SELECT facet, value, sum(visits)::int AS visits, row_number() OVER (PARTITION BY facet ORDER BY sum(visits) DESC, value)::int AS place FROM qrcode_visit_facets WHERE qrcode_id = $1 GROUP BY facet, value) AS ranked ORDER BY facet, place`;

/**
 * One code with 1,000,000 visits spread over 400 days, rolled up the way the visit route rolls
 * them up, then its statistics over 90 days and over all time.
 */
async function millionVisits(service: Service, database: Database) {
  const id = `v${String(1).padStart(19, '0')}`;
  const started = Date.now();
  await database.query(
    `INSERT INTO qrcodes (id, project_id, type, data, password_present, device_id, scan_count)
     VALUES ($1, $2, 'text', 'https://example.com/popular', false, $3, 1000000)`,
    [id, projectId, device],
  );
  await database.query(
    `INSERT INTO qrcode_visits (qrcode_id, visited_at, device_class, os, browser, referrer_host, language, visitor, first_in_window, rolled)
     SELECT $1, now() - make_interval(secs => g * 34.56),
            (ARRAY['phone', 'phone', 'tablet', 'desktop'])[1 + g % 4],
            (ARRAY['iOS', 'Android', 'Windows', 'macOS', 'Linux'])[1 + g % 5],
            (ARRAY['Safari', 'Chrome', 'Firefox', 'Samsung Internet', 'Edge', 'Opera'])[1 + g % 6],
            (ARRAY['', '', 'news.example.org', 'chat.example.com', 'mail.example.net'])[1 + g % 5],
            (ARRAY['en', 'de', 'fr', 'es', 'ja', 'pt-BR', 'zh-CN'])[1 + g % 7],
            'visitor-' || (g % 300000), g % 3 <> 0, true
     FROM generate_series(1, 1000000) AS g`,
    [id],
  );
  await database.query(
    `INSERT INTO qrcode_visit_hours (qrcode_id, hour, visits, uniques)
     SELECT qrcode_id, date_trunc('hour', visited_at AT TIME ZONE 'UTC') AT TIME ZONE 'UTC', count(*), count(*) FILTER (WHERE first_in_window)
     FROM qrcode_visits WHERE qrcode_id = $1 GROUP BY 1, 2`,
    [id],
  );
  for (const [facet, column] of [
    ['device', 'device_class'],
    ['os', 'os'],
    ['browser', 'browser'],
    ['referrer', 'referrer_host'],
    ['language', 'language'],
  ]) {
    await database.query(
      `INSERT INTO qrcode_visit_facets (qrcode_id, day, facet, value, visits)
       SELECT qrcode_id, (visited_at AT TIME ZONE 'UTC')::date, $2, ${column}, count(*)
       FROM qrcode_visits WHERE qrcode_id = $1 GROUP BY 1, 2, 4`,
      [id, facet],
    );
  }
  for (const table of ['qrcode_visits', 'qrcode_visit_hours', 'qrcode_visit_facets']) {
    await database.query(`ANALYZE ${table}`);
  }
  console.log(
    `
1,000,000 visits of one code over 400 days made in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  );
  const headers = { 'x-api-key': apiKey, 'x-device-id': device };
  const statistics = `${service.url}/v1/projects/${projectId}/qrcodes/${id}/statistics`;
  const both = async () => {
    await database.query(perDaySql, [id]);
    await database.query(facetsSql, [id]);
  };
  const directBoth: Figure = await (async () => {
    for (let i = 0; i < 20; i++) await both();
    const latencies: number[] = [];
    const end = Date.now() + seconds * 1000;
    while (Date.now() < end) {
      const start = performance.now();
      await both();
      latencies.push(performance.now() - start);
    }
    latencies.sort((a, b) => a - b);
    return {
      rps: latencies.length / seconds,
      p99: latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))],
    };
  })();
  const owners = { headers, connections: 4 };
  row('statistics, 90 days', await http(`${statistics}?range=90&offset=60`, owners), directBoth);
  row('statistics, all time', await http(`${statistics}?range=all&offset=60`, owners), directBoth);
}

const settings = {
  HOST: '127.0.0.1',
  PORT: '0',
  API_KEY: apiKey,
  PROJECT_ID: projectId,
  PUSH_API_URL: 'http://127.0.0.1:9/unused',
  LOG_LEVEL: 'silent',
};

async function startInProcess(dataDir: string): Promise<RunningCloudServer> {
  return startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    apiKey,
    projectId,
    pushApiUrl: settings.PUSH_API_URL,
    logLevel: 'silent',
    env: {},
  });
}

/** The service as it runs in production: its own processes, `count` workers. */
function startProcesses(databaseUrl: string, dataDir: string, count: number): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      ...settings,
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      WORKERS: String(count),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /cloud listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        // Every worker has to be up before the load starts.
        setTimeout(
          () =>
            resolve({
              url: match[1],
              close: async () => {
                child.kill('SIGTERM');
                await exited;
              },
            }),
          count > 1 ? 2000 : 0,
        );
      }
    });
    void exited.then(() => reject(new Error(`the service stopped: ${output}`)));
  });
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-bench-'));
  const removeData = () => fs.rmSync(dataDir, { recursive: true, force: true });
  process.once('SIGINT', () => {
    removeData();
    process.exit(130); // the exit hook stops a throw-away PostgreSQL
  });
  let cluster: TestPostgres | undefined;
  try {
    const embedded = await startInProcess(dataDir);
    try {
      await benchService('PGlite (embedded, 1 process)', embedded, embedded.services.database);
    } finally {
      await embedded.close();
    }

    let databaseUrl = process.env.DATABASE_URL;
    if (!databaseUrl && !postgresUnavailable()) {
      cluster = await startPostgres();
      databaseUrl = await cluster.createDatabase();
    }
    if (!databaseUrl) {
      console.log(`\nPostgreSQL cases left out: ${postgresUnavailable()}`);
      return;
    }
    // The database's own rate: the same statements from this process, one connection per caller.
    const database = await openPostgres(databaseUrl, connections);
    try {
      for (const count of [1, workers]) {
        const service = await startProcesses(databaseUrl, dataDir, count);
        try {
          await benchService(
            `PostgreSQL, ${count} worker${count > 1 ? 's' : ''}`,
            service,
            database,
          );
          if (count === workers) await millionRows(service, database);
        } finally {
          await service.close();
        }
      }
    } finally {
      // A database given by DATABASE_URL is left as it was found.
      if (!cluster) await database.query('DELETE FROM qrcodes WHERE project_id = $1', [projectId]);
      await database.close();
    }
  } finally {
    cluster?.stop();
    removeData();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
