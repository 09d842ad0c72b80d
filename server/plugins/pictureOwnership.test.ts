/*
 * Checks over HTTP, on each database backend, that a record can show or lock a picture only if the
 * record's own device uploaded it. One server and one sample picture serve the whole suite, and
 * each upload takes a fresh name, so a test's pictures are its own although the database is
 * shared. Records the create route would refuse are planted by `storedEarlier`, which makes an
 * ordinary record and rewrites its row in SQL. The tests then look at both sides: what the
 * borrowing record gets, and whether the owner's addresses and pages still answer as before.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bucket, databaseBackends, type TestServer } from '../testing/harness';
import { testPicture } from '../../src/testing/pictures';

const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The slash of the object path is written `%2F`, so the whole path stays one segment of the URL. A
 * test compares this text with the page's image source, so it must match what the server writes
 * character for character.
 */
const plainAddress = (name: string) => `/v0/b/${bucket}/o/assets%2F${name}?alt=media`;
const thumbnailAddress = (name: string) => `/v0/b/${bucket}/o/thumbnails%2F${name}?alt=media`;
/**
 * Undefined when the page holds no picture. The page escapes `&` as `&#38;`; turned back, the
 * address can be requested as it stands, with its query parameters separate.
 */
const imageSource = (html: string) => /<img src="([^"]+)"/.exec(html)?.[1].replace(/&#38;/g, '&');

