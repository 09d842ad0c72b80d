/*
 * Registers the routes that make, list, change and delete qrcodes records, report their visits and
 * take feedback. Two hooks check the API key and then the project before a handler runs. The
 * handlers decide what needs the database, such as who owns a picture or a record, leave the rows
 * to the record functions and turn their outcomes into status codes. Nothing is kept in memory
 * between requests: a repeated write is recognised by an id computed from its key.
 */
import { createHash } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { and, eq } from 'drizzle-orm';

import {
  deviceHeaderName,
  listingPageLimit,
  maxUtcOffsetMinutes,
  pictureFolder,
  routes,
  thumbnailFolder,
} from '../../src/cloud/contract';
import { storedObjects } from '../db/schema';
import { isDevicePicture, recordPicture } from '../objects/pictureOwners';
import { insertFeedback } from '../records/feedbacks';
import {
  changeQrcode,
  decodeCursor,
  deleteQrcode,
  getStoredQrcode,
  insertQrcode,
  listDeviceQrcodes,
  ownsQrcode,
} from '../records/qrcodes';
import { visitStatistics } from '../records/statistics';
import { contractRoute, typedApp } from './contractRoutes';
import { requireApiKey, requireProject, sendError, type PluginOptions } from './services';

/**
 * The order of the characters is part of every keyed id. After a change here the same key would
 * give another id, and a write sent again would make a second record.
 */
const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The id of a keyed record: the same project, device and key always give the same id, another
 * device's same key another one, so a key never reaches someone else's record.
 */
function keyedDocumentId(projectId: string, deviceId: string, key: string): string {
  // Hashing a JSON array keeps the borders between the parts: device "ab" with key "c" differs
  // from device "a" with key "bc", which would be the same text if simply joined. Each of the
  // first 20 bytes then picks one character: byte 200 gives 200 % 62 = 14, the letter O.
  const digest = createHash('sha256')
    .update(JSON.stringify([projectId, deviceId, key]))
    .digest();
  // 20 of 62 letters and digits from 32 bytes: the slight bias of the modulo does not matter here
  return Array.from(digest.subarray(0, 20), (byte) => idAlphabet[byte % 62]).join('');
}

