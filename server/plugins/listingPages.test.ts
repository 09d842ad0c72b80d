/*
 * Checks on each database backend that following the next cursor walks through a device's records
 * without gaps or repeats, even while new ones are added. One test inserts 2500 rows directly,
 * because their dates have to collide, and makes the later ones through the API. The last test
 * reads those rows again, so it depends on the first one having run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { databaseBackends, type TestServer } from '../testing/harness';

/**
 * A page without next is the last one.
 */
type Page = { documents: { id: string; date: { seconds: number } }[]; next?: string };

for (const backend of databaseBackends) {
  describe(`listing pages on ${backend.name}`, { skip: backend.skip }, () => {
    let server: TestServer;
    before(async () => {
      server = await backend.start();
    });
    after(() => server?.close());

    const page = async (device: string, query: string) => {
      const result = await server.call('GET', server.project(`/qrcodes${query}`), {
        headers: { 'x-device-id': device },
      });
      assert.equal(result.status, 200, result.text);
      return result.json as unknown as Page;
    };

    it('returns each of 2500 records exactly once, newest first, while records are added', async () => {
      const device = 'many-records';
      // Many share one date to the microsecond, so the id alone orders them.
      await server.services.database.query(
        `INSERT INTO qrcodes (id, project_id, type, data, password_present, device_id, date)
         SELECT 'p' || lpad(g::text, 19, '0'), $1, 'text', 'record ' || g, false, $2,
                timestamp with time zone '2024-01-01 00:00:00.123456+00' + make_interval(secs => g / 7)
         FROM generate_series(1, 2500) AS g`,
        [server.config.projectId, device],
      );
      const seen: string[] = [];
      let added = 0;
      // 97 is no multiple of 7, so page borders fall inside groups with one date: the first page
      // ends at record 2404, and 2403 has the same second. 2500 records make 25 full pages and one
      // of 75.
      let query = '?limit=97';
      for (;;) {
        const { documents, next } = await page(device, query);
        seen.push(...documents.map((document) => document.id));
        // A record made while the list is read is newer than every page still to come.
        const made = await server.call('POST', server.project('/qrcodes'), {
          json: { type: 'text', data: `added ${added++}`, device_id: device },
        });
        assert.equal(made.status, 201);
        // Leaves only after the insert above, so added also counts the record made after the last
        // page: 26 in all.
        if (!next) break;
        query = `?limit=97&after=${encodeURIComponent(next)}`;
      }
      assert.equal(seen.length, 2500);
      // With the length alone, a repeated record could make up for a skipped one.
      assert.equal(new Set(seen).size, 2500);
      const expected = Array.from(
        { length: 2500 },
        (_, i) => `p${String(2500 - i).padStart(19, '0')}`,
      );
      assert.deepEqual(seen, expected);

      // The newest page now starts with the records added meanwhile.
      const { documents } = await page(device, `?limit=${added}`);
      const seeded = new Set(expected);
      // The limit equals the number of added records, so a single seeded one on this page would
      // mean that a new record is missing or sorted too low.
      assert.equal(documents.filter((document) => seeded.has(document.id)).length, 0);
    });

    it('gives no cursor on the last page and an empty first page to a device without records', async () => {
      assert.deepEqual(await page('nobody-here', ''), { documents: [] });
      const device = 'three-records';
      for (const data of ['a', 'b', 'c']) {
        await server.call('POST', server.project('/qrcodes'), {
          json: { type: 'text', data, device_id: device },
        });
      }
      const first = await page(device, '?limit=2');
      assert.equal(first.documents.length, 2);
      assert.ok(first.next);
      const last = await page(device, `?limit=2&after=${encodeURIComponent(first.next)}`);
      assert.equal(last.documents.length, 1);
      assert.equal(last.next, undefined);
      // A page filled exactly by the last record must not promise another one.
      assert.equal((await page(device, '?limit=3')).next, undefined);
    });

    it("pages only the asking device's records", async () => {
      // These are the records the first test left behind; a limit of 5 makes sure that there is a
      // next cursor to pass on.
      const mine = await page('many-records', '?limit=5');
      const cursor = encodeURIComponent(mine.next ?? '');
      // Another device holding this cursor still sees only its own (none) records.
      assert.deepEqual((await page('someone-else', `?after=${cursor}`)).documents, []);
    });
  });
}
