import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';

import type { ContractRoute } from '../../src/cloud/contract';

/** The app whose routes take their request and answer types from their schemas. */
export const typedApp = (app: FastifyInstance) => app.withTypeProvider<JsonSchemaToTsProvider>();

/**
 * A contract route in the form Fastify registers it: its method, its path and its schemas, which
 * are at once the route's validation, its serialisation and (through the type provider) its types.
 */
export const contractRoute = <
  M extends ContractRoute['method'],
  S extends ContractRoute['schema'],
>(route: {
  method: M;
  path: string;
  schema: S;
}): { method: M; url: string; schema: S } => ({
  method: route.method,
  url: route.path,
  schema: route.schema,
});
