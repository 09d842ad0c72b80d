/** @jest-environment ./src/testing/networkEnvironment.js */
import { Platform } from 'react-native';

import { currentLocale, initAsync } from '@/core/i18n/i18n';

import type { QrcodeRecord } from './records';
import {
  startCloud,
  unusedAddress,
  useRealNetwork,
  type RunningCloud,
} from '@/testing/cloudService';
import { askService, loadCloud, loadIsolatedCloud, type CloudModules } from '@/testing/loadCloud';
import { pictureDataUri, testPicture } from '@/testing/pictures';

import { personHeaders } from '../../server/testing/personAgent';

/**
 * The device the app believes it runs on. Tests switch owner by assigning it, since the mocked
 * functions read it at call time. The `mock` prefix is required: Jest hoists `jest.mock` above the
 * declarations and lets its factory refer only to outside variables named that way.
 */
let mockDeviceId: string | null = 'device-a';
jest.mock('@/core/device/deviceId', () => ({
  loadDeviceId: async () => mockDeviceId,
  knownDeviceId: () => mockDeviceId,
}));
// Pins the phone's language, so that the locale written into records is the same on every machine;
// `beforeAll` checks that it took effect.
jest.mock('expo-localization', () => ({
  getLocales: () => [{ languageTag: 'de-DE' }],
  getCalendars: () => [],
}));

/**
 * One service and one app instance serve the whole file, so records pile up from test to test. A
 * test that compares a complete listing therefore needs a device id no other test uses.
 */
let cloud: RunningCloud;
let app: CloudModules;
let base: string;
let pictureUri: string;

/** The stored document as its owner's listing shows it; status 404 when the owner has no such record. */
async function stored(
  id: string,
  owner = 'device-a',
): Promise<{ status: number; document?: QrcodeRecord }> {
  // Asks the service directly instead of through `app.records`, so the owner is the argument and
  // not `mockDeviceId`. A test may still be acting as device-b while it looks at device-a's
  // record.
  const response = await askService(app.config.backendConfig, `${base}/qrcodes`, {
    headers: { 'x-device-id': owner },
  });
  const { documents } = (await response.json()) as { documents: QrcodeRecord[] };
  const document = documents.find((record) => record.id === id);
  // This status is made up from the search result, not taken from the HTTP answer: 200 when the id
  // is in the owner's listing, 404 when it is not.
  return { status: document ? 200 : 404, document };
}

/** The JSON bodies the app sends while `send` runs: the documents as the app writes them. */
async function sentBodies(send: () => Promise<unknown>): Promise<Record<string, unknown>[]> {
  // Wraps `fetch` for the duration of `send` and still forwards each call, so the service really
  // stores what is recorded. Bodies are kept in call order, and requests without a text body are
  // passed over.
  const realFetch = globalThis.fetch;
  const bodies: Record<string, unknown>[] = [];
  globalThis.fetch = (async (...args: Parameters<typeof fetch>) => {
    const body = args[1]?.body;
    if (typeof body === 'string') bodies.push(JSON.parse(body) as Record<string, unknown>);
    return realFetch(...args);
  }) as typeof fetch;
  // Restoring in `finally` matters when `send` rejects: otherwise the wrapper would stay in place
  // for the tests that follow.
  try {
    await send();
  } finally {
    globalThis.fetch = realFetch;
  }
  return bodies;
}

/** Uploads a picture as this device and answers its object name. */
function uploadPicture(): Promise<string> {
  // `uploadAsFile` hands the name only to its completion callback and its own promise resolves
  // with nothing, so `resolve` goes in as that callback and failures are routed to `reject`.
  return new Promise((resolve, reject) => {
    app.storage.uploadAsFile(pictureUri, undefined, resolve).catch(reject);
  });
}

// The order counts: the service must be up before its address can configure the app, the project
// id in `base` comes from that configuration, and the locale must be initialised before a record
// is written with it.
beforeAll(async () => {
  useRealNetwork();
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  cloud = await startCloud();
  app = loadCloud({ EXPO_PUBLIC_CLOUD_URL: cloud.url });
  base = `/v1/projects/${app.config.backendConfig.projectId}`;
  pictureUri = pictureDataUri(await testPicture());
  await initAsync();
  expect(currentLocale()).toBe('de-DE');
});

afterAll(async () => {
  // `cloud` is still undefined if starting the service failed, and this hook runs even then.
  await cloud?.stop();
});

// Undoes the switch to another device, or to none, that a previous test may have left behind.
beforeEach(() => {
  mockDeviceId = 'device-a';
});

