/*
 * Serves two routes of one project: one stores a batch of analytics items, the other reads their
 * counts page by page. The key is checked before the body is read, the project just before the
 * handler, and both checks hold for both routes.
 */
import type { FastifyPluginAsync } from 'fastify';

import { listingPageLimit, routes } from '../../src/cloud/contract';
import { analyticsCounts, decodeCountsCursor, recordAnalytics } from '../records/analytics';
import { contractRoute, typedApp } from './contractRoutes';
import { requireApiKey, requireProject, sendError, type PluginOptions } from './services';

/** Screens, events, the user id and user properties from the app, stored as rows. */
export const analyticsPlugin: FastifyPluginAsync<PluginOptions> = async (plain, { services }) => {
  const app = typedApp(plain);
  const { config, database } = services;
  app.addHook('onRequest', requireApiKey(config));
  app.addHook('preHandler', requireProject(config));

  app.route({
    ...contractRoute(routes.addAnalytics),
    handler: async (request, reply) => {
      const accepted = await recordAnalytics(database.db, config.projectId, request.body);
      return reply.code(202).send({ accepted });
    },
  });

  app.route({
    ...contractRoute(routes.analyticsCounts),
    handler: async (request, reply) => {
      const { limit, after } = request.query;
      const cursor = after === undefined ? undefined : decodeCountsCursor(after);
      // Without this check, a cursor that does not decode would count as none, and the caller
      // would get the first page again.
      if (after !== undefined && !cursor) {
        return sendError(reply, 400, 'Bad Request', 'querystring/after is not a counts cursor');
      }
      // Without a limit in the query, a page holds listingPageLimit counts.
      return analyticsCounts(
        database.db,
        config.projectId,
        Number(limit ?? listingPageLimit),
        cursor,
      );
    },
  });
};
