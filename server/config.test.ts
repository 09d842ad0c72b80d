/*
 * Checks how loadConfig turns environment settings into a configuration and how workerCount picks
 * the number of processes. Every case hands over its own record instead of process.env, so the
 * machine's settings cannot change a result. Refusals are listed in tables whose rows each become
 * a separate test.
 */
import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { loadConfig } from './config';
import { workerCount } from './workers';

describe('settings from the environment', () => {
  it('runs locally with nothing set', () => {
    const config = loadConfig({});
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.port, 8787);
    // The relative default is resolved against the working directory, so the expected path is
    // computed the same way.
    assert.equal(config.dataDir, path.resolve('.data/cloud'));
    assert.equal(config.databaseUrl, undefined);
    assert.equal(config.s3, undefined);
    assert.equal(config.apiKey, 'marlivo-local-key');
    assert.equal(config.projectId, 'marlivo-local');
    assert.equal(config.storageBucket, 'marlivo-local.appspot.com');
    assert.equal(config.pushApiUrl, 'https://exp.host/--/api/v2/push/send');
    assert.equal(config.webOrigins, undefined);
  });

  it('switches to PostgreSQL and S3 and reads the origin list', () => {
    const config = loadConfig({
      DATABASE_URL: 'postgres://db/marlivo',
      S3_ENDPOINT: 'http://minio:9000',
      S3_BUCKET: 'pictures',
      S3_ACCESS_KEY_ID: 'id',
      S3_SECRET_ACCESS_KEY: 'secret',
      WEB_ORIGINS: 'https://app.example.com/, http://localhost:19006',
      PUBLIC_URL: 'https://q.example.com/',
    });
    assert.equal(config.databaseUrl, 'postgres://db/marlivo');
    // S3_REGION is left out above, so the region must come from the default.
    assert.deepEqual(config.s3, {
      endpoint: 'http://minio:9000',
      bucket: 'pictures',
      region: 'us-east-1',
      accessKeyId: 'id',
      secretAccessKey: 'secret',
    });
    // Entries are split at commas, trimmed and stripped of trailing slashes, because a browser's
    // Origin header carries none.
    assert.deepEqual(config.webOrigins, ['https://app.example.com', 'http://localhost:19006']);
    assert.equal(config.publicUrl, 'https://q.example.com');
  });

  // Each row breaks one rule: "eighty" becomes NaN, 70000 is a whole number but above 65535, and
  // -1 is below zero.
  const refused: [string, Record<string, string>][] = [
    ['a port that is no number', { PORT: 'eighty' }],
    ['a port out of range', { PORT: '70000' }],
    ['S3 without credentials', { S3_ENDPOINT: 'http://minio:9000', S3_BUCKET: 'b' }],
    ['a negative upload limit', { MAX_UPLOAD_BYTES: '-1' }],
  ];
  for (const [name, env] of refused) {
    it(`refuses ${name}`, () => assert.throws(() => loadConfig(env)));
  }
});

describe('worker processes', () => {
  // Without DATABASE_URL, asking for 4 workers must throw rather than quietly fall back to 1.
  const cases: [string, Record<string, string>, number | 'refused'][] = [
    ['one for the embedded database', {}, 1],
    ['one per core on PostgreSQL', { DATABASE_URL: 'postgres://db/m' }, os.availableParallelism()],
    ['as many as asked on PostgreSQL', { DATABASE_URL: 'postgres://db/m', WORKERS: '3' }, 3],
    ['no more than one for the embedded database', { WORKERS: '4' }, 'refused'],
    [
      'no count that is not a whole number',
      { DATABASE_URL: 'postgres://db/m', WORKERS: '0' },
      'refused',
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(`starts ${name}`, () => {
      if (expected === 'refused') assert.throws(() => workerCount(env));
      else assert.equal(workerCount(env), expected);
    });
  }
});