// A stranger's record must never borrow someone else's picture: neither open it with the
// stranger's own password, nor lock it behind one.
for (const backend of databaseBackends) {
  describe(
    `picture records name only their own device's pictures, on ${backend.name}`,
    {
      skip: backend.skip,
    },
    () => {
      let server: TestServer;
      let picture: Buffer;
      // Raised before each use, so the first name is `1617000000001-media.jpg` and no two uploads
      // of a suite share one.
      let names = 0;
      before(async () => {
        server = await backend.start();
        picture = await testPicture();
      });
      // If the start failed there is no server to close, and the start's own error remains the one
      // reported.
      after(() => server?.close());

      // Returns the bare name without `assets/`, which is the form a record's `data` takes. The
      // `x-device-id` sent here is what later decides whose picture it is.
      async function upload(device: string): Promise<string> {
        const name = `${1617000000000 + ++names}-media.jpg`;
        const result = await server.call('PUT', `/v0/b/${bucket}/o/assets%2F${name}`, {
          body: new Uint8Array(picture),
          headers: { 'content-type': 'image/jpeg', 'x-device-id': device },
        });
        assert.equal(result.status, 200, result.text);
        return name;
      }
      // An absent password is left out of the body, not sent as an empty field. The status is not
      // checked here, because callers expect 201 in some places and 403 in others.
      const create = (device: string, name: string, password?: string) =>
        server.call('POST', server.project('/qrcodes'), {
          json: { type: 'image', data: name, device_id: device, ...(password ? { password } : {}) },
        });
      // A `null` password asks for the password's removal; a string sets a new one.
      const setPassword = (device: string, id: string, password: string | null) =>
        server.call('PATCH', server.project(`/qrcodes/${id}`), {
          json: { password },
          headers: { 'x-device-id': device },
        });
      const openPage = (id: string, password: string) =>
        server.call('POST', `/r_pro/${id}`, {
          body: new URLSearchParams({ password }).toString(),
          headers: formHeaders,
        });
      /** A record written before names were checked, as it is in a database of that time. */
      async function storedEarlier(device: string, name: string, passwordOf?: string) {
        // Both record and picture start out belonging to `legacy-writer`, so the create route
        // accepts them; the borrowed name comes in only with the last UPDATE.
        const made = await create('legacy-writer', await upload('legacy-writer'));
        const id = made.json.id as string;
        if (passwordOf) {
          // The hash of a password, taken from a record that has it.
          const donor = await create('legacy-writer', await upload('legacy-writer'), passwordOf);
          await server.services.database.query(
            'UPDATE qrcodes SET password_hash = (SELECT password_hash FROM qrcodes WHERE id = $1), password_present = true WHERE id = $2',
            [donor.json.id, id],
          );
        }
        // Written past the API, since creating a record for this device with this name would be
        // answered 403.
        await server.services.database.query(
          'UPDATE qrcodes SET device_id = $1, data = $2 WHERE id = $3',
          [device, name, id],
        );
        return id;
      }

      it("refuses a record naming another device's protected or open picture, or a picture never stored", async () => {
        const protectedName = await upload('device-a');
        assert.equal((await create('device-a', protectedName, '2468')).status, 201);
        const openName = await upload('device-a');
        assert.equal((await create('device-a', openName)).status, 201);

        // Both of the owner's pictures are tried with and without a password. The last name lies
        // far above what the counter reaches, so it was never uploaded; it gets the same status
        // and message as the others.
        const cases: [string, string | undefined][] = [
          [protectedName, '1'],
          [protectedName, undefined],
          [openName, '1'],
          [openName, undefined],
          ['1617999999999-media.jpg', '1'],
        ];
        for (const [name, password] of cases) {
          const refused = await create('device-b', name, password);
          assert.equal(refused.status, 403, `${name} ${password}: ${refused.text}`);
          assert.match(refused.json.message as string, /only a picture this device uploaded/);
        }
        // A 403 alone would not prove that no row was written. The count covers all of `device-b`,
        // so this test has to run before those that plant records for that device.
        const [{ count }] = await server.services.database.query<{ count: number }>(
          "SELECT count(*)::int AS count FROM qrcodes WHERE device_id = 'device-b'",
        );
        assert.equal(count, 0);
        // The owner's open picture stays open, at its address and its thumbnail's.
        assert.equal((await server.call('GET', plainAddress(openName))).status, 200);
        assert.equal((await server.call('GET', thumbnailAddress(openName))).status, 200);
      });

      it("refuses a password change of a stored record naming another device's picture", async () => {
        const name = await upload('device-a');
        const mine = await create('device-a', name);
        // The record belongs to `device-b` but the picture does not, and that alone must refuse
        // both setting and removing a password.
        const borrowed = await storedEarlier('device-b', name);
        for (const password of ['1', null]) {
          assert.equal((await setPassword('device-b', borrowed, password)).status, 403);
        }
        // The owner's own change passes, so the refusals above do not come from a block on the
        // picture as such.
        assert.equal((await setPassword('device-a', mine.json.id as string, '5')).status, 200);
      });

      it("leaves the owner's pictures and pages as they are and shows a borrowing record nothing", async () => {
        const protectedName = await upload('device-a');
        const protectedRecord = (await create('device-a', protectedName, '2468')).json.id as string;
        const openName = await upload('device-a');
        const openRecord = (await create('device-a', openName)).json.id as string;
        // Both planted records carry the password `1`: one borrows a picture its owner protects,
        // the other tries to lock one its owner left open.
        const borrowsProtected = await storedEarlier('device-b', protectedName, '1');
        const locksOpen = await storedEarlier('device-b', openName, '1');

        // The stranger's right password opens a page without the owner's picture.
        for (const id of [borrowsProtected, locksOpen]) {
          const page = await openPage(id, '1');
          assert.equal(page.status, 404);
          assert.equal(imageSource(page.text), undefined, page.text);
          // Searches the whole page, so a signed link or the file name outside an `<img>` tag
          // would fail too.
          assert.doesNotMatch(page.text, /signature=|media\.jpg/);
          // The page before any password is given must not name the picture either.
          const visit = await server.call('GET', `/r_pro/${id}`);
          assert.doesNotMatch(visit.text, /media\.jpg/);
        }
        // The stranger's password protects nothing of the owner's open picture.
        assert.equal((await server.call('GET', plainAddress(openName))).status, 200);
        assert.equal((await server.call('GET', thumbnailAddress(openName))).status, 200);
        const openPageOfOwner = await server.call('GET', `/r_pro/${openRecord}`);
        // The owner's page links the plain address, without a signature, as the picture counts as
        // open.
        assert.equal(imageSource(openPageOfOwner.text), plainAddress(openName));
        // The owner's protected picture stays protected, and opens with the owner's password.
        assert.equal((await server.call('GET', plainAddress(protectedName))).status, 403);
        assert.equal((await server.call('GET', thumbnailAddress(protectedName))).status, 403);
        // With no picture on the page the empty string fails the next match, which gives a clear
        // message.
        const signed = imageSource((await openPage(protectedRecord, '2468')).text) ?? '';
        assert.match(signed, /signature=/);
        // The same picture answered 403 at its plain address just above; the signature in the link
        // is what opens it.
        const served = await server.call('GET', signed);
        assert.equal(served.status, 200);
        assert.equal(served.headers.get('content-type'), 'image/jpeg');
      });

      it('shows nothing of a picture deleted and then uploaded anew by another device', async () => {
        const name = await upload('device-a');
        const record = (await create('device-a', name)).json.id as string;
        const remove = await server.call('DELETE', `/v0/b/${bucket}/o/assets%2F${name}`, {
          headers: { 'x-device-id': 'device-a' },
        });
        assert.equal(remove.status, 204);
        // The name is free again after the deletion, so another device can take it while
        // `device-a`'s record still points to it.
        const again = await server.call('PUT', `/v0/b/${bucket}/o/assets%2F${name}`, {
          body: new Uint8Array(picture),
          headers: { 'content-type': 'image/jpeg', 'x-device-id': 'device-c' },
        });
        assert.equal(again.status, 200);
        // The record did not change, yet its page is now 404, because the picture under that name
        // has another uploader.
        const page = await server.call('GET', `/r_pro/${record}`);
        assert.equal(page.status, 404);
        assert.equal(imageSource(page.text), undefined);
        // The new owner's records decide alone: device-a's password would lock nothing.
        assert.equal((await setPassword('device-a', record, '9')).status, 403);
        assert.equal((await server.call('GET', plainAddress(name))).status, 200);
      });
    },
  );
}