/** The `qrcodes` and `feedbacks` collections. */
export const documentsPlugin: FastifyPluginAsync<PluginOptions> = async (plain, { services }) => {
  const app = typedApp(plain);
  const { config, database, objects, clock } = services;
  const db = database.db;
  // Fastify runs onRequest before it reads the body, so a request without the right key is refused
  // before its JSON is parsed. The project check in preHandler comes after validation.
  app.addHook('onRequest', requireApiKey(config));
  app.addHook('preHandler', requireProject(config));

  function refuse(reply: FastifyReply, outcome: 'missing' | 'forbidden', id: string) {
    return outcome === 'missing'
      ? sendError(reply, 404, 'Not Found', `No qrcodes document "${id}"`)
      : sendError(reply, 403, 'Forbidden', 'Only the device that made this record may change it');
  }

  // A picture record names a picture by its object name; only one its own device uploaded.
  const refuseForeignPicture = (reply: FastifyReply) =>
    sendError(
      reply,
      403,
      'Forbidden',
      'A picture record may name only a picture this device uploaded',
    );

  app.route({
    ...contractRoute(routes.addQrcode),
    handler: async (request, reply) => {
      const { type, data, device_id: deviceId } = request.body;
      // For an image, data is the picture's name. The check stands before both ways of inserting,
      // so a keyed write sent again has to pass it too.
      if (type === 'image' && !(await isDevicePicture(db, config.storageBucket, data, deviceId))) {
        return refuseForeignPicture(reply);
      }
      const key = request.headers['idempotency-key'];
      if (key === undefined) {
        // No id is passed, so insertQrcode chooses one, and the same request sent twice makes two
        // records.
        const document = await insertQrcode(db, config.projectId, request.body);
        // a fresh random id that is taken already: never seen, but not to be answered as made
        if (!document) throw new Error('A new record drew an id that is taken');
        return reply.code(201).send(document);
      }
      const id = keyedDocumentId(config.projectId, deviceId, key);
      // The insert is tried first and the record read only when the id is taken. Looking it up
      // first would let two equal requests arriving together both find nothing.
      const made = await insertQrcode(db, config.projectId, request.body, id);
      if (made) return reply.code(201).send(made);
      // The repeated body is not compared with the stored one: the same key with other data still
      // gets the first record.
      const first = await getStoredQrcode(db, config.projectId, id);
      if (!first) {
        return sendError(reply, 409, 'Conflict', 'The record this key made was deleted meanwhile');
      }
      // the private fields stay out: the answer's schema lists only the public ones
      return reply.code(200).send(first);
    },
  });

  app.route({
    ...contractRoute(routes.listQrcodes),
    handler: async (request, reply) => {
      const { limit, after } = request.query;
      const cursor = after === undefined ? undefined : decodeCursor(after);
      // Without this check an unreadable cursor would count as none, and the client would get the
      // first page again in place of an error.
      if (after !== undefined && !cursor) {
        return sendError(reply, 400, 'Bad Request', 'querystring/after is not a listing cursor');
      }
      return listDeviceQrcodes(
        db,
        config.projectId,
        request.headers[deviceHeaderName],
        Number(limit ?? listingPageLimit),
        cursor,
      );
    },
  });

  /** A replaced picture goes once its record names the new one; a failure only leaves litter. */
  async function dropPicture(name: string) {
    // Picture and thumbnail share one name in two folders, and storedObjects knows the picture by
    // its full path.
    const path = pictureFolder + name;
    try {
      // The row goes last. If deleting a file throws, the row stays and still names the picture.
      await objects.delete(path);
      await objects.delete(thumbnailFolder + name);
      await db
        .delete(storedObjects)
        .where(and(eq(storedObjects.bucket, config.storageBucket), eq(storedObjects.path, path)));
    } catch (error) {
      app.log.error({ err: error, object: path }, 'a replaced picture could not be deleted');
    }
  }

  app.route({
    ...contractRoute(routes.changeQrcode),
    handler: async (request, reply) => {
      const { id } = request.params;
      // Looks at the picture the record names now, before anything is changed. A missing record
      // passes here and is reported by changeQrcode.
      if ((await recordPicture(db, config.storageBucket, config.projectId, id)) === 'foreign') {
        return refuseForeignPicture(reply);
      }
      const change = await changeQrcode(
        db,
        config.projectId,
        id,
        request.headers[deviceHeaderName],
        request.body,
        config.storageBucket,
        clock(),
      );
      // Has to come before the general refusal below, because refuse knows only missing and
      // forbidden, and this outcome brings its own reason.
      if (change.outcome === 'invalid') {
        return sendError(reply, 400, 'Bad Request', change.reason);
      }
      if (change.outcome !== 'done') return refuse(reply, change.outcome, id);
      // Runs only after the change has succeeded; any earlier, a refused change could leave the
      // record naming a deleted picture. dropPicture catches its own errors, so the client still
      // gets the changed record.
      if (change.replacedPicture) await dropPicture(change.replacedPicture);
      return change.value;
    },
  });

  app.route({
    ...contractRoute(routes.qrcodeStatistics),
    handler: async (request, reply) => {
      const { id } = request.params;
      const offset = Number(request.query.offset ?? 0);
      // Covers both directions at once; the limit itself is still allowed.
      if (Math.abs(offset) > maxUtcOffsetMinutes) {
        return sendError(
          reply,
          400,
          'Bad Request',
          `querystring/offset must lie between -${maxUtcOffsetMinutes} and ${maxUtcOffsetMinutes}`,
        );
      }
      // Another device learns nothing, not even that the record exists.
      if (!(await ownsQrcode(db, config.projectId, id, request.headers[deviceHeaderName]))) {
        return sendError(reply, 404, 'Not Found', `No qrcodes document "${id}"`);
      }
      // visitStatistics is given neither device nor project, so the ownership check has to stay in
      // front of it. Without a range, '30' is used.
      return visitStatistics(db, id, request.query.range ?? '30', offset, clock());
    },
  });

  app.route({
    ...contractRoute(routes.deleteQrcode),
    handler: async (request, reply) => {
      const { id } = request.params;
      const change = await deleteQrcode(
        db,
        config.projectId,
        id,
        request.headers[deviceHeaderName],
      );
      // A 204 answer has no body, hence the null.
      return change.outcome === 'done'
        ? reply.code(204).send(null)
        : refuse(reply, change.outcome, id);
    },
  });

  app.route({
    ...contractRoute(routes.addFeedback),
    handler: async (request, reply) => {
      // The insert is awaited before anything is sent, so a failing one ends in an error answer
      // and not in a 201.
      return reply.code(201).send(await insertFeedback(db, config.projectId, request.body));
    },
  });
};
