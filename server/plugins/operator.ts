import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import {
  deviceIdSchema,
  documentIdPattern,
  listingPageLimit,
  listingQuerySchema,
  type ListingQuery,
} from '../../src/cloud/contract';
import { decodeCursor, getStoredQrcode, listStoredQrcodes } from '../records/qrcodes';
import { countWrongOperatorKey, isOperatorAddressLocked } from '../security/operatorAttempts';
import {
  projectParams,
  requireProject,
  sameSecret,
  sendError,
  type PluginOptions,
} from './services';

const operatorHeader = 'x-operator-key';

/**
 * The operator's view of the stored records, with the owners' private fields: for support and
 * for checking what the app wrote. Only with the deployment's operator key, which no app carries;
 * without an `OPERATOR_KEY` setting these routes do not exist. Wrong keys are limited per client
 * address, so the key cannot be guessed at the speed of the connection.
 */
export const operatorPlugin: FastifyPluginAsync<PluginOptions> = async (app, { services }) => {
  const { config, database } = services;
  const db = database.db;
  const operatorKey = config.operatorKey;
  if (!operatorKey) return;
  const limit = {
    perAddress: config.limits.operatorAttempts,
    windowSeconds: config.limits.operatorWindowSeconds,
  };

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers[operatorHeader];
    const right = typeof key === 'string' && sameSecret(key, operatorKey);
    const refused = right
      ? await isOperatorAddressLocked(db, request.ip, limit)
      : !(await countWrongOperatorKey(db, request.ip, limit));
    if (refused) {
      return sendError(
        reply.header('retry-after', String(limit.windowSeconds)),
        429,
        'Too Many Requests',
        'Too many wrong operator keys from this address; try again later',
      );
    }
    if (!right) {
      return sendError(reply, 401, 'Unauthorized', `A valid ${operatorHeader} header is required`);
    }
  });
  app.addHook('preHandler', requireProject(config));

  app.get<{ Params: { projectId: string; id: string } }>(
    '/operator/v1/projects/:projectId/qrcodes/:id',
    {
      schema: {
        params: {
          type: 'object',
          required: ['projectId', 'id'],
          properties: {
            ...projectParams.properties,
            id: { type: 'string', pattern: documentIdPattern },
          },
        },
      },
    },
    async (request, reply) => {
      const stored = await getStoredQrcode(db, config.projectId, request.params.id);
      if (!stored) return sendError(reply, 404, 'Not Found', 'No such qrcodes document');
      return stored;
    },
  );

  app.get<{ Params: { projectId: string }; Querystring: ListingQuery & { device_id: string } }>(
    '/operator/v1/projects/:projectId/qrcodes',
    {
      schema: {
        // A device's records as stored, newest first, a page at a time (as the device's listing)
        params: projectParams,
        querystring: {
          ...listingQuerySchema,
          required: ['device_id'],
          properties: { ...listingQuerySchema.properties, device_id: deviceIdSchema },
        },
      },
    },
    async (request, reply) => {
      const { device_id: deviceId, limit, after } = request.query;
      const cursor = after === undefined ? undefined : decodeCursor(after);
      if (after !== undefined && !cursor) {
        return sendError(reply, 400, 'Bad Request', 'querystring/after is not a listing cursor');
      }
      return listStoredQrcodes(
        db,
        config.projectId,
        deviceId,
        Number(limit ?? listingPageLimit),
        cursor,
      );
    },
  );
};
