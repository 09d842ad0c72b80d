import { timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ServerConfig } from '../config';
import type { Database } from '../db/database';
import type { ObjectStore } from '../objects/objectStore';
import type { PushSender } from '../push';

/** What every route plugin is given. */
export interface Services {
  config: ServerConfig;
  database: Database;
  objects: ObjectStore;
  push: PushSender;
  /** The service's clock: visits, ends and statistics are reckoned by it (tests move it). */
  clock: () => Date;
}

export interface PluginOptions {
  services: Services;
}

export function sendError(reply: FastifyReply, status: number, error: string, message: string) {
  return reply.code(status).send({ statusCode: status, error, message });
}

/** Compares secrets in constant time, so the answer time tells nothing about the key. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** onRequest hook: `secret` in the header `name`, else 401. */
export function requireSecret(name: string, secret: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers[name];
    if (typeof key !== 'string' || !sameSecret(key, secret)) {
      return sendError(reply, 401, 'Unauthorized', `A valid ${name} header is required`);
    }
  };
}

/** onRequest hook: the project's client key in `x-api-key`, else 401. */
export const requireApiKey = (config: ServerConfig) => requireSecret('x-api-key', config.apiKey);

/** preHandler: the `:projectId` of the path must be this deployment's project, else 404. */
export function requireProject(config: ServerConfig) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const { projectId } = request.params as { projectId?: string };
    if (projectId !== config.projectId) {
      return sendError(reply, 404, 'Not Found', `Unknown project "${projectId}"`);
    }
  };
}

// Schema pieces of the routes outside the app's contract.
export { projectParamsSchema as projectParams } from '../../src/cloud/contract';
