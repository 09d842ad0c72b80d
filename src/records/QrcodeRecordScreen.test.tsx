/** @jest-environment ./src/testing/networkEnvironment.js */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';
import sharp from 'sharp';

import type { QrcodeRecord } from '@/cloud/records';
import { initAsync } from '@/core/i18n/i18n';
import { startCloud, useRealNetwork, type RunningCloud } from '@/testing/cloudService';
import { askService, loadCloud, type CloudModules } from '@/testing/loadCloud';
import { pictureDataUri, testPicture } from '@/testing/pictures';
import { renderList, settle } from '@/testing/renderList';

import { personAgent } from '../../server/testing/personAgent';
import { catchAlerts } from './testing/listQueries';

/**
 * Jest lifts the jest.mock calls above the imports, and a factory may only refer to an outside
 * variable whose name starts with "mock". Both functions read the constant when they are called,
 * by which time it has its value.
 */
const mockDeviceId = 'device-record';
jest.mock('@/core/device/deviceId', () => ({
  loadDeviceId: async () => mockDeviceId,
  knownDeviceId: () => mockDeviceId,
}));

// The picker is a bare mock that picks nothing by itself; a test queues the answer it needs before
// pressing the button.
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// A permission lookup answers "granted" at once, so no test depends on a permission prompt.
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
}));

/**
 * The import is typed as the real function; the cast only gives access to the mock's own methods.
 */
const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
/** A real JPEG (the service stores only pictures it can decode), its size telling it apart. */
const jpeg = async (width: number) => pictureDataUri(await testPicture('jpeg', width, 4));

/** Stores a picture as the picture screen does and answers its object name. */
function uploadPicture(uri: string): Promise<string> {
  // The object name arrives through the callback, so the callback settles this promise. The
  // promise uploadAsFile returns is used only to pass a failure on; without that, a failed upload
  // would leave the test hanging until its timeout.
  return new Promise((resolve, reject) => {
    app.storage.uploadAsFile(uri, undefined, resolve).catch(reject);
  });
}

type Screen = typeof import('./QrcodeRecordScreen');

/**
 * One service and one device serve the whole suite, so records pile up from test to test and each
 * test must look for its own by id.
 */
let cloud: RunningCloud;
let app: CloudModules;
let recordScreen: Screen;
/**
 * Used for visits and picture downloads, which come from outside the app and must not be cut off
 * by the offline switch.
 */
let realFetch: typeof fetch;
/** Set by a test to make the app's calls fail as they do without a network. */
let offline = false;

beforeAll(async () => {
  // The order matters: the service's address is known only once startCloud resolves, and loadCloud
  // needs it. The screen is required last instead of imported at the top, where it would be
  // evaluated before that address exists.
  useRealNetwork();
  cloud = await startCloud();
  app = loadCloud({ EXPO_PUBLIC_CLOUD_URL: cloud.url });
  recordScreen = jest.requireActual<Screen>('./QrcodeRecordScreen');
  await initAsync();
  // Kept before any test wraps fetch, so each wrapper is built on this one and they never nest.
  realFetch = globalThis.fetch;
});

afterAll(async () => {
  // If startCloud failed, there is no cloud to stop, and the optional call keeps that first error
  // from being joined by a second one.
  await cloud?.stop();
});

beforeEach(() => {
  offline = false;
  // Reads the switch at each call, so a test can open the screen online and lose the network
  // afterwards. Assigning it anew before each test also drops a wrapper that the test before left
  // behind, which restoreAllMocks does not do for a plain assignment.
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    if (offline) throw new TypeError('Network request failed');
    return realFetch(input, init);
  }) as typeof fetch;
  // Must run before each test, because lastAlert reads the calls recorded on Alert.alert and the
  // mocks are restored after each one.
  catchAlerts();
});

afterEach(() => {
  jest.restoreAllMocks();
});

/** A text record of this device as My QR codes lists it. */
async function listed(data: string): Promise<QrcodeRecord> {
  // Writes the record and reads it back through the list query, so the screen is given the same
  // shape as when it is opened from the list.
  const { id } = await app.records.insertQrcodeToDb('text', data, null, null);
  const { records } = await app.records.queryMyQrcodePage();
  const record = records.find((candidate) => candidate.id === id);
  if (!record) throw new Error('the new record is not listed');
  return record;
}

/**
 * Opens the link as a stranger's browser would. Redirects are not followed, so the status seen is
 * the service's own answer.
 */
const visit = (record: QrcodeRecord, userAgent = personAgent) =>
  realFetch(app.links.getUrl(record.id), {
    redirect: 'manual',
    headers: { 'user-agent': userAgent },
  });

/**
 * Waits for the panel only, not for its figures; a test that reads totals waits for them itself.
 */
