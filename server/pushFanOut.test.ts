import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { databaseBackends, personAgent, type TestServer } from './testing/harness';
import { startPushReceiver, type PushReceiver } from './testing/pushReceiver';

type Message = { to: string; data: { id: string; scan_count: number } };

// The notifications do not depend on the database: one run, on PostgreSQL where it is installed.
const backend = databaseBackends.find((candidate) => !candidate.skip) ?? databaseBackends[0];
{
  describe(`scan notifications under load on ${backend.name}`, { skip: backend.skip }, () => {
    let server: TestServer;
    let push: PushReceiver;
    before(async () => {
      push = await startPushReceiver();
      server = await backend.start({
        pushApiUrl: push.url,
        limits: { pushIntervalMs: 300, pushTimeoutMs: 400, pushConcurrency: 4 },
      });
    });
    after(async () => {
      await server?.close();
      await push?.close();
    });

    it('answers 3000 visits at once while the push API hangs, holding few sockets, then sends each record its latest count', async () => {
      const ids: string[] = [];
      for (let i = 0; i < 3; i++) {
        const made = await server.call('POST', server.project('/qrcodes'), {
          json: { type: 'text', data: `Poster ${i}`, device_id: 'd', push_token: `Token[${i}]` },
        });
        ids.push(made.json.id as string);
      }
      push.hang = true;
      const started = Date.now();
      // 3000 visits, 100 at a time, spread over the three records.
      let next = 0;
      const statuses: number[] = [];
      await Promise.all(
        Array.from({ length: 100 }, async () => {
          while (next < 3000) {
            const id = ids[next++ % 3];
            statuses.push(
              (await server.call('GET', `/r_pro/${id}`, { headers: { 'user-agent': personAgent } }))
                .status,
            );
          }
        }),
      );
      const visitSeconds = (Date.now() - started) / 1000;
      assert.equal(statuses.length, 3000);
      assert.ok(
        statuses.every((status) => status === 200),
        'every visit answered',
      );
      // The service holds one entry per record and at most the allowed sends in flight, however
      // many visits came: what it keeps does not grow with the visits.
      const held = server.services.push.stats();
      assert.ok(held.records <= 3, JSON.stringify(held));
      assert.ok(held.inFlight <= 4, JSON.stringify(held));
      // A send given up at its time limit frees its place at once, while its connection may still
      // be closing as the next send arrives: at most two connections per place.
      assert.ok(push.mostOpen <= 2 * 4, `${push.mostOpen} requests open at the push API`);
      // Coalesced: at most one message per record per interval, not one per visit.
      const intervals = Math.ceil((visitSeconds * 1000) / 300) + 1;
      assert.ok(
        push.received.length <= 3 * intervals,
        `${push.received.length} messages in ${visitSeconds} s`,
      );

      push.hang = false;
      await server.services.push.settled();
      const latest = new Map<string, number>();
      for (const body of push.received) {
        const [message] = body as Message[];
        latest.set(
          message.data.id,
          Math.max(latest.get(message.data.id) ?? 0, message.data.scan_count),
        );
      }
      assert.deepEqual(
        ids.map((id) => latest.get(id)),
        [1000, 1000, 1000],
      );
    });
  });
}
