import { STATUS_CODES } from 'node:http';
import path from 'node:path';

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { checkConfig, defaultLimits, loadConfig, type Limits, type ServerConfig } from './config';
import { openDatabase, type Database } from './db/database';
import { fileObjectStore, removeUnfinishedUploads } from './objects/fileObjectStore';
import type { ObjectStore } from './objects/objectStore';
import { s3ObjectStore } from './objects/s3ObjectStore';
import { analyticsPlugin } from './plugins/analytics';
import { registerCors } from './plugins/cors';
import { documentsPlugin } from './plugins/documents';
import { registerJsonParser } from './plugins/jsonBodies';
import { objectsPlugin } from './plugins/objects';
import { operatorPlugin } from './plugins/operator';
import { sendError, type Services } from './plugins/services';
import { trackingPlugin } from './plugins/tracking';
import { expoPushSender } from './push';

export type ServerOptions = Partial<Omit<ServerConfig, 'limits'>> & {
  limits?: Partial<Limits>;
  /** Pino level; "silent" turns logging off (tests). */
  logLevel?: string;
  /** Where unset settings come from; tests pass `{}` so the machine's settings never leak in. */
  env?: Record<string, string | undefined>;
  /** The clock of visits and statistics; the system's unless a test sets its own. */
  clock?: () => Date;
};

export interface CloudServer {
  app: FastifyInstance;
  config: ServerConfig;
  services: Services;
  close(): Promise<void>;
}

export interface RunningCloudServer extends CloudServer {
  /** The address it listens on, such as http://127.0.0.1:8787. */
  url: string;
}

/** PostgreSQL's class 22 (data exception), as pg and PGlite report it, possibly wrapped by the ORM. */
function isDataException(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 3; depth++) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && /^22[0-9A-Z]{3}$/.test(code)) return true;
    current = (current as { cause?: unknown }).cause;
  }
  return false;
}

function resolveConfig(options: ServerOptions): ServerConfig {
  const { logLevel: _logLevel, env, limits, clock: _clock, ...overrides } = options;
  const base = loadConfig(env ?? process.env);
  return checkConfig({
    ...base,
    ...Object.fromEntries(Object.entries(overrides).filter(([, value]) => value !== undefined)),
    limits: { ...defaultLimits, ...base.limits, ...limits },
  });
}

async function openStorage(
  config: ServerConfig,
): Promise<{ database: Database; objects: ObjectStore }> {
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    pgliteDir: path.join(config.dataDir, 'db'),
  });
  const folder = path.join(config.dataDir, 'objects');
  if (!config.s3) await removeUnfinishedUploads(folder);
  const objects = config.s3 ? s3ObjectStore(config.s3) : fileObjectStore(folder);
  return { database, objects };
}

/** Opens storage (running migrations) and builds the app without listening. */
export async function buildServer(options: ServerOptions = {}): Promise<CloudServer> {
  const config = resolveConfig(options);
  const env = options.env ?? process.env;
  const logLevel = options.logLevel ?? env.LOG_LEVEL ?? 'info';
  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel },
    bodyLimit: config.limits.bodyBytes,
    // Unknown fields are refused rather than dropped and types are never coerced ("5" is no
    // number, 5 no text), so a malformed body is a clear 400 instead of a quietly changed record.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, allErrors: false } },
    trustProxy: env.TRUST_PROXY === 'true',
    // Every connection is cut after these, so stalled or crawling clients cannot hold sockets.
    requestTimeout: config.limits.requestTimeoutMs,
    connectionTimeout: config.limits.requestTimeoutMs,
    keepAliveTimeout: config.limits.keepAliveTimeoutMs,
    http: {
      headersTimeout: Math.min(config.limits.headersTimeoutMs, config.limits.requestTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, config.limits.requestTimeoutMs),
    },
  });
  registerJsonParser(app, config.limits.bodyBytes);
  const { database, objects } = await openStorage(config);
  const push = expoPushSender(config.pushApiUrl, app.log, {
    intervalMs: config.limits.pushIntervalMs,
    timeoutMs: config.limits.pushTimeoutMs,
    concurrency: config.limits.pushConcurrency,
    maxRecords: config.limits.pushQueueRecords,
  });
  const services: Services = {
    config,
    database,
    objects,
    push,
    clock: options.clock ?? (() => new Date()),
  };

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return sendError(reply, 400, 'Bad Request', error.message);
    // The database refusing a value (a NUL character, an unpaired surrogate in JSON) is bad input.
    if (isDataException(error)) {
      return sendError(reply, 400, 'Bad Request', 'A value in the request cannot be stored');
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, STATUS_CODES[status] ?? 'Bad Request', error.message);
    }
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Internal Server Error', 'Something went wrong on the server');
  });
  app.setNotFoundHandler((request, reply) =>
    sendError(reply, 404, 'Not Found', `No route ${request.method} ${request.url.split('?')[0]}`),
  );

  try {
    await registerCors(app, config);
    await app.register(documentsPlugin, { services });
    await app.register(objectsPlugin, { services });
    await app.register(analyticsPlugin, { services });
    await app.register(trackingPlugin, { services });
    await app.register(operatorPlugin, { services });
    app.get(
      '/healthz',
      {
        schema: { response: { 200: { type: 'object', properties: { ok: { type: 'boolean' } } } } },
      },
      async () => ({ ok: true }),
    );
    await app.ready();
  } catch (error) {
    await objects.close();
    await database.close();
    throw error;
  }

  let closed = false;
  return {
    app,
    config,
    services,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await push.close();
      await objects.close();
      await database.close();
    },
  };
}

/** Builds the server and listens; port 0 picks a free port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningCloudServer> {
  const server = await buildServer(options);
  try {
    const address = await server.app.listen({ host: server.config.host, port: server.config.port });
    const url = address.replace('[::1]', 'localhost');
    const { port } = new URL(url);
    // Links made by the service use PUBLIC_URL, or the real address once the port is known.
    server.config.port = Number(port);
    return { ...server, url };
  } catch (error) {
    await server.close();
    throw error;
  }
}
