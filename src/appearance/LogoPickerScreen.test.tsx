/*
 * Drives the logo picker through a real store and navigation, with the gallery, permissions and
 * app version mocked. The tests press cells and buttons, then compare three things: the
 * highlighted cell (the candidate), the logo in the store and the current route. Action sheets are
 * answered from a queue that a helper fills before it opens the sheet, and the labels shown are
 * recorded for later checks. Tests of the confirm wait switch to fake timers after the screen has
 * rendered.
 */
import { fakePicture } from '@/core/device/testing/imageManipulatorFake';
import type { LogoValue, PickedPicture } from '@/core/store/types';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Application from 'expo-application';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library/legacy';
import { ActionSheetIOS, Platform } from 'react-native';

import { GA } from '@/cloud/GA';
import { reducerType } from '@/core/store/reducerType';
import { imageData } from '@/images/logo/imageData';

import { builtInLogo, logoImageSource, logoNameOf } from './logoValue';
import { confirmDelayMs, LogoPickerScreen } from './LogoPickerScreen';
import { renderScreen } from '@/testing/renderScreen';
import { freshDevice } from '@/testing/withStore';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '3.0.0', applicationId: null }));

/**
 * Writes to the mocked module object, so a test can change the version after the imports have run.
 */
const installedVersion = (version: string) => {
  (Application as { nativeApplicationVersion: string | null }).nativeApplicationVersion = version;
};
jest.mock('expo-media-library/legacy', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
}));

const picker = ImagePicker.launchImageLibraryAsync as jest.Mock;
// a full-size phone photograph, as the gallery hands it over
const picked = { uri: 'file:///cache/p.jpg', base64: null, width: 4032, height: 3024 };
fakePicture(picked.uri, picked.width, picked.height);
/**
 * Answers waiting to be given, first in first out. `sheetOptions` collects the labels of the
 * sheets in the order they opened.
 */
let sheetChoices: (number | undefined)[] = [];
let sheetOptions: string[][] = [];

