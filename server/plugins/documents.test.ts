/*
 * Sends real requests to the qrcodes and feedbacks routes and runs the same tests once for each
 * database backend, against a server started for it. Two tests also read the table directly, to
 * compare what was stored with what was answered. The tests of one backend share its server and
 * rows and do not clean up after themselves. A test that lists records therefore uses a device id
 * of its own, looks at the newest row or filters by id, and new tests have to do the same.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bucket, databaseBackends, type TestServer } from '../testing/harness';
import { testPicture } from '../../src/testing/pictures';

/**
 * The same object is sent in requests and compared with the stored row. Its brand is also one of
 * the texts that no answer may contain in the test about another client.
 */
const os = { os: 'android', version: 14, constants: { brand: 'Pixel' } };

/**
 * The overrides are spread last, so they replace a default or add a field such as password. The
 * cases with a missing field write their whole body by hand instead.
 */
function textRecord(overrides: Record<string, unknown> = {}) {
  return {
    type: 'text',
    data: 'Hello',
    device_id: 'device-a',
    locale: 'en',
    os,
    push_token: 'ExponentPushToken[abc]',
    ...overrides,
  };
}

for (const backend of databaseBackends) {
  describe(`documents on ${backend.name}`, { skip: backend.skip }, () => {
    // Assigned in the before hook. The helpers below read it only when a test calls them, so they
    // can be defined here, but calling one while the suite is still being registered would fail.
    let server: TestServer;
    before(async () => {
      server = await backend.start();
    });
    // The server is still undefined here when its start failed, and the optional call keeps that
    // first error from being followed by a second one.
    after(() => server?.close());

    // The device is named in the body here, while listing, changing and deleting name it in the
    // x-device-id header.
    const create = (body: Record<string, unknown>) =>
      server.call('POST', server.project('/qrcodes'), { json: body });
    // The query brings its own question mark, as in '?limit=1'.
    const list = (deviceId: string, query = '') =>
      server.call('GET', server.project(`/qrcodes${query}`), {
        headers: { 'x-device-id': deviceId },
      });

    describe('qrcodes', () => {
      it('stores a text record with exactly the given fields, a service id and the server time', async () => {
        // Rounded down to whole seconds like the seconds field it is compared with. Inside this
        // test the name hides the imported before hook.
        const before = Math.floor(Date.now() / 1000);
        const result = await create(textRecord());
        assert.equal(result.status, 201);
        const doc = result.json;
        // This request has no idempotency key, so the id is the one insertQrcode chose and not one
        // from keyedDocumentId. Both have the same form of 20 letters and digits.
        assert.match(doc.id as string, /^[A-Za-z0-9]{20}$/);
        // What the app reads, and nothing of the device that wrote it.
        assert.deepEqual(Object.keys(doc).sort(), ['data', 'date', 'id', 'type']);
        // The answer leaves out os and push_token, so only the row can show that they were stored,
        // and that os comes back as an object equal to the one sent.
        const rows = await server.services.database.query<{ os: unknown; push_token: string }>(
          'SELECT os, push_token FROM qrcodes WHERE id = $1',
          [doc.id],
        );
        assert.deepEqual(rows, [{ os, push_token: 'ExponentPushToken[abc]' }]);
        const date = doc.date as { seconds: number; nanoseconds: number };
        // Five seconds of slack on each side keep the rounding or a small difference between
        // clocks from failing the test.
        assert.ok(date.seconds >= before - 5 && date.seconds <= Date.now() / 1000 + 5);
        // Holds only the part below one second; a full 1e9 would belong in seconds.
        assert.ok(date.nanoseconds >= 0 && date.nanoseconds < 1e9);

        const listed = await list('device-a');
        // Index 0 is the record just made, because the listing starts with the newest. It has to
        // equal the creation answer field by field.
        assert.deepEqual((listed.json.documents as unknown[])[0], doc);
      });

      it('stores a write sent again with the same idempotency key once, for its own device only', async () => {
        // No other test uses this device, so the listing below can expect a count of exactly one.
        const device = `keyed-${backend.name}`;
        const key = 'a4f1c2e0-5b7d-4e8a-9c3f-1d2e3f4a5b6c';
        // Every call sends the same key; only the device in the body decides whether it is the
        // same write again.
        const keyed = (body: Record<string, unknown>) =>
          server.call('POST', server.project('/qrcodes'), {
            json: body,
            headers: { 'idempotency-key': key },
          });
        const first = await keyed(textRecord({ device_id: device, password: '1357' }));
        assert.equal(first.status, 201);
        const again = await keyed(textRecord({ device_id: device, password: '1357' }));
        // 200 in place of 201 tells the client that nothing new was made. The derived id is taken,
        // so the handler reads the first record back and sends that.
        assert.equal(again.status, 200);
        assert.deepEqual(again.json, first.json);
        // Equal answers alone would not rule out a second row, so the rows are counted as well.
        assert.equal(((await list(device)).json.documents as unknown[]).length, 1);
        // the same key from another device is another record, and never shows the first one
        const other = await keyed(textRecord({ device_id: `${device}-other` }));
        assert.equal(other.status, 201);
        assert.notEqual(other.json.id, first.json.id);
        // a key too short to be unguessable is refused
        const weak = await server.call('POST', server.project('/qrcodes'), {
          json: textRecord({ device_id: device }),
          headers: { 'idempotency-key': '1' },
        });
        assert.equal(weak.status, 400);
      });

      it('never returns a password, only the marker that one is set', async () => {
        const result = await create(textRecord({ password: '2468' }));
        assert.equal(result.json.password, true);
        assert.doesNotMatch(result.text, /2468/);
        const listed = await list('device-a');
        // The second word makes the test fail on a scrypt hash in the listing too, not only on the
        // password in clear text.
        assert.doesNotMatch(listed.text, /2468|scrypt/);
      });

      it('treats empty optional texts as absent and accepts the zero view count', async () => {
        // A view count of 0 is accepted, while the input checks below expect 400 for 99.
        const result = await create(
          textRecord({ password: '', push_token: '', locale: '', scan_count: 0 }),
        );
        assert.equal(result.status, 201);
        // A password that was never set leaves its field out altogether, unlike a cleared one,
        // which is answered as null.
        for (const field of ['password', 'push_token', 'locale', 'scan_count']) {
          assert.equal(field in result.json, false, field);
        }
      });

      it("lists only this device's records, newest first", async () => {
        const device = `lister-${backend.name}`;
        const ids: string[] = [];
        // Each record is awaited before the next is sent, so the ids are collected oldest first.
        for (const data of ['first', 'second', 'third']) {
          ids.push((await create(textRecord({ device_id: device, data }))).json.id as string);
        }
        // Made last, so it would lead the listing if the records were not restricted to the
        // device.
        await create(textRecord({ device_id: 'someone-else', data: 'other' }));
        const listed = await list(device);
        assert.equal(listed.status, 200);
        const documents = listed.json.documents as { id: string; device_id: string }[];
        // The call to reverse changes ids in place. From here on ids[0] is the newest record,
        // which the check with a limit of 1 below relies on.
        assert.deepEqual(
          documents.map((doc) => doc.id),
          ids.reverse(),
        );
        // A device without records gets 200 with an empty list and no next cursor, not a 404.
        assert.deepEqual((await list('nobody')).json, { documents: [] });
        const newest = await list(device, '?limit=1');
        assert.deepEqual(
          (newest.json.documents as { id: string }[]).map((doc) => doc.id),
          [ids[0]],
        );
      });

      it('sets and clears a password for the owning device only', async () => {
        const { id } = (await create(textRecord({ device_id: 'owner' }))).json as { id: string };
        const path = server.project(`/qrcodes/${id}`);
        const stranger = await server.call('PATCH', path, {
          json: { password: '1111' },
          headers: { 'x-device-id': 'intruder' },
        });
        // The refusal is a 403, which admits that the record exists; the statistics route answers
        // 404 to a device that is not the owner.
        assert.equal(stranger.status, 403);

        const set = await server.call('PATCH', path, {
          json: { password: '1111' },
          headers: { 'x-device-id': 'owner' },
        });
        assert.equal(set.status, 200);
        // The answer to a change carries the marker too, not the password just sent.
        assert.equal(set.json.password, true);

        const cleared = await server.call('PATCH', path, {
          json: { password: null },
          headers: { 'x-device-id': 'owner' },
        });
        assert.equal(cleared.status, 200);
        // Present with no value: the app shows the record as unprotected.
        assert.equal('password' in cleared.json, true);
        assert.equal(cleared.json.password, null);
        // The answer is the whole record, with the fields the request did not touch unchanged.
        assert.equal(cleared.json.data, 'Hello');
      });

      it('deletes a record for the owning device only', async () => {
        const { id } = (await create(textRecord({ device_id: 'owner' }))).json as { id: string };
        const path = server.project(`/qrcodes/${id}`);
        // The refusals are tried first, because after the owner's deletion every further request
        // ends in 404.
        assert.equal(
          (await server.call('DELETE', path, { headers: { 'x-device-id': 'intruder' } })).status,
          403,
        );
        assert.equal((await server.call('DELETE', path)).status, 400, 'no device id');
        assert.equal(
          (await server.call('DELETE', path, { headers: { 'x-device-id': 'owner' } })).status,
          204,
        );
        // The previous test leaves a record of the same device behind, so only this id is looked
        // for and the list is not expected to be empty.
        assert.deepEqual(
          ((await list('owner')).json.documents as { id: string }[]).filter((doc) => doc.id === id),
          [],
        );
        // A repeated deletion is told apart from the first one: 404, not another 204.
        assert.equal(
          (await server.call('DELETE', path, { headers: { 'x-device-id': 'owner' } })).status,
          404,
        );
        // The handler asks recordPicture before it tries the change. A record that is gone must
        // not count as foreign there, or this answer would be 403.
        const patch = await server.call('PATCH', path, {
          json: { password: '1' },
          headers: { 'x-device-id': 'owner' },
        });
        assert.equal(patch.status, 404);
      });

      it('stores a picture record naming a picture the device stored', async () => {
        // The upload has to come first and from the same device, since the record is refused with
        // 403 when isDevicePicture does not find the picture. The encoded slash keeps folder and
        // name together in one path segment, and the record below gives the name without the
        // folder.
        const upload = await server.call(
          'PUT',
          `/v0/b/${bucket}/o/assets%2F1617000000000-media.jpg`,
          {
            body: new Uint8Array(await testPicture()),
            headers: { 'content-type': 'image/jpeg', 'x-device-id': 'device-a' },
          },
        );
        // The answer's text is passed as the message, so a failed upload shows its reason.
        assert.equal(upload.status, 200, upload.text);
        const result = await create(textRecord({ type: 'image', data: '1617000000000-media.jpg' }));
        assert.equal(result.status, 201);
        assert.equal(result.json.type, 'image');
      });
    });

    describe('feedbacks', () => {
      it('stores a comment alone without name and e-mail', async () => {
        const result = await server.call('POST', server.project('/feedbacks'), {
          json: { comment: 'Nice app', email: '', device_id: 'device-a', locale: 'de', os },
        });
        assert.equal(result.status, 201);
        assert.equal(result.json.comment, 'Nice app');
        assert.equal('email' in result.json, false);
        assert.equal('name' in result.json, false);
        assert.match(result.json.id as string, /^[A-Za-z0-9]{20}$/);
        // In the answer an empty e-mail is simply missing; the row shows that it is stored as null
        // and not as an empty text.
        const rows = await server.services.database.query<{
          comment: string;
          email: string | null;
        }>('SELECT comment, email FROM feedbacks WHERE id = $1', [result.json.id]);
        assert.deepEqual(rows, [{ comment: 'Nice app', email: null }]);
      });

      it('keeps any e-mail text as typed, also one that is no address', async () => {
        // A single space counts as a comment and comes back untrimmed, while an empty one is
        // refused in the input checks. No device id is needed for feedback.
        const result = await server.call('POST', server.project('/feedbacks'), {
          json: { comment: ' ', email: 'not an address', name: 'Ana' },
        });
        assert.equal(result.status, 201);
        assert.equal(result.json.email, 'not an address');
        assert.equal(result.json.comment, ' ');
      });
    });

    describe("another client and the owner's details", () => {
      // Texts from the record below, plus the brand from the default os. The locale is searched
      // for with its quotes, so only a complete JSON string matches.
      const secrets = ['victim-device', 'ExponentPushToken[victim]', 'Pixel', '"pt-BR"', '1357'];

      it("gives another client neither the owner's details, nor the content, nor the record", async () => {
        const made = await create(
          textRecord({
            device_id: 'victim-device',
            push_token: 'ExponentPushToken[victim]',
            locale: 'pt-BR',
            password: '1357',
            data: 'Protected words',
          }),
        );
        const { id } = made.json as { id: string };
        // The calls run one after the other in this order, and the statuses below are matched by
        // position. The owner's listing has to stay last, since it shows whether the intruder's
        // change and deletion had an effect.
        const answers = [
          made,
          await server.call('GET', server.project(`/qrcodes/${id}`)),
          await server.call('GET', server.project(`/qrcodes?device_id=victim-device`)),
          await server.call('PATCH', server.project(`/qrcodes/${id}`), {
            json: { password: null },
            headers: { 'x-device-id': 'intruder' },
          }),
          await server.call('DELETE', server.project(`/qrcodes/${id}`), {
            headers: { 'x-device-id': 'intruder' },
          }),
          await list('victim-device'),
        ];
        // Creation succeeds, and reading a single record gives 404, as documentsPlugin has no such
        // route. A device id in the query is refused with 400 instead of being ignored, and both
        // calls of the intruder get 403.
        assert.deepEqual(
          answers.map((answer) => answer.status),
          [201, 404, 400, 403, 403, 200],
        );
        // The creation answer and the owner's own listing are searched as well, so these details
        // are not sent back even to the device that gave them.
        for (const answer of answers) {
          for (const secret of secrets) assert.ok(!answer.text.includes(secret), answer.text);
        }
        // The owner's listing still shows the record, protected and unchanged.
        const [mine] = answers[5].json.documents as { id: string; password: unknown }[];
        // An intruder's change that went through would show null here in place of true, and a
        // deletion would leave no record to read.
        assert.deepEqual([mine.id, mine.password], [id, true]);
      });

      it('keeps feedback answers free of the device details too', async () => {
        const result = await server.call('POST', server.project('/feedbacks'), {
          json: { comment: 'Hi', device_id: 'victim-device', locale: 'pt-BR', os },
        });
        assert.equal(result.status, 201);
        // Comparing the complete list of keys also catches a field added to the answer later,
        // which a search for known texts would miss.
        assert.deepEqual(Object.keys(result.json).sort(), ['comment', 'date', 'id']);
      });
    });

    describe('access and input checks', () => {
      // Each row holds a test name, method, path, body and expected status. The picture row
      // expects 400 and not the 403 for a foreign picture, so the form of the name has to be
      // checked before its owner is looked up. The surrogate and NUL rows inside os cover texts
      // nested below the top level.
      const bad: [string, string, string, Record<string, unknown> | undefined, number][] = [
        ['unknown type', 'POST', '/qrcodes', textRecord({ type: 'video' }), 400],
        ['missing data', 'POST', '/qrcodes', { type: 'text', device_id: 'd' }, 400],
        ['missing device', 'POST', '/qrcodes', { type: 'text', data: 'x' }, 400],
        ['empty data', 'POST', '/qrcodes', textRecord({ data: '' }), 400],
        [
          'picture name outside the form',
          'POST',
          '/qrcodes',
          textRecord({ type: 'image', data: '../etc/passwd' }),
          400,
        ],
        ['unknown field', 'POST', '/qrcodes', textRecord({ admin: true }), 400],
        ['forged view count', 'POST', '/qrcodes', textRecord({ scan_count: 99 }), 400],
        ['os that is not a record', 'POST', '/qrcodes', textRecord({ os: 'ios' }), 400],
        ['overlong password', 'POST', '/qrcodes', textRecord({ password: 'x'.repeat(200) }), 400],
        ['empty comment', 'POST', '/feedbacks', { comment: '' }, 400],
        ['comment of wrong type', 'POST', '/feedbacks', { comment: 5 }, 400],
        [
          'a NUL character in the payload',
          'POST',
          '/qrcodes',
          textRecord({ data: 'a\u0000b' }),
          400,
        ],
        [
          'a NUL character inside os',
          'POST',
          '/qrcodes',
          textRecord({ os: { name: 'a\u0000' } }),
          400,
        ],
        [
          'an unpaired surrogate inside os',
          'POST',
          '/qrcodes',
          textRecord({ os: { name: '\ud800' } }),
          400,
        ],
        ['a NUL character in a comment', 'POST', '/feedbacks', { comment: '\u0000' }, 400],
        ['listing without device', 'GET', '/qrcodes', undefined, 400],
      ];
      // Each row becomes a test of its own, so one failure does not hide the rows after it.
      for (const [name, method, rest, json, status] of bad) {
        it(`answers ${status} for ${name}`, async () => {
          const result = await server.call(method, server.project(rest), { json });
          assert.equal(result.status, status, result.text);
          // A refusal has to explain itself in a message, not only through its status.
          assert.equal(typeof result.json.message, 'string');
        });
      }

      // The two limits lie just outside the range from 1 to 1000. The last row has to be refused,
      // because answering it with the first page would send a paging client back to the start.
      const badListings: [string, string][] = [
        ['a limit of 0', '?limit=0'],
        ['a limit over 1000', '?limit=1001'],
        ['a device id in the address', '?device_id=a'],
        ['a cursor it never handed out', '?after=bm90LWEtY3Vyc29y'],
      ];
      for (const [name, query] of badListings) {
        it(`answers 400 for a listing with ${name}`, async () => {
          // The device header is present, so the 400 can only come from the query.
          const result = await list('a', query);
          assert.equal(result.status, 400, result.text);
        });
      }

      it('answers 400 for a body that is not JSON', async () => {
        // Sent as raw text, because the json option takes a value and could not produce a body
        // that breaks off.
        const result = await server.call('POST', server.project('/qrcodes'), {
          body: '{"type":',
          headers: { 'content-type': 'application/json' },
        });
        assert.equal(result.status, 400);
      });

      it('answers 413 for an oversized body', async () => {
        // The text alone takes 100,000 bytes. The body is well-formed JSON, and 413 instead of 400
        // shows that the size is judged before the content.
        const result = await create(textRecord({ os: { blob: 'x'.repeat(100_000) } }));
        assert.equal(result.status, 413);
      });

      it('answers 401 without the right key and 404 for another project', async () => {
        // A wrong key and an empty one are given explicitly; the request after the loop covers a
        // header that is missing altogether.
        for (const headers of [{ 'x-api-key': 'wrong' }, { 'x-api-key': '' }]) {
          const result = await server.call('POST', server.project('/qrcodes'), {
            json: textRecord(),
            headers,
          });
          assert.equal(result.status, 401);
        }
        // Plain fetch is used so that nothing adds an x-api-key header to the request.
        const noKey = await fetch(`${server.url}${server.project('/qrcodes')}`, {
          headers: { 'x-device-id': 'a' },
        });
        assert.equal(noKey.status, 401);
        // The path is written out, because server.project would put in the configured project. The
        // key is accepted here, so the request gets as far as the project check and ends in 404
        // instead of 401.
        const other = await server.call('GET', '/v1/projects/other/qrcodes', {
          headers: { 'x-device-id': 'a' },
        });
        assert.equal(other.status, 404);
      });

      it("allows the app's web origin and no other", async () => {
        // Like a browser's preflight, this names x-api-key but does not send it, so the answer
        // must not depend on the key check. Node's fetch lets a program set the origin header,
        // which a browser would not.
        const preflight = (origin: string) =>
          fetch(`${server.url}${server.project('/qrcodes')}`, {
            method: 'OPTIONS',
            headers: {
              origin,
              'access-control-request-method': 'POST',
              'access-control-request-headers': 'content-type,x-api-key',
            },
          });
        const allowed = await preflight('http://localhost:8081');
        assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8081');
        // Without this header in the list, a browser would not send the real request with the key.
        assert.match(allowed.headers.get('access-control-allow-headers') ?? '', /x-api-key/);
        // A local address with another host and port is accepted as well, and the answer repeats
        // exactly the origin that asked.
        const local = await preflight('http://127.0.0.1:43210');
        assert.equal(local.headers.get('access-control-allow-origin'), 'http://127.0.0.1:43210');
        const foreign = await preflight('https://evil.example');
        // The header is missing, which makes a browser withhold the answer from the foreign page.
        assert.equal(foreign.headers.get('access-control-allow-origin'), null);
      });
    });
  });
}
