import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { deviceHeaderName, listingPageLimit, routes } from '../../src/cloud/contract';
import { insertFeedback } from '../records/feedbacks';
import {
  decodeCursor,
  deleteQrcode,
  insertQrcode,
  listDeviceQrcodes,
  setQrcodePassword,
} from '../records/qrcodes';
import { contractRoute, typedApp } from './contractRoutes';
import { requireApiKey, requireProject, sendError, type PluginOptions } from './services';

/** The `qrcodes` and `feedbacks` collections. */
export const documentsPlugin: FastifyPluginAsync<PluginOptions> = async (plain, { services }) => {
  const app = typedApp(plain);
  const { config, database } = services;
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

  app.route({
    ...contractRoute(routes.changeQrcodePassword),
    handler: async (request, reply) => {
      const { id } = request.params;
      const change = await setQrcodePassword(
        db,
        config.projectId,
        id,
        request.headers[deviceHeaderName],
        request.body.password,
      );
      return change.outcome === 'done' ? change.value : refuse(reply, change.outcome, id);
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
