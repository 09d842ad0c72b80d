/*
 * Runs a local S3 server over a temporary folder. The caller gets settings that reach it and a
 * `stop`, which it must call to end the server and remove the folder.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { S3Settings } from '../config';

// s3rver ships no types; this is the part used here.
interface S3rverInstance {
  run(): Promise<AddressInfo>;
  close(): Promise<void>;
}
type S3rverClass = new (options: Record<string, unknown>) => S3rverInstance;

/** A local S3-compatible server with one empty bucket. */
export async function startS3(
  bucket = 'marlivo-test',
): Promise<{ settings: S3Settings; stop(): Promise<void> }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const S3rver = require('s3rver') as S3rverClass;
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory,
    configureBuckets: [{ name: bucket }],
  });
  // Port 0 lets the system choose a free port, so the endpoint is known only once `run` resolves.
  const { port } = await server.run();
  return {
    settings: {
      endpoint: `http://127.0.0.1:${port}`,
      bucket,
      region: 'us-east-1',
      accessKeyId: 'S3RVER',
      secretAccessKey: 'S3RVER',
    },
    async stop() {
      // Close first, so the server is no longer using the folder when it is deleted.
      await server.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
