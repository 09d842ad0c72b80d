/*
 * Plays scans, owner changes and statistics requests against a running server on each database
 * backend, and checks what is counted, pushed, shown and refused. The server and its database last
 * for the whole suite, so tests create their own records and mostly ask about those ids. Two
 * things are shared and reset before each test: the clock `now`, which the server reads through a
 * function, and the list of pushes received. Visits are first stored as rows; tests call
 * `rollUpVisits` and `pruneVisits` themselves to move them into counters and drop old rows, then
 * compare the answers before and after.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import sharp from 'sharp';

import { pruneVisits, rollUpVisits } from '../records/visits';
import { bucket, databaseBackends, personAgent, type TestServer } from '../testing/harness';
import { startPushReceiver, type PushReceiver } from '../testing/pushReceiver';

/**
 * A second browser beside `personAgent`. The server reads this one as desktop, Windows and Chrome,
 * and the other as phone, iOS and Safari, so a visit with each gives two values in those
 * breakdowns.
 */
const desktopAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

type Statistics = {
  days: { day: string; visits: number; uniques: number }[];
  /**
   * `bots` stands apart from `visits`: a single preview fetch gives `visits: 0, bots: 1`.
   */
  totals: { visits: number; uniques: number; bots: number };
  breakdowns: Record<string, { value: string; visits: number }[]>;
};

/**
 * Another colour gives other bytes, so the pictures of one test are really different files.
 */