describe('insertQrcodeToDb', () => {
  it('writes a traced text record without password: no password, no scan_count', async () => {
    // Whole seconds, to compare with the `seconds` of the record's timestamp further down.
    const before = Math.floor(Date.now() / 1000);
    let ref = { id: '' };
    // `sentBodies` returns only what was sent, so the new record's reference is carried out of the
    // callback through `ref`.
    const [written] = await sentBodies(async () => {
      ref = await app.records.insertQrcodeToDb(
        'text',
        'https://example.com',
        null,
        'ExponentPushToken[abc]',
      );
    });
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Equality over the whole body also proves absence: the `scan_count: 0` and null password that
    // `insertQrcodeToDb` prepares would fail here if the empty-field rule let them through.
    expect(written).toEqual({
      type: 'text',
      data: 'https://example.com',
      device_id: 'device-a',
      locale: currentLocale(),
      os: { OS: Platform.OS, Version: expect.any(String) },
      push_token: 'ExponentPushToken[abc]',
    });
    // read back, the record shows what the app reads and nothing of the device
    const { document } = await stored(ref.id);
    // Compared as a whole, so a `device_id`, `locale`, `os` or `push_token` coming back in the
    // listing would fail the test.
    expect(document).toEqual({
      id: ref.id,
      type: 'text',
      data: 'https://example.com',
      date: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
    });
    // the service's clock, not the phone's
    expect(document?.date?.seconds).toBeGreaterThanOrEqual(before - 5);
  });

  // Callers may pass either undefined or empty text for "none"; both have to end as a missing key,
  // not as a stored empty value.
  it.each([
    ['no password and no push token', undefined, undefined],
    ['empty password and empty push token', '', ''],
  ])('leaves out %s', async (_case, password, pushToken) => {
    const [written] = await sentBodies(() =>
      app.records.insertQrcodeToDb('text', 'hello', password, pushToken),
    );
    expect(written).not.toHaveProperty('password');
    expect(written).not.toHaveProperty('push_token');
    expect(written).not.toHaveProperty('scan_count');
  });

  it('shows a record with a password as protected, never with the password itself', async () => {
    const { id } = await app.records.insertQrcodeToDb('text', 'tel:123', '1234', null);
    const { document } = await stored(id);
    expect(document?.password).toBe(true);
    // Searches the serialised record, so the password would be noticed in whichever field it
    // turned up.
    expect(JSON.stringify(document)).not.toContain('1234');
  });

  it('writes a picture record naming its stored picture', async () => {
    const name = await uploadPicture();
    const { id } = await app.records.insertQrcodeToDb('image', name, null, null);
    expect((await stored(id)).document).toMatchObject({ type: 'image', data: name });
  });

  // `insertQrcodeToDb` awaits the owner's id while it builds the body, before `cloudRequest`, so
  // the rejection comes before anything is sent. The identifier is put back afterwards because the
  // listing needs one too.
  it('refuses to write without a device identifier, and writes nothing', async () => {
    mockDeviceId = null;
    await expect(app.records.insertQrcodeToDb('text', 'orphan', null, null)).rejects.toThrow(
      'no identifier',
    );
    mockDeviceId = 'device-a';
    const mine = await app.records.queryMyQrcodes();
    expect(mine.map((record) => record.data)).not.toContain('orphan');
  });
});

describe('updatePassword', () => {
  it('sets a password, then a reset leaves it present without value; other fields stay', async () => {
    // Follows the three states of `password`: absent at creation, `true` once set, `null` after
    // the reset. Checking for the property with value null tells a reset record from one that
    // never had a password.
    const { id } = await app.records.insertQrcodeToDb('text', 'secret text', null, 'token-1');
    await app.records.updatePassword(id, '5678');
    expect((await stored(id)).document?.password).toBe(true);

    await app.records.updatePassword(id, null);
    const { document } = await stored(id);
    expect(document).toHaveProperty('password', null);
    expect(document).toMatchObject({ data: 'secret text' });
  });

  it('refuses another device and leaves the record as it was', async () => {
    const { id } = await app.records.insertQrcodeToDb('text', 'mine', null, null);
    // Only the app changes device here. `stored` below still asks as its default owner, device-a,
    // and so can see the record.
    mockDeviceId = 'device-b';
    await expect(app.records.updatePassword(id, '0000')).rejects.toMatchObject({
      name: 'CloudError',
      status: 403,
    });
    expect((await stored(id)).document).not.toHaveProperty('password');
  });

  it('fails for a record that does not exist', async () => {
    // An id of the right shape, 20 letters, that no record has, so the answer is about existence
    // and not about the id's form.
    await expect(app.records.updatePassword('AAAAAAAAAAAAAAAAAAAA', '1')).rejects.toMatchObject({
      status: 404,
    });
  });
});

