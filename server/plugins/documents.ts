import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { insertFeedback, type NewFeedback } from '../records/feedbacks';
import { documentIdPattern } from '../records/ids';
import {
  deleteQrcode,
  getQrcode,
  insertQrcode,
  listDeviceQrcodes,
  setQrcodePassword,
  type NewQrcode,
} from '../records/qrcodes';
import { objectNamePattern } from './objects';
import {
  deviceHeader,
  deviceIdSchema,
  errorResponse,
  localeSchema,
  osSchema,
  projectParams,
  requireApiKey,
  requireProject,
  sendError,
  timestampSchema,
  type PluginOptions,
} from './services';

const passwordSchema = { type: ['string', 'null'], maxLength: 128 } as const;

const qrcodeDocument = {
  type: 'object',
  required: ['id', 'type', 'data', 'date', 'device_id'],
  properties: {
    id: { type: 'string' },
    type: { type: 'string' },
    data: { type: 'string' },
    // Never the password itself: true when one is set, null once it was cleared.
    password: { type: ['boolean', 'null'] },
    date: timestampSchema,
    scan_count: { type: 'integer' },
    device_id: { type: 'string' },
    locale: { type: 'string' },
    os: osSchema,
    push_token: { type: 'string' },
  },
} as const;

const newQrcodeBody = {
  type: 'object',
  required: ['type', 'data', 'device_id'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', enum: ['text', 'image'] },
    data: { type: 'string', minLength: 1, maxLength: 8192 },
    password: passwordSchema,
    device_id: deviceIdSchema,
    locale: localeSchema,
    os: osSchema,
    push_token: { type: 'string', maxLength: 512 },
    // New records start unvisited; only the tracking link raises the count.
    scan_count: { type: 'integer', const: 0 },
  },
  // A picture record names a stored picture, so its name must be one the store accepts.
  if: { properties: { type: { const: 'image' } } },
  then: { properties: { data: { type: 'string', pattern: objectNamePattern } } },
} as const;

const newFeedbackBody = {
  type: 'object',
  required: ['comment'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 320 },
    comment: { type: 'string', minLength: 1, maxLength: 10_000 },
    name: { type: 'string', maxLength: 256 },
    device_id: deviceIdSchema,
    locale: localeSchema,
    os: osSchema,
  },
} as const;

const qrcodeParams = {
  type: 'object',
  required: ['projectId', 'id'],
  properties: {
    ...projectParams.properties,
    id: { type: 'string', pattern: documentIdPattern },
  },
} as const;

type ProjectParams = { projectId: string };
type QrcodeParams = ProjectParams & { id: string };
type DeviceHeaders = { 'x-device-id': string };

/** The `qrcodes` and `feedbacks` collections. */
export const documentsPlugin: FastifyPluginAsync<PluginOptions> = async (app, { services }) => {
  const { config, database } = services;
  const db = database.db;
  app.addHook('onRequest', requireApiKey(config));
  app.addHook('preHandler', requireProject(config));

  function refuse(reply: FastifyReply, outcome: 'missing' | 'forbidden', id: string) {
    return outcome === 'missing'
      ? sendError(reply, 404, 'Not Found', `No qrcodes document "${id}"`)
      : sendError(reply, 403, 'Forbidden', 'Only the device that made this record may change it');
  }

  app.post<{ Params: ProjectParams; Body: NewQrcode }>(
    '/v1/projects/:projectId/qrcodes',
    {
      schema: {
        // Add a qrcodes document; the service sets id and date
        params: projectParams,
        body: newQrcodeBody,
        response: { 201: qrcodeDocument, '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const document = await insertQrcode(db, config.projectId, request.body);
      return reply.code(201).send(document);
    },
  );

  app.get<{ Params: ProjectParams; Querystring: { device_id: string; limit?: string } }>(
    '/v1/projects/:projectId/qrcodes',
    {
      schema: {
        // A device's qrcodes documents, newest first
        params: projectParams,
        querystring: {
          type: 'object',
          required: ['device_id'],
          properties: {
            device_id: deviceIdSchema,
            limit: { type: 'string', pattern: '^(1000|[1-9][0-9]{0,2})$' },
          },
        },
        response: {
          200: {
            type: 'object',
            properties: { documents: { type: 'array', items: qrcodeDocument } },
          },
          '4xx': errorResponse,
        },
      },
    },
    async (request) => {
      const { device_id, limit } = request.query;
      const documents = await listDeviceQrcodes(
        db,
        config.projectId,
        device_id,
        Number(limit ?? 1000),
      );
      return { documents };
    },
  );

  app.get<{ Params: QrcodeParams }>(
    '/v1/projects/:projectId/qrcodes/:id',
    {
      schema: {
        // One qrcodes document
        params: qrcodeParams,
        response: { 200: qrcodeDocument, '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const document = await getQrcode(db, config.projectId, request.params.id);
      if (!document)
        return sendError(reply, 404, 'Not Found', `No qrcodes document "${request.params.id}"`);
      return document;
    },
  );

  app.patch<{ Params: QrcodeParams; Headers: DeviceHeaders; Body: { password: string | null } }>(
    '/v1/projects/:projectId/qrcodes/:id',
    {
      schema: {
        // Set or clear (null) a record's password; only its own device may
        params: qrcodeParams,
        headers: deviceHeader,
        body: {
          type: 'object',
          required: ['password'],
          additionalProperties: false,
          properties: { password: passwordSchema },
        },
        response: { 200: qrcodeDocument, '4xx': errorResponse },
      },
    },
    async (request, reply) => {
      const { id } = request.params;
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
        response: { 204: { type: 'null' }, '4xx': errorResponse },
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
        body: newFeedbackBody,
        response: {
          201: {
            type: 'object',
            properties: {
              id: { type: 'string' },
              ...newFeedbackBody.properties,
              date: timestampSchema,
            },
          },
          '4xx': errorResponse,
        },
      },
    },
    async (request, reply) => {
      return reply.code(201).send(await insertFeedback(db, config.projectId, request.body));
    },
  );
};
