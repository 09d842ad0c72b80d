import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { NodeXMLHttpRequest } from './nodeXmlHttpRequest';

/** Node's fetch, kept aside by the network environment (see networkEnvironment.js). */
type NodeFetch = {
  fetch: typeof fetch;
  Headers: typeof Headers;
  Request: typeof Request;
  Response: typeof Response;
};

const repoRoot = path.resolve(__dirname, '../..');

export interface RunningCloud {
  url: string;
  stop(): Promise<void>;
}

/** Puts Node's fetch and an XMLHttpRequest over Node's http in place of the phone's networking. */
export function useRealNetwork(): void {
  const nodeFetch = (globalThis as { nodeFetch?: NodeFetch }).nodeFetch;
  if (!nodeFetch) {
    throw new Error('Run this test in ./src/testing/networkEnvironment.js');
  }
  const network = { ...nodeFetch, XMLHttpRequest: NodeXMLHttpRequest };
  for (const [name, value] of Object.entries(network)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
}

/** The operator key of the services this test process starts; `askService` looks with it. */
export const operatorKey = `operator-${randomUUID()}`;

/** Starts the real cloud service as a child process on a free port with its own data folder. */
export function startCloud(env: Record<string, string> = {}): Promise<RunningCloud> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'marlivo-app-cloud-'));
  // A data folder the service has already set up (jest.cloudTemplate.ts): setting up a database
  // costs a fresh service seconds of processor time and twice the memory, and a run starts a
  // service for every file that meets the cloud.
  const template = process.env.MARLIVO_CLOUD_TEMPLATE;
  if (template) cpSync(template, dataDir, { recursive: true });
  return startCloudIn(dataDir, env, () => rmSync(dataDir, { recursive: true, force: true }));
}

/** Sets up a data folder once, to be copied for each service a test starts. */
export async function makeCloudTemplate(): Promise<string> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'marlivo-cloud-template-'));
  const cloud = await startCloudIn(dataDir, {}, () => undefined);
  await cloud.stop();
  // A test's database holds a few rows: a small buffer pool keeps a run's dozen services, side by
  // side, from taking a gigabyte and a half of memory they never use.
  appendFileSync(path.join(dataDir, 'db', 'postgresql.auto.conf'), 'shared_buffers = 16MB\n');
  return dataDir;
}

function startCloudIn(
  dataDir: string,
  env: Record<string, string>,
  removeData: () => void,
): Promise<RunningCloud> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      OPERATOR_KEY: operatorKey,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    removeData();
  };
  return new Promise((resolve, reject) => {
    let seen = '';
    let errors = '';
    const timer = setTimeout(() => {
      void stop();
      reject(new Error(`cloud service did not start: ${errors}`));
    }, 60_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /cloud listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve({ url: match[1], stop });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`cloud service exited with ${code}: ${errors}`));
    });
  });
}

/** An address on this machine where nothing listens: a service that is down. */
export function unusedAddress(): Promise<string> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(`http://127.0.0.1:${port}`));
    });
  });
}
