import { and, eq, sql } from 'drizzle-orm';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import {
  deviceHeaderName,
  pictureContentType,
  pictureFolder,
  routes,
} from '../../src/cloud/contract';
import { storedObjects } from '../db/schema';
import { isProtectedPicture } from '../records/qrcodes';
import { validSignature } from '../security/signedAddresses';
import { typedApp } from './contractRoutes';
import { requireApiKey, sendError, type PluginOptions } from './services';

/** The "assets/" picture store: upload, public download, delete. */
export const objectsPlugin: FastifyPluginAsync<PluginOptions> = async (plain, { services }) => {
  const app = typedApp(plain);
  const { config, database, objects } = services;
  const db = database.db;
  const checkKey = requireApiKey(config);
  // Read per request: with port 0 the real port is only known once listening.
  const baseUrl = () => config.publicUrl ?? `http://${config.host}:${config.port}`;

  app.addContentTypeParser(
    [pictureContentType, 'application/octet-stream'],
    { parseAs: 'buffer', bodyLimit: config.limits.uploadBytes },
    (_request: FastifyRequest, body: Buffer, done: (error: Error | null, body?: Buffer) => void) =>
      done(null, body),
  );

  const knownBucket = (bucket: string) => bucket === config.storageBucket;
  const ownerOf = async (objectPath: string) => {
    const [row] = await db
      .select({ deviceId: storedObjects.deviceId })
      .from(storedObjects)
      .where(
        and(eq(storedObjects.bucket, config.storageBucket), eq(storedObjects.path, objectPath)),
      );
    return row?.deviceId;
  };

  app.put(
    routes.uploadPicture.path,
    {
      onRequest: checkKey,
      bodyLimit: config.limits.uploadBytes,
      schema: routes.uploadPicture.schema,
    },
    async (request, reply) => {
      const { bucket, object } = request.params;
      if (!knownBucket(bucket))
        return sendError(reply, 404, 'Not Found', `Unknown bucket "${bucket}"`);
      const bytes = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) {
        return sendError(reply, 400, 'Bad Request', 'The request body must hold the picture bytes');
      }
      const deviceId = request.headers[deviceHeaderName];
      // Claim the name first: a name already taken by another device is never overwritten.
      const [claimed] = await db
        .insert(storedObjects)
        .values({ bucket, path: object, deviceId, size: bytes.length })
        .onConflictDoUpdate({
          target: [storedObjects.bucket, storedObjects.path],
          set: { size: bytes.length, createdAt: sql`now()` },
          setWhere: eq(storedObjects.deviceId, deviceId),
        })
        .returning({ path: storedObjects.path });
      if (!claimed) {
        return sendError(reply, 409, 'Conflict', `"${object}" already belongs to another device`);
      }
      await objects.put(object, bytes, pictureContentType);
      return {
        bucket,
        name: object,
        contentType: pictureContentType,
        size: bytes.length,
        downloadUrl: `${baseUrl()}/v0/b/${encodeURIComponent(bucket)}/o/${encodeURIComponent(object)}?alt=media`,
      };
    },
  );

  app.get(
    routes.downloadPicture.path,
    { schema: routes.downloadPicture.schema },
    async (request, reply) => {
      const { bucket, object } = request.params;
      if (!knownBucket(bucket)) return sendError(reply, 404, 'Not Found', `No object "${object}"`);
      const { expires, signature } = request.query;
      const signed = validSignature(config.signingKey, object, expires, signature);
      const name = object.slice(pictureFolder.length);
      if (!signed && (await isProtectedPicture(db, config.projectId, name))) {
        return sendError(
          reply,
          403,
          'Forbidden',
          'This picture is protected: it opens from its tracking page with the password',
        );
      }
      const stored = await objects.get(object);
      if (!stored) return sendError(reply, 404, 'Not Found', `No object "${object}"`);
      return (
        reply
          .header('content-type', pictureContentType)
          .header('content-length', stored.size)
          .header('x-content-type-options', 'nosniff')
          .header('content-security-policy', "default-src 'none'; sandbox")
          // Asked again every time: a deleted or newly protected picture stops being served at once.
          .header('cache-control', signed ? 'private, no-store' : 'no-cache')
          .send(stored.body)
      );
    },
  );

  app.delete(
    routes.deletePicture.path,
    { onRequest: checkKey, schema: routes.deletePicture.schema },
    async (request, reply) => {
      const { bucket, object } = request.params;
      const owner = knownBucket(bucket) ? await ownerOf(object) : undefined;
      if (owner === undefined) return sendError(reply, 404, 'Not Found', `No object "${object}"`);
      if (owner !== request.headers[deviceHeaderName]) {
        return sendError(
          reply,
          403,
          'Forbidden',
          'Only the device that uploaded this picture may delete it',
        );
      }
      await objects.delete(object);
      await db
        .delete(storedObjects)
        .where(and(eq(storedObjects.bucket, bucket), eq(storedObjects.path, object)));
      return reply.code(204).send(null);
    },
  );
};