// The spies are installed anew here because `afterEach` restores them. The version is reset as
// well, since one test lowers it to 2.6.1 and the veil would be missing from later ones.
beforeEach(async () => {
  await freshDevice();
  installedVersion('3.0.0');
  jest.spyOn(GA, 'event');
  sheetChoices = [];
  sheetOptions = [];
  jest
    .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
    .mockImplementation((options, onSelect) => {
      // The native sheet is answered at once, inside the call that opens it. With an empty queue
      // the screen receives `undefined`, which it treats as cancel.
      sheetOptions.push(options.options);
      onSelect(sheetChoices.shift() as number);
    });
  picker.mockReset().mockResolvedValue({ canceled: false, assets: [picked] });
  (MediaLibrary.getPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted' });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Without an argument nothing is dispatched and the screen starts from the fresh store; with one,
 * the logo is put into the store through the normal action.
 */
const open = (logo?: LogoValue) =>
  renderScreen('logo', LogoPickerScreen, undefined, (store) => {
    if (logo !== undefined) store.dispatch({ type: reducerType.CHANGE_LOGO, logo });
  });
/**
 * Returns names in table order. An array rather than a single name lets a test catch two
 * highlighted cells as well as none.
 */
const highlighted = () =>
  imageData
    .map((e) => e.name)
    .filter((name) => screen.getByTestId(`logo-cell-${name}`).props.accessibilityState?.selected);

/** Android draws the sheet itself: its options are the buttons of its action group. */
async function chooseInDrawnSheet(choice: number) {
  // the sheet takes no choice while it slides in or out; with animations off in tests it slides
  // within the act that opens it, and a fake clock is moved past the slide
  const animation = () =>
    act(async () => {
      // Jest's fake `setTimeout` carries a `clock` property and the real one doesn't, so time is
      // advanced only where a fake clock is installed.
      if ('clock' in setTimeout) jest.advanceTimersByTime(300);
    });
  await animation();
  const [sheet] = screen.UNSAFE_root.findAll(
    (node) => (node.type as { name?: string }).name === 'ActionGroup',
  );
  const buttons = within(sheet).getAllByRole('button');
  // Records the labels in the same form as the iOS spy, so a test can check `sheetOptions` without
  // knowing which sheet was drawn.
  sheetOptions.push(buttons.map((button) => within(button).getByText(/./).props.children));
  fireEvent.press(buttons[choice]);
  await animation();
}

/**
 * The choice is an index into the options shown, so its meaning depends on the candidate: 0 is
 * "Remove logo" when there is one and "Pick from gallery" when there is none.
 */
async function chooseInSheet(choice: number) {
  sheetChoices.push(choice);
  await act(async () => {
    fireEvent.press(screen.getByTestId('logo-cell-gallery'));
  });
  // On Android the native spy isn't what answers, so the choice is taken off the queue here and
  // pressed on the drawn button.
  if (Platform.OS === 'android') await chooseInDrawnSheet(sheetChoices.shift() as number);
}

describe('LogoPickerScreen', () => {
  it('highlights the stored table picture and follows the candidate', async () => {
    const { store } = await open(builtInLogo('heart'));
    expect(highlighted()).toEqual(['heart']);
    fireEvent.press(screen.getByTestId('logo-cell-duck'));
    expect(highlighted()).toEqual(['duck']);
    // The gallery cell holds index 0, which shifts the table by one: `imageData[14]` is reported
    // as index 15.
    expect(GA.event).toHaveBeenCalledWith('choose_logo', { index: 15, item: imageData[14] });
    // Pressing a cell moves the candidate only; the store still holds the heart until "Confirm".
    expect(logoNameOf(store.getState().recordReducer.logo)).toBe('heart');
    expect(screen.getByTestId('logo-gallery-icon')).toBeTruthy();
  });

  it('picking from the gallery makes the picture the candidate; no table cell stays highlighted', async () => {
    await open(builtInLogo('heart'));
    // A candidate exists, so index 1 is "Pick from gallery".
    await chooseInSheet(1);
    expect(sheetOptions[0]).toEqual(['Remove logo', 'Pick from gallery', 'Cancel']);
    expect(GA.event).toHaveBeenCalledWith('choose_logo', {
      index: 0,
      item: { name: '', image: null },
    });
    expect(GA.event).toHaveBeenCalledWith('edit_logo_from_gallery');
    expect(GA.event).toHaveBeenCalledWith('add_logo', { from: 'logo_page', type: 'gallery' });
    expect(highlighted()).toEqual([]);
    // the picture arrives at logo size, re-encoded with its data
    const { uri } = screen.getByTestId('logo-gallery-picture').props.source as { uri: string };
    expect(uri).toMatch(/^data:image\/jpeg;base64,A+$/);
    expect(uri.length).toBeLessThan(40_000);
  });

  it('keeps the table picture when the gallery picker is cancelled', async () => {
    picker.mockResolvedValue({ canceled: true, assets: null });
    await open();
    // The train is never confirmed, so its highlight after the cancelled pick shows that the
    // candidate itself survived.
    fireEvent.press(screen.getByTestId('logo-cell-train'));
    await chooseInSheet(1);
    expect(highlighted()).toEqual(['train']);
  });

  it('offers only "Pick from gallery" and "Cancel" without a candidate', async () => {
    await open();
    // With two options index 1 is "Cancel", which is why the picker must stay untouched.
    await chooseInSheet(1);
    expect(sheetOptions[0]).toEqual(['Pick from gallery', 'Cancel']);
    expect(picker).not.toHaveBeenCalled();
  });

  it('"Remove logo" in the sheet only clears the candidate; leaving keeps the stored logo', async () => {
    const { store, navigation } = await open(builtInLogo('heart'));
    await chooseInSheet(0);
    expect(GA.event).toHaveBeenCalledWith('remove_logo', { from: 'logo_page_action_sheet' });
    expect(highlighted()).toEqual([]);
    // Going back without "Confirm" discards the cleared candidate.
    act(() => navigation.goBack());
    expect(logoNameOf(store.getState().recordReducer.logo)).toBe('heart');
  });

  it('the "Remove logo" button removes the stored logo at once and stays', async () => {
    const { store, currentRoute } = await open(builtInLogo('heart'));
    fireEvent.press(screen.getByTestId('logo-remove'));
    expect(store.getState().recordReducer.logo).toBeNull();
    expect(GA.event).toHaveBeenCalledWith('remove_logo', { from: 'logo_page_remove_button' });
    expect(currentRoute()).toBe('logo');
  });

  it('"Confirm" shows the loading veil, stores the candidate after 2000 ms and goes back', async () => {
    const { store, currentRoute } = await open(builtInLogo('cup'));
    // Fake timers start only after the screen has opened, so rendering and navigation set-up run
    // on real ones.
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('logo-confirm'));
    // the veil's animation player arrives on demand
    await act(async () => undefined);
    expect(GA.event).toHaveBeenCalledWith('logo_confirm');
    expect(screen.getByTestId('loading-veil')).toBeTruthy();
    act(() => jest.advanceTimersByTime(confirmDelayMs));
    expect(logoNameOf(store.getState().recordReducer.logo)).toBe('cup');
    expect(currentRoute()).toBe('previous');
  });

  it('on a build without the veil the screen stays usable; the candidate at the end is stored', async () => {
    installedVersion('2.6.1');
    const { store, currentRoute } = await open();
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('logo-cell-cup'));
    fireEvent.press(screen.getByTestId('logo-confirm'));
    expect(screen.queryByTestId('loading-veil')).toBeNull();
    // Stops at 1999 ms, the last moment at which a change of candidate still counts. The store
    // must be empty there, and the remaining millisecond stores "sick" rather than the "cup" that
    // was chosen when "Confirm" was pressed.
    act(() => jest.advanceTimersByTime(confirmDelayMs - 1));
    fireEvent.press(screen.getByTestId('logo-cell-sick'));
    expect(store.getState().recordReducer.logo ?? null).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(logoNameOf(store.getState().recordReducer.logo)).toBe('sick');
    expect(currentRoute()).toBe('previous');
  });

  it('leaving during the wait stores nothing and does not go back twice', async () => {
    const { store, currentRoute, navigation } = await open();
    jest.useFakeTimers();
    fireEvent.press(screen.getByTestId('logo-cell-cup'));
    fireEvent.press(screen.getByTestId('logo-confirm'));
    // Leaves with the timer still pending. Had it survived, the advance below would store the cup
    // and call `goBack` again.
    act(() => navigation.goBack());
    act(() => jest.advanceTimersByTime(confirmDelayMs));
    expect(store.getState().recordReducer.logo ?? null).toBeNull();
    expect(currentRoute()).toBe('previous');
  });

  it('stores a picked picture with its content', async () => {
    const { store } = await open();
    jest.useFakeTimers();
    // No candidate yet, so index 0 is "Pick from gallery".
    await chooseInSheet(0);
    fireEvent.press(screen.getByTestId('logo-confirm'));
    act(() => jest.advanceTimersByTime(confirmDelayMs));
    // kept at logo size: its data is a small part of what the saved state may hold
    const logo = store.getState().recordReducer.logo as PickedPicture;
    // The 4032 x 3024 photograph is scaled by 512 / 4032, and 3024 x 512 / 4032 = 384 keeps its
    // 4:3 shape.
    expect(logo).toMatchObject({ width: 512, height: 384 });
    expect(logo.base64?.length).toBeLessThan(40_000);
  });
});

describe('stored built-in logos', () => {
  it('are found again by name, whatever bundle number an older build stored', () => {
    // The asset number is deliberately unrelated to this bundle, so the lookup can succeed only by
    // name.
    const fromOlderBuild = { name: 'heart', asset: 987654 };
    expect(logoNameOf(fromOlderBuild)).toBe('heart');
    expect(logoImageSource(fromOlderBuild)).toBe(imageData.find((e) => e.name === 'heart')?.image);
  });

  it('draw nothing for a name this build does not know or a bare number that is no logo', () => {
    // Keeps expected warnings out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(logoImageSource({ name: 'gone', asset: 3 })).toBeNull();
    expect(logoImageSource(123456)).toBeNull();
  });
});
