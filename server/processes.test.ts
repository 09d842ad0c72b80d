/*
 * Runs the service as real child processes and checks what only a whole process shows: what a stop
 * leaves behind, how a refused start ends, and how several workers share one port. `start` spawns
 * a command and settles on whichever comes first, the listening line or the exit. Each test gives
 * it a fresh data folder and removes that folder in `finally`. Processes that came up also go into
 * one shared list, which the last hook kills, so a failed check does not leave them running.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { databaseBackends, sharedPostgres } from './testing/harness';
import { testPicture } from '../src/testing/pictures';

const root = path.resolve(__dirname, '..');
const apiKey = 'process-key';
const bucket = 'process.appspot.com';
const project = '/v1/projects/process';

interface Running {
  child: ChildProcess;
  url: string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  exited: Promise<number | null>;
}

/** Starts `command` from the repository with the service's settings; resolves once it serves. */
function start(command: string, args: string[], env: Record<string, string>): Promise<Running> {
  // Port 0 lets the system pick a free port, so the address has to be read from the output. `env`
  // is spread last and wins over the defaults, which lets a test replace even API_KEY.
  const child = spawn(command, args, {
    cwd: root,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      API_KEY: apiKey,
      PROJECT_ID: 'process',
      STORAGE_BUCKET: bucket,
      PUSH_API_URL: 'http://127.0.0.1:9/unused',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return new Promise((resolve, reject) => {
    // Gathers stdout and stderr together: the listening line is searched in it, and the text goes
    // into the error if the process exits first.
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /cloud listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ child, url: match[1], exited });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // After a successful start the later exit still calls reject, which does nothing on a promise
    // already resolved.
    void exited.then((code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

/** The service processes a process started (tsx may also run an esbuild helper beside them). */
const childrenOf = (pid: number) =>
  execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(pid)], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !/\besbuild\b/.test(line))
    .map((line) => Number(line.split(/\s+/)[0]));

const alive = (pid: number) => {
  // Signal 0 delivers nothing; the call only throws when the process cannot be signalled, as when
  // it is gone.
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/**
 * True only when the request itself fails: an HTTP answer of whatever status means something still
 * listens.
 */
const refused = (url: string) =>
  fetch(`${url}/healthz`).then(
    () => false,
    () => true,
  );

const started: Running[] = [];
after(() => {
  for (const running of started) running.child.kill('SIGKILL');
});

describe('the service process', () => {
  it('`npm run cloud` stopped with SIGTERM frees its port and its database folder', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-npm-cloud-'));
    try {
      const running = await start('npm', ['run', '--silent', 'cloud'], { DATA_DIR: dataDir });
      started.push(running);
      // Read before the stop, because once the parent has exited its children can no longer be
      // found by its pid.
      const service = childrenOf(running.child.pid ?? 0);
      assert.equal((await fetch(`${running.url}/healthz`)).status, 200);
      running.child.kill('SIGTERM');
      // This is the exit of npm itself, so the checks below fail if npm ends before the processes
      // under it.
      await running.exited;
      assert.ok(await refused(running.url), 'the port is free');
      for (const pid of service) assert.equal(alive(pid), false, `process ${pid} still runs`);
      assert.equal(fs.existsSync(path.join(dataDir, 'db.lock')), false, 'the lock is released');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // Test name, settings and expected message. The shared key of the second case has 40 characters,
  // above the minimum of 32, so only its equality with API_KEY can cause the refusal.
  const weakKeys: [string, Record<string, string>, RegExp][] = [
    ['a one-character operator key', { OPERATOR_KEY: 'x' }, /OPERATOR_KEY must be at least 32/],
    [
      'the client key as operator key',
      { OPERATOR_KEY: 'a'.repeat(40), API_KEY: 'a'.repeat(40) },
      /OPERATOR_KEY must differ from API_KEY/,
    ],
  ];
  for (const [name, env, message] of weakKeys) {
    it(`refuses to start with ${name}, saying why in one line`, async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-weak-key-'));
      try {
        // Both outcomes become a string: an unexpected start gives 'it started', which fails the
        // first match below.
        const failed = await start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          DATA_DIR: dataDir,
          ...env,
        }).then(
          (running) => {
            started.push(running);
            return 'it started';
          },
          (error: Error) => error.message,
        );
        assert.match(failed, /^exited with 1: /);
        assert.match(failed, message);
        assert.doesNotMatch(failed, /\n\s+at /, 'no stack trace');
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }

  // Looked up only for its skip reason; the test creates its own database.
  const postgres = databaseBackends.find((backend) => backend.name === 'postgres');
  it(
    'runs several workers on PostgreSQL behind one port, sharing the picture signing key, and stops them all',
    { skip: postgres?.skip },
    async () => {
      const databaseUrl = await (await sharedPostgres()).createDatabase();
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-workers-'));
      try {
        const running = await start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
          DATABASE_URL: databaseUrl,
          DATA_DIR: dataDir,
          WORKERS: '3',
        });
        started.push(running);
        const workers = childrenOf(running.child.pid ?? 0);
        assert.equal(workers.length, 3);

        const headers = { 'x-api-key': apiKey, 'x-device-id': 'owner' };
        const name = '1617000000000-media.jpg';
        // The slash is sent as %2F, keeping the object name in one path segment.
        const put = await fetch(`${running.url}/v0/b/${bucket}/o/assets%2F${name}`, {
          method: 'PUT',
          headers: { ...headers, 'content-type': 'image/jpeg' },
          body: new Uint8Array(await testPicture()),
        });
        assert.equal(put.status, 200);
        const made = await fetch(`${running.url}${project}/qrcodes`, {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ type: 'image', data: name, device_id: 'owner', password: '12' }),
        });
        const { id } = (await made.json()) as { id: string };
        const page = await fetch(`${running.url}/r_pro/${id}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'password=12',
        });
        const html = await page.text();
        // The page escapes & in the address, so it is turned back before the address is requested.
        // No match gives '', which fails the next check and prints the page.
        const src: string = /<img src="([^"]+)"/.exec(html)?.[1].replace(/&#38;/g, '&') ?? '';
        assert.ok(src.includes('signature='), html);
        // New connections land on any worker; each one accepts the address another one signed.
        for (let i = 0; i < 12; i++) {
          // Without this header fetch could reuse one open connection, and all twelve requests
          // might reach the same worker.
          const served = await fetch(`${running.url}${src}`, { headers: { connection: 'close' } });
          assert.equal(served.status, 200);
        }

        running.child.kill('SIGTERM');
        // Code 0 shows an orderly exit; a process killed by the signal would give null.
        assert.equal(await running.exited, 0);
        assert.ok(await refused(running.url));
        for (const pid of workers) assert.equal(alive(pid), false, `worker ${pid} still runs`);
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
