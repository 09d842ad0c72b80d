/** @jest-environment ./src/testing/networkEnvironment.js */
import { randomBytes } from 'node:crypto';

import {
  startCloud,
  unusedAddress,
  useRealNetwork,
  type RunningCloud,
} from '@/testing/cloudService';
import { loadCloud, loadIsolatedCloud, type CloudModules } from '@/testing/loadCloud';
import { testPicture } from '@/testing/pictures';

/**
 * Read by the mocked functions at each call, so assigning it changes the device for the next
 * upload; null stands for a device without identifier.
 */
let mockDeviceId: string | null = 'device-a';
jest.mock('@/core/device/deviceId', () => ({
  loadDeviceId: async () => mockDeviceId,
  knownDeviceId: () => mockDeviceId,
}));

let cloud: RunningCloud;
let app: CloudModules;
/** Two small real pictures: the service stores only pictures it can decode. */
let first: Buffer;
/**
 * Differs from `first` in format and shape, so comparing bytes shows which of the two uploads a
 * name holds.
 */
let second: Buffer;

/**
 * The default type is used even for JPEG bytes. It has no effect on what is stored, because the
 * upload sends its own `content-type`.
 */
const dataUri = (bytes: Buffer, type = 'image/png') =>
  `data:${type};base64,${bytes.toString('base64')}`;

type Upload = { name?: string; progress: number[]; outcome: Promise<void> };

/**
 * Returns at once with an object that the callbacks fill in later. Await `outcome` before reading
 * `name`; a `name` still undefined then means the completion callback never ran.
 */
function upload(uri: string, cloudApp: CloudModules = app): Upload {
  const result: Upload = { progress: [], outcome: Promise.resolve() };
  result.outcome = cloudApp.storage.uploadAsFile(
    uri,
    (fraction) => result.progress.push(fraction),
    (name) => {
      result.name = name;
    },
  );
  return result;
}

