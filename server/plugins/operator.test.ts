/*
 * Checks the read-only operator routes over HTTP on each available database backend, then the
 * rules for the operator key itself. Two servers run side by side per backend, one with a key and
 * a low limit of wrong attempts, one without a key. Wrong attempts are counted per client address
 * and the count outlives a case, so cases that guess wrongly send from addresses of their own. The
 * last suite needs no shared server: it passes bad keys to the configuration loader and to server
 * start, and both must refuse them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startServer } from '../app';
import { ConfigError, loadConfig } from '../config';
import { apiKey, databaseBackends, startTestServer, type TestServer } from '../testing/harness';

/**
 * 35 characters, above the minimum of 32 that the settings suite checks.
 */
const operatorKey = 'operator-secret-of-thirty-two-chars';

for (const backend of databaseBackends) {
  describe(`the operator's view on ${backend.name}`, { skip: backend.skip }, () => {
    let open: TestServer;
    let closed: TestServer;
    before(async () => {
      // The limit of 3 decides the split of 401 and 429 answers in the guessing case; change them
      // together.
      open = await backend.start({ operatorKey, limits: { operatorAttempts: 3 } });
      closed = await backend.start();
    });
    after(async () => {
      await open?.close();
      await closed?.close();
    });
    const operator = { 'x-operator-key': operatorKey };

    it('shows stored records with every field, only to the operator key', async () => {
      const made = await open.call('POST', open.project('/qrcodes'), {
        json: { type: 'text', data: 'x', device_id: 'dev', push_token: 'Token[1]', locale: 'en' },
      });
      const id = made.json.id as string;
      const one = await open.call('GET', `/operator${open.project(`/qrcodes/${id}`)}`, {
        headers: operator,
      });
      assert.equal(one.status, 200);
      // The date is set by the server and cannot be predicted. It is blanked on both sides, not
      // left out, because strict comparison tells an undefined property from a missing one.
      assert.deepEqual(
        { ...one.json, date: undefined },
        {
          id,
          type: 'text',
          data: 'x',
          device_id: 'dev',
          push_token: 'Token[1]',
          locale: 'en',
          date: undefined,
        },
      );
      const listed = await open.call('GET', `/operator${open.project('/qrcodes?device_id=dev')}`, {
        headers: operator,
      });
      // The whole answer is compared, so this also shows that a listing that fits one page carries
      // no `next`.
      assert.deepEqual(listed.json, { documents: [one.json] });

      // Two wrong tries stay under the limit of 3, so both get 401, and the separate address keeps
      // them from counting against other cases.
      const attempts: Record<string, string>[] = [{}, { 'x-operator-key': 'wrong' }];
      for (const headers of attempts) {
        const refused = await open.call('GET', `/operator${open.project(`/qrcodes/${id}`)}`, {
          headers,
          from: '127.0.0.9',
        });
        assert.equal(refused.status, 401);
        assert.ok(!refused.text.includes('Token[1]'));
      }
    });

    it('pages the listing by cursor, each record once, newest first', async () => {
      const made: string[] = [];
      for (let i = 0; i < 5; i++) {
        const result = await open.call('POST', open.project('/qrcodes'), {
          json: { type: 'text', data: `paged ${i}`, device_id: 'paged' },
        });
        // Added at the front, so the list ends up newest first like the listing.
        made.unshift(result.json.id as string);
      }
      const seen: string[] = [];
      let next: string | undefined;
      let pages = 0;
      do {
        const query = `device_id=paged&limit=2${next ? `&after=${encodeURIComponent(next)}` : ''}`;
        const page = await open.call('GET', `/operator${open.project(`/qrcodes?${query}`)}`, {
          headers: operator,
        });
        assert.equal(page.status, 200, page.text);
        const documents = page.json.documents as { id: string; device_id: string }[];
        assert.ok(documents.every((document) => document.device_id === 'paged'));
        seen.push(...documents.map((document) => document.id));
        next = page.json.next as string | undefined;
        // The bound of 10 ends the loop if the cursor never runs out. Five records at two per page
        // come as 2, 2 and 1, hence three pages.
        pages++;
      } while (next && pages < 10);
      assert.deepEqual(seen, made);
      assert.equal(pages, 3);
      const badCursor = await open.call(
        'GET',
        `/operator${open.project('/qrcodes?device_id=paged&after=bm90LWEtY3Vyc29y')}`,
        { headers: operator },
      );
      assert.equal(badCursor.status, 400);
    });

    it('refuses every key from an address after too many wrong ones, the right one too', async () => {
      const path = `/operator${open.project('/qrcodes?device_id=dev')}`;
      const guess = (key: string, from: string) =>
        open.call('GET', path, { headers: { 'x-operator-key': key }, from });
      // Right keys do not count, however many arrive at once.
      const right = await Promise.all(
        Array.from({ length: 12 }, () => guess(operatorKey, '127.0.0.2')),
      );
      assert.deepEqual(new Set(right.map((result) => result.status)), new Set([200]));
      const wrong = await Promise.all(
        ['a', 'b', 'c', 'd', 'e'].map((key) => guess(key, '127.0.0.2')),
      );
      // Sorted because parallel answers have no fixed order: of five wrong keys, three use up the
      // limit and two are held back.
      assert.deepEqual(wrong.map((result) => result.status).sort(), [401, 401, 401, 429, 429]);
      const limited = await guess(operatorKey, '127.0.0.2');
      assert.equal(limited.status, 429);
      assert.ok(!limited.text.includes('"documents"'));
      // A missing header reads as null, which converts to 0 and fails here too.
      assert.ok(Number(limited.headers.get('retry-after')) > 0);
      // Another address is not held back by this one's guesses.
      assert.equal((await guess(operatorKey, '127.0.0.3')).status, 200);
    });

    it('does not exist without an operator key setting', async () => {
      // The empty header is deliberate: it must not pass as equal to a key that was never set.
      const result = await closed.call(
        'GET',
        `/operator${closed.project('/qrcodes?device_id=dev')}`,
        { headers: { 'x-operator-key': '' } },
      );
      assert.equal(result.status, 404);
    });
  });
}

describe('operator key settings', () => {
  // 31 characters is one short of the minimum. The shared key has 37, so it passes the length rule
  // and fails only for matching `API_KEY`.
  const refused: [string, Record<string, string>, RegExp][] = [
    ['one character', { OPERATOR_KEY: 'x' }, /at least 32 characters/],
    ['31 characters', { OPERATOR_KEY: 'k'.repeat(31) }, /at least 32 characters/],
    [
      'the client key',
      {
        OPERATOR_KEY: 'shared-key-that-is-long-enough-for-32',
        API_KEY: 'shared-key-that-is-long-enough-for-32',
      },
      /differ from API_KEY/,
    ],
  ];
  for (const [name, env, message] of refused) {
    it(`refuses to start with ${name}`, async () => {
      assert.throws(
        () => loadConfig(env),
        (error: unknown) => error instanceof ConfigError && message.test(error.message),
      );
      // Options given to `startServer` do not come from the environment, so the same rules are
      // checked on this path as well. The fallback API key leaves the operator key as the only
      // thing to refuse.
      await assert.rejects(
        startServer({
          env: {},
          port: 0,
          operatorKey: env.OPERATOR_KEY,
          apiKey: env.API_KEY ?? apiKey,
          logLevel: 'silent',
        }),
        message,
      );
    });
  }

  it('starts with a long key of its own', async () => {
    // Exactly 32 characters, the shortest key accepted.
    const server = await startTestServer({ operatorKey: 'k'.repeat(32) });
    await server.close();
  });
});
