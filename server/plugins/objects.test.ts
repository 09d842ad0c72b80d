import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { radosgwStartMs, radosgwUnavailable, startRadosgw } from '../testing/radosgw';
import { startS3 } from '../testing/s3';
import { bucket, startTestServer, type TestServer } from '../testing/harness';

// Not a real JPEG: the store keeps the bytes as given, whatever the picture's real format.
const picture = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);
const objectUrl = (name: string, bucketName = bucket) =>
  `/v0/b/${bucketName}/o/${encodeURIComponent(`assets/${name}`)}`;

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

async function startWithFiles() {
  return { server: await startTestServer({ limits: { uploadBytes: 1024 } }), stop: async () => {} };
}

async function startWithS3(startEngine: typeof startS3) {
  const s3 = await startEngine();
  try {
    const server = await startTestServer({ s3: s3.settings, limits: { uploadBytes: 1024 } });
    return { server, stop: s3.stop };
  } catch (error) {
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
    const hourAgo = new Date(Date.now() - 3600_000);
    fs.utimesSync(file('1617000000000-media.jpg.0a1b2c.part'), hourAgo, hourAgo);
    const server = await startTestServer({ dataDir });
    try {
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
    let server: TestServer;
    let stop: () => Promise<void>;
    before(
      async () => {
        ({ server, stop } = await store.start());
      },
      { timeout: radosgwStartMs + 30_000 },
    );
    after(async () => {
      await server?.close();
      await stop?.();
    });

    const upload = (
      name: string,
      device = 'device-a',
      body: Uint8Array<ArrayBuffer> = picture,
      contentType = 'image/jpeg',
    ) =>
      server.call('PUT', objectUrl(name), {
        body,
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
      if (store.name === 'files') {
        const file = path.join(server.dataDir, 'objects', 'assets', name);
        assert.deepEqual(fs.readFileSync(file), picture);
      }
    });

    it('lets only the uploading device replace or delete a picture', async () => {
      const name = '1617000000001-media.jpg';
      assert.equal((await upload(name, 'owner')).status, 200);
      assert.equal((await upload(name, 'intruder', Buffer.from('evil'))).status, 409);
      assert.equal((await upload(name, 'owner', Buffer.from('second'))).status, 200);

      const remove = (device: string) =>
        server.call('DELETE', objectUrl(name), { headers: { 'x-device-id': device } });
      assert.equal((await remove('intruder')).status, 403);
      const kept = await fetch(`${server.url}${objectUrl(name)}?alt=media`);
      assert.equal(await kept.text(), 'second');

      assert.equal((await remove('owner')).status, 204);
      assert.equal((await fetch(`${server.url}${objectUrl(name)}?alt=media`)).status, 404);
      assert.equal((await remove('owner')).status, 404);
    });

    it("serves a protected record's picture only by a signed address, and a missing one as 404", async () => {
      const name = '1617000000005-media.jpg';
      assert.equal((await upload(name, 'owner')).status, 200);
      const made = await server.call('POST', server.project('/qrcodes'), {
        json: { type: 'image', data: name, device_id: 'owner', password: '31' },
      });
      assert.equal(made.status, 201);
      assert.equal((await fetch(`${server.url}${objectUrl(name)}?alt=media`)).status, 403);
      const page = await server.call('POST', `/r_pro/${made.json.id as string}`, {
        body: 'password=31',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      const src = /<img src="([^"]+)"/.exec(page.text)?.[1].replace(/&#38;/g, '&') ?? '';
      const signed = await fetch(`${server.url}${src}`);
      assert.equal(signed.status, 200);
      assert.deepEqual(Buffer.from(await signed.arrayBuffer()), picture);
      const missing = objectUrl('1617000000006-media.jpg');
      assert.equal((await fetch(`${server.url}${missing}?alt=media`)).status, 404);
    });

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
      const other = `/v0/b/${bucket}/o/${encodeURIComponent('private/1617000000000-media.jpg')}`;
      const headers = { 'content-type': 'image/jpeg', 'x-device-id': 'd' };
      assert.equal((await server.call('PUT', other, { body: picture, headers })).status, 400);
      const wrongBucket = objectUrl('1617000000002-media.jpg', 'other.appspot.com');
      assert.equal((await server.call('PUT', wrongBucket, { body: picture, headers })).status, 404);
      assert.equal(
        (await fetch(`${server.url}${objectUrl('1617000000000-media.jpg')}`)).status,
        400,
      );
    });

    it('answers 413 for an upload over the limit, 415 for another type, 400 for an empty body', async () => {
      assert.equal((await upload('1617000000003-media.jpg', 'd', Buffer.alloc(2048))).status, 413);
      assert.equal(
        (await upload('1617000000003-media.jpg', 'd', picture, 'text/html')).status,
        415,
      );
      assert.equal((await upload('1617000000003-media.jpg', 'd', Buffer.alloc(0))).status, 400);
      assert.equal(
        (await fetch(`${server.url}${objectUrl('1617000000003-media.jpg')}?alt=media`)).status,
        404,
      );
    });

    it('needs the key and a device id to upload', async () => {
      const noKey = await fetch(`${server.url}${objectUrl('1617000000004-media.jpg')}`, {
        method: 'PUT',
        body: picture,
        headers: { 'content-type': 'image/jpeg', 'x-device-id': 'd' },
      });
      assert.equal(noKey.status, 401);
      const noDevice = await server.call('PUT', objectUrl('1617000000004-media.jpg'), {
        body: picture,
        headers: { 'content-type': 'image/jpeg' },
      });
      assert.equal(noDevice.status, 400);
    });
  });
}