async function download(
  name: string,
): Promise<{ status: number; type: string | null; bytes: Buffer }> {
  const response = await fetch(app.links.imageUrl(name));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

beforeAll(async () => {
  useRealNetwork();
  cloud = await startCloud();
  app = loadCloud({ EXPO_PUBLIC_CLOUD_URL: cloud.url });
  first = await testPicture('jpeg', 32, 24);
  second = await testPicture('png', 24, 32);
});

afterAll(async () => {
  await cloud?.stop();
});

beforeEach(() => {
  mockDeviceId = 'device-a';
});

describe('uploadAsFile', () => {
  it('stores the bytes unconverted as JPEG, reports progress, then the object name', async () => {
    // a PNG stays a PNG inside: only its declared type is JPEG
    const bytes = await testPicture('png', 300, 300, true);
    // Guards the premise of the progress checks below: a small picture might go out in one piece
    // and report only once.
    expect(bytes.length).toBeGreaterThan(200_000);
    const before = Date.now();
    const sent = upload(dataUri(bytes));
    await sent.outcome;
    const after = Date.now();

    expect(sent.name).toMatch(/^\d+-media\.jpg$/);
    // The name's number must lie between the clock readings around the upload, which shows it is
    // the upload's time in milliseconds.
    const stamp = Number(sent.name?.split('-')[0]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);

    expect(sent.progress.length).toBeGreaterThan(1);
    expect(sent.progress.every((fraction) => fraction > 0 && fraction <= 1)).toBe(true);
    // Compares with a numerically sorted copy, so a fraction that ever went backwards would fail.
    expect(sent.progress).toEqual([...sent.progress].sort((a, b) => a - b));
    expect(sent.progress.at(-1)).toBe(1);

    const stored = await download(sent.name as string);
    expect(stored).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(stored.bytes.equals(bytes)).toBe(true);
  });

  it('names the object after the time of the upload', async () => {
    // Freezes the clock because the object name is derived from `Date.now()`. It is restored in
    // `finally`, or later uploads would all get this same name.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_620_000_000_123);
    try {
      const sent = upload(dataUri(first));
      await sent.outcome;
      expect(sent.name).toBe('1620000000123-media.jpg');
    } finally {
      now.mockRestore();
    }
    expect((await download('1620000000123-media.jpg')).bytes).toEqual(first);
  });

  it('works without callbacks', async () => {
    await expect(app.storage.uploadAsFile(dataUri(first))).resolves.toBeUndefined();
  });

  it('fails without completing when the picture cannot be read', async () => {
    // The read itself fails, so `uploadAsFile` rejects before it makes a name or contacts the
    // service.
    const sent = upload('http://127.0.0.1:1/missing.jpg');
    await expect(sent.outcome).rejects.toThrow('could not be read');
    expect(sent.name).toBeUndefined();
  });

  it("fails with the service's refusal when another device already holds the name", async () => {
    // One frozen millisecond gives both uploads the same name. Device-a takes it first, device-b
    // gets 409, and the final download shows the first picture was not overwritten.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_620_000_000_999);
    try {
      await upload(dataUri(first)).outcome;
      mockDeviceId = 'device-b';
      const sent = upload(dataUri(second));
      await expect(sent.outcome).rejects.toMatchObject({ name: 'CloudError', status: 409 });
      expect(sent.name).toBeUndefined();
    } finally {
      now.mockRestore();
    }
    expect((await download('1620000000999-media.jpg')).bytes).toEqual(first);
  });

  // The first case begins like a JPEG but cannot be decoded, so a check of the opening bytes alone
  // would let it pass.
  it.each([
    [
      'a JPEG start followed by other bytes',
      Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]),
    ],
    ['a text', Buffer.from('not a picture')],
  ])("fails with the service's refusal for %s, storing nothing", async (_case, bytes) => {
    const sent = upload(dataUri(bytes));
    await expect(sent.outcome).rejects.toMatchObject({ name: 'CloudError', status: 422 });
    expect(sent.name).toBeUndefined();
  });

  it('fails when the picture is larger than the service takes', async () => {
    // Needs a service of its own with a 1000-byte limit. The 5000 random bytes are no picture
    // either, so 413 instead of 422 shows that size is judged before content.
    const small = await startCloud({ MAX_UPLOAD_BYTES: '1000' });
    try {
      const limited = loadIsolatedCloud({ EXPO_PUBLIC_CLOUD_URL: small.url });
      const sent = upload(dataUri(randomBytes(5000)), limited);
      await expect(sent.outcome).rejects.toMatchObject({ status: 413 });
      expect(sent.name).toBeUndefined();
    } finally {
      await small.stop();
    }
  });

  // The settings are functions because Jest reads this table while collecting tests, before
  // `beforeAll` has assigned `cloud`; reading `cloud.url` directly here would throw.
  it.each([
    ['the service is down', async () => ({ EXPO_PUBLIC_CLOUD_URL: await unusedAddress() })],
    [
      'the client key is wrong',
      async () => ({ EXPO_PUBLIC_CLOUD_URL: cloud.url, EXPO_PUBLIC_API_KEY: 'wrong' }),
    ],
  ])('fails without completing when %s', async (_case, settings) => {
    const broken = loadIsolatedCloud(await settings());
    const sent = upload(dataUri(Buffer.from([1, 2])), broken);
    await expect(sent.outcome).rejects.toThrow();
    expect(sent.name).toBeUndefined();
  });

  it('fails on a device without identifier', async () => {
    mockDeviceId = null;
    // The owner's id is fetched first in `uploadAsFile`, so the picture is not even read.
    const sent = upload(dataUri(Buffer.from([1])));
    await expect(sent.outcome).rejects.toThrow('no identifier');
    expect(sent.name).toBeUndefined();
  });
});

describe('deletePicture', () => {
  it('deletes only for the uploading device; a picture already gone counts as deleted', async () => {
    const sent = upload(dataUri(first));
    await sent.outcome;
    const name = sent.name as string;
    // The refusal for device-b is followed by a download, since an error alone would not prove the
    // picture is still there.
    await expect(app.storage.deletePicture(name, 'device-b')).rejects.toMatchObject({
      status: 403,
    });
    expect((await download(name)).status).toBe(200);
    await app.storage.deletePicture(name, 'device-a');
    expect((await download(name)).status).toBe(404);
    // already gone: counts as deleted
    await expect(app.storage.deletePicture(name, 'device-a')).resolves.toBeUndefined();
  });
});
