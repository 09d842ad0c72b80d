/*
 * Runs the same analytics tests on each database backend: batches are posted, then read back as
 * counts, as table rows and through the counts script. The tests of a backend share one server and
 * its data, so their order matters. The first test writes the rows, and the last one expects to
 * print the counts it left.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { apiKey, databaseBackends, projectId, type TestServer } from '../testing/harness';

const root = path.resolve(__dirname, '../..');

for (const backend of databaseBackends)
  describe(`analytics on ${backend.name}`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await backend.start();
    });
    // The server is unset when its start failed, and closing must not hide that error.
    after(() => server?.close());

    const send = (json: unknown) =>
      server.call('POST', server.project('/analytics/events'), { json });

    it('stores screens, events, the user id and user properties as rows and counts them per event', async () => {
      const first = await send({
        measurement_id: 'G-TEST',
        user_id: 'device-a',
        items: [
          { kind: 'user_id' },
          {
            kind: 'user_properties',
            properties: { scan_count: '0', generate_cound: '0', last_request_review_time: '0' },
          },
          { kind: 'event', name: 'app_open' },
          { kind: 'screen', name: 'scan_qr_code', screen_class: 'scanQr' },
          { kind: 'event', name: 'code_read', params: { data: 'https://example.com' } },
        ],
      });
      assert.equal(first.status, 202, first.text);
      // The answer counts items, not requests: this batch holds five.
      assert.equal(first.json.accepted, 5);
      await send({
        user_id: 'device-b',
        items: [{ kind: 'event', name: 'code_read', params: { data: 'x' } }],
      });
      const anonymous = await send({
        user_id: null,
        measurement_id: null,
        items: [{ kind: 'event', name: 'code_read' }],
      });
      assert.equal(anonymous.status, 202, 'a report sent before the device id is known');

      const counts = await server.call('GET', server.project('/analytics/counts'));
      // The count of 3 for code_read adds up one report each from device-a, device-b and the
      // sender without an id. Items without a name are counted under null. The order is part of
      // the check, since the pages below must follow it.
      const all = [
        { kind: 'event', name: 'app_open', count: 1 },
        { kind: 'event', name: 'code_read', count: 3 },
        { kind: 'screen', name: 'scan_qr_code', count: 1 },
        { kind: 'user_id', name: null, count: 1 },
        { kind: 'user_properties', name: null, count: 1 },
      ];
      assert.deepEqual(counts.json, { counts: all });

      // Page by page, each count once, in the same order.
      const paged: unknown[] = [];
      let next: string | undefined;
      let pages = 0;
      do {
        // The cursor goes back just as the service gave it, escaped for the query string; the
        // first request has none.
        const query = `?limit=2${next ? `&after=${encodeURIComponent(next)}` : ''}`;
        const page = await server.call('GET', server.project(`/analytics/counts${query}`));
        assert.equal(page.status, 200, page.text);
        paged.push(...(page.json.counts as unknown[]));
        next = page.json.next as string | undefined;
        pages++;
      } while (next && pages < 10);
      assert.deepEqual(paged, all);
      // Five counts in pages of two make 2 + 2 + 1, so the third page is the last and names no
      // next one. Had the cursor never run out, the loop would have stopped at ten pages and
      // failed here.
      assert.equal(pages, 3);
      // A cursor that does not decode is refused, not taken for a request for the first page.
      const bad = await server.call('GET', server.project('/analytics/counts?after=e30'));
      assert.equal(bad.status, 400);

      // The counts tell only how many items there are, so the stored user and properties are read
      // from the table itself. The values must still be texts, '0' and not 0.
      const rows = await server.services.database.query<{ user_id: string; params: unknown }>(
        "SELECT user_id, params FROM analytics_events WHERE kind = 'user_properties'",
      );
      assert.deepEqual(rows, [
        {
          user_id: 'device-a',
          params: { scan_count: '0', generate_cound: '0', last_request_review_time: '0' },
        },
      ]);
    });

    // Each body breaks one rule; the last is a single item over the limit of 100.
    const bad: [string, unknown][] = [
      ['an empty batch', { items: [] }],
      ['an event without name', { items: [{ kind: 'event' }] }],
      ['a screen without class', { items: [{ kind: 'screen', name: 'settings' }] }],
      [
        'user properties that are not texts',
        { items: [{ kind: 'user_properties', properties: { scan_count: 3 } }] },
      ],
      ['an unknown kind', { items: [{ kind: 'purchase', name: 'x' }] }],
      [
        'more than 100 items',
        { items: Array.from({ length: 101 }, () => ({ kind: 'event', name: 'e' })) },
      ],
    ];
    // One test per body, so a failure names its case and the others still run.
    for (const [name, body] of bad) {
      it(`answers 400 for ${name}`, async () => {
        assert.equal((await send(body)).status, 400);
      });
    }

    it('needs the project key', async () => {
      // The body is a valid one, so the refusal can come only from the key.
      const result = await server.call('POST', server.project('/analytics/events'), {
        json: { items: [{ kind: 'event', name: 'app_open' }] },
        headers: { 'x-api-key': 'nope' },
      });
      assert.equal(result.status, 401);
    });

    // On PostgreSQL the script reads the database itself; the embedded one is the service's alone.
    it('prints the counts with the script, from the database or the service that owns it', async () => {
      // The script runs as a process of its own while the test server stays up, with an
      // environment that points to this server's data folder, database and port. An exit code
      // other than 0 rejects the promise and fails the test.
      const { stdout } = await promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'server/scripts/analytics-counts.ts'],
        {
          cwd: root,
          env: {
            ...process.env,
            DATA_DIR: server.dataDir,
            DATABASE_URL: server.config.databaseUrl ?? '',
            PORT: String(server.config.port),
            API_KEY: apiKey,
            PROJECT_ID: projectId,
          },
        },
      );
      // The space between name and count is left open, so the column width may change.
      assert.match(stdout, /event code_read\s+3/);
      assert.match(stdout, /screen scan_qr_code\s+1/);
    });
  });