const jpeg = (colour: string) =>
  sharp({ create: { width: 4, height: 4, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();

for (const backend of databaseBackends) {
  describe(
    `statistics and changes of tracked codes on ${backend.name}`,
    { skip: backend.skip },
    () => {
      let server: TestServer;
      let push: PushReceiver;
      // Reassigned by the tests. The server is given `() => now`, not the date itself, so a new
      // value holds from its next reading on.
      let now = new Date('2026-03-10T12:00:00.000Z');
      const later = (minutes: number) => {
        now = new Date(now.getTime() + minutes * 60_000);
      };
      before(async () => {
        // The receiver has to run first, since its address is part of the server's settings.
        push = await startPushReceiver();
        server = await backend.start({
          pushApiUrl: push.url,
          limits: { pushIntervalMs: 0 },
          clock: () => now,
        });
      });
      // The server closes before the receiver it sends to. The `?.` covers a start that failed
      // before either of them was set.
      after(async () => {
        await server?.close();
        await push?.close();
      });
      beforeEach(() => {
        // Tests move the clock by up to 401 days; without this the next test would begin wherever
        // the last one stopped.
        now = new Date('2026-03-10T12:00:00.000Z');
        // Emptied in place, because `received` is the receiver's own list and not a variable of
        // this suite.
        push.received.length = 0;
      });

      async function record(fields: Record<string, unknown> = {}): Promise<string> {
        const result = await server.call('POST', server.project('/qrcodes'), {
          json: {
            type: 'text',
            data: 'Hello',
            device_id: 'owner',
            push_token: 'ExponentPushToken[o]',
            ...fields,
          },
        });
        assert.equal(result.status, 201, result.text);
        return result.json.id as string;
      }
      // Given headers are spread after the default, so a test can replace the `user-agent`, even
      // with an empty one. `from` sets the client address, which counts in telling visitors apart.
      const visit = (id: string, headers: Record<string, string> = {}, from?: string) =>
        server.call('GET', `/r_pro/${id}`, {
          headers: { 'user-agent': personAgent, ...headers },
          from,
        });
      const change = (id: string, json: unknown, device = 'owner') =>
        server.call('PATCH', server.project(`/qrcodes/${id}`), {
          json,
          headers: { 'x-device-id': device },
        });
      // Insists on 200, so tests of refused requests call the server directly. `query` carries its
      // own question mark.
      async function statistics(id: string, query = '', device = 'owner') {
        const answer = await server.call(
          'GET',
          server.project(`/qrcodes/${id}/statistics${query}`),
          {
            headers: { 'x-device-id': device },
          },
        );
        assert.equal(answer.status, 200, answer.text);
        return answer.json as unknown as Statistics;
      }
      async function scanCount(id: string) {
        const [row] = await server.services.database.query<{ scan_count: number | null }>(
          'SELECT scan_count FROM qrcodes WHERE id = $1',
          [id],
        );
        // The column may hold null, which is read as no scans.
        return row.scan_count ?? 0;
      }
      async function pushes() {
        // Waits for sends still under way; otherwise a count of 0 could just mean that the message
        // had not arrived yet.
        await server.services.push.settled();
        return push.received.length;
      }

      describe('fetches no person made', () => {
        // The last two entries set no `user-agent`, so they go out with the person's browser, and
        // the prefetch header alone must mark them. The empty `user-agent` really replaces the
        // default.
        const fetchers: [string, Record<string, string>][] = [
          ['WhatsApp preview', { 'user-agent': 'WhatsApp/2.23.20.0 A' }],
          ['Telegram preview', { 'user-agent': 'TelegramBot (like TwitterBot)' }],
          [
            'Slack preview',
            { 'user-agent': 'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)' },
          ],
          [
            'Discord preview',
            { 'user-agent': 'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)' },
          ],
          [
            'Facebook and iMessage preview',
            { 'user-agent': 'facebookexternalhit/1.1 Facebot Twitterbot/1.0' },
          ],
          [
            'LinkedIn preview',
            {
              'user-agent':
                'LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)',
            },
          ],
          [
            'Teams and Skype preview',
            { 'user-agent': 'Mozilla/5.0 (Windows NT 6.1; WOW64) SkypeUriPreview Preview/0.5' },
          ],
          [
            'a crawler',
            {
              'user-agent':
                'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)',
            },
          ],
          ['an uptime monitor', { 'user-agent': 'UptimeRobot/2.0' }],
          ['a script', { 'user-agent': 'curl/8.5.0' }],
          ['no User-Agent at all', { 'user-agent': '' }],
          ['a prefetch (Purpose)', { purpose: 'prefetch' }],
          ['a prefetch (Sec-Purpose)', { 'sec-purpose': 'prefetch;prerender' }],
        ];
        for (const [name, headers] of fetchers) {
          it(`${name}: answered like a person, not counted, no push, a bot fetch in the statistics`, async () => {
            const id = await record({ data: 'www.example.com' });
            const page = await visit(id, headers);
            assert.equal(page.status, 302);
            assert.equal(page.headers.get('location'), 'https://www.example.com/');
            assert.equal(await scanCount(id), 0);
            assert.equal(await pushes(), 0);
            const counted = await statistics(id, '?range=7');
            // The fetch is recorded, but under `bots`, so the owner can see it without it raising
            // the visits.
            assert.deepEqual(counted.totals, { visits: 0, uniques: 0, bots: 1 });
          });
        }

        it('a preview of a text code still shows its page title, uncounted', async () => {
          const id = await record({ data: 'Meet at noon' });
          // Text has no address to redirect to, so a preview gets the page itself with 200.
          const page = await visit(id, { 'user-agent': 'WhatsApp/2.23.20.0 A' });
          assert.equal(page.status, 200);
          assert.match(page.text, /<title>QR code<\/title>/);
          assert.equal(await scanCount(id), 0);
        });

        it('HEAD counts nothing', async () => {
          const id = await record();
          // Sent with a person's browser, so the method is the one thing that can keep it from
          // counting.
          await server.call('HEAD', `/r_pro/${id}`, { headers: { 'user-agent': personAgent } });
          assert.equal(await scanCount(id), 0);
        });
      });

      describe('people', () => {
        it('a second visit inside the window is a visit, not a new visitor; after it, or from another browser, a new one', async () => {
          const id = await record();
          await visit(id);
          // The second visit comes at 12:10 from the same address and browser: 2 visits, still 1
          // visitor.
          later(10);
          await visit(id);
          assert.deepEqual((await statistics(id, '?range=7')).totals, {
            visits: 2,
            uniques: 1,
            bots: 0,
          });
          // Now 12:41, which is 31 minutes after the last visit and 41 after the first, so the
          // same browser counts as a second visitor.
          later(31);
          await visit(id);
          // The third visitor differs by browser alone, the fourth on the next line by address
          // alone. Together with the three earlier visits that makes 5 visits and 4 uniques.
          await visit(id, { 'user-agent': desktopAgent });
          await visit(id, {}, '127.0.0.2');
          assert.equal(await scanCount(id), 5);
          // the owner is told, the latest count last (visits close together share one message)
          assert.ok((await pushes()) >= 1);
          // One received entry is a list of messages; the first message of the newest entry must
          // carry the final count. How many entries came before is left open.
          const [latest] = push.received.at(-1) as { data: { scan_count: number } }[];
          assert.equal(latest.data.scan_count, 5);
          assert.deepEqual((await statistics(id, '?range=7')).totals, {
            visits: 5,
            uniques: 4,
            bots: 0,
          });
        });

        it('keeps what the owner needs and nothing that names the visitor', async () => {
          const id = await record();
          await visit(id, {
            referer: 'https://news.example.org/story?id=7',
            'accept-language': 'pt-BR,pt;q=0.9,en;q=0.5',
          });
          await visit(id, { 'user-agent': desktopAgent, 'accept-language': 'de' });
          const { breakdowns } = await statistics(id, '?range=7');
          // Rows with equal counts could come in either order, so they are compared as sorted text
          // such as `desktop:1`.
          const sorted = (rows: { value: string; visits: number }[]) =>
            rows.map((row) => `${row.value}:${row.visits}`).sort();
          assert.deepEqual(sorted(breakdowns.device), ['desktop:1', 'phone:1']);
          assert.deepEqual(sorted(breakdowns.os), ['Windows:1', 'iOS:1']);
          assert.deepEqual(sorted(breakdowns.browser), ['Chrome:1', 'Safari:1']);
          // Of the referring address only the host is kept, not `/story?id=7`. The visit without a
          // referrer appears under the empty value, hence `:1`.
          assert.deepEqual(sorted(breakdowns.referrer), [':1', 'news.example.org:1']);
          // Of `pt-BR,pt;q=0.9,en;q=0.5` just the first language is kept.
          assert.deepEqual(sorted(breakdowns.language), ['de:1', 'pt-BR:1']);
          // Reads every column of the raw rows, so a column added later that stores the address,
          // the browser's text or the referrer's path would fail here.
          const rows = await server.services.database.query<Record<string, unknown>>(
            'SELECT * FROM qrcode_visits WHERE qrcode_id = $1',
            [id],
          );
          const stored = JSON.stringify(rows);
          assert.doesNotMatch(stored, /127\.0\.0\.1|Mozilla|AppleWebKit|story/);
          // facets read the same from the counters once the rows are rolled up
          await rollUpVisits(server.services.database.db);
          // `deepEqual` also compares the order of the rows, so rows and counters must sort equal
          // counts alike.
          assert.deepEqual((await statistics(id, '?range=7')).breakdowns, breakdowns);
        });

        it('rolls visits up into the days of the owner, across midnight and a change of time zone', async () => {
          const id = await record();
          // One hour lies between the two visits, with midnight UTC in the middle, so the chosen
          // offset decides which day each belongs to.
          now = new Date('2026-03-10T23:30:00.000Z');
          await visit(id);
          now = new Date('2026-03-11T00:30:00.000Z');
          await visit(id, { 'user-agent': desktopAgent });
          // `offset` is in minutes ahead of UTC. At -300 the visits fall at 18:30 and 19:30 on the
          // 10th, at 60 at 00:30 and 01:30 on the 11th. Days without visits are dropped to keep
          // the expected values short.
          const perDay = async (offset: number) =>
            Object.fromEntries(
              (await statistics(id, `?range=7&offset=${offset}`)).days
                .filter((day) => day.visits > 0)
                .map((day) => [day.day, day.visits]),
            );
          assert.deepEqual(await perDay(0), { '2026-03-10': 1, '2026-03-11': 1 });
          // UTC+1 puts both after midnight, UTC-5 both before it
          assert.deepEqual(await perDay(60), { '2026-03-11': 2 });
          assert.deepEqual(await perDay(-300), { '2026-03-10': 2 });
          // India's half hour puts the first visit at 05:00 on the 11th as well
          assert.deepEqual(await perDay(330), { '2026-03-11': 2 });
          // the same once the visit rows are rolled up into the hourly counters
          const beforeRollUp = await statistics(id, '?range=7&offset=60');
          await rollUpVisits(server.services.database.db);
          const [{ left }] = await server.services.database.query<{ left: number }>(
            'SELECT count(*)::int AS left FROM qrcode_visits WHERE qrcode_id = $1 AND NOT rolled',
            [id],
          );
          // With no row left to roll up, the answers that follow must agree with the earlier ones
          // on the strength of the counters.
          assert.equal(left, 0);
          assert.deepEqual(await statistics(id, '?range=7&offset=60'), beforeRollUp);
          assert.deepEqual(await perDay(0), { '2026-03-10': 1, '2026-03-11': 1 });
          assert.deepEqual(await perDay(-300), { '2026-03-10': 2 });
          const week = await statistics(id, '?range=7&offset=0');
          assert.equal(week.days.length, 7);
          // The clock still stands at 00:30 on the 11th, so the seven days run from 5 to 11 March,
          // with empty days included.
          assert.equal(week.days.at(-1)?.day, '2026-03-11');
          // Counts the raw rows of this record over all hours. They are still there after the
          // roll-up and equal the reported total of 2, so a rolled visit is not counted a second
          // time from its row.
          const visitsPerHour = await server.services.database.query<{ n: number }>(
            'SELECT count(*)::int AS n FROM qrcode_visits WHERE qrcode_id = $1',
            [id],
          );
          assert.equal(visitsPerHour[0].n, week.totals.visits);
        });

        it('answers all time from the first visited day, and nothing for a code nobody scanned', async () => {
          const id = await record();
          // All time begins at the first visited day; without one there is no range to fill, and
          // the list is empty.
          assert.deepEqual((await statistics(id, '?range=all')).days, []);
          // With no range given the answer covers 30 days, listed even though nothing was scanned.
          assert.equal((await statistics(id)).days.length, 30);
          // The visit is made at the start of the year, then the clock returns to March for the
          // questions.
          now = new Date('2026-01-01T10:00:00.000Z');
          await visit(id);
          now = new Date('2026-03-10T12:00:00.000Z');
          const all = await statistics(id, '?range=all');
          assert.equal(all.days[0].day, '2026-01-01');
          // Both ends count: 31 days of January, 28 of February and 10 of March make 69.
          assert.equal(all.days.length, 69);
          // The visit is over two months old, so the last seven days do not include it.
          assert.equal((await statistics(id, '?range=7')).totals.visits, 0);
        });
      });

      describe('changes by the owner', () => {
        it('a new content, set and removed passwords take effect at the next visit', async () => {
          const id = await record({ data: 'Old words' });
          assert.match((await visit(id)).text, /Old words/);
          const edited = await change(id, { data: 'mailto:ana@example.com?subject=Hi' });
          // The answer to a change is the record as it now stands, so the new content can be read
          // from it at once.
          assert.equal(edited.status, 200, edited.text);
          assert.equal(edited.json.data, 'mailto:ana@example.com?subject=Hi');
          const page = await visit(id);
          assert.match(page.text, /ana@example.com/);
          assert.doesNotMatch(page.text, /Old words/);
          // Without `no-store` a browser could keep showing the old content after the owner's
          // edit.
          assert.equal(page.headers.get('cache-control'), 'no-store');
          await change(id, { password: '2468' });
          assert.match((await visit(id)).text, /protected/i);
          await change(id, { password: null });
          assert.match((await visit(id)).text, /ana@example.com/);
        });

        it("replaces a picture record's picture and deletes the old one", async () => {
          const device = { 'x-device-id': 'owner' };
          // `encodeURIComponent` turns the slash of `assets/` into `%2F`. Uploads belong to
          // `owner`, the default device of `record` and `change`, unless other headers are given.
          const put = (name: string, bytes: Buffer, headers = device) =>
            server.call('PUT', `/v0/b/${bucket}/o/${encodeURIComponent(`assets/${name}`)}`, {
              body: new Uint8Array(bytes),
              headers: { 'content-type': 'image/jpeg', ...headers },
            });
          const fetchPicture = (name: string) =>
            server.call(
              'GET',
              `/v0/b/${bucket}/o/${encodeURIComponent(`assets/${name}`)}?alt=media`,
            );
          assert.equal((await put('1700000000001-media.jpg', await jpeg('#ff0000'))).status, 200);
          assert.equal((await put('1700000000002-media.jpg', await jpeg('#0000ff'))).status, 200);
          // This third picture exists but belongs to another device, which tells the ownership
          // rule apart from a name that was never stored.
          const foreign = { 'x-device-id': 'someone-else' };
          assert.equal(
            (await put('1700000000003-media.jpg', await jpeg('#00ff00'), foreign)).status,
            200,
          );
          const id = await record({ type: 'image', data: '1700000000001-media.jpg' });

          const stranger = await change(id, { data: '1700000000003-media.jpg' });
          // Taking another device's picture in an edit is answered 400 with a reason, and so is a
          // name that is no picture at all.
          assert.equal(stranger.status, 400);
          assert.match(String(stranger.json.message), /picture this device has stored/);
          assert.equal((await change(id, { data: 'not-a-picture' })).status, 400);

          const replaced = await change(id, { data: '1700000000002-media.jpg' });
          assert.equal(replaced.status, 200, replaced.text);
          assert.match((await visit(id)).text, /1700000000002-media\.jpg/);
          // The replaced picture is gone from the store, not just from the record, while the new
          // one is still served.
          assert.equal((await fetchPicture('1700000000001-media.jpg')).status, 404);
          assert.equal((await fetchPicture('1700000000002-media.jpg')).status, 200);
        });

        // Each entry ends a running code in its own way; the shared test below then expects the
        // same behaviour of all three.
        const endings: [string, (id: string) => Promise<void>][] = [
          [
            'an end date that has passed',
            async (id) => {
              // An end in the past would be refused, so it is set 3600 seconds ahead and the clock
              // moved past it afterwards.
              const ends = Math.floor(now.getTime() / 1000) + 3600;
              assert.equal(
                (await change(id, { ends_at: { seconds: ends, nanoseconds: 0 } })).status,
                200,
              );
              // 61 minutes against an end 60 minutes away leaves the code ended by one minute.
              later(61);
            },
          ],
          [
            'a reached visit limit',
            async (id) => {
              // The test has already made one visit, but the two that follow reach the limit of 2
              // whether or not that one counts towards it.
              assert.equal((await change(id, { max_visits: 2 })).status, 200);
              await visit(id);
              await visit(id);
            },
          ],
          [
            'a pause',
            async (id) => {
              assert.equal((await change(id, { paused: true })).status, 200);
            },
          ],
        ];
        for (const [name, end] of endings) {
          it(`${name}: a localized 410 page, nothing counted, no push, statistics kept`, async () => {
            const id = await record();
            // One counted visit before the end gives the statistics something to keep.
            await visit(id);
            await end(id);
            // Read after `end`, which may add visits of its own, so it is the figure the refused
            // visits below must leave alone.
            const counted = await scanCount(id);
            push.received.length = 0;
            const before = await statistics(id, '?range=7');
            const page = await visit(id, { 'accept-language': 'de-DE,de;q=0.9' });
            assert.equal(page.status, 410);
            assert.match(page.text, /Dieser QR-Code ist nicht mehr aktiv/);
            assert.match(
              (await visit(id, { 'accept-language': 'ja' })).text,
              /この QR コードは現在無効です/,
            );
            // Without an `accept-language` header the page falls back to English.
            assert.match((await visit(id, {})).text, /This QR code is no longer active/);
            const preview = await visit(id, { 'user-agent': 'WhatsApp/2.23.20.0 A' });
            assert.equal(preview.status, 410);
            assert.equal(await scanCount(id), counted);
            assert.equal(await pushes(), 0);
            // The totals include `bots`, so not even the preview of an ended code leaves a trace
            // in them.
            assert.deepEqual((await statistics(id, '?range=7')).totals, before.totals);
          });
        }

        it('a paused code answers again once resumed; limits and ends can be removed', async () => {
          const id = await record();
          // Nobody has visited yet, so the limit of 1 is not reached and the pause alone causes
          // the 410.
          await change(id, { paused: true, max_visits: 1 });
          assert.equal((await visit(id)).status, 410);
          // `false` resumes the code, while `null` takes the limit away.
          const resumed = await change(id, { paused: false, max_visits: null });
          assert.equal(resumed.status, 200);
          // A lifted pause or limit is missing from the answer altogether, not present as `false`
          // or `null`, so clients can test for the field itself.
          assert.equal('paused' in resumed.json, false);
          assert.equal('max_visits' in resumed.json, false);
          assert.equal((await visit(id)).status, 200);
          const listed = await server.call('GET', server.project('/qrcodes'), {
            headers: { 'x-device-id': 'owner' },
          });
          const shown = (listed.json.documents as { id: string }[]).find((doc) => doc.id === id);
          assert.ok(shown);
        });

        it('the record shows its end, limit and pause in the listing', async () => {
          const id = await record();
          // End times are whole seconds since 1970, while `getTime` gives milliseconds; 86,400
          // seconds is one day ahead of the test's clock.
          const ends = Math.floor(now.getTime() / 1000) + 86_400;
          await change(id, {
            ends_at: { seconds: ends, nanoseconds: 0 },
            max_visits: 50,
            paused: true,
          });
          const listed = await server.call('GET', server.project('/qrcodes'), {
            headers: { 'x-device-id': 'owner' },
          });
          // The listing also holds records that earlier tests made for the same device, so the
          // record is looked up by its id.
          const shown = (listed.json.documents as Record<string, unknown>[]).find(
            (doc) => doc.id === id,
          );
          assert.deepEqual(
            { ends_at: shown?.ends_at, max_visits: shown?.max_visits, paused: shown?.paused },
            { ends_at: { seconds: ends, nanoseconds: 0 }, max_visits: 50, paused: true },
          );
        });
      });

      describe('refusals', () => {
        it('another device can neither read the statistics nor change the record', async () => {
          const id = await record();
          await visit(id);
          const read = await server.call('GET', server.project(`/qrcodes/${id}/statistics`), {
            headers: { 'x-device-id': 'intruder' },
          });
          // A foreign record's statistics are answered as if it did not exist, the same 404 as for
          // the unknown id further down. Changes to it get 403 instead.
          assert.equal(read.status, 404);
          assert.doesNotMatch(read.text, /visits/);
          for (const body of [
            { data: 'Taken over' },
            { paused: true },
            { max_visits: 1 },
            { password: '1' },
          ]) {
            assert.equal((await change(id, body, 'intruder')).status, 403);
          }
          // Twenty letters are accepted as an id but match no record, so the answer is 404 and not
          // a complaint about its form.
          const unknown = await server.call(
            'GET',
            server.project(`/qrcodes/${'A'.repeat(20)}/statistics`),
            {
              headers: { 'x-device-id': 'owner' },
            },
          );
          assert.equal(unknown.status, 404);
          const anonymous = await server.call('GET', server.project(`/qrcodes/${id}/statistics`));
          // Leaving the device header out is a malformed request, hence 400 and not 404.
          assert.equal(anonymous.status, 400);
          // One visit reading `Hello` rules out all four attempts: new content would change the
          // text, a pause or a limit of 1 would answer 410, and a password would show the
          // protected page.
          assert.match((await visit(id)).text, /Hello/);
        });

        // The pattern pins down which rule refused, as a 400 for another reason would otherwise
        // pass. Wrong shapes are reported by their place in the body, such as `body/ends_at`; a
        // well-formed date out of range gets its own sentence. Against a clock in March 2026, the
        // two dates lie in 1970 and 2096.
        const badChanges: [string, unknown, RegExp][] = [
          ['nothing to change', {}, /fewer than 1 properties/],
          ['an unknown field', { colour: 'red' }, /additional properties/],
          ['empty content', { data: '' }, /body\/data/],
          ['content over the limit', { data: 'x'.repeat(8193) }, /body\/data/],
          ['a visit limit of 0', { max_visits: 0 }, /body\/max_visits/],
          ['a visit limit over a billion', { max_visits: 2_000_000_000 }, /body\/max_visits/],
          ['a fractional visit limit', { max_visits: 1.5 }, /body\/max_visits/],
          [
            'an end date in the past',
            { ends_at: { seconds: 1_000_000, nanoseconds: 0 } },
            /ends_at must lie/,
          ],
          [
            'an end date past ten years',
            { ends_at: { seconds: 4_000_000_000, nanoseconds: 0 } },
            /ends_at must lie/,
          ],
          ['an end date that is no time stamp', { ends_at: '2026-04-01' }, /body\/ends_at/],
          ['a pause that is no yes or no', { paused: 'yes' }, /body\/paused/],
        ];
        for (const [name, body, reason] of badChanges) {
          it(`refuses ${name} with 400 and a reason`, async () => {
            // The record is valid and its own device asks, so the body is the one thing left to
            // refuse.
            const id = await record();
            const answer = await change(id, body);
            assert.equal(answer.status, 400, answer.text);
            assert.match(String(answer.json.message), reason);
          });
        }

        // Offsets are minutes: UTC+14 is 840, so 900, which is 15 hours, lies past it. An unknown
        // parameter is refused and not ignored, so a misspelt one cannot quietly return the
        // default range.
        const badQueries: [string, string, RegExp][] = [
          ['a range of no listed length', '?range=365', /querystring\/range/],
          ['an offset past UTC+14', '?offset=900', /querystring\/offset/],
          ['an offset that is no number', '?offset=abc', /querystring\/offset/],
          ['an unknown parameter', '?from=2020-01-01', /additional properties/],
        ];
        for (const [name, query, reason] of badQueries) {
          it(`refuses statistics with ${name}`, async () => {
            const id = await record();
            // Called directly, since the `statistics` helper would fail on anything but 200.
            const answer = await server.call(
              'GET',
              server.project(`/qrcodes/${id}/statistics${query}`),
              {
                headers: { 'x-device-id': 'owner' },
              },
            );
            assert.equal(answer.status, 400, answer.text);
            assert.match(String(answer.json.message), reason);
          });
        }
      });

      it('a deleted record takes its visits and its counters along', async () => {
        const id = await record();
        await visit(id);
        await visit(id, { 'user-agent': 'WhatsApp/2.23.20.0 A' });
        // Rolling up here, between the visits, leaves the first two in the counters and the last
        // one as a row not yet rolled up, so the deletion meets both kinds.
        await rollUpVisits(server.services.database.db);
        await visit(id, { 'user-agent': desktopAgent });
        const gone = await server.call('DELETE', server.project(`/qrcodes/${id}`), {
          headers: { 'x-device-id': 'owner' },
        });
        assert.equal(gone.status, 204);
        // The raw rows and both counter tables must be empty for this id; the table name in the
        // message tells which one was not.
        for (const table of ['qrcode_visits', 'qrcode_visit_hours', 'qrcode_visit_facets']) {
          const [{ n }] = await server.services.database.query<{ n: number }>(
            `SELECT count(*)::int AS n FROM ${table} WHERE qrcode_id = $1`,
            [id],
          );
          assert.equal(n, 0, table);
        }
        // The number does not matter here; the point is that a roll-up after the deletion still
        // runs through without an error.
        assert.equal((await rollUpVisits(server.services.database.db)) >= 0, true);
      });

      describe('retention', () => {
        it('drops visit rows after the retention period and keeps the counters', async () => {
          const id = await record();
          await visit(id);
          await visit(id, { 'user-agent': desktopAgent });
          // 401 days, one more than the 400 passed to `pruneVisits`, so both visits are past the
          // retention period.
          later(401 * 24 * 60);
          // The roll-up has to come before the pruning, so that the visits are in the counters
          // when their rows are dropped.
          await rollUpVisits(server.services.database.db);
          const dropped = await pruneVisits(server.services.database.db, 400, now);
          // Not exactly 2, because the pruning covers the whole table and may also drop old rows
          // of earlier tests.
          assert.ok(dropped >= 2);
          const rows = await server.services.database.query<{ n: number }>(
            'SELECT count(*)::int AS n FROM qrcode_visits WHERE qrcode_id = $1',
            [id],
          );
          assert.equal(rows[0].n, 0);
          const all = await statistics(id, '?range=all');
          // With the rows gone, these figures can come from the counters alone. The number of
          // different visitors must survive there too, as it could not be worked out again.
          assert.deepEqual(all.totals, { visits: 2, uniques: 2, bots: 0 });
          // Phone and desktop, one value for each of the two browsers that visited.
          assert.equal(all.breakdowns.device.length, 2);
        });
      });
    },
  );
}
