import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

import { deviceHeaderName, idempotencyHeaderName } from '../../src/cloud/contract';
import type { ServerConfig } from '../config';

const localOrigin = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** The default web origins as CSP sources: the app served from any local port. */
export const localOriginSources = ['http://localhost:*', 'http://127.0.0.1:*'];

export function allowedOrigin(config: ServerConfig, origin: string): boolean {
  return config.webOrigins ? config.webOrigins.includes(origin) : localOrigin.test(origin);
}

/** The app's web build calls the API from its own origin. */
export async function registerCors(app: FastifyInstance, config: ServerConfig) {
  await app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && allowedOrigin(config, origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    allowedHeaders: ['content-type', 'x-api-key', deviceHeaderName, idempotencyHeaderName],
    maxAge: 600,
  });
}