describe('removeData', () => {
  it('deletes a text record and only the record', async () => {
    const name = await uploadPicture();
    // The text is deliberately the name of a real picture. `removeData` decides by `type` alone,
    // so the matching `data` must not lead it to the picture.
    const { id } = await app.records.insertQrcodeToDb('text', name, null, null);
    await app.records.removeData({ id, type: 'text', data: name });
    expect((await stored(id)).status).toBe(404);
    // a text that happens to look like a picture name leaves that picture alone
    expect((await fetch(app.links.imageUrl(name))).status).toBe(200);
  });

  it('deletes a picture record together with its stored picture', async () => {
    const name = await uploadPicture();
    const { id } = await app.records.insertQrcodeToDb('image', name, null, null);
    await app.records.removeData({ id, type: 'image', data: name });
    expect((await stored(id)).status).toBe(404);
    expect((await fetch(app.links.imageUrl(name))).status).toBe(404);
  });

  // For an image record both deletions are sent at once, so each has to be refused by itself for
  // both things to survive. The error that comes out is the first failed one in list order, the
  // record's.
  it('fails for another device; the record and its picture stay', async () => {
    const name = await uploadPicture();
    const { id } = await app.records.insertQrcodeToDb('image', name, null, null);
    mockDeviceId = 'device-b';
    await expect(app.records.removeData({ id, type: 'image', data: name })).rejects.toMatchObject({
      status: 403,
    });
    mockDeviceId = 'device-a';
    expect((await stored(id)).status).toBe(200);
    expect((await fetch(app.links.imageUrl(name))).status).toBe(200);
  });

  it('deletes a picture record whose picture is already gone', async () => {
    const name = await uploadPicture();
    const { id } = await app.records.insertQrcodeToDb('image', name, null, null);
    // With the picture gone first, its deletion inside `removeData` answers 404, which
    // `deletePicture` accepts. Without that, such a record could not be removed without an error.
    await app.storage.deletePicture(name, 'device-a');
    await app.records.removeData({ id, type: 'image', data: name });
    expect((await stored(id)).status).toBe(404);
  });

  // Builds a case where exactly one of the two deletions fails: device-a owns the record, device-b
  // the picture. `removeData` waits for both with `allSettled` and then throws the picture's 403,
  // although the record is already deleted.
  it('completes only after both deletions finished, failing when one of them fails', async () => {
    const name = await uploadPicture();
    const { id } = await app.records.insertQrcodeToDb('image', name, null, null);
    // the record is this device's, the picture (deleted and uploaded anew under its name) another's
    await app.storage.deletePicture(name, 'device-a');
    const { storageBucket } = app.config.backendConfig;
    // Sent by hand because `uploadAsFile` makes its name from the clock and cannot be told to
    // reuse this one. Deleting the picture first freed the name for device-b.
    const taken = await askService(
      app.config.backendConfig,
      `/v0/b/${storageBucket}/o/assets%2F${name}`,
      {
        method: 'PUT',
        headers: { 'x-device-id': 'device-b', 'content-type': 'image/jpeg' },
        body: new Uint8Array(await testPicture()),
      },
    );
    expect(taken.status).toBe(200);
    await expect(app.records.removeData({ id, type: 'image', data: name })).rejects.toMatchObject({
      status: 403,
    });
    // the record's own deletion still ran to its end
    expect((await stored(id)).status).toBe(404);
    expect((await fetch(app.links.imageUrl(name))).status).toBe(200);
  });
});

describe('queryMyQrcodes', () => {
  it("lists this device's records newest first and never another device's", async () => {
    // Device-c appears in no other test, so its listing holds exactly these two records and can be
    // compared by equality.
    mockDeviceId = 'device-c';
    const first = await app.records.insertQrcodeToDb('text', 'first', null, null);
    const second = await app.records.insertQrcodeToDb('text', 'second', '1', null);
    mockDeviceId = 'device-d';
    await app.records.insertQrcodeToDb('text', 'other device', null, null);

    mockDeviceId = 'device-c';
    const records = await app.records.queryMyQrcodes();
    expect(records.map((record) => record.id)).toEqual([second.id, first.id]);
    expect(records[0]).toMatchObject({ type: 'text', data: 'second', password: true });
    expect(records[0].date?.seconds).toEqual(expect.any(Number));
  });
});

describe('queryMyQrcodePage', () => {
  // Seven records at three per page arrive as 6-5-4, 3-2-1 and 0. One more is inserted after each
  // page, the last included. If pages were counted by position, each insert would push a record
  // already seen onto the next page; continuing from `next` avoids that.
  it('walks every page once, newest first, while new records arrive', async () => {
    mockDeviceId = 'device-pages';
    const made: string[] = [];
    for (let i = 0; i < 7; i++) {
      made.push((await app.records.insertQrcodeToDb('text', `page ${i}`, null, null)).id);
    }
    const seen: string[] = [];
    let page = await app.records.queryMyQrcodePage(undefined, 3);
    for (;;) {
      seen.push(...page.records.map((record) => record.id));
      // a record made while scrolling is newer than every page still to come
      await app.records.insertQrcodeToDb('text', 'made while scrolling', null, null);
      // Checked after the insert, so even the final page is followed by a new record before the
      // walk ends.
      if (!page.next) break;
      page = await app.records.queryMyQrcodePage(page.next, 3);
    }
    // Exact equality rules out repeats, gaps and any of the records made during the walk.
    expect(seen).toEqual([...made].reverse());
    expect((await app.records.queryMyQrcodePage(undefined, 3)).records[0].data).toBe(
      'made while scrolling',
    );
  });
});

