// Browser tests: builds the deployable web app against a fresh local cloud service, serves it, and runs
// e2e/*.test.ts in Debian's Chromium through playwright-core.
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb } from './build-web.mjs';
import { serveWeb } from './serve-web.mjs';

// The tests look at stored records through the operator's view; the app's key does not open it.
const operatorKey = `e2e-operator-${randomUUID()}`;

/** Starts the cloud service on a free port with its own data folder; resolves with its address. */
function startCloud(dataDir) {
  // node itself, not npx: a signal to npx would not reach the service behind it
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      OPERATOR_KEY: operatorKey,
      // no test reads the per-request log; warnings and failures still show
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error('cloud service did not start')), 60_000);
    child.stdout.on('data', (chunk) => {
      seen += chunk;
      process.stdout.write(`[cloud] ${chunk}`);
      const match = /cloud listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    });
    child.on('exit', (code) => reject(new Error(`cloud service exited with ${code}`)));
  });
}

// `node scripts/e2e.mjs scan records` runs only the files whose names contain one of the words
const only = process.argv.slice(2);
const files = readdirSync('e2e').filter(
  (f) => f.endsWith('.test.ts') && (only.length === 0 || only.some((word) => f.includes(word))),
);
if (files.length === 0) {
  console.log('no browser tests');
  process.exit(0);
}

const dataDir = mkdtempSync(join(tmpdir(), 'marlivo-e2e-cloud-'));
const cloud = await startCloud(dataDir);
const stopCloud = () => cloud.child.kill('SIGTERM');
process.on('exit', stopCloud);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopCloud();
    process.exit(1);
  });
}
let status = 1;
let web;
try {
  // the deployable build (service worker, precompressed files) with this run's cloud address
  await buildWeb('dist-web', { env: { EXPO_PUBLIC_CLOUD_URL: cloud.url } });
  web = await serveWeb('dist-web');
  console.log(`web build served at ${web.url}`);
  // the static server runs in this process, so the tests must not block it
  const tests = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=2', ...files.map((f) => join('e2e', f))],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: web.url,
        E2E_CLOUD_URL: cloud.url,
        E2E_OPERATOR_KEY: operatorKey,
      },
    },
  );
  status = await new Promise((done) => tests.on('exit', (code) => done(code ?? 1)));
} finally {
  web?.server.close();
  stopCloud();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(status);
