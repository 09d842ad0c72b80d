import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { documentIdPattern, pictureFolder } from '../../src/cloud/contract';
import { forgiveAttempt, reserveAttempt } from '../records/passwordAttempts';
import { countVisit, getForVisit, type VisitedQrcode } from '../records/qrcodes';
import { verifyPassword } from '../security/password';
import { signedAddressSeconds, signObject } from '../security/signedAddresses';
import { contentOf } from '../tracking/content';
import {
  contentPage,
  notFoundPage,
  pageSecurityPolicy,
  passwordPage,
  pictureAddress,
  shopPage,
  tooManyAttemptsPage,
} from '../tracking/pages';
import { localOriginSources } from './cors';
import type { PluginOptions } from './services';

const idPattern = new RegExp(documentIdPattern);

/**
 * The tracking link `/r_pro/<id>`: every visit of the link counts once (also when it only gets the
 * password form); password attempts posted from that form do not count again.
 */
export const trackingPlugin: FastifyPluginAsync<PluginOptions> = async (app, { services }) => {
  const { config, database, push } = services;
  const db = database.db;
  const policy = pageSecurityPolicy(config.webOrigins ?? localOriginSources);
  const limit = {
    perAddress: config.limits.passwordAttempts,
    addressWindowSeconds: config.limits.passwordWindowSeconds,
    perRecord: config.limits.passwordRecordAttempts,
    recordWindowSeconds: config.limits.passwordRecordWindowSeconds,
  };

  // The password form posts urlencoded; only this plugin accepts that format.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 4096 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  function html(reply: FastifyReply, status: number, body: string) {
    return reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .header('cache-control', 'no-store')
      .send(body);
  }

  function show(reply: FastifyReply, record: VisitedQrcode, afterForm: boolean) {
    const content = contentOf(record);
    if (content.kind === 'web' && !afterForm) {
      return reply
        .code(302)
        .header('location', content.url)
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-store')
        .send();
    }
    // A protected record's picture opens only through an address that expires soon.
    const picture = (objectName: string) =>
      pictureAddress(
        config.storageBucket,
        objectName,
        record.passwordHash
          ? signObject(
              config.signingKey,
              pictureFolder + objectName,
              Math.floor(Date.now() / 1000) + signedAddressSeconds,
            )
          : '',
      );
    return html(reply, 200, contentPage(content, picture));
  }

  app.get('/shop', { schema: {} }, async (_request, reply) => html(reply, 200, shopPage()));

  app.get<{ Params: { id: string } }>(
    '/r_pro/:id',
    {
      // A HEAD (link previews, prefetch) must not count as a visit.
      exposeHeadRoute: false,
      schema: { params: { type: 'object', properties: { id: { type: 'string' } } } },
    },
    async (request, reply) => {
      const { id } = request.params;
      const record = idPattern.test(id) ? await countVisit(db, config.projectId, id) : undefined;
      if (!record) return html(reply, 404, notFoundPage());
      if (record.pushToken) {
        push.scanned({ id: record.id, pushToken: record.pushToken, scanCount: record.scanCount });
      }
      if (record.passwordHash) return html(reply, 200, passwordPage(record.id));
      return show(reply, record, false);
    },
  );

  app.post<{ Params: { id: string }; Body: { password?: string } }>(
    '/r_pro/:id',
    {
      bodyLimit: 4096,
      schema: {
        params: { type: 'object', properties: { id: { type: 'string' } } },
        body: {
          type: 'object',
          required: ['password'],
          properties: { password: { type: 'string', maxLength: 128 } },
        },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const record = idPattern.test(id) ? await getForVisit(db, config.projectId, id) : undefined;
      if (!record) return html(reply, 404, notFoundPage());
      if (!record.passwordHash) return show(reply, record, true);
      if (!(await reserveAttempt(db, record.id, request.ip, limit))) {
        return html(reply, 429, tooManyAttemptsPage());
      }
      if (!(await verifyPassword(request.body.password ?? '', record.passwordHash))) {
        return html(reply, 403, passwordPage(record.id, 'Wrong password. Please try again.'));
      }
      await forgiveAttempt(db, record.id, request.ip);
      return show(reply, record, true);
    },
  );
};
