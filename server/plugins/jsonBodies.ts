import type { FastifyInstance } from 'fastify';

/** Deeper JSON than any document of this service needs; the database driver overflows far below 5000. */
export const maxJsonDepth = 32;

// With the u flag a lone surrogate is one code point of its own category; a proper pair is not.
const loneSurrogate = /\p{Cs}/u;

/** Why a parsed body cannot be stored, or undefined when it can. */
export function jsonProblem(value: unknown, depth = 0): string | undefined {
  if (typeof value === 'string') {
    return loneSurrogate.test(value) ? 'A text holds a lone surrogate (no character)' : undefined;
  }
  if (value === null || typeof value !== 'object') return undefined;
  if (depth >= maxJsonDepth) return `The JSON is nested deeper than ${maxJsonDepth} levels`;
  for (const [key, item] of Object.entries(value)) {
    const problem = jsonProblem(key) ?? jsonProblem(item, depth + 1);
    if (problem) return problem;
  }
  return undefined;
}

class BadJsonError extends Error {
  readonly statusCode = 400;
}

/**
 * JSON bodies as Fastify parses them (prototype poisoning refused), then refused with 400 when
 * nested too deeply or holding a text that is no Unicode, so that neither reaches the database.
 */
export function registerJsonParser(app: FastifyInstance, bodyLimit: number) {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit },
    (request, body, done) =>
      parse(request, body as string, (error, value) => {
        if (error) return done(error);
        const problem = jsonProblem(value);
        return problem ? done(new BadJsonError(problem)) : done(null, value);
      }),
  );
}
