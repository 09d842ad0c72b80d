/** @jest-environment ./src/testing/networkEnvironment.js */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform, Pressable, Text, type AlertButton } from 'react-native';

import { currentLocale, initAsync } from '@/core/i18n/i18n';
import { ratio } from '@/core/theme/measures';
import { scalingTexts } from '@/core/theme/testing/fontScaling';

import { startCloud, useRealNetwork, type RunningCloud } from '@/testing/cloudService';

// Both identifier getters answer with the same value, so the device_id expected in a written
// feedback holds on iOS and Android alike. The rest of the module stays real.
jest.mock('expo-application', () => ({
  ...jest.requireActual('expo-application'),
  getIosIdForVendorAsync: async () => 'phone-7',
  getAndroidId: () => 'phone-7',
}));

/**
 * One finished call, built by the fetch wrapper in beforeEach. A request without a text body is
 * recorded as {}, and so is an empty answer, so tests can compare either without a null check.
 */
type Sent = {
  path: string;
  method: string;
  status: number;
  /** What the app wrote. */
  request: Record<string, unknown>;
  body: Record<string, unknown>;
};
/**
 * A type-only import is erased when compiled, so naming the module here does not load it before
 * the service address is set.
 */
type Form = typeof import('./ContactUsScreen');

let cloud: RunningCloud;
let form: Form;
/**
 * Taken once, after the real network is in place. Each test wraps this one, so wrappers never
 * stack up and one call is never recorded twice.
 */
let realFetch: typeof fetch;
/** Every call the app made to the service, with the service's answer. */
let sent: Sent[];

/**
 * Opening the form also posts analytics through the same fetch, so counts of written feedback must
 * filter by path.
 */
const feedbacks = () => sent.filter((call) => call.path.endsWith('/feedbacks'));

// The order matters: the service must run before its address is known, the address must be set
// before the app's modules load, and the backend must be bound before a form is submitted, because
// backendClient() throws until then.
beforeAll(async () => {
  useRealNetwork();
  cloud = await startCloud();
  // the address is baked in when the app's modules load, as a build does
  process.env.EXPO_PUBLIC_CLOUD_URL = cloud.url;
  form = jest.requireActual<Form>('./ContactUsScreen');
  const { backendConfig } = jest.requireActual<typeof import('./config')>('./config');
  // what the start-up worker does once per run
  jest.requireActual<typeof import('./backend')>('./backend').initBackend(backendConfig);
  await initAsync();
  expect(currentLocale()).not.toBe('');
  realFetch = globalThis.fetch;
});

afterAll(async () => {
  delete process.env.EXPO_PUBLIC_CLOUD_URL;
  // The service is undefined when its start failed, and this hook still runs then; the optional
  // call keeps a second error from hiding the first.
  await cloud?.stop();
});

beforeEach(() => {
  sent = [];
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const response = await realFetch(input, init);
    // A response body can be read only once. The clone is read here so that cloudFetch can still
    // read the original.
    const text = await response.clone().text();
    // The call is recorded before the app receives its answer, so once an alert is shown the
    // matching entry is already in the list. A fetch that rejects leaves no entry.
    sent.push({
      path: new URL(String(input)).pathname,
      method: init?.method ?? 'GET',
      status: response.status,
      request: typeof init?.body === 'string' ? JSON.parse(init.body) : {},
      body: text ? JSON.parse(text) : {},
    });
    return response;
  }) as typeof fetch;
  jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // This puts back the spies on Alert and console. The fetch wrapper is a plain assignment, which
  // the next beforeEach replaces.
  jest.restoreAllMocks();
});

const Stack = createStackNavigator();

/** The screen the form was opened from. */
function Previous() {
  const navigation = useNavigation();
  return (
    <Pressable testID="open-form" onPress={() => navigation.navigate('contactUs')}>
      <Text>previous</Text>
    </Pressable>
  );
}

