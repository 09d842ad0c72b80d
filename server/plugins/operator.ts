import type { FastifyPluginAsync } from 'fastify';

import { deviceIdSchema, documentIdPattern } from '../../src/cloud/contract';
import { getStoredQrcode, listStoredQrcodes } from '../records/qrcodes';
import {
  requireSecret,
  requireProject,
  sendError,
  projectParams,
  type PluginOptions,
} from './services';

/**
 * The operator's view of the stored records, with the owners' private fields: for support and
 * for checking what the app wrote. Only with the deployment's operator key, which no app carries;
 * without an `OPERATOR_KEY` setting these routes do not exist.
 */
export const operatorPlugin: FastifyPluginAsync<PluginOptions> = async (app, { services }) => {
  const { config, database } = services;
  const operatorKey = config.operatorKey;
  if (!operatorKey) return;
  app.addHook('onRequest', requireSecret('x-operator-key', operatorKey));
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
      const stored = await getStoredQrcode(database.db, config.projectId, request.params.id);
      if (!stored) return sendError(reply, 404, 'Not Found', 'No such qrcodes document');
      return stored;
    },
  );

  app.get<{ Params: { projectId: string }; Querystring: { device_id: string } }>(
    '/operator/v1/projects/:projectId/qrcodes',
    {
      schema: {
        params: projectParams,
        querystring: {
          type: 'object',
          required: ['device_id'],
          properties: { device_id: deviceIdSchema },
        },
      },
    },
    async (request) => ({
      documents: await listStoredQrcodes(database.db, config.projectId, request.query.device_id),
    }),
  );
};
