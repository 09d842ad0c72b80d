import { buffer } from 'node:stream/consumers';
import { Readable } from 'node:stream';

import { and, eq, sql } from 'drizzle-orm';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  deviceHeaderName,
  pictureContentType,
  pictureFolder,
  routes,
  thumbnailFolder,
} from '../../src/cloud/contract';
import { storedObjects } from '../db/schema';
import type { StoredObject } from '../objects/objectStore';
import { isProtectedPicture, pictureOwner } from '../objects/pictureOwners';
import { thumbnailContentType, thumbnailOf, UnreadablePictureError } from '../objects/pictures';
import { validSignature } from '../security/signedAddresses';
import { typedApp } from './contractRoutes';
import { requireApiKey, sendError, type PluginOptions } from './services';

/** The upload's declared types the service takes; the bytes themselves must be a picture. */
const uploadContentTypes = [pictureContentType, 'application/octet-stream'];

const thumbnailPathOf = (name: string) => thumbnailFolder + name;

/** The "assets/" picture store: upload, public download, delete, and each picture's thumbnail. */
export const objectsPlugin: FastifyPluginAsync<PluginOptions> = async (plain, { services }) => {
  const app = typedApp(plain);
  const { config, database, objects } = services;
  const db = database.db;
  const checkKey = requireApiKey(config);
  // Read per request: with port 0 the real port is only known once listening.
  const baseUrl = () => config.publicUrl ?? `http://${config.host}:${config.port}`;

  app.addContentTypeParser(
    uploadContentTypes,
    { parseAs: 'buffer', bodyLimit: config.limits.uploadBytes },
    (_request: FastifyRequest, body: Buffer, done: (error: Error | null, body?: Buffer) => void) =>
      done(null, body),
  );

  /**
   * Refuses an upload by its headers, before a byte of its body is read: a content type this
   * route does not take (415), or a declared length over the limit (413).
   */
  async function acceptUploadHeaders(request: FastifyRequest, reply: FastifyReply) {
    const declared = request.headers['content-type']?.split(';')[0].trim().toLowerCase() ?? '';
    if (!uploadContentTypes.includes(declared)) {
      return sendError(
        reply,
        415,
        'Unsupported Media Type',
        `Upload the picture's bytes as ${uploadContentTypes.join(' or ')}, not "${declared || 'no content type'}"`,
      );
    }
    const length = Number(request.headers['content-length']);
    if (length > config.limits.uploadBytes) {
      return sendError(
        reply,
        413,
        'Payload Too Large',
        `A picture may have at most ${config.limits.uploadBytes} bytes`,
      );
    }
  }

  const knownBucket = (bucket: string) => bucket === config.storageBucket;
  const ownerOf = (objectPath: string) => pictureOwner(db, config.storageBucket, objectPath);

  /**
   * A picture's thumbnail; one is made on first request for a picture stored before thumbnails
   * were. `undefined` when the picture is gone, `unreadable` when it is no picture.
   */
  async function thumbnailFor(name: string): Promise<StoredObject | 'unreadable' | undefined> {
    // A thumbnail lives only as long as its picture's claim (a deleted name may be taken anew).
    if ((await ownerOf(pictureFolder + name)) === undefined) return undefined;
    const stored = await objects.get(thumbnailPathOf(name));
    if (stored) return stored;
    const picture = await objects.get(pictureFolder + name);
    if (!picture) return undefined;
    let thumbnail: Buffer;
    try {
      thumbnail = await thumbnailOf(await buffer(picture.body));
    } catch (error) {
      if (error instanceof UnreadablePictureError) return 'unreadable';
      throw error;
    }
    await objects.put(thumbnailPathOf(name), thumbnail, thumbnailContentType);
    return { body: Readable.from([thumbnail]), size: thumbnail.length };
  }

  app.put(
    routes.uploadPicture.path,
    {
      onRequest: [checkKey, acceptUploadHeaders],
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
      let thumbnail: Buffer;
      try {
        // Decoding it whole proves it is a picture every visitor's browser can show.
        thumbnail = await thumbnailOf(bytes);
      } catch (error) {
        if (!(error instanceof UnreadablePictureError)) throw error;
        return sendError(reply, 422, 'Unprocessable Entity', error.message);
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
      const name = object.slice(pictureFolder.length);
      await objects.put(object, bytes, pictureContentType);
      await objects.put(thumbnailPathOf(name), thumbnail, thumbnailContentType);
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
      const isThumbnail = object.startsWith(thumbnailFolder);
      const name = object.slice((isThumbnail ? thumbnailFolder : pictureFolder).length);
      if (!signed && (await isProtectedPicture(db, config.storageBucket, config.projectId, name))) {
        return sendError(
          reply,
          403,
          'Forbidden',
          'This picture is protected: it opens from its tracking page with the password',
        );
      }
      const stored = isThumbnail ? await thumbnailFor(name) : await objects.get(object);
      if (stored === 'unreadable') {
        return sendError(reply, 404, 'Not Found', `"${name}" is no picture a thumbnail is made of`);
      }
      if (!stored) return sendError(reply, 404, 'Not Found', `No object "${object}"`);
      return (
        reply
          .header('content-type', isThumbnail ? thumbnailContentType : pictureContentType)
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
      await objects.delete(thumbnailPathOf(object.slice(pictureFolder.length)));
      await db
        .delete(storedObjects)
        .where(and(eq(storedObjects.bucket, bucket), eq(storedObjects.path, object)));
      return reply.code(204).send(null);
    },
  );
};
