/*
 * Checks on one running test server that the shared route table is what gets served and what
 * requests are validated against.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { routes } from '../../src/cloud/contract';
import { startTestServer, type TestServer } from '../testing/harness';

describe('the route table', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(async () => {
    await server?.close();
  });

  it('is what the service serves: every route under its method and path', () => {
    // Gathers all missing routes before asserting, so a failure lists each of them by name.
    const unserved = Object.entries(routes)
      .filter(([, route]) => !server.app.hasRoute({ method: route.method, url: route.path }))
      .map(([name, route]) => `${name}: ${route.method} ${route.path}`);
    assert.deepEqual(unserved, []);
  });

  it('validates with the table: a record id off the pattern is refused with a reason', async () => {
    // The id fits the path but not its pattern, so the request reaches the route and is refused by
    // its validation.
    const answer = await server.call('DELETE', server.project('/qrcodes/short'), {
      headers: { 'x-device-id': 'device' },
    });
    assert.equal(answer.status, 400);
    assert.match(String(answer.json.message), /params\/id/);
  });
});
