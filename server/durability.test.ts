/*
 * Runs the service entry point as a process of its own on a temporary data folder, kills it right
 * after its last answer and checks that a new process on the same folder still has what was
 * acknowledged. While the first process runs, a second one is started on the same folder and has
 * to stop by itself. The steps build on each other and so form one test: the ids and the picture
 * bytes gathered while writing are what the restarted service is compared with.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { testPicture } from '../src/testing/pictures';

import { personAgent } from './testing/personAgent';

const root = path.resolve(__dirname, '..');
const apiKey = 'durable-key';
const project = '/v1/projects/durable';

interface Child {
  process: ChildProcess;
  url: string;
}

function env(dataDir: string) {
  // The inherited environment comes first, so the settings below win over whatever the shell has
  // set. Port 0 lets the system pick a free port, which is why the address has to be read from the
  // output.
  return {
    ...process.env,
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    PORT: '0',
    API_KEY: apiKey,
    PROJECT_ID: 'durable',
    STORAGE_BUCKET: 'durable.appspot.com',
    PUSH_API_URL: 'http://127.0.0.1:9/unused',
    LOG_LEVEL: 'warn',
  };
}

/** Runs the service entry point as its own process; resolves once it prints its address. */
function startChild(dataDir: string): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: env(dataDir),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Settles once: the exit that follows a later kill calls reject too, but by then the promise is
  // resolved and nothing happens. An exit before the address is printed fails the start and shows
  // the output so far.
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /cloud listening on (http:\/\/\S+)/.exec(output);
      if (match) resolve({ process: child, url: match[1] });
    });
    // Reading the error output also keeps the child from blocking on a full pipe.
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`service exited with ${code}: ${output}`)));
  });
}

/** Runs the entry point expecting it to stop by itself; resolves with its exit code and output. */
function runToExit(dataDir: string): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: env(dataDir),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

function kill(child: Child): Promise<void> {
  return new Promise((resolve) => {
    // A child that has already ended emits no further exit event, so waiting for one would hang.
    // The exit code is set after an ordinary end, the signal code after a kill.
    if (child.process.exitCode !== null || child.process.signalCode !== null) return resolve();
    child.process.once('exit', () => resolve());
    child.process.kill('SIGKILL');
  });
}

async function call(child: Child, method: string, urlPath: string, json?: unknown, headers = {}) {
  const response = await fetch(child.url + urlPath, {
    method,
    redirect: 'manual',
    headers: {
      'x-api-key': apiKey,
      ...(json === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: json === undefined ? undefined : JSON.stringify(json),
  });
  // A body that is not JSON reads as an empty object, so the test fails on the status rather than
  // on parsing.
  return {
    status: response.status,
    json: (await response.json().catch(() => ({}))) as Record<string, unknown>,
  };
}

describe('the service process', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-durable-'));
  const children: Child[] = [];
  // The processes end before their folder is removed. The first one is already dead by then, and
  // kill resolves at once for it.
  after(async () => {
    await Promise.all(children.map(kill));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write across SIGKILL and restart, and refuses a second owner', async () => {
    const first = await startChild(dataDir);
    children.push(first);

    // The first process is still running and owns the folder, so this start must be refused.
    const second = await runToExit(dataDir);
    assert.equal(second.code, 1);
    assert.match(second.output, /in use by another cloud service \(process \d+\)/);

    const ids: string[] = [];
    for (let i = 0; i < 30; i++) {
      const result = await call(first, 'POST', `${project}/qrcodes`, {
        type: 'text',
        data: `https://example.com/${i}`,
        device_id: 'durable-device',
      });
      assert.equal(result.status, 201);
      ids.push(result.json.id as string);
    }
    // Seven visits to the first record, expected back as a scan count of 7 after the restart.
    // Redirects are not followed, otherwise the 302 would be lost and the record's target fetched.
    for (let i = 0; i < 7; i++)
      assert.equal(
        (
          await fetch(`${first.url}/r_pro/${ids[0]}`, {
            redirect: 'manual',
            headers: { 'user-agent': personAgent },
          })
        ).status,
        302,
      );
    const jpeg = new Uint8Array(await testPicture());
    const picture = await fetch(
      `${first.url}/v0/b/durable.appspot.com/o/assets%2F1617000000000-media.jpg`,
      {
        method: 'PUT',
        headers: {
          'x-api-key': apiKey,
          'x-device-id': 'durable-device',
          'content-type': 'image/jpeg',
        },
        body: jpeg,
      },
    );
    assert.equal(picture.status, 200);
    const protect = await call(
      first,
      'PATCH',
      `${project}/qrcodes/${ids[1]}`,
      { password: '12' },
      {
        'x-device-id': 'durable-device',
      },
    );
    assert.equal(protect.status, 200);

    // Killed right after the last answer: no shutdown, no chance to flush anything.
    await kill(first);
    assert.ok(
      fs.existsSync(path.join(dataDir, 'db.lock')),
      'the dead process left its lock behind',
    );

    // This start finds the lock file of a process that is gone and has to take it over, where the
    // second process above had to give up.
    const restarted = await startChild(dataDir);
    children.push(restarted);
    const listed = await call(restarted, 'GET', `${project}/qrcodes`, undefined, {
      'x-device-id': 'durable-device',
    });
    const documents = listed.json.documents as {
      id: string;
      scan_count?: number;
      password?: true;
    }[];
    // Sorted on both sides, so the order of the listing does not matter, while a lost, doubled or
    // extra record still fails.
    assert.deepEqual(documents.map((doc) => doc.id).sort(), [...ids].sort());
    assert.equal(documents.find((doc) => doc.id === ids[0])?.scan_count, 7);
    assert.equal(documents.find((doc) => doc.id === ids[1])?.password, true);
    const download = await fetch(
      `${restarted.url}/v0/b/durable.appspot.com/o/assets%2F1617000000000-media.jpg?alt=media`,
    );
    assert.deepEqual(new Uint8Array(await download.arrayBuffer()), jpeg);
    // The file was there before the restart, so its existence proves nothing: its first word must
    // be the new process id.
    const lock = fs.readFileSync(path.join(dataDir, 'db.lock'), 'utf8');
    assert.equal(
      lock.split(' ')[0],
      String(restarted.process.pid),
      'the restarted service holds the lock',
    );
  });
});
