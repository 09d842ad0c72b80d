/*
 * Runs one suite of picture uploads, downloads, deletes and thumbnails over HTTP against a test
 * server, repeated for the storage engines in a table. A start function returns the server with a
 * matching stop function, so most cases need not know which engine is behind them. The cases of
 * one engine share a server and two sample pictures, and stored objects outlive the case that made
 * them, so names must be picked with the other cases in mind. A separate suite checks what happens
 * to leftover partial files when a server starts on an existing data folder.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import http from 'node:http';

import sharp from 'sharp';

import { radosgwStartMs, radosgwUnavailable, startRadosgw } from '../testing/radosgw';
import { heicStart, jpegHeaderThenGarbage, testPicture } from '../../src/testing/pictures';
import { startS3 } from '../testing/s3';
import { apiKey, bucket, startTestServer, type TestServer } from '../testing/harness';

/**
 * 262144 bytes, passed to the servers as their limit. The sample pictures must stay below it,
 * while the refusal cases go over by a single byte.
 */
const uploadBytes = 256 * 1024;
/**
 * Encoding turns the slash into %2F, so the object path stays one URL segment:
 * `assets%2F1617000000000-media.jpg`. There is no `alt=media` here; downloads add it themselves.
 */
const objectUrl = (name: string, bucketName = bucket) =>
  `/v0/b/${bucketName}/o/${encodeURIComponent(`assets/${name}`)}`;
const thumbnailUrl = (name: string) =>
  `/v0/b/${bucket}/o/${encodeURIComponent(`thumbnails/${name}`)}?alt=media`;

/**
 * Doubles as the skip reason shown by the test runner, so it is kept as a value and not reduced to
 * a boolean.
 */
const missingCeph = radosgwUnavailable();

// The same cases on the local folder, the Node S3 stand-in and Ceph's real S3 gateway.
const stores = [
  { name: 'files', start: () => startWithFiles() },
  { name: 's3rver', start: () => startWithS3(startS3) },
  {
    name: 'radosgw',
    // Under CI a missing Ceph fails instead.
    skip: missingCeph && process.env.CI !== 'true' ? missingCeph : undefined,
    start: () => startWithS3(startRadosgw),
  },
];

/**
 * The no-op `stop` gives this the same shape as the S3 variant, so the teardown needs no special
 * case.
 */
async function startWithFiles() {
  return { server: await startTestServer({ limits: { uploadBytes } }), stop: async () => {} };
}

/**
 * The engine must run first because the server needs its settings.
 */
async function startWithS3(startEngine: typeof startS3) {
  const s3 = await startEngine();
  try {
    const server = await startTestServer({ s3: s3.settings, limits: { uploadBytes } });
    return { server, stop: s3.stop };
  } catch (error) {
    // The caller never receives `stop` when the server fails to start, so the engine has to be
    // stopped here or it would keep running.
    await s3.stop();
    throw error;
  }
}

