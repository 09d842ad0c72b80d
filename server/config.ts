import { randomBytes } from 'node:crypto';
import path from 'node:path';

/** Where and how the service runs; every value comes from the environment with a local default. */
export interface ServerConfig {
  host: string;
  port: number;
  dataDir: string;
  databaseUrl?: string;
  s3?: S3Settings;
  apiKey: string;
  projectId: string;
  storageBucket: string;
  pushApiUrl: string;
  /** Allowed web origins; `undefined` means the local defaults (any localhost or 127.0.0.1 port). */
  webOrigins?: string[];
  publicUrl?: string;
  /**
   * Signs the short-lived addresses of protected pictures. Without a setting each start makes a
   * random one (the worker processes of one start share it); several hosts need the same value.
   */
  signingKey: string;
  /** Opens the operator's view of stored records (`/operator/...`); unset, that view is off. */
  operatorKey?: string;
  limits: Limits;
}

export interface S3Settings {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
}

export interface Limits {
  /** Largest accepted JSON body in bytes. */
  bodyBytes: number;
  /** Largest accepted picture upload in bytes. */
  uploadBytes: number;
  /** Wrong passwords allowed per record from one client address inside one window. */
  passwordAttempts: number;
  passwordWindowSeconds: number;
  /** Wrong passwords allowed per record from all addresses together inside one window. */
  passwordRecordAttempts: number;
  passwordRecordWindowSeconds: number;
  /** Longest time to receive a whole request, its headers, and an idle kept-alive connection. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Scan notifications: at most one per record per interval, each send given up after the timeout. */
  pushIntervalMs: number;
  pushTimeoutMs: number;
  /** Sends in flight at once, and records waiting to be told (more are dropped and logged). */
  pushConcurrency: number;
  pushQueueRecords: number;
  /** Wrong operator keys allowed from one client address inside one window. */
  operatorAttempts: number;
  operatorWindowSeconds: number;
  /** Days a counted visit's own row is kept; the hourly and daily counters stay for good. */
  visitRetentionDays: number;
  /** A browser's visits this close together make one unique visitor. */
  uniqueVisitorWindowMinutes: number;
}

export const defaultLimits: Limits = {
  bodyBytes: 64 * 1024,
  uploadBytes: 10 * 1024 * 1024,
  passwordAttempts: 5,
  passwordWindowSeconds: 15 * 60,
  passwordRecordAttempts: 50,
  passwordRecordWindowSeconds: 60 * 60,
  // A 10 MB picture from a slow phone connection still arrives inside a minute.
  requestTimeoutMs: 60_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  pushIntervalMs: 5_000,
  pushTimeoutMs: 5_000,
  pushConcurrency: 8,
  pushQueueRecords: 10_000,
  operatorAttempts: 10,
  operatorWindowSeconds: 15 * 60,
  visitRetentionDays: 400,
  uniqueVisitorWindowMinutes: 30,
};

/** Each limit's setting in the environment. */
const limitSettings: Record<keyof Limits, string> = {
  bodyBytes: 'MAX_BODY_BYTES',
  uploadBytes: 'MAX_UPLOAD_BYTES',
  passwordAttempts: 'PASSWORD_ATTEMPTS',
  passwordWindowSeconds: 'PASSWORD_WINDOW_SECONDS',
  passwordRecordAttempts: 'PASSWORD_RECORD_ATTEMPTS',
  passwordRecordWindowSeconds: 'PASSWORD_RECORD_WINDOW_SECONDS',
  requestTimeoutMs: 'REQUEST_TIMEOUT_MS',
  headersTimeoutMs: 'HEADERS_TIMEOUT_MS',
  keepAliveTimeoutMs: 'KEEP_ALIVE_TIMEOUT_MS',
  pushIntervalMs: 'PUSH_INTERVAL_MS',
  pushTimeoutMs: 'PUSH_TIMEOUT_MS',
  pushConcurrency: 'PUSH_CONCURRENCY',
  pushQueueRecords: 'PUSH_QUEUE_RECORDS',
  operatorAttempts: 'OPERATOR_ATTEMPTS',
  operatorWindowSeconds: 'OPERATOR_WINDOW_SECONDS',
  visitRetentionDays: 'VISIT_RETENTION_DAYS',
  uniqueVisitorWindowMinutes: 'UNIQUE_VISITOR_WINDOW_MINUTES',
};

export const localApiKey = 'marlivo-local-key';

/** The shortest operator key taken: it opens every record's private fields, so it must not be guessable. */
export const operatorKeyMinLength = 32;

/** A setting the service cannot start with; its message says which and why. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/**
 * Refuses settings that would open the operator's view to others: a short key, or the client key
 * that every copy of the app carries.
 */
export function checkConfig(config: ServerConfig): ServerConfig {
  const { operatorKey } = config;
  if (operatorKey === undefined) return config;
  if (operatorKey.length < operatorKeyMinLength) {
    throw new ConfigError(
      `OPERATOR_KEY must be at least ${operatorKeyMinLength} characters long (it has ${operatorKey.length}); ` +
        'make one with: openssl rand -base64 32',
    );
  }
  if (operatorKey === config.apiKey) {
    throw new ConfigError(
      'OPERATOR_KEY must differ from API_KEY: every copy of the app carries the client key',
    );
  }
  return config;
}
export const expoPushApiUrl = 'https://exp.host/--/api/v2/push/send';

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const raw = setting(env, name);
  if (raw === undefined) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0)
    throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function s3Settings(env: Env): S3Settings | undefined {
  const endpoint = setting(env, 'S3_ENDPOINT');
  const bucket = setting(env, 'S3_BUCKET');
  if (!endpoint && !bucket) return undefined;
  const accessKeyId = setting(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = setting(env, 'S3_SECRET_ACCESS_KEY');
  if (!endpoint || !bucket || !accessKeyId || !secretAccessKey) {
    throw new ConfigError(
      'S3 storage needs S3_ENDPOINT, S3_BUCKET, S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY together',
    );
  }
  return {
    endpoint,
    bucket,
    region: setting(env, 'S3_REGION') ?? 'us-east-1',
    accessKeyId,
    secretAccessKey,
  };
}

export function loadConfig(env: Env = process.env): ServerConfig {
  const port = positiveInteger(env, 'PORT', 8787);
  if (port > 65535) throw new ConfigError(`PORT must be at most 65535, got ${port}`);
  return checkConfig({
    host: setting(env, 'HOST') ?? '127.0.0.1',
    port,
    dataDir: path.resolve(setting(env, 'DATA_DIR') ?? '.data/cloud'),
    databaseUrl: setting(env, 'DATABASE_URL'),
    s3: s3Settings(env),
    apiKey: setting(env, 'API_KEY') ?? localApiKey,
    projectId: setting(env, 'PROJECT_ID') ?? 'marlivo-local',
    storageBucket: setting(env, 'STORAGE_BUCKET') ?? 'marlivo-local.appspot.com',
    pushApiUrl: setting(env, 'PUSH_API_URL') ?? expoPushApiUrl,
    webOrigins: setting(env, 'WEB_ORIGINS')
      ?.split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    publicUrl: setting(env, 'PUBLIC_URL')?.replace(/\/+$/, ''),
    signingKey: setting(env, 'URL_SIGNING_KEY') ?? randomBytes(32).toString('base64url'),
    operatorKey: setting(env, 'OPERATOR_KEY'),
    limits: Object.fromEntries(
      Object.entries(limitSettings).map(([key, name]) => [
        key,
        positiveInteger(env, name, defaultLimits[key as keyof Limits]),
      ]),
    ) as unknown as Limits,
  });
}