async function open(record: QrcodeRecord) {
  const rendered = await renderList(
    'qrcodeRecord',
    recordScreen.QrcodeRecordScreen,
    [],
    undefined,
    {
      record,
    },
  );
  await screen.findByTestId('statistics-panel');
  return rendered;
}

/**
 * Returns the raw child, so a total compares as the number 2 and not as the text "2". It throws
 * while the element is absent, which makes waitFor try again.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as unknown;
/**
 * Keeps the title and message of the newest alert and drops its buttons.
 */
const lastAlert = () => ((Alert.alert as jest.Mock).mock.calls.at(-1) as string[]).slice(0, 2);

describe('QrcodeRecordScreen', () => {
  it('shows the visits per day, people apart from previews, and the breakdowns', async () => {
    const record = await listed('Meet at noon');
    // Two visits by one person and one by a link preview: 2 visits, 1 unique visitor and 1 bot,
    // the preview staying out of the first two.
    await visit(record);
    await visit(record);
    await visit(record, 'WhatsApp/2.23.20.0 A');
    await open(record);

    await waitFor(() => expect(text('total-visits')).toBe(2));
    expect(text('total-uniques')).toBe(1);
    expect(text('total-bots')).toBe(1);
    expect(screen.getByTestId('visit-chart')).toBeTruthy();
    const devices = within(screen.getByTestId('breakdown-device'));
    expect(devices.getByText('Phone')).toBeTruthy();
    // The visits carry no referrer header, hence "Direct".
    expect(within(screen.getByTestId('breakdown-referrer')).getByText('Direct')).toBeTruthy();
    expect(within(screen.getByTestId('breakdown-os')).getByText('iOS')).toBeTruthy();
  });

  it('says so for a code nobody scanned, and finds a new visit on refresh and in another range', async () => {
    const record = await listed('Nobody yet');
    await open(record);
    await screen.findByTestId('statistics-empty');
    expect(screen.getByText('Nobody has scanned this code yet.')).toBeTruthy();

    await visit(record);
    fireEvent.press(screen.getByTestId('statistics-refresh'));
    await waitFor(() => expect(screen.queryByTestId('total-visits')).toBeTruthy());
    expect(text('total-visits')).toBe(1);

    // The total is 1 both before and after the range changes, so it alone would prove nothing; the
    // recorded addresses show that the service was asked again with the new range.
    const asked: string[] = [];
    const counting = globalThis.fetch;
    globalThis.fetch = ((input: string | URL | Request, init?: RequestInit) => {
      asked.push(String(input));
      return counting(input, init);
    }) as typeof fetch;
    fireEvent.press(screen.getByTestId('range-all'));
    await waitFor(() => expect(asked.some((url) => url.includes('range=all'))).toBe(true));
    await waitFor(() => expect(text('total-visits')).toBe(1));
  });

  it('edits the content in its composer, and the same link shows it at the next visit', async () => {
    const record = await listed('mailto:ana@example.com?subject=Old');
    await open(record);
    fireEvent.press(screen.getByTestId('record-edit'));
    const subject = await screen.findByTestId('email-subject');
    expect(subject.props.value).toBe('Old');
    expect(screen.getByTestId('email-mail').props.value).toBe('ana@example.com');
    fireEvent.changeText(subject, 'New plan');
    fireEvent.press(screen.getByTestId('edit-content-save'));
    // The screen shows new content only after the service has accepted it, so a visit made after
    // this wait must already get the new page.
    await waitFor(() =>
      expect(text('record-content')).toBe('mailto:ana@example.com?subject=New plan'),
    );
    const page = await (await visit(record)).text();
    expect(page).toContain('New plan');
    expect(page).not.toContain('Old');
  });

  it('refuses to save an emptied form, as Generate does', async () => {
    const record = await listed('Keep me');
    await open(record);
    fireEvent.press(screen.getByTestId('record-edit'));
    fireEvent.changeText(await screen.findByTestId('text-input'), '');
    fireEvent.press(screen.getByTestId('edit-content-save'));
    // No wait is needed: the refusal is raised during the press, before anything is sent.
    expect(lastAlert()[0]).toBe('No content to generate');
    expect(await (await visit(record)).text()).toContain('Keep me');
  });

  it('pauses the code (its link answers 410) and resumes it', async () => {
    const record = await listed('Event night');
    await open(record);
    fireEvent.press(screen.getByTestId('record-pause'));
    await waitFor(() => expect(text('record-state')).toBe('Paused'));
    expect((await visit(record)).status).toBe(410);
    // The same button resumes the code, since it sends the opposite of the record's current pause.
    fireEvent.press(screen.getByTestId('record-pause'));
    await waitFor(() => expect(text('record-state')).toBe('Active'));
    expect((await visit(record)).status).toBe(200);
  });

  it('takes a visit limit and an end date as typed, and refuses ones that are none', async () => {
    const record = await listed('Flyer');
    await open(record);
    // Zero lies just below the smallest limit allowed, 1.
    fireEvent.changeText(screen.getByTestId('record-visit-limit'), '0');
    fireEvent.press(screen.getByTestId('record-visit-limit-save'));
    expect(lastAlert()).toEqual(['Visit limit', 'Enter a whole number from 1 to 1000000000']);
    fireEvent.changeText(screen.getByTestId('record-visit-limit'), '25');
    fireEvent.press(screen.getByTestId('record-visit-limit-save'));
    // the controls wait while a change is on its way
    await waitFor(() => expect(screen.queryByTestId('record-visit-limit-remove')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('record-end-date'), '2020-01-01');
    fireEvent.press(screen.getByTestId('record-end-date-save'));
    expect(lastAlert()).toEqual(['End date', 'Enter a future date as YYYY-MM-DD']);
    // Next year keeps the date in the future whenever the test runs, and the end of June is far
    // enough from New Year that no time zone can shift the year checked below.
    const year = new Date().getFullYear() + 1;
    fireEvent.changeText(screen.getByTestId('record-end-date'), `${year}-06-30`);
    fireEvent.press(screen.getByTestId('record-end-date-save'));
    await waitFor(() => expect(screen.queryByTestId('record-end-date-remove')).toBeTruthy());
    // Asks the service directly, so the checks prove what was stored and not merely what the
    // screen shows.
    const stored = (await (
      await askService(
        app.config.backendConfig,
        `/v1/projects/${app.config.backendConfig.projectId}/qrcodes/${record.id}`,
      )
    ).json()) as QrcodeRecord;
    expect(stored.max_visits).toBe(25);
    // A missing end date counts as second 0, in 1970, and so fails the comparison instead of
    // throwing.
    expect(new Date((stored.ends_at?.seconds ?? 0) * 1000).getFullYear()).toBe(year);
  });

  it('sets and removes the password; the link asks for it in between', async () => {
    const record = await listed('Secret plan');
    await open(record);
    fireEvent.press(screen.getByTestId('record-password'));
    fireEvent.changeText(await screen.findByTestId('password-input'), '2468');
    fireEvent.press(screen.getByTestId('password-ok'));
    // While a password is set the screen shows this word in place of the content.
    await waitFor(() => expect(text('record-content')).toBe('Protected'));
    expect(await (await visit(record)).text()).toMatch(/protected/i);
    fireEvent.press(screen.getByTestId('record-password'));
    fireEvent.press(await screen.findByTestId('password-reset'));
    await waitFor(() => expect(text('record-content')).toBe('Secret plan'));
    expect(await (await visit(record)).text()).toContain('Secret plan');
  });

  it("replaces a picture record's picture behind the same link and deletes the old one", async () => {
    // The two pictures differ only in width, 4 against 6, which later tells which one is served.
    const first = await uploadPicture(await jpeg(4));
    const replacement = await jpeg(6);
    const { id } = await app.records.insertQrcodeToDb('image', first, null, null);
    const { records } = await app.records.queryMyQrcodePage();
    const record = records.find((candidate) => candidate.id === id) as QrcodeRecord;
    await open(record);
    // Queued for a single call, so the pick cannot leak into another test.
    picker.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: replacement, width: 6, height: 4 }],
    });
    fireEvent.press(screen.getByTestId('record-replace-picture'));
    await waitFor(() => expect(text('record-content')).not.toBe(first));
    const second = text('record-content') as string;
    // The old name must answer 404: replacing also removes the stored file it no longer needs.
    expect((await realFetch(app.links.imageUrl(first))).status).toBe(404);
    const served = await realFetch(app.links.imageUrl(second));
    // the picture as the app prepared it for upload: the replacement, told by its width
    const { width } = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect(width).toBe(6);
    expect(await (await visit(record)).text()).toContain(second);
  });

  it('says the change failed, and keeps the record as it was, without a network', async () => {
    const record = await listed('Offline edit');
    await open(record);
    const logged = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Switched off only after the screen has opened, so the failure belongs to the change and not
    // to loading.
    offline = true;
    fireEvent.press(screen.getByTestId('record-pause'));
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(lastAlert()).toEqual([
      'Failed',
      'The change could not be saved. Please check your network status.',
    ]);
    // The alert is raised before the last step of the change releases the controls; this lets the
    // remaining updates land before the state is read.
    await act(async () => undefined);
    expect(text('record-state')).toBe('Active');
    expect(logged).toHaveBeenCalledWith(
      'The QR code could not be changed',
      expect.objectContaining({ name: 'CloudUnreachableError', reason: 'network' }),
    );
    await settle();
  });
});