describe('unfinished uploads', () => {
  it('are removed at start, finished pictures and fresh uploads are kept', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'marlivo-parts-'));
    const folder = path.join(dataDir, 'objects', 'assets');
    fs.mkdirSync(folder, { recursive: true });
    const file = (name: string) => path.join(folder, name);
    fs.writeFileSync(file('1617000000000-media.jpg'), 'kept');
    fs.writeFileSync(file('1617000000000-media.jpg.0a1b2c.part'), 'half');
    fs.writeFileSync(file('1617000000001-media.jpg.3d4e5f.part'), 'being written');
    // The age of a partial file is what the start-up cleanup goes by: this one was last touched an
    // hour ago, so it counts as abandoned.
    const hourAgo = new Date(Date.now() - 3600_000);
    fs.utimesSync(file('1617000000000-media.jpg.0a1b2c.part'), hourAgo, hourAgo);
    // still being written when the service looks, however long a busy machine takes to start it
    const soon = new Date(Date.now() + 3600_000);
    fs.utimesSync(file('1617000000001-media.jpg.3d4e5f.part'), soon, soon);
    // Everything must be on disk before this call, since the cleanup under test happens while the
    // server starts.
    const server = await startTestServer({ dataDir });
    try {
      // Sorted because the order of a directory listing is not guaranteed. Only the hour-old
      // partial file is gone.
      assert.deepEqual(fs.readdirSync(folder).sort(), [
        '1617000000000-media.jpg',
        '1617000000001-media.jpg.3d4e5f.part',
      ]);
    } finally {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

for (const store of stores) {
  describe(`pictures in ${store.name}`, { skip: store.skip }, () => {
    // Assigned in `before`, so these are still undefined while the cases are being declared; read
    // them only inside a running case or hook.
    let server: TestServer;
    let stop: () => Promise<void>;
    let picture: Buffer;
    let second: Buffer;
    before(
      async () => {
        // The parentheses are required: without them the opening brace would start a block instead
        // of an assignment to the outer variables.
        ({ server, stop } = await store.start());
        picture = await testPicture('jpeg');
        second = await testPicture('jpeg', 300, 200);
      },
      { timeout: radosgwStartMs + 30_000 },
    );
    after(async () => {
      // The optional calls cover a `before` that failed before assigning anything. The server
      // closes ahead of the engine it stores into.
      await server?.close();
      await stop?.();
    });

    // The default for `body` is evaluated at call time, so it picks up the `picture` that `before`
    // has made by then.
    const upload = (
      name: string,
      device = 'device-a',
      body: Uint8Array = picture,
      contentType = 'image/jpeg',
    ) =>
      server.call('PUT', objectUrl(name), {
        body: new Uint8Array(body),
        headers: { 'content-type': contentType, 'x-device-id': device },
      });

    it('stores the raw bytes and serves them as image/jpeg with nosniff', async () => {
      const name = '1617000000000-media.jpg';
      const stored = await upload(name);
      assert.equal(stored.status, 200, stored.text);
      assert.equal(stored.json.name, `assets/${name}`);
      assert.equal(stored.json.size, picture.length);
      assert.equal(stored.json.contentType, 'image/jpeg');
      assert.ok((stored.json.downloadUrl as string).endsWith(`${objectUrl(name)}?alt=media`));

      const response = await fetch(`${server.url}${objectUrl(name)}?alt=media`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/jpeg');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), picture);
      // Only the folder store has a file to look at: the object path maps directly to a path below
      // `objects`, holding the exact bytes with no wrapper.
      if (store.name === 'files') {
        const file = path.join(server.dataDir, 'objects', 'assets', name);
        assert.deepEqual(fs.readFileSync(file), picture);
      }
    });

    it('lets only the uploading device replace or delete a picture', async () => {
      const name = '1617000000001-media.jpg';
      assert.equal((await upload(name, 'owner')).status, 200);
      // The upsert updates a row only when the device id matches. For another device it returns no
      // row, which becomes the 409 before any bytes are written.
      assert.equal((await upload(name, 'intruder', second)).status, 409);
      assert.equal((await upload(name, 'owner', second)).status, 200);

      const remove = (device: string) =>
        server.call('DELETE', objectUrl(name), { headers: { 'x-device-id': device } });
      assert.equal((await remove('intruder')).status, 403);
      // The content is `second`, the owner's replacement, so neither the refused upload nor the
      // refused delete had an effect.
      const kept = await fetch(`${server.url}${objectUrl(name)}?alt=media`);
      assert.deepEqual(Buffer.from(await kept.arrayBuffer()), second);

      assert.equal((await remove('owner')).status, 204);
      assert.equal((await fetch(`${server.url}${objectUrl(name)}?alt=media`)).status, 404);
      // The first delete also removed the claim row, so there is no owner left to compare with and
      // the answer is 404, not 403.
      assert.equal((await remove('owner')).status, 404);
    });

    it("serves a protected record's picture only by a signed address, and a missing one as 404", async () => {
      const name = '1617000000005-media.jpg';
      assert.equal((await upload(name, 'owner')).status, 200);
      // Protection comes from this record, not from the upload: a record with a password whose
      // `data` is the picture's name closes the plain address.
      const made = await server.call('POST', server.project('/qrcodes'), {
        json: { type: 'image', data: name, device_id: 'owner', password: '31' },
      });
      assert.equal(made.status, 201);
      assert.equal((await fetch(`${server.url}${objectUrl(name)}?alt=media`)).status, 403);
      const page = await server.call('POST', `/r_pro/${made.json.id as string}`, {
        body: 'password=31',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      // The page writes `&` as `&#38;` inside the attribute. Left as it is, the `#` would start a
      // URL fragment and the parameters after it would never be sent.
      const src = /<img src="([^"]+)"/.exec(page.text)?.[1].replace(/&#38;/g, '&') ?? '';
      const signed = await fetch(`${server.url}${src}`);
      assert.equal(signed.status, 200);
      assert.deepEqual(Buffer.from(await signed.arrayBuffer()), picture);
      // No record refers to this name, so the protection check lets it through and the lookup
      // itself gives the 404.
      const missing = objectUrl('1617000000006-media.jpg');
      assert.equal((await fetch(`${server.url}${missing}?alt=media`)).status, 404);
    });

    // These are encoded once more by `objectUrl`, so `%00` travels as `%2500` and one decoding
    // yields the literal text again. Encoded slashes also keep `fetch` from collapsing the `..`
    // parts before sending.
    const badNames = [
      '../1617000000000-media.jpg',
      '1617000000000-media.jpg/../../x',
      '1617000000000-media.png',
      'abc-media.jpg',
      '-media.jpg',
      '1617000000000-media.jpg%00',
      '..%2F..%2Fetc%2Fpasswd',
    ];
    for (const name of badNames) {
      it(`refuses the object name ${JSON.stringify(name)}`, async () => {
        const result = await upload(name);
        assert.ok(
          result.status === 400 || result.status === 404,
          `${result.status} ${result.text}`,
        );
        const download = await fetch(`${server.url}${objectUrl(name)}?alt=media`);
        assert.ok(download.status === 400 || download.status === 404);
      });
    }

    it('refuses a folder other than assets/, an unknown bucket and a download without alt=media', async () => {
      // Key, device id, type and body are all valid here, so the 400 can only come from the
      // folder.
      const other = `/v0/b/${bucket}/o/${encodeURIComponent('private/1617000000000-media.jpg')}`;
      const headers = { 'content-type': 'image/jpeg', 'x-device-id': 'd' };
      assert.equal(
        (await server.call('PUT', other, { body: new Uint8Array(picture), headers })).status,
        400,
      );
      const wrongBucket = objectUrl('1617000000002-media.jpg', 'other.appspot.com');
      assert.equal(
        (await server.call('PUT', wrongBucket, { body: new Uint8Array(picture), headers })).status,
        404,
      );
      // The first case stored this name, so a missing object, which would be 404, cannot explain
      // the 400.
      assert.equal(
        (await fetch(`${server.url}${objectUrl('1617000000000-media.jpg')}`)).status,
        400,
      );
    });

    it('answers 413 for an upload over the limit, 415 for another type, 400 for an empty body', async () => {
      assert.equal(
        (await upload('1617000000003-media.jpg', 'd', Buffer.alloc(uploadBytes + 1))).status,
        413,
      );
      assert.equal(
        (await upload('1617000000003-media.jpg', 'd', picture, 'text/html')).status,
        415,
      );
      // An empty body passes the header checks, which look only at type and excess length, and is
      // refused in the handler.
      assert.equal((await upload('1617000000003-media.jpg', 'd', Buffer.alloc(0))).status, 400);
      // The three refused uploads used the same name, so one 404 shows that none of them left an
      // object.
      assert.equal(
        (await fetch(`${server.url}${objectUrl('1617000000003-media.jpg')}?alt=media`)).status,
        404,
      );
    });

    // Functions rather than buffers, because this table is built before `before` has assigned
    // `picture`.
    const refusedPictures: [string, () => Promise<Buffer>][] = [
      ['a JPEG header followed by garbage', jpegHeaderThenGarbage],
      ['a JPEG cut in half', async () => picture.subarray(0, picture.length / 2)],
      ['a HEIC file from an iPhone', async () => heicStart],
      ['a GIF', () => testPicture('gif', 40, 30)],
      ['text', async () => Buffer.from('picture bytes')],
    ];
    for (const [what, bytes] of refusedPictures) {
      it(`refuses ${what} with 422, storing nothing and keeping the name free`, async () => {
        const name = '1617000000020-media.jpg';
        // Sent with the default `image/jpeg` type, so the header check passes and the refusal
        // comes from decoding the bytes.
        const refused = await upload(name, 'd', await bytes());
        assert.equal(refused.status, 422, refused.text);
        assert.match(refused.json.message as string, /JPEG|PNG|WebP|picture/);
        assert.equal((await fetch(`${server.url}${objectUrl(name)}?alt=media`)).status, 404);
        assert.equal((await fetch(`${server.url}${thumbnailUrl(name)}`)).status, 404);
        // The name was not claimed: another device may still take it.
        assert.equal((await upload(name, 'other')).status, 200);
        // Frees the name for the next entry of the table, whose check for a 404 would otherwise
        // find this picture.
        const remove = await server.call('DELETE', objectUrl(name), {
          headers: { 'x-device-id': 'other' },
        });
        assert.equal(remove.status, 204);
      });
    }

    for (const format of ['jpeg', 'png', 'webp'] as const) {
      it(`stores a ${format} picture with a small upright WebP thumbnail at its own address`, async () => {
        // The length gives `1617000000130` for png and `1617000000140` for both jpeg and webp. The
        // webp upload therefore replaces the jpeg one, which works because both come from device
        // `d`.
        const name = `16170000001${format.length}0-media.jpg`;
        const bytes = await testPicture(format, 640, 480);
        assert.equal((await upload(name, 'd', bytes)).status, 200);
        const response = await fetch(`${server.url}${thumbnailUrl(name)}`);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'image/webp');
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
        const thumbnail = Buffer.from(await response.arrayBuffer());
        const { width, height, format: made } = await sharp(thumbnail).metadata();
        // The longer side shrinks to 240: 640 × 0.375 = 240 and 480 × 0.375 = 180.
        assert.deepEqual({ width, height, made }, { width: 240, height: 180, made: 'webp' });
        assert.ok(thumbnail.length < bytes.length, `${thumbnail.length} of ${bytes.length}`);
      });
    }

    it('turns a thumbnail upright by the picture orientation and never enlarges a small picture', async () => {
      // The pixels stay 400 × 200; only the orientation tag is added, and 6 means a quarter turn
      // when shown. Upright that is 200 × 400, and scaled by 0.6 it gives the expected 120 × 240.
      const sideways = await sharp(await testPicture('jpeg', 400, 200))
        .withMetadata({ orientation: 6 })
        .jpeg()
        .toBuffer();
      assert.equal((await upload('1617000000030-media.jpg', 'd', sideways)).status, 200);
      const turned = await fetch(`${server.url}${thumbnailUrl('1617000000030-media.jpg')}`);
      const size = await sharp(Buffer.from(await turned.arrayBuffer())).metadata();
      assert.deepEqual([size.width, size.height], [120, 240]);

      assert.equal(
        (await upload('1617000000031-media.jpg', 'd', await testPicture('png', 60, 40))).status,
        200,
      );
      const small = await fetch(`${server.url}${thumbnailUrl('1617000000031-media.jpg')}`);
      const smallSize = await sharp(Buffer.from(await small.arrayBuffer())).metadata();
      // Both sides are already below 240, so the size is unchanged.
      assert.deepEqual([smallSize.width, smallSize.height], [60, 40]);
    });

    it('makes the thumbnail of a picture stored before thumbnails on its first request', async () => {
      const name = '1617000000040-media.jpg';
      assert.equal((await upload(name)).status, 200);
      // Deletes through the store, not over HTTP, so the picture and its claim stay and only the
      // thumbnail is missing.
      await server.services.objects.delete(`thumbnails/${name}`);
      assert.equal(await server.services.objects.get(`thumbnails/${name}`), undefined);
      const first = await fetch(`${server.url}${thumbnailUrl(name)}`);
      assert.equal(first.status, 200);
      const firstBytes = Buffer.from(await first.arrayBuffer());
      assert.equal((await sharp(firstBytes).metadata()).width, 240);
      // Read from the store to show that the request saved the thumbnail and did not merely answer
      // with it.
      const kept = await server.services.objects.get(`thumbnails/${name}`);
      assert.equal(kept?.size, firstBytes.length);
      // The body is a stream nobody reads here, so it is destroyed to release what it holds open.
      kept?.body.destroy();
    });

    it("keeps a protected record's thumbnail from its plain address and deletes it with the picture", async () => {
      const name = '1617000000050-media.jpg';
      assert.equal((await upload(name, 'owner')).status, 200);
      const made = await server.call('POST', server.project('/qrcodes'), {
        json: { type: 'image', data: name, device_id: 'owner', password: '77' },
      });
      assert.equal(made.status, 201);
      // The protection check uses the name without its folder, so one record covers the picture
      // and its thumbnail alike.
      assert.equal((await fetch(`${server.url}${thumbnailUrl(name)}`)).status, 403);
      const remove = await server.call('DELETE', objectUrl(name), {
        headers: { 'x-device-id': 'owner' },
      });
      assert.equal(remove.status, 204);
      // Asked of the store directly: over HTTP the missing claim alone would give a 404, even if
      // the thumbnail's bytes were still there.
      assert.equal(await server.services.objects.get(`thumbnails/${name}`), undefined);
    });

    it('refuses a thumbnail upload and any other folder', async () => {
      // Hides the imported `path` module within this case.
      const path = `/v0/b/${bucket}/o/${encodeURIComponent('thumbnails/1617000000060-media.jpg')}`;
      const put = await server.call('PUT', path, {
        body: new Uint8Array(picture),
        headers: { 'content-type': 'image/jpeg', 'x-device-id': 'd' },
      });
      assert.equal(put.status, 400);
    });

    /** Sends only the headers of an upload and resolves with the answer, which must not wait for a body. */
    const headersOnly = (headers: Record<string, string>) =>
      new Promise<number>((resolve, reject) => {
        // `http.request` lets the headers go out while the declared body is held back.
        const request = http.request(`${server.url}${objectUrl('1617000000070-media.jpg')}`, {
          method: 'PUT',
          headers: { 'x-api-key': apiKey, 'x-device-id': 'd', ...headers },
        });
        request.on('response', (response) => {
          // Resolved before the request is destroyed, so an error caused by cutting the connection
          // reaches a promise that is already settled.
          resolve(response.statusCode ?? 0);
          response.resume();
          request.destroy();
        });
        request.on('error', reject);
        // Node holds the headers back until the first body write or `end()`, neither of which
        // happens here, so without this the request would never leave.
        request.flushHeaders();
      });

    it('answers an upload of another declared type or length at once, before its body', async () => {
      // 5000 bytes is within the limit, so the first three fail on the type alone, a missing one
      // included. The last has an accepted type and is one byte too long.
      const cases: [Record<string, string>, number][] = [
        [{ 'content-type': 'text/plain', 'content-length': '5000' }, 415],
        [{ 'content-type': 'application/json', 'content-length': '5000' }, 415],
        [{ 'content-length': '5000' }, 415],
        [{ 'content-type': 'image/jpeg', 'content-length': String(uploadBytes + 1) }, 413],
      ];
      for (const [headers, status] of cases) {
        assert.equal(await headersOnly(headers), status, JSON.stringify(headers));
      }
    });

    it('needs the key and a device id to upload', async () => {
      // Plain `fetch`, because `server.call` sends the key by itself, as the 400 instead of 401
      // further down shows.
      const noKey = await fetch(`${server.url}${objectUrl('1617000000004-media.jpg')}`, {
        method: 'PUT',
        body: new Uint8Array(picture),
        headers: { 'content-type': 'image/jpeg', 'x-device-id': 'd' },
      });
      assert.equal(noKey.status, 401);
      const noDevice = await server.call('PUT', objectUrl('1617000000004-media.jpg'), {
        body: new Uint8Array(picture),
        headers: { 'content-type': 'image/jpeg' },
      });
      assert.equal(noDevice.status, 400);
    });
  });
}