/** Opens the form from a previous screen of a real stack navigator. */
async function openForm() {
  render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="previous" component={Previous} />
        <Stack.Screen name="contactUs" component={form.ContactUsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(await screen.findByTestId('open-form'));
  // Waiting for the submit button means that callers can query the form's fields at once, without
  // waiting themselves.
  await screen.findByTestId('contact-submit');
}

/**
 * A field left out is not touched at all and keeps its initial empty text, which is how the cases
 * with a comment alone are made.
 */
function fill(values: { name?: string; email?: string; comment?: string }) {
  if (values.name !== undefined)
    fireEvent.changeText(screen.getByTestId('contact-name'), values.name);
  if (values.email !== undefined)
    fireEvent.changeText(screen.getByTestId('contact-email'), values.email);
  if (values.comment !== undefined)
    fireEvent.changeText(screen.getByTestId('contact-comment'), values.comment);
}

const alerts = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Title, message and buttons of each alert shown. */
const shown = (alert: ReturnType<typeof alerts>) =>
  alert.mock.calls.map(([title, message, buttons]) => [title, message, buttons]);

/** Presses the alert's only button. */
function pressOnlyButton(buttons: AlertButton[] | undefined) {
  expect(buttons).toHaveLength(1);
  // Error alerts have a button without a handler, so the press does nothing there. On success the
  // handler navigates, and act applies the resulting state updates.
  act(() => buttons?.[0].onPress?.());
}

describe('ContactUsScreen', () => {
  it('shows the form in a card with an empty comment box of the lowest height', async () => {
    await openForm();
    expect(screen.getByText('Name')).toBeTruthy();
    expect(screen.getByText('E-mail')).toBeTruthy();
    expect(screen.getByPlaceholderText('Comment')).toBeTruthy();
    expect(screen.getByText('Submit')).toBeTruthy();
    for (const field of ['contact-name', 'contact-email']) {
      expect(screen.getByTestId(field).props).toMatchObject({
        keyboardType: 'email-address',
        autoCapitalize: 'none',
      });
    }
    expect(screen.getByTestId('contact-comment')).toHaveStyle({ height: 32 * ratio });
    // the screen view reaches the analytics rows
    await waitFor(() =>
      expect(sent).toContainEqual(
        expect.objectContaining({ path: expect.stringMatching(/analytics\/events$/), status: 202 }),
      ),
    );
    // The unwrapped fetch keeps this check out of the recorded calls.
    const counts = await realFetch(`${cloud.url}/v1/projects/marlivo-local/analytics/counts`, {
      headers: { 'x-api-key': 'marlivo-local-key' },
    });
    // The service is shared by the whole file, so the exact count of 1 relies on no earlier test
    // having opened the form.
    expect((await counts.json()).counts).toContainEqual({
      kind: 'screen',
      name: 'contact_us',
      count: 1,
    });
  });

  it('keeps every text and field at its size whatever the system font size', async () => {
    await openForm();
    // the form is the scroll view around its fields (the stack's header is the test's own)
    let form = screen.getByTestId('contact-name');
    // The climb passes through component wrappers as well as native views, so it compares the
    // native type name. If no scroll view were found, it would end at the root, which the next
    // expectation rejects.
    const isScrollView = () => String(form.type) === 'RCTScrollView';
    while (form.parent && !isScrollView()) form = form.parent;
    expect(isScrollView()).toBe(true);
    expect(scalingTexts(form)).toEqual([]);
  });

  it('grows the comment box with its text, never below 32', async () => {
    await openForm();
    const box = screen.getByTestId('contact-comment');
    // A text height of 90 gives 90 + 8 = 98. The later report of 10 gives 18, which is raised to
    // 32. The reported height is not scaled; only the drawn box is multiplied by ratio.
    fireEvent(box, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 90 } },
    });
    expect(box).toHaveStyle({ height: 98 * ratio });
    fireEvent(box, 'contentSizeChange', {
      nativeEvent: { contentSize: { width: 300, height: 10 } },
    });
    expect(box).toHaveStyle({ height: 32 * ratio });
    // The exact boundary: 24 + 8 is 32, so any smaller text height gives the same box.
    expect(form.commentBoxHeight(24)).toBe(32);
  });

  it('settles when the reported size is the box itself, as a browser reports a fitting text', async () => {
    await openForm();
    const box = screen.getByTestId('contact-comment');
    const report = (height: number) =>
      fireEvent(box, 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height } } });
    // This equals the drawn height, so the state stays at 32 instead of gaining 8. The report of
    // 120 then sets it to 128, and reporting 128 * ratio leaves it there.
    report(32 * ratio);
    expect(box).toHaveStyle({ height: 32 * ratio });
    report(120);
    expect(box).toHaveStyle({ height: 128 * ratio });
    report(128 * ratio);
    expect(box).toHaveStyle({ height: 128 * ratio });
  });

  it('warns about an empty comment and writes nothing, even with name and e-mail', async () => {
    const alert = alerts();
    await openForm();
    fill({ name: 'Ann', email: 'ann@example.com' });
    fireEvent.press(screen.getByTestId('contact-submit'));
    expect(shown(alert)).toEqual([['Warning', 'Please enter comments.', [{ text: 'OK' }]]]);
    // Nothing signals that a post did not happen, so the test gives a stray one 100 ms of real
    // time to be recorded.
    await act(async () => new Promise((done) => setTimeout(done, 100)));
    expect(feedbacks()).toEqual([]);
  });

  it.each([
    ['a comment alone', { comment: 'Love it' }, { comment: 'Love it' }],
    ['a comment of blanks', { comment: '   ' }, { comment: '   ' }],
    [
      'any e-mail text as typed',
      { name: 'Bo', email: 'not-an-address', comment: 'Hi' },
      { name: 'Bo', email: 'not-an-address', comment: 'Hi' },
    ],
  ])('sends %s, thanks the user, and OK goes back', async (_case, typed, written) => {
    const alert = alerts();
    await openForm();
    fill(typed);
    fireEvent.press(screen.getByTestId('contact-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalled());

    const [write] = feedbacks();
    expect(write.status).toBe(201);
    // the document as written: empty fields left out
    expect(write.request).toEqual({
      ...written,
      device_id: 'phone-7',
      locale: currentLocale(),
      os: { OS: Platform.OS, Version: expect.any(String) },
    });
    // the service's answer gives back what was typed, never the device's details
    expect(write.body).toEqual({
      id: expect.any(String),
      ...written,
      date: { seconds: expect.any(Number), nanoseconds: expect.any(Number) },
    });

    const [title, message, buttons] = alert.mock.calls[0];
    expect([title, message]).toEqual([
      'Success',
      'Thank you for your comment. We will reply you as soon as possible.',
    ]);
    expect(buttons?.[0].text).toBe('OK');
    // The form stays open behind the alert; only the OK handler goes back.
    expect(screen.getByTestId('contact-submit')).toBeTruthy();
    pressOnlyButton(buttons);
    await waitFor(() => expect(screen.queryByTestId('contact-submit')).toBeNull());
    expect(screen.getByTestId('open-form')).toBeTruthy();
  });

  it('sends one document for a burst of presses; the button is busy until the answer', async () => {
    const alert = alerts();
    await openForm();
    fill({ comment: 'three taps' });
    // The presses come without waiting for the answer. The first sets the sending ref and the busy
    // state, and the others are stopped by the ref or the disabled button.
    for (let i = 0; i < 3; i++) fireEvent.press(screen.getByTestId('contact-submit'));
    expect(screen.getByTestId('contact-sending')).toBeTruthy();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByTestId('contact-sending')).toBeNull());
    expect(feedbacks()).toHaveLength(1);
    // once answered, the form sends again
    fireEvent.press(screen.getByTestId('contact-submit'));
    // Success does not clear the fields, so the same comment is still there and this press passes
    // the empty check.
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(feedbacks()).toHaveLength(2);
  });

  it('shows the error alert and keeps the typed values when the service refuses', async () => {
    const alert = alerts();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openForm();
    // longer than the service takes
    const comment = 'x'.repeat(10_001);
    fill({ name: 'Cy', email: 'cy@example.com', comment });
    fireEvent.press(screen.getByTestId('contact-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalled());

    // A 400 still resolves fetch, so the refusal is recorded; cloudFetch returns it as an answer,
    // and the error is made from its status later.
    expect(feedbacks().map((write) => write.status)).toEqual([400]);
    expect(shown(alert)).toEqual([['Error', 'Please try again later!', [{ text: 'OK' }]]]);
    expect(warn).toHaveBeenCalledWith(
      'Feedback not sent',
      expect.objectContaining({ status: 400 }),
    );
    pressOnlyButton(alert.mock.calls[0][2]);
    expect(screen.getByTestId('contact-name').props.value).toBe('Cy');
    expect(screen.getByTestId('contact-email').props.value).toBe('cy@example.com');
    expect(screen.getByTestId('contact-comment').props.value).toBe(comment);
  });

  it('shows the error alert when the service cannot be reached, and a retry succeeds', async () => {
    const alert = alerts();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openForm();
    fill({ comment: 'offline' });
    // This is the recording wrapper, not the bare fetch, so the retry is still recorded once it is
    // put back.
    const online = globalThis.fetch;
    // what a phone's fetch does without network
    globalThis.fetch = (async () => {
      // Throwing in an async function rejects the promise. The time limit has not passed, so
      // cloudFetch reports the reason as network.
      throw new TypeError('Network request failed');
    }) as typeof fetch;
    fireEvent.press(screen.getByTestId('contact-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(shown(alert)).toEqual([['Error', 'Please try again later!', [{ text: 'OK' }]]]);
    expect(warn).toHaveBeenCalledWith(
      'Feedback not sent',
      expect.objectContaining({ name: 'CloudUnreachableError', reason: 'network' }),
    );

    globalThis.fetch = online;
    fireEvent.press(screen.getByTestId('contact-submit'));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert.mock.calls[1][0]).toBe('Success');
    // Only the retry is listed, because the failing fetch bypassed the recorder. The retry can go
    // out because the sending ref is released after a failure too.
    expect(feedbacks().map((write) => write.body.comment)).toEqual(['offline']);
  });
});
