/*
 * Keeps pictures as objects of one bucket, with the object path unchanged as the key. All calls of
 * a store share one client, which serves until close destroys it. A missing object is an ordinary
 * result of a read, while other failures reach the caller as they were thrown.
 */
import { Readable } from 'node:stream';

import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';

import type { S3Settings } from '../config';
import type { ObjectStore, StoredObject } from './objectStore';

/** Pictures in an S3-compatible bucket, addressed path-style (works with MinIO, Ceph, s3rver). */
export function s3ObjectStore(settings: S3Settings): ObjectStore {
  const client = new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
  const Bucket = settings.bucket;

  return {
    async put(objectPath, bytes, contentType) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: objectPath, Body: bytes, ContentType: contentType }),
      );
    },

    async get(objectPath): Promise<StoredObject | undefined> {
      try {
        const result = await client.send(new GetObjectCommand({ Bucket, Key: objectPath }));
        // The SDK's type also allows the body forms of browsers; the check narrows it to the Node
        // stream that callers expect.
        if (!(result.Body instanceof Readable))
          throw new Error('S3 answered without a body stream');
        return { body: result.Body, size: result.ContentLength ?? 0 };
      } catch (error) {
        if (error instanceof NoSuchKey) return undefined;
        // A 404 that did not arrive as NoSuchKey means the same, so the status is checked as well.
        if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) {
          return undefined;
        }
        throw error;
      }
    },

    async delete(objectPath) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: objectPath }));
    },

    async close() {
      client.destroy();
    },
  };
}
