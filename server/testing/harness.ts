import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningCloudServer, type ServerOptions } from '../app';
import { postgresUnavailable, startPostgres, type TestPostgres } from './postgres';

export const apiKey = 'test-key';
export const projectId = 'test-project';
export const bucket = 'test-project.appspot.com';

export { personAgent } from './personAgent';

export interface TestServer extends RunningCloudServer {
  dataDir: string;
  /** One HTTP call with the project key; `json` is sent as the body, `headers` add or override. */
  call(method: string, urlPath: string, init?: CallInit): Promise<CallResult>;
  /** Path under this project's API, e.g. `project('/qrcodes')`. */
  project(rest: string): string;
}

export interface CallInit {
  json?: unknown;
  body?: RequestInit['body'];
  headers?: Record<string, string>;
  redirect?: RequestInit['redirect'];
  /** A local address to call from (any of 127.0.0.0/8), as a client elsewhere would. */
  from?: string;
}

export interface CallResult {
  status: number;
  headers: Headers;
  text: string;
  // Test code reads answers loosely; each test asserts the shape it relies on.
  json: Record<string, unknown> & { [key: string]: unknown };
}

/** One call over node's own HTTP client, which can choose the address it calls from. */
function callFrom(
  localAddress: string,
  method: string,
  url: string,
  headers: Record<string, string>,
  body: RequestInit['body'],
): Promise<CallResult> {
  if (body !== undefined && typeof body !== 'string') throw new Error('callFrom sends text bodies');
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (typeof value === 'string') answerHeaders.set(name, value);
        }
        let json: CallResult['json'] = {};
        try {
          json = text ? JSON.parse(text) : {};
        } catch {
          // not JSON (pages, pictures)
        }
        resolve({ status: response.statusCode ?? 0, headers: answerHeaders, text, json });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-cloud-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    apiKey,
    projectId,
    storageBucket: bucket,
    // Nothing may reach the outside push service from a test.
    pushApiUrl: 'http://127.0.0.1:9/unused',
    logLevel: 'silent',
    env: {},
    ...options,
    dataDir,
  });
  return {
    ...server,
    dataDir,
    project: (rest) => `/v1/projects/${projectId}${rest}`,
    async call(method, urlPath, init = {}) {
      const headers: Record<string, string> = { 'x-api-key': apiKey, ...init.headers };
      let body = init.body;
      if (init.json !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = JSON.stringify(init.json);
      }
      if (init.from) return callFrom(init.from, method, server.url + urlPath, headers, body);
      const response = await fetch(server.url + urlPath, {
        method,
        headers,
        body,
        redirect: init.redirect ?? 'manual',
      });
      const text = await response.text();
      let json: CallResult['json'] = {};
      try {
        json = text ? JSON.parse(text) : {};
      } catch {
        // not JSON (pages, pictures)
      }
      return { status: response.status, headers: response.headers, text, json };
    },
    async close() {
      await server.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

let postgres: Promise<TestPostgres> | undefined;

/** One PostgreSQL cluster per test process, stopped when the process exits. */
export function sharedPostgres(): Promise<TestPostgres> {
  postgres ??= startPostgres();
  return postgres;
}

export interface DatabaseBackend {
  name: 'pglite' | 'postgres';
  /** Set when the suite cannot run here; under CI a missing PostgreSQL fails instead. */
  skip?: string;
  start(options?: ServerOptions): Promise<TestServer>;
}

const missing = postgresUnavailable();

export const databaseBackends: DatabaseBackend[] = [
  { name: 'pglite', start: (options) => startTestServer(options) },
  {
    name: 'postgres',
    skip: missing && process.env.CI !== 'true' ? missing : undefined,
    async start(options) {
      const cluster = await sharedPostgres();
      return startTestServer({ ...options, databaseUrl: await cluster.createDatabase() });
    },
  },
];
