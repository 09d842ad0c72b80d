import { createHash } from 'node:crypto';

import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import {
  errorSchema,
  feedbackDocumentSchema,
  listingPageLimit,
  listingPageSchema,
  listingQuerySchema,
  newFeedbackSchema,
  newQrcodeSchema,
  passwordChangeSchema,
  pictureRecordRule,
  qrcodeDocumentSchema,
  type ListingQuery,
  type NewFeedback,
  type NewQrcode,
  type PasswordChange,
} from '../../src/cloud/contract';
import { isDevicePicture, recordPicture } from '../objects/pictureOwners';
import { insertFeedback } from '../records/feedbacks';
import { documentIdPattern } from '../records/ids';
import {
  decodeCursor,
  deleteQrcode,
  getStoredQrcode,
  insertQrcode,
  listDeviceQrcodes,
  setQrcodePassword,
} from '../records/qrcodes';
import {
  deviceHeader,
  projectParams,
  requireApiKey,
  requireProject,
  sendError,
  type PluginOptions,
} from './services';

const qrcodeParams = {
  type: 'object',
  required: ['projectId', 'id'],
  properties: {
    ...projectParams.properties,
    id: { type: 'string', pattern: documentIdPattern },
  },
} as const;

/**
 * A write may name itself with this header (a random id the app chose): sent again, it is not
 * written twice, and the answer is the record the first one made.
 */
const idempotencyHeaders = {
  type: 'object',
  properties: { 'idempotency-key': { type: 'string', pattern: '^[A-Za-z0-9_-]{16,128}$' } },
} as const;

const idAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * The id of a keyed record: the same project, device and key always give the same id, another
 * device's same key another one, so a key never reaches someone else's record.
 */
function keyedDocumentId(projectId: string, deviceId: string, key: string): string {
  const digest = createHash('sha256')
    .update(JSON.stringify([projectId, deviceId, key]))
    .digest();
  // 20 of 62 letters and digits from 32 bytes: the slight bias of the modulo does not matter here
  return Array.from(digest.subarray(0, 20), (byte) => idAlphabet[byte % 62]).join('');
}

type ProjectParams = { projectId: string };
type QrcodeParams = ProjectParams & { id: string };
type DeviceHeaders = { 'x-device-id': string };

/** The `qrcodes` and `feedbacks` collections. */
export const documentsPlugin: FastifyPluginAsync<PluginOptions> = async (app, { services }) => {
  const { config, database } = services;
  const db = database.db;
  app.addHook('onRequest', requireApiKey(config));
  app.addHook('preHandler', requireProject(config));

  // A picture record names a picture by its object name; only one its own device uploaded.
  const refuseForeignPicture = (reply: FastifyReply) =>
    sendError(
      reply,
      403,
      'Forbidden',
      'A picture record may name only a picture this device uploaded',
    );

  function refuse(reply: FastifyReply, outcome: 'missing' | 'forbidden', id: string) {
    return outcome === 'missing'
      ? sendError(reply, 404, 'Not Found', `No qrcodes document "${id}"`)
      : sendError(reply, 403, 'Forbidden', 'Only the device that made this record may change it');
  }

  app.post<{ Params: ProjectParams; Body: NewQrcode; Headers: { 'idempotency-key'?: string } }>(
    '/v1/projects/:projectId/qrcodes',
    {
      schema: {
        // Add a qrcodes document; the service sets id and date. Sent again with the same
        // idempotency key, the answer is the record made the first time (200).
        params: projectParams,
        headers: idempotencyHeaders,
        body: { ...newQrcodeSchema, ...pictureRecordRule },
        response: { 200: qrcodeDocumentSchema, 201: qrcodeDocumentSchema, '4xx': errorSchema },
      },
    },
    async (request, reply) => {
      const { type, data, device_id: deviceId } = request.body;
      if (type === 'image' && !(await isDevicePicture(db, config.storageBucket, data, deviceId))) {
        return refuseForeignPicture(reply);
      }
      const key = request.headers['idempotency-key'];
      if (key === undefined) {
        return reply.code(201).send(await insertQrcode(db, config.projectId, request.body));
      }
      const id = keyedDocumentId(config.projectId, deviceId, key);
      const made = await insertQrcode(db, config.projectId, request.body, id);
      if (made) return reply.code(201).send(made);
      // the private fields stay out: the answer's schema lists only the public ones
      return reply.code(200).send(await getStoredQrcode(db, config.projectId, id));
    },
  );

  app.get<{ Params: ProjectParams; Headers: DeviceHeaders; Querystring: ListingQuery }>(
    '/v1/projects/:projectId/qrcodes',
    {
      schema: {
        // A device's qrcodes documents, newest first, a page at a time
        params: projectParams,
        headers: deviceHeader,
        querystring: listingQuerySchema,
        response: { 200: listingPageSchema, '4xx': errorSchema },
      },
    },
    async (request, reply) => {
      const { limit, after } = request.query;
      const cursor = after === undefined ? undefined : decodeCursor(after);
      if (after !== undefined && !cursor) {
        return sendError(reply, 400, 'Bad Request', 'querystring/after is not a listing cursor');
      }
      return listDeviceQrcodes(
        db,
        config.projectId,
        request.headers['x-device-id'],
        Number(limit ?? listingPageLimit),
        cursor,
      );
    },
  );

  app.patch<{ Params: QrcodeParams; Headers: DeviceHeaders; Body: PasswordChange }>(
    '/v1/projects/:projectId/qrcodes/:id',
    {
      schema: {
        // Set or clear (null) a record's password; only its own device may
        params: qrcodeParams,
        headers: deviceHeader,
        body: passwordChangeSchema,
        response: { 200: qrcodeDocumentSchema, '4xx': errorSchema },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      if ((await recordPicture(db, config.storageBucket, config.projectId, id)) === 'foreign') {
        return refuseForeignPicture(reply);
      }
      const change = await setQrcodePassword(
        db,
        config.projectId,
        id,
        request.headers['x-device-id'],
        request.body.password,
      );
      return change.outcome === 'done' ? change.value : refuse(reply, change.outcome, id);
    },
  );

  app.delete<{ Params: QrcodeParams; Headers: DeviceHeaders }>(
    '/v1/projects/:projectId/qrcodes/:id',
    {
      schema: {
        // Delete a record; only its own device may
        params: qrcodeParams,
        headers: deviceHeader,
        response: { 204: { type: 'null' }, '4xx': errorSchema },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
      const change = await deleteQrcode(db, config.projectId, id, request.headers['x-device-id']);
      return change.outcome === 'done' ? reply.code(204).send() : refuse(reply, change.outcome, id);
    },
  );

  app.post<{ Params: ProjectParams; Body: NewFeedback }>(
    '/v1/projects/:projectId/feedbacks',
    {
      schema: {
        // Add a feedbacks document
        params: projectParams,
        body: newFeedbackSchema,
        response: { 201: feedbackDocumentSchema, '4xx': errorSchema },
      },
    },
    async (request, reply) => {
      return reply.code(201).send(await insertFeedback(db, config.projectId, request.body));
    },
  );
};
