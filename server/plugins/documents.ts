import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { and, eq } from 'drizzle-orm';

import {
  deviceHeaderName,
  listingPageLimit,
  maxUtcOffsetMinutes,
  pictureFolder,
  routes,
} from '../../src/cloud/contract';
import { storedObjects } from '../db/schema';
import { insertFeedback } from '../records/feedbacks';
import {
  changeQrcode,
  decodeCursor,
  deleteQrcode,
  insertQrcode,
  listDeviceQrcodes,
  ownsQrcode,
} from '../records/qrcodes';
import { visitStatistics } from '../records/statistics';
import { contractRoute, typedApp } from './contractRoutes';
import { requireApiKey, requireProject, sendError, type PluginOptions } from './services';

/** The `qrcodes` and `feedbacks` collections. */
export const documentsPlugin: FastifyPluginAsync<PluginOptions> = async (plain, { services }) => {
  const app = typedApp(plain);
  const { config, database, objects, clock } = services;
  const db = database.db;
  app.addHook('onRequest', requireApiKey(config));
  app.addHook('preHandler', requireProject(config));

  function refuse(reply: FastifyReply, outcome: 'missing' | 'forbidden', id: string) {
    return outcome === 'missing'
      ? sendError(reply, 404, 'Not Found', `No qrcodes document "${id}"`)
      : sendError(reply, 403, 'Forbidden', 'Only the device that made this record may change it');
  }

  app.route({
    ...contractRoute(routes.addQrcode),
    handler: async (request, reply) => {
      const document = await insertQrcode(db, config.projectId, request.body);
      return reply.code(201).send(document);
    },
  });

  app.route({
    ...contractRoute(routes.listQrcodes),
    handler: async (request, reply) => {
      const { limit, after } = request.query;
      const cursor = after === undefined ? undefined : decodeCursor(after);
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
    const path = pictureFolder + name;
    try {
      await objects.delete(path);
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
      const change = await changeQrcode(
        db,
        config.projectId,
        id,
        request.headers[deviceHeaderName],
        request.body,
        config.storageBucket,
        clock(),
      );
      if (change.outcome === 'invalid') {
        return sendError(reply, 400, 'Bad Request', change.reason);
      }
      if (change.outcome !== 'done') return refuse(reply, change.outcome, id);
      if (change.replacedPicture) await dropPicture(change.replacedPicture);
      return change.value;
    },
  });

  app.route({
    ...contractRoute(routes.qrcodeStatistics),
    handler: async (request, reply) => {
      const { id } = request.params;
      const offset = Number(request.query.offset ?? 0);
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
      return change.outcome === 'done'
        ? reply.code(204).send(null)
        : refuse(reply, change.outcome, id);
    },
  });

  app.route({
    ...contractRoute(routes.addFeedback),
    handler: async (request, reply) => {
      return reply.code(201).send(await insertFeedback(db, config.projectId, request.body));
    },
  });
};
