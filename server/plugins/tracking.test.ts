/*
 * Checks the tracking links of a started server end to end, once for each database backend that is
 * not skipped. A test stores its own code through the public API, opens it as a visitor or posts a
 * password to it, and then compares the status, headers and page text, or the counter read
 * straight from the database. All tests of one backend share a single server and a single push
 * receiver, so they stay apart through fresh record ids, and the notification tests empty or
 * restore the receiver's state themselves.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bucket, databaseBackends, personAgent, type TestServer } from '../testing/harness';
import { testPicture } from '../../src/testing/pictures';
import { startPushReceiver, type PushReceiver } from '../testing/pushReceiver';

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };

for (const backend of databaseBackends) {
  describe(`tracking links on ${backend.name}`, { skip: backend.skip }, () => {
    let server: TestServer;
    let push: PushReceiver;
    // The receiver starts first because the server needs its address at start. The low limits are
    // part of the tests: 3 wrong passwords per address and 6 per record produce the exact 403 and
    // 429 counts expected further down.
    before(async () => {
      push = await startPushReceiver();
      server = await backend.start({
        pushApiUrl: push.url,
        limits: { passwordAttempts: 3, passwordRecordAttempts: 6, pushIntervalMs: 100 },
      });
    });
    // Stops in the reverse order of the start, so the server goes before the receiver it sends to.
    // The optional calls cover a failed start, where one or both variables were not assigned.
    after(async () => {
      await server?.close();
      await push?.close();
    });

    // Creates a code as device-a and returns its id. The given fields are spread last, so a test
    // can replace the default text type, as the picture tests do. The status check puts the
    // server's answer into the failure message.
    async function record(fields: Record<string, unknown>): Promise<string> {
      const result = await server.call('POST', server.project('/qrcodes'), {
        json: { type: 'text', device_id: 'device-a', ...fields },
      });
      assert.equal(result.status, 201, result.text);
      return result.json.id as string;
    }
    // Sends a person's user agent because a request taken for a machine fetch gets the same page
    // without being counted or notified, which would break the count checks.
    const visit = (id: string) =>
      server.call('GET', `/r_pro/${id}`, { headers: { 'user-agent': personAgent } });
    // Posts the form the way a browser does, with the password encoded for urlencoded bodies. The
    // optional sender address matters to the limit tests, since attempts are counted by record and
    // address.
    const tryPassword = (id: string, password: string, from?: string) =>
      server.call('POST', `/r_pro/${id}`, {
        body: new URLSearchParams({ password }).toString(),
        headers: formHeaders,
        from,
      });
    // Reads the stored counter directly, so checking it does not itself count as a visit. A null
    // counter becomes undefined, and an id without a row makes the access to row throw.
    async function scanCount(id: string) {
      const [row] = await server.services.database.query<{ scan_count: number | null }>(
        'SELECT scan_count FROM qrcodes WHERE id = $1',
        [id],
      );
      return row.scan_count ?? undefined;
    }

    describe('web addresses', () => {
      // Pairs of stored text and expected redirect target. An address without a scheme gets https,
      // while a given http stays. Characters not allowed in a URL are encoded, so "a b" becomes
      // "a%20b".
      const cases = [
        ['www.example.com', 'https://www.example.com/'],
        ['www.example.com/a b?q=1', 'https://www.example.com/a%20b?q=1'],
        ['https://example.org/path?x=<y>', 'https://example.org/path?x=%3Cy%3E'],
        ['http://example.org', 'http://example.org/'],
      ];
      for (const [data, location] of cases) {
        it(`redirects ${data} to ${location} and counts the visit`, async () => {
          const id = await record({ data });
          const result = await visit(id);
          assert.equal(result.status, 302);
          assert.equal(result.headers.get('location'), location);
          assert.equal(await scanCount(id), 1);
        });
      }
    });

    describe('content pages', () => {
      // The expected strings are compared with raw HTML, so an ampersand has to appear as &#38;
      // here. Inside the links the values are also percent-encoded: the body "A & B?" is shown as
      // "A &#38; B?" but linked as "A%20%26%20B%3F".
      const cases: { data: string; shows: string[]; action?: string }[] = [
        { data: 'tel:+49 30 1234', shows: ['+49 30 1234'], action: 'href="tel:+49301234"' },
        {
          data: 'mailto:ana@example.com?subject=Hi there&body=A & B?',
          shows: ['ana@example.com', 'Hi there', 'A &#38; B?'],
          action: 'href="mailto:ana@example.com?subject=Hi%20there&#38;body=A%20%26%20B%3F"',
        },
        {
          data: 'mailto:ana@example.com',
          shows: ['ana@example.com'],
          action: 'href="mailto:ana@example.com"',
        },
        {
          data: 'smsto:+15551234:See you at 5',
          shows: ['+15551234', 'See you at 5'],
          action: 'href="sms:+15551234?body=See%20you%20at%205"',
        },
        {
          data: 'smsto::only a message',
          shows: ['only a message'],
          action: 'href="sms:?body=only%20a%20message"',
        },
        { data: 'WIFI:T:WPA;S:Home;Net;P:pa;ss;;', shows: ['Home;Net', 'pa;ss', 'WPA'] },
        { data: 'WIFI:S:Cafe;;', shows: ['Cafe'] },
        {
          data: 'BEGIN:VCARD\nVERSION:2.1\nN:Ana Lima\nTEL;HOME;VOICE:123\nEND:VCARD',
          shows: ['Ana Lima', 'TEL;HOME;VOICE:123'],
          action:
            'href="data:text/vcard;charset=utf-8,BEGIN%3AVCARD%0D%0AVERSION%3A2.1%0D%0AN%3AAna%20Lima%0D%0ATEL%3BHOME%3BVOICE%3A123%0D%0AEND%3AVCARD" download="contact.vcf"',
        },
        { data: 'Just some text\nover two lines', shows: ['Just some text\nover two lines'] },
      ];
      for (const { data, shows, action } of cases) {
        it(`shows ${JSON.stringify(data)} with its natural action`, async () => {
          const result = await visit(await record({ data }));
          assert.equal(result.status, 200);
          assert.match(result.headers.get('content-type') ?? '', /^text\/html/);
          for (const text of shows)
            assert.ok(result.text.includes(text), `${text} in ${result.text}`);
          if (action) assert.ok(result.text.includes(action), `${action} in ${result.text}`);
        });
      }

      it('escapes every payload and sends a restrictive policy', async () => {
        const result = await visit(
          await record({ data: '<script>alert(1)</script><img src=x onerror=alert(2)>"\'' }),
        );
        assert.equal(result.status, 200);
        assert.ok(!result.text.includes('<script>alert'));
        assert.ok(!result.text.includes('<img src=x'));
        // The two checks before this would also pass if the page dropped the payload altogether.
        // This one proves that it is still shown, as harmless text.
        assert.ok(result.text.includes('&#60;script&#62;alert(1)&#60;/script&#62;'));
        const policy = result.headers.get('content-security-policy') ?? '';
        assert.match(policy, /default-src 'none'/);
        assert.match(policy, /script-src 'sha256-/);
        // The last alternative rejects a wildcard directly followed by a semicolon. The port
        // wildcard in frame-ancestors passes only because no semicolon comes right after it.
        assert.doesNotMatch(policy, /unsafe-inline|unsafe-eval|\*;/);
        assert.match(policy, /frame-ancestors 'self' http:\/\/localhost:\*/);
        assert.equal(result.headers.get('x-content-type-options'), 'nosniff');
        assert.equal(result.headers.get('cache-control'), 'no-store');
      });

      it('escapes the action links of crafted payloads', async () => {
        // The quote and bracket in this payload would close the href attribute if they reached the
        // link unescaped, and the rest would become markup.
        const result = await visit(
          await record({ data: 'mailto:"><script>x</script>?subject="><b>' }),
        );
        assert.ok(!result.text.includes('<script>x'));
        assert.ok(!result.text.includes('"><b>'));
      });

      // Uploads as device-a, the same device that record() uses. The page shows a picture only if
      // the record's own device stored it, and otherwise answers 404. The encoded slash keeps
      // folder and name in one path segment. The bytes are returned so that a test can compare
      // lengths.
      const uploadPicture = async (name: string) => {
        const bytes = await testPicture();
        const upload = await server.call('PUT', `/v0/b/${bucket}/o/assets%2F${name}`, {
          body: new Uint8Array(bytes),
          headers: { 'content-type': 'image/jpeg', 'x-device-id': 'device-a' },
        });
        assert.equal(upload.status, 200, upload.text);
        return bytes;
      };

      it('shows a picture record with its stored picture', async () => {
        await uploadPicture('1617000000000-media.jpg');
        const result = await visit(
          await record({ type: 'image', data: '1617000000000-media.jpg' }),
        );
        assert.equal(result.status, 200);
        assert.ok(
          result.text.includes(
            `src="/v0/b/${bucket}/o/assets%2F1617000000000-media.jpg?alt=media"`,
          ),
        );
      });

      it("serves a protected record's picture only through the signed address of its page", async () => {
        // A new name keeps this picture apart from the one in the test before, which an
        // unprotected record already names.
        const name = `${Date.now()}-media.jpg`;
        const bytes = await uploadPicture(name);
        const plain = `/v0/b/${bucket}/o/assets%2F${name}?alt=media`;
        const open = await server.call('GET', plain);
        assert.equal(open.status, 200, 'served while no password is set');
        // A copy kept by a cache would still be served after the password is set, so even the open
        // picture must not be marked as cacheable.
        assert.doesNotMatch(open.headers.get('cache-control') ?? '', /public|max-age/);

        const id = await record({ type: 'image', data: name });
        // The password is added to an existing record, so the same plain address that answered 200
        // above must now answer 403.
        const patch = await server.call('PATCH', server.project(`/qrcodes/${id}`), {
          json: { password: '2468' },
          headers: { 'x-device-id': 'device-a' },
        });
        assert.equal(patch.status, 200);
        assert.equal((await server.call('GET', plain)).status, 403);
        const form = await visit(id);
        assert.ok(!form.text.includes(name), 'the form does not name the picture');
        assert.equal((await tryPassword(id, '1111')).text.includes(name), false);

        const page = await tryPassword(id, '2468');
        assert.equal(page.status, 200);
        // The address is taken from HTML, so its escaped ampersands have to be turned back before
        // it can be requested. Without a match the value is empty, and the next check fails while
        // printing the page.
        const src = /<img src="([^"]+)"/.exec(page.text)?.[1].replace(/&#38;/g, '&') ?? '';
        assert.ok(src.includes('signature='), page.text);
        const signed = await server.call('GET', src);
        assert.equal(signed.status, 200);
        assert.equal(signed.headers.get('content-type'), 'image/jpeg');
        assert.equal(Number(signed.headers.get('content-length')), bytes.length);
        assert.equal(signed.headers.get('cache-control'), 'private, no-store');

        const forged = src.replace(/signature=[^&]+/, 'signature=AAAA');
        assert.equal((await server.call('GET', forged)).status, 403);
        // Moves the expiry 9999 seconds ahead but keeps the old signature. The address is
        // therefore not expired, and the 403 can only come from the signature no longer fitting.
        const later = src.replace(
          /expires=[0-9]+/,
          `expires=${Math.floor(Date.now() / 1000) + 9999}`,
        );
        assert.equal((await server.call('GET', later)).status, 403, 'expiry is signed');
      });

      it('serves the local shop page under the same policy', async () => {
        const result = await server.call('GET', '/shop');
        assert.equal(result.status, 200);
        assert.match(result.text, /Marlivo shop/);
        assert.match(result.headers.get('content-security-policy') ?? '', /default-src 'none'/);
      });

      it('answers a 404 page for unknown and malformed ids, counting nothing', async () => {
        // Encoding the id lets the spaces and semicolons of the last one reach the route as a
        // single path segment. A rejected format and a missing record lead to the same page.
        for (const id of ['AAAAAAAAAAAAAAAAAAAA', 'x', "'; DROP TABLE qrcodes; --"]) {
          const result = await server.call('GET', `/r_pro/${encodeURIComponent(id)}`);
          assert.equal(result.status, 404);
          assert.match(result.headers.get('content-type') ?? '', /^text\/html/);
          assert.match(result.text, /not found/i);
        }
      });
    });

    describe('password gate', () => {
      it('asks for the password on a visit (counted once) and shows the content only for the right one', async () => {
        const id = await record({ data: 'Secret text', password: '2580' });
        const form = await visit(id);
        // The form itself is a normal 200 answer; 403 is kept for a wrong password.
        assert.equal(form.status, 200);
        assert.match(form.text, /<form[^>]+method="post"/);
        assert.match(form.text, /inputmode="numeric"/);
        assert.ok(!form.text.includes('Secret text'));
        assert.equal(await scanCount(id), 1);

        const wrong = await tryPassword(id, '0000');
        assert.equal(wrong.status, 403);
        assert.ok(!wrong.text.includes('Secret text'));
        assert.match(wrong.text, /Wrong password/);

        const right = await tryPassword(id, '2580');
        assert.equal(right.status, 200);
        assert.ok(right.text.includes('Secret text'));
        assert.ok(!right.text.includes('2580'));
        assert.equal(await scanCount(id), 1, 'password attempts do not count as visits');
      });

      it('opens a protected web address only after the right password', async () => {
        const id = await record({ data: 'www.example.com', password: '1' });
        // A visit to an unprotected web address would answer 302, so a 200 here shows that the
        // form came instead and the target was not given away.
        assert.equal((await visit(id)).status, 200);
        const right = await tryPassword(id, '1');
        assert.equal(right.status, 200);
        // After the form the target opens through a page with an immediate refresh, not through
        // the 302 that a plain visit gets.
        assert.match(
          right.text,
          /http-equiv="refresh" content="0;url=https:\/\/www\.example\.com\/"/,
        );
      });

      it('shows an unprotected record at once after a cleared password', async () => {
        const id = await record({ data: 'Open now', password: '9' });
        await server.call('PATCH', server.project(`/qrcodes/${id}`), {
          json: { password: null },
          headers: { 'x-device-id': 'device-a' },
        });
        const result = await visit(id);
        assert.ok(result.text.includes('Open now'));
      });

      it('limits wrong attempts per record and address, also when they arrive in parallel', async () => {
        const id = await record({ data: 'Vault', password: '7777' });
        const other = await record({ data: 'Other', password: '1' });
        // An attempt is reserved before the password is checked, so parallel requests cannot slip
        // past the limit: 3 of the 20 are checked and get 403, and the other 17 get 429.
        const answers = await Promise.all(
          Array.from({ length: 20 }, () => tryPassword(id, '1234', '127.0.0.1')),
        );
        const statuses = answers.map((answer) => answer.status);
        assert.equal(statuses.filter((status) => status === 403).length, 3);
        assert.equal(statuses.filter((status) => status === 429).length, 17);
        // Even the right password is refused now, because the reservation fails before any
        // password is compared.
        const blocked = await tryPassword(id, '7777', '127.0.0.1');
        assert.equal(blocked.status, 429);
        assert.ok(!blocked.text.includes('Vault'));
        assert.equal(
          (await tryPassword(other, '1', '127.0.0.1')).status,
          200,
          'other records keep their attempts',
        );

        // The guesser's refused attempts cost a viewer elsewhere nothing.
        const viewer = await tryPassword(id, '7777', '127.0.0.2');
        // This attempt is the fourth of the record's 6, and it is given back after success, so the
        // total returns to 3 for the next step.
        assert.equal(viewer.status, 200);
        assert.ok(viewer.text.includes('Vault'));

        // Guesses spread over many addresses stop at the record's total (6 here, 3 used).
        const spread = [];
        for (const from of ['127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6']) {
          spread.push((await tryPassword(id, '0000', from)).status);
        }
        // Each address is new and far below its own limit of 3. The first three guesses raise the
        // record's total from 3 to 6, and the fourth is refused by that total alone.
        assert.deepEqual(spread, [403, 403, 403, 429]);
        assert.equal((await tryPassword(id, '7777', '127.0.0.7')).status, 429);
      });

      it('does not use up attempts with right passwords', async () => {
        const id = await record({ data: 'Often viewed', password: '42' });
        // Six views are twice the limit of 3 per address, so they succeed only if each right
        // password gives its reserved attempt back.
        for (let i = 0; i < 6; i++) assert.equal((await tryPassword(id, '42')).status, 200);
      });

      it('answers 400 for a form without password and 404 for an unknown record', async () => {
        const id = await record({ data: 'x', password: '1' });
        // The record exists, so the 400 comes from the missing field: the body schema requires a
        // password and is checked before the handler looks up the id.
        const empty = await server.call('POST', `/r_pro/${id}`, {
          body: 'pin=1',
          headers: formHeaders,
        });
        assert.equal(empty.status, 400);
        assert.equal((await tryPassword('AAAAAAAAAAAAAAAAAAAA', '1')).status, 404);
      });
    });

    describe('view counting and notifications', () => {
      it('counts 200 parallel visits exactly', async () => {
        const id = await record({ data: 'https://example.com/' });
        const answers = await Promise.all(Array.from({ length: 200 }, () => visit(id)));
        assert.ok(answers.every((answer) => answer.status === 302));
        // An increment that reads and then writes would lose updates under 200 visits at once and
        // end below 200.
        assert.equal(await scanCount(id), 200);
      });

      it('notifies the record owner through the push API with the id and the latest count', async () => {
        const id = await record({ data: 'Hello', push_token: 'ExponentPushToken[xyz]' });
        // Empties the shared array in place, which drops messages left by earlier tests while the
        // receiver goes on filling the same array.
        push.received.length = 0;
        await visit(id);
        await visit(id);
        // The visit is answered without waiting for its notification, so the pending sends have to
        // finish before the messages are counted.
        await server.services.push.settled();
        assert.equal(push.received.length, 2);
        const counts = push.received.map((body) => {
          const [message] = body as {
            to: string;
            data: { id: string; scan_count: number };
            body: string;
          }[];
          assert.equal(message.to, 'ExponentPushToken[xyz]');
          assert.equal(message.data.id, id);
          assert.match(message.body, new RegExp(`${message.data.scan_count}`));
          return message.data.scan_count;
        });
        // The counts are sorted because the two messages need not arrive in the order of the
        // visits.
        assert.deepEqual(counts.sort(), [1, 2]);
      });

      it('sends nothing for a record without push token', async () => {
        push.received.length = 0;
        await visit(await record({ data: 'Quiet' }));
        // Waiting here gives a wrongly sent message time to arrive; otherwise the check for zero
        // could pass too early.
        await server.services.push.settled();
        assert.equal(push.received.length, 0);
      });

      it('serves the visitor even when the push API fails', async () => {
        const id = await record({ data: 'Still here', push_token: 'ExponentPushToken[bad]' });
        push.status = 500;
        try {
          const result = await visit(id);
          assert.equal(result.status, 200);
          assert.ok(result.text.includes('Still here'));
          // Waits inside the try block, so the send meets the 500 answer before the finally block
          // restores 200 for the other tests on this receiver.
          await server.services.push.settled();
        } finally {
          push.status = 200;
        }
        // The visit is counted before its notification is handed over, so a failed send leaves the
        // count at 1.
        assert.equal(await scanCount(id), 1);
      });
    });
  });
}