describe('links', () => {
  it('opens the tracking page of a record, which counts the view', async () => {
    const { id } = await app.records.insertQrcodeToDb('text', 'https://example.com/a', null, null);
    // Without `redirect: 'manual'`, fetch would follow the redirect to example.com and the 302
    // with its `location` could not be examined.
    const visit = await fetch(app.links.getUrl(id), { redirect: 'manual', headers: personHeaders });
    expect(visit.status).toBe(302);
    expect(visit.headers.get('location')).toBe('https://example.com/a');
    // The count was absent until now, since a new record is written without it, and the first
    // visit makes it 1.
    expect((await stored(id)).document?.scan_count).toBe(1);
  });
});

describe('insertComment', () => {
  it('writes a comment alone without name and e-mail', async () => {
    const [document] = await sentBodies(() => app.records.insertComment('', 'Nice app', ''));
    expect(document).toEqual({
      comment: 'Nice app',
      device_id: 'device-a',
      locale: currentLocale(),
      os: { OS: Platform.OS, Version: expect.any(String) },
    });
  });

  // Neither value is checked or trimmed by the app. `sentBodies` also awaits the call, so a
  // refusal by the service would fail these cases.
  it.each([
    ['an e-mail that is no address, sent as typed', 'not an address', 'Hi', 'Ann'],
    ['a comment of blanks', 'a@b.c', '   ', 'Bob'],
  ])('writes %s', async (_case, email, comment, name) => {
    const [document] = await sentBodies(() => app.records.insertComment(email, comment, name));
    expect(document).toMatchObject({ email, comment, name });
  });

  // `insertComment` sends no idempotency key, so two equal comments, even at the same moment,
  // become two documents with their own ids.
  it('writes one document per call, also for the same text twice', async () => {
    const [a, b] = await Promise.all([
      app.records.insertComment('', 'twice', ''),
      app.records.insertComment('', 'twice', ''),
    ]);
    expect(a.id).not.toBe(b.id);
  });

  // Feedback uses `loadDeviceId`, which may give null, where records use `ownerDeviceId`, which
  // rejects. The null is then dropped like any other empty field.
  it('writes feedback from a device without identifier', async () => {
    mockDeviceId = null;
    const [document] = await sentBodies(() => app.records.insertComment('', 'anonymous', ''));
    expect(document).not.toHaveProperty('device_id');
  });
});

describe('when the cloud cannot be used', () => {
  // Takes the app as an argument so the same calls run against differently configured ones. They
  // are functions, so each request starts only when its turn comes, and the `image` type makes
  // `removeData` attempt both deletions.
  const operations = (cloudApp: CloudModules): [string, () => Promise<unknown>][] => [
    ['insertQrcodeToDb', () => cloudApp.records.insertQrcodeToDb('text', 'x', null, null)],
    ['insertComment', () => cloudApp.records.insertComment('', 'x', '')],
    ['updatePassword', () => cloudApp.records.updatePassword('AAAAAAAAAAAAAAAAAAAA', '1')],
    [
      'removeData',
      () =>
        cloudApp.records.removeData({
          id: 'AAAAAAAAAAAAAAAAAAAA',
          type: 'image',
          data: '1-media.jpg',
        }),
    ],
    ['queryMyQrcodes', () => cloudApp.records.queryMyQrcodes()],
  ];

  it('rejects every operation while the service is down', async () => {
    const down = loadIsolatedCloud({ EXPO_PUBLIC_CLOUD_URL: await unusedAddress() });
    for (const [, operation] of operations(down)) {
      await expect(operation()).rejects.toThrow();
    }
  });

  it("passes the service's refusal on unchanged when the client key is wrong", async () => {
    const refused = loadIsolatedCloud({
      EXPO_PUBLIC_CLOUD_URL: cloud.url,
      EXPO_PUBLIC_API_KEY: 'wrong-key',
    });
    // The ids used here do not exist, yet 401 is expected and not 404: the key is judged before
    // the record is looked up. `removeData` must rethrow the original reason for its error to
    // match as well.
    for (const [, operation] of operations(refused)) {
      await expect(operation()).rejects.toMatchObject({
        name: 'CloudError',
        status: 401,
        error: 'Unauthorized',
        message: 'A valid x-api-key header is required',
      });
    }
  });
});
