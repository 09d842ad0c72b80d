import type { FastifyPluginAsync } from 'fastify';

import { listingPageLimit, listingQuerySchema, type ListingQuery } from '../../src/cloud/contract';
import {
  analyticsCounts,
  decodeCountsCursor,
  recordAnalytics,
  type AnalyticsBatch,
} from '../records/analytics';
import {
  errorResponse,
  projectParams,
  requireApiKey,
  requireProject,
  sendError,
  type PluginOptions,
} from './services';

const nameSchema = { type: 'string', minLength: 1, maxLength: 100 } as const;

const itemSchema = {
  type: 'object',
  required: ['kind'],
  additionalProperties: false,
  properties: {
    kind: { type: 'string', enum: ['event', 'screen', 'user_id', 'user_properties'] },
    name: nameSchema,
    params: { type: 'object', additionalProperties: true, maxProperties: 50 },
    screen_class: nameSchema,
    properties: {
      type: 'object',
      maxProperties: 50,
      additionalProperties: { type: 'string', maxLength: 100 },
    },
  },
  allOf: [
    { if: { properties: { kind: { const: 'event' } } }, then: { required: ['name'] } },
    {
      if: { properties: { kind: { const: 'screen' } } },
      then: { required: ['name', 'screen_class'] },
    },
    {
      if: { properties: { kind: { const: 'user_properties' } } },
      then: { required: ['properties'] },
    },
  ],
} as const;

/** Screens, events, the user id and user properties from the app, stored as rows. */
export const analyticsPlugin: FastifyPluginAsync<PluginOptions> = async (app, { services }) => {
  const { config, database } = services;
  app.addHook('onRequest', requireApiKey(config));
  app.addHook('preHandler', requireProject(config));

  app.post<{ Params: { projectId: string }; Body: AnalyticsBatch }>(
    '/v1/projects/:projectId/analytics/events',
    {
      schema: {
        // Store a batch of analytics items
        params: projectParams,
        body: {
          type: 'object',
          required: ['items'],
          additionalProperties: false,
          properties: {
            // null: not known yet (the device id is read asynchronously at start).
            measurement_id: { type: ['string', 'null'], maxLength: 64 },
            user_id: { type: ['string', 'null'], maxLength: 256 },
            items: { type: 'array', minItems: 1, maxItems: 100, items: itemSchema },
          },
        },
        response: {
          202: { type: 'object', properties: { accepted: { type: 'integer' } } },
          '4xx': errorResponse,
        },
      },
    },
    async (request, reply) => {
      const accepted = await recordAnalytics(database.db, config.projectId, request.body);
      return reply.code(202).send({ accepted });
    },
  );

  app.get<{ Params: { projectId: string }; Querystring: ListingQuery }>(
    '/v1/projects/:projectId/analytics/counts',
    {
      schema: {
        // How many rows each event (and screen, user id, user properties) has, a page at a time
        params: projectParams,
        querystring: listingQuerySchema,
        response: {
          200: {
            type: 'object',
            properties: {
              /** Present while more counts follow: ask again with `after` set to it. */
              next: { type: 'string' },
              counts: {
                type: 'array',
                items: {
                  type: 'object',
                  properties: {
                    kind: { type: 'string' },
                    name: { type: ['string', 'null'] },
                    count: { type: 'integer' },
                  },
                },
              },
            },
          },
          '4xx': errorResponse,
        },
      },
    },
    async (request, reply) => {
      const { limit, after } = request.query;
      const cursor = after === undefined ? undefined : decodeCountsCursor(after);
      if (after !== undefined && !cursor) {
        return sendError(reply, 400, 'Bad Request', 'querystring/after is not a counts cursor');
      }
      return analyticsCounts(
        database.db,
        config.projectId,
        Number(limit ?? listingPageLimit),
        cursor,
      );
    },
  );
};
