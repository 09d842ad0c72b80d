import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { CreateBucketCommand, S3Client } from '@aws-sdk/client-s3';

import type { S3Settings } from '../config';
import { freePort } from './postgres';

const run = promisify(execFile);

const binaries = ['ceph-mon', 'ceph-osd', 'radosgw', 'radosgw-admin', 'monmaptool', 'ceph'];

export const radosgwMissing =
  'Ceph binaries not found (install the Debian packages "ceph-mon", "ceph-osd", "ceph-common" and "radosgw")';

/** Why the RADOS gateway tests cannot run here, or undefined when they can. Under CI this is a failure. */
export function radosgwUnavailable(): string | undefined {
  const found = (name: string) =>
    ['/usr/bin', '/usr/sbin'].some((dir) => fs.existsSync(path.join(dir, name)));
  return binaries.every(found) ? undefined : radosgwMissing;
}

/** Start-up is a few seconds; the deadline leaves room for a loaded CI machine. */
export const radosgwStartMs = 120_000;

/**
 * A one-node cluster: no cluster authentication, one copy of everything, objects in memory, all on
 * loopback. The monitor commits each change at once instead of batching for a second, which turns
 * the gateway's first start (a dozen pool changes) from ten seconds into one.
 */
function clusterConfig(dir: string, fsid: string, monPort: number, rgwPort: number): string {
  return `[global]
fsid = ${fsid}
mon host = v1:127.0.0.1:${monPort}
mon initial members = a
public addr = 127.0.0.1
cluster addr = 127.0.0.1
auth cluster required = none
auth service required = none
auth client required = none
ms bind msgr2 = false
run dir = ${dir}/run
admin socket = ${dir}/run/$name.asok
log file = ${dir}/$name.log
keyring = ${dir}/keyring
paxos propose interval = 0.01
paxos min wait = 0.001
osd pool default size = 1
osd pool default min size = 1
osd pool default pg num = 8
osd pool default pgp num = 8
osd pool default pg autoscale mode = off
mon allow pool size one = true
mon warn on pool no redundancy = false
mon max pg per osd = 1000
mon data avail warn = 1
mon data avail crit = 1
osd crush chooseleaf type = 0
osd objectstore = memstore
memstore device bytes = 268435456
osd data = ${dir}/osd.$id
mon data = ${dir}/mon.$id
[client.rgw]
rgw frontends = beast endpoint=127.0.0.1:${rgwPort}
rgw data = ${dir}/rgw
`;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `ready` until it holds, failing at the deadline or as soon as `failed` names a reason. */
async function waitFor(
  what: string,
  ready: () => Promise<boolean>,
  failed: () => string | undefined,
  deadline: number,
) {
  while (Date.now() < deadline) {
    const reason = failed();
    if (reason) throw new Error(`${what}: ${reason}`);
    if (await ready()) return;
    await pause(100);
  }
  throw new Error(`${what} did not come up within ${radosgwStartMs} ms`);
}

const gatewayAnswers = (endpoint: string) =>
  fetch(endpoint, { signal: AbortSignal.timeout(2_000) }).then(
    (response) => response.ok,
    () => false,
  );

export interface RunningRadosgw {
  settings: S3Settings;
  stop(): Promise<void>;
}

/**
 * Ceph's S3 gateway on a throw-away one-node cluster (a monitor, one OSD on a memory store, the
 * gateway) on free loopback ports in a temporary folder, with one user and one empty bucket.
 * `stop` ends every daemon and removes the folder; so does the end of the test process.
 */
export async function startRadosgw(bucket = 'marlivo-test'): Promise<RunningRadosgw> {
  const deadline = Date.now() + radosgwStartMs;
  try {
    return await startCluster(bucket, deadline);
  } catch (error) {
    // A free port can be taken by another process before a daemon binds it: once more on new ports.
    if (Date.now() > deadline - radosgwStartMs / 2) throw error;
    console.warn(`the RADOS gateway did not start, trying again: ${(error as Error).message}`);
    return startCluster(bucket, deadline);
  }
}

async function startCluster(bucket: string, deadline: number): Promise<RunningRadosgw> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-ceph-'));
  for (const folder of ['run', 'mon.a', 'osd.0']) fs.mkdirSync(path.join(dir, folder));
  const conf = path.join(dir, 'ceph.conf');
  const fsid = randomUUID();
  const [monPort, rgwPort] = [await freePort(), await freePort()];
  fs.writeFileSync(conf, clusterConfig(dir, fsid, monPort, rgwPort));
  fs.writeFileSync(path.join(dir, 'keyring'), '');

  const daemons: ChildProcess[] = [];
  const endings: Promise<unknown>[] = [];
  let removed = false;
  const killNow = () => {
    for (const daemon of daemons) daemon.kill('SIGKILL');
    if (!removed) fs.rmSync(dir, { recursive: true, force: true });
    removed = true;
  };
  const onSignal = (signal: NodeJS.Signals) => {
    killNow();
    process.kill(process.pid, signal);
  };
  process.once('exit', killNow);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  const stop = async () => {
    process.off('exit', killNow);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    // Nothing in the cluster is worth keeping: no orderly shutdown.
    for (const daemon of daemons) daemon.kill('SIGKILL');
    await Promise.all(endings);
    killNow();
  };

  const timeLeft = () => Math.max(1, deadline - Date.now());
  const tool = async (command: string, args: string[]) => {
    try {
      const { stdout } = await run(command, ['-c', conf, ...args], { timeout: timeLeft() });
      return stdout;
    } catch (error) {
      const { stderr } = error as { stderr?: string };
      throw new Error(`${command} ${args.join(' ')} failed: ${stderr || String(error)}`);
    }
  };
  // Each daemon in the foreground as a child of this process, so that stop can end it.
  let early: string | undefined;
  const daemon = (command: string, args: string[]) => {
    const child = spawn(command, ['-f', '-c', conf, ...args], { stdio: 'ignore' });
    child.once('exit', (code, signal) => {
      early ??= `${command} ended (${signal ?? code})`;
    });
    child.once('error', (error) => {
      early ??= `${command} did not start: ${error.message}`;
    });
    daemons.push(child);
    endings.push(new Promise((resolve) => child.once('exit', resolve).once('error', resolve)));
  };
  const logTail = () =>
    ['mon.a', 'osd.0', 'client.rgw']
      .map((name) => path.join(dir, `${name}.log`))
      .filter((file) => fs.existsSync(file))
      .map((file) => `${path.basename(file)}:\n${fs.readFileSync(file, 'utf8').slice(-1500)}`)
      .join('\n');

  try {
    const monmap = path.join(dir, 'monmap');
    await run(
      'monmaptool',
      ['--create', '--add', 'a', `v1:127.0.0.1:${monPort}`, '--fsid', fsid, monmap],
      { timeout: timeLeft() },
    );
    await tool('ceph-mon', ['--mkfs', '-i', 'a', '--monmap', monmap]);
    daemon('ceph-mon', ['-i', 'a']);
    const monitorAnswers = () =>
      tool('ceph', ['--connect-timeout', '5', 'mon', 'stat']).then(
        () => true,
        () => false,
      );
    await waitFor('the monitor', monitorAnswers, () => early, deadline);
    await tool('ceph', ['osd', 'create']);
    await tool('ceph-osd', ['-i', '0', '--mkfs']);
    daemon('ceph-osd', ['-i', '0']);
    daemon('radosgw', ['-n', 'client.rgw']);
    const endpoint = `http://127.0.0.1:${rgwPort}`;
    await waitFor(
      'the RADOS gateway',
      () => gatewayAnswers(endpoint),
      () => early,
      deadline,
    );

    const accessKeyId = `marlivo${randomBytes(6).toString('hex')}`;
    const secretAccessKey = randomBytes(20).toString('hex');
    await tool('radosgw-admin', [
      'user',
      'create',
      '--uid=marlivo',
      '--display-name=marlivo',
      `--access-key=${accessKeyId}`,
      `--secret-key=${secretAccessKey}`,
    ]);
    const settings: S3Settings = {
      endpoint,
      bucket,
      region: 'us-east-1',
      accessKeyId,
      secretAccessKey,
    };
    const client = new S3Client({
      endpoint,
      region: settings.region,
      forcePathStyle: true,
      credentials: { accessKeyId, secretAccessKey },
    });
    try {
      await client.send(new CreateBucketCommand({ Bucket: bucket }));
    } finally {
      client.destroy();
    }
    return { settings, stop };
  } catch (error) {
    const logs = logTail();
    await stop();
    throw new Error(`${(error as Error).message}\n${logs}`, { cause: error });
  }
}
