import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { documentIdPattern, pictureFolder } from '../../src/cloud/contract';
import { recordPicture } from '../objects/pictureOwners';
import { forgiveAttempt, reserveAttempt } from '../records/passwordAttempts';
import {
  countMachineFetch,
  countPersonVisit,
  dailySalt,
  pruneVisits,
  rollUpVisits,
  visitState,
  type TrackedQrcode,
} from '../records/visits';
import { verifyPassword } from '../security/password';
import { signedAddressSeconds, signObject } from '../security/signedAddresses';
import { contentOf } from '../tracking/content';
import {
  contentPage,
  missingPicturePage,
  endedPage,
  notFoundPage,
  pageSecurityPolicy,
  passwordPage,
  pictureAddress,
  shopPage,
  tooManyAttemptsPage,
} from '../tracking/pages';
import { isMachineFetch, visitFacts, visitorHash, type RequestFacts } from '../tracking/visitor';
import { localOriginSources } from './cors';
import type { PluginOptions } from './services';

const idPattern = new RegExp(documentIdPattern);

/** How often each service process drops visit rows past the retention period. */
const pruneIntervalMs = 60 * 60 * 1000;

/** How often each service process adds new visit rows to the counters (one process at a time). */
const rollIntervalMs = 2000;

const header = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

function requestFacts(headers: FastifyRequest['headers']): RequestFacts {
  return {
    userAgent: header(headers['user-agent']),
    referer: header(headers.referer),
    acceptLanguage: header(headers['accept-language']),
    purpose: header(headers.purpose),
    secPurpose: header(headers['sec-purpose']),
  };
}

/**
 * The tracking link `/r_pro/<id>`: every visit by a person counts once (also when it only gets the
 * password form), with its row for the owner's statistics; password attempts posted from that form
 * do not count again. Fetches no person made (link previews, crawlers, prefetches, HEAD) get the
 * same page without being counted or told to the owner's phone. A paused, ended or used-up code
 * answers 410 with a page saying so and counts nothing.
 */
export const trackingPlugin: FastifyPluginAsync<PluginOptions> = async (app, { services }) => {
  const { config, database, push, clock } = services;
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

  // Old visit rows go after the retention period, checked by every process once an hour.
  let pruning: Promise<unknown> = Promise.resolve();
  const prune = () => {
    pruning = pruneVisits(db, config.limits.visitRetentionDays, clock()).catch((error: unknown) =>
      app.log.error({ err: error }, 'old visits could not be dropped'),
    );
  };
  const pruneTimer = setInterval(prune, pruneIntervalMs);
  pruneTimer.unref();
  // New visit rows join the counters within a few seconds; statistics add the rest themselves.
  let rolling: Promise<unknown> | undefined;
  const rollTimer = setInterval(() => {
    rolling ??= rollUpVisits(db)
      .catch((error: unknown) => app.log.error({ err: error }, 'visits could not be rolled up'))
      .finally(() => {
        rolling = undefined;
      });
  }, rollIntervalMs);
  rollTimer.unref();
  app.addHook('onReady', async () => prune());
  app.addHook('onClose', async () => {
    clearInterval(pruneTimer);
    clearInterval(rollTimer);
    await Promise.all([pruning, rolling]);
  });

  async function show(reply: FastifyReply, record: TrackedQrcode, afterForm: boolean) {
    const content = contentOf(record);
    // A record naming a picture its own device did not store shows nothing of it.
    if (
      content.kind === 'picture' &&
      (await recordPicture(db, config.storageBucket, config.projectId, record.id)) !== 'own'
    ) {
      return html(reply, 404, missingPicturePage());
    }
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
      if (!idPattern.test(id)) return html(reply, 404, notFoundPage());
      const facts = requestFacts(request.headers);
      const ended = () => html(reply, 410, endedPage(facts.acceptLanguage));
      if (isMachineFetch(facts)) {
        const state = await countMachineFetch(db, config.projectId, id, clock());
        if (!state) return html(reply, 404, notFoundPage());
        if (!state.countable) return ended();
        if (state.passwordHash) return html(reply, 200, passwordPage(state.id));
        return show(reply, state, false);
      }
      const now = clock();
      const visitor = visitorHash(await dailySalt(db, now), id, request.ip, facts);
      const window = config.limits.uniqueVisitorWindowMinutes;
      const record = await countPersonVisit(
        db,
        config.projectId,
        id,
        visitor,
        window,
        visitFacts(facts),
        now,
      );
      if (!record) {
        return (await visitState(db, config.projectId, id, now))
          ? ended()
          : html(reply, 404, notFoundPage());
      }
      if (record.rowError) {
        request.log.error({ err: record.rowError }, "a counted visit's row could not be stored");
      }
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
      const record = idPattern.test(id)
        ? await visitState(db, config.projectId, id, clock())
        : undefined;
      if (!record) return html(reply, 404, notFoundPage());
      if (!record.showable) {
        return html(reply, 410, endedPage(header(request.headers['accept-language'])));
      }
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
