/*
 * Sends malformed, deeply nested and otherwise unstorable JSON to the running server on each
 * database backend and expects a refusal, or at least no 5xx answer. Bodies that JSON.stringify
 * can write go through post; broken or very deep ones are sent as raw text with a JSON content
 * type. The tests work through the HTTP interface alone and never look into the database.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bucket, databaseBackends, type TestServer } from '../testing/harness';

/**
 * Builds from the inside out in a loop, so depth costs no call stack here. With depth 3 the value
 * 1 becomes {a: 1}, then [{a: 1}], then {a: [{a: 1}]}.
 */
const nested = (depth: number, leaf: unknown = 1): unknown => {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 ? [value] : { a: value };
  return value;
};

/** The same nesting as text: too deep for JSON.stringify of this process to write. */
const deepText = (depth: number) => `${'{"a":['.repeat(depth / 2)}1${']}'.repeat(depth / 2)}`;

const textRecord = (overrides: Record<string, unknown> = {}) => ({
  type: 'text',
  data: 'Hello',
  device_id: 'device-a',
  ...overrides,
});

for (const backend of databaseBackends) {
  describe(`hostile input on ${backend.name}`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await backend.start();
    });
    after(() => server?.close());

    const post = (rest: string, json: unknown) =>
      server.call('POST', server.project(rest), { json });

    it('answers 400 for JSON nested deeper than any document, 201 just inside', async () => {
      // 40 is a little over the 32 levels jsonProblem allows, 4500 far over. deepText opens two
      // levels per repeat, so the depths have to be even.
      for (const depth of [40, 4500]) {
        // The record is written with a placeholder, and its quoted text is then swapped for the
        // deep JSON, which never exists as an object in this process.
        const record = JSON.stringify(textRecord({ os: 'DEEP' })).replace(
          '"DEEP"',
          deepText(depth),
        );
        const result = await server.call('POST', server.project('/qrcodes'), {
          body: record,
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(result.status, 400, `${depth}: ${result.text}`);
        // The message shows that the depth was the reason and not some other rule for the body.
        assert.match(result.json.message as string, /nested deeper/);
      }
      // The record itself is depth 0 and os starts at depth 1, so the innermost of its 21 levels
      // lies at depth 21, below the limit.
      assert.equal((await post('/qrcodes', textRecord({ os: nested(21) }))).status, 201);
    });

    // JSON.stringify writes the unpaired half as an escape, so it survives the transport. Encoded
    // directly as UTF-8 it would turn into a replacement character and test nothing.
    const lone = 'a\ud800b';
    // The password row uses a low half, the others a high one. A key of os is covered as well as a
    // value, since jsonProblem has to look at both.
    const surrogates: [string, string, Record<string, unknown>][] = [
      ['qrcodes data', '/qrcodes', textRecord({ data: lone })],
      ['qrcodes device_id', '/qrcodes', textRecord({ device_id: lone })],
      ['qrcodes locale', '/qrcodes', textRecord({ locale: lone })],
      ['qrcodes push_token', '/qrcodes', textRecord({ push_token: lone })],
      ['qrcodes password', '/qrcodes', textRecord({ password: '\udc00' })],
      ['qrcodes os value', '/qrcodes', textRecord({ os: { name: lone } })],
      ['qrcodes os key', '/qrcodes', textRecord({ os: { [lone]: 1 } })],
      ['feedbacks comment', '/feedbacks', { comment: lone }],
      ['feedbacks name', '/feedbacks', { comment: 'x', name: lone }],
      ['feedbacks email', '/feedbacks', { comment: 'x', email: lone }],
      ['analytics event name', '/analytics/events', { items: [{ kind: 'event', name: lone }] }],
    ];
    for (const [field, rest, body] of surrogates) {
      it(`refuses a lone surrogate in ${field} with 400`, async () => {
        const result = await post(rest, body);
        assert.equal(result.status, 400, result.text);
      });
    }

    it('keeps proper surrogate pairs (emoji) as they are', async () => {
      // The two escapes form one code point, so the pattern for lone surrogates must not match
      // them.
      const result = await post('/qrcodes', textRecord({ data: 'smile \ud83d\ude00' }));
      assert.equal(result.status, 201);
      assert.equal(result.json.data, 'smile 😀');
    });

    it('never answers 5xx to malformed or hostile bodies on any JSON route', async () => {
      const routes = ['/qrcodes', '/feedbacks', '/analytics/events'];
      // The first __proto__ entry only sets the prototype of the literal and is written as {}. The
      // one from JSON.parse has it as a real key, so that body does carry it to the server.
      const bodies: unknown[] = [
        null,
        [],
        'text',
        12,
        { __proto__: { admin: true } },
        JSON.parse('{"__proto__":{"admin":true},"comment":"x"}'),
        { constructor: { prototype: { admin: true } }, comment: 'x' },
        textRecord({ data: 'x'.repeat(9000) }),
        textRecord({ os: { n: 1e308, m: -0, big: 123456789012345678901234567890 } }),
        textRecord({ os: Object.fromEntries(Array.from({ length: 70 }, (_, i) => [`k${i}`, i])) }),
        textRecord({ type: 'image', data: '1-media.jpg', password: null, locale: null }),
        { comment: 'x', os: nested(31) },
        { items: Array.from({ length: 101 }, () => ({ kind: 'screen', name: 's' })) },
        { items: [{ kind: 'event', name: 'e', params: nested(35) }] },
      ];
      // Texts that JSON.stringify would not produce: cut-off, empty or far too deep.
      const raw = [
        '{',
        '{"a":',
        '\u0000',
        '{"comment":"\\ud800"}',
        '[[[[[[[[[[',
        '"\\u0000"',
        '',
        deepText(4500),
        `{"comment":"x","os":${deepText(4500)}}`,
      ];
      // Statuses are collected and judged together at the end: 14 values and 9 raw texts on three
      // routes, plus one upload, make 70.
      const statuses: number[] = [];
      for (const rest of routes) {
        for (const body of bodies) statuses.push((await post(rest, body)).status);
        for (const body of raw) {
          const result = await server.call('POST', server.project(rest), {
            body,
            headers: { 'content-type': 'application/json' },
          });
          statuses.push(result.status);
        }
      }
      // The picture route gets a JSON content type and very deep text, which must not bring it
      // down either.
      const upload = await server.call('PUT', `/v0/b/${bucket}/o/assets%2F1-media.jpg`, {
        body: deepText(5000),
        headers: { 'content-type': 'application/json', 'x-device-id': 'd' },
      });
      statuses.push(upload.status);
      // Comparing the filtered list with an empty one makes a failure print the offending
      // statuses.
      assert.deepEqual(
        statuses.filter((status) => status >= 500),
        [],
      );
    });
  });
}
