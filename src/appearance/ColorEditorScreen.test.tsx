/*
 * Tests the colour editor from its pure helpers up to the screen: how hex texts are judged, how a
 * colour maps to a picker position, and what ends up in the store. The screen tests mount the
 * editor with a real store, act through the hex field, the picker or the buttons, and then read
 * the store or the preview. The preview's modules follow the background colour, not the main one,
 * which explains several expectations.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GA } from '@/cloud/GA';
import { reducerType } from '@/core/store/reducerType';

import { colorToHsv, hsvToHex } from './colors';
import { ColorEditorScreen } from './ColorEditorScreen';
import { hexFieldChange } from './hexField';
import { renderScreen } from '@/testing/renderScreen';
import { colorValue, fillOf, freshDevice } from '@/testing/withStore';

beforeEach(async () => {
  await freshDevice();
  // The spy still calls the real method; it only records the calls. The hook below puts the
  // original back after each test.
  jest.spyOn(GA, 'event');
});
afterEach(() => jest.restoreAllMocks());

/**
 * A function and not a constant, so that each use reads the field's props as last rendered.
 */
const hexField = () => screen.getByTestId('hex-input');
const previewModules = () => fillOf(screen.getByTestId('color-preview-code-modules').props);
/**
 * A given colour must be in the store before the screen mounts, because the editor copies the
 * stored colours once, when its state is created.
 */
const open = (color?: { mainColor: string; backgroundColor: string }) =>
  renderScreen('editColor', ColorEditorScreen, undefined, (store) => {
    if (color) store.dispatch({ type: reducerType.CHANGE_COLOR, color });
  });

describe('hex field rules', () => {
  // A "#" with six hex digits is a colour and keeps its case. Any other text of up to 7 characters
  // that has a "#" somewhere counts as typing, even "12#". Texts without "#" or longer than 7 are
  // refused, which includes the empty text.
  it.each([
    ['#ABCDEF', { kind: 'color', color: '#ABCDEF' }],
    ['#abc123', { kind: 'color', color: '#abc123' }],
    ['#12345', { kind: 'typing', text: '#12345' }],
    ['#', { kind: 'typing', text: '#' }],
    ['12#', { kind: 'typing', text: '12#' }],
    ['#GGGGGG', { kind: 'typing', text: '#GGGGGG' }],
    ['', { kind: 'refused' }],
    ['123456', { kind: 'refused' }],
    ['#1234567', { kind: 'refused' }],
    ['#ffffff00', { kind: 'refused' }],
  ])('%p is %p', (text, change) => {
    expect(hexFieldChange(text)).toEqual(change);
  });
});

describe('colour to picker position', () => {
  // Hue is rounded to whole degrees, saturation and value to two decimals. For #009688 the largest
  // channel is 150, so val is 150 / 255 = 0.59; the smallest is 0, so sat is 1; the hue is 120 +
  // 60 * 136 / 150 = 174.4, giving 174.
  it.each([
    ['#ffffff', { hue: 0, sat: 0, val: 1 }],
    ['#000000', { hue: 0, sat: 0, val: 0 }],
    ['#009688', { hue: 174, sat: 1, val: 0.59 }],
    ['#ff0000', { hue: 0, sat: 1, val: 1 }],
    ['#8080ff', { hue: 240, sat: 0.5, val: 1 }],
  ])('%s sits at %p', (hex, hsv) => {
    expect(colorToHsv(hex)).toEqual(hsv);
  });

  // Both colours survive the rounding exactly. That does not hold for every colour: #8080ff has a
  // saturation of 0.498, stored as 0.5.
  it('turns a picker position back into the same colour', () => {
    expect(hsvToHex({ hue: 0, sat: 1, val: 1 })).toBe('#ff0000');
    expect(hsvToHex(colorToHsv('#ffffff'))).toBe('#ffffff');
  });
});

describe('ColorEditorScreen', () => {
  it('opens on the main colour with the defaults: #ffffff, teal modules on white', async () => {
    await open();
    expect(hexField().props.value).toBe('#ffffff');
    expect(previewModules()).toBe(colorValue('#009688'));
    expect(screen.getByTestId('edit-main').props.accessibilityState).toEqual({ selected: true });
  });

  it('confirm stores both colours, clears a gradient and goes back', async () => {
    const { store, currentRoute } = await open({
      mainColor: '#fafafa',
      backgroundColor: '#123456',
    });
    // The gradient is set after the colour, since storing a colour clears it; the null checked
    // below is therefore the work of the confirm button.
    act(() => {
      store.dispatch({
        type: reducerType.CHANGE_COLOR_GRADIENT,
        gradient: ['rgb(255,0,0)', 'rgb(0,255,255)'],
      });
    });
    fireEvent.press(screen.getByTestId('color-confirm'));
    expect(store.getState().recordReducer.color).toEqual({
      mainColor: '#fafafa',
      backgroundColor: '#123456',
    });
    expect(store.getState().recordReducer.gradient).toBeNull();
    expect(currentRoute()).toBe('previous');
  });

  it('stores a typed colour with its capitals; the picker stays until touched, then replaces it', async () => {
    const { store } = await open();
    fireEvent.changeText(hexField(), '#ABCDEF');
    // The main colour is being edited, so the modules, drawn in the background colour, stay teal.
    expect(previewModules()).toBe(colorValue('#009688'));
    // Switching there and back recomputes the picker position from the hex text but does not
    // rewrite the text, so the capitals remain.
    fireEvent.press(screen.getByTestId('edit-background'));
    fireEvent.press(screen.getByTestId('edit-main'));
    fireEvent.press(screen.getByTestId('color-confirm'));
    expect(store.getState().recordReducer.color?.mainColor).toBe('#ABCDEF');
  });

  it('a picker move sets the colour being edited, not the other one', async () => {
    const { store } = await open();
    fireEvent.press(screen.getByTestId('edit-background'));
    expect(GA.event).toHaveBeenCalledWith('background_color_changed_from_more');
    // The top of the hue bar is hue 0. The default teal has saturation 1 and value 0.59, so this
    // alone gives a dark red; the move below raises the value to 1.
    fireEvent(screen.getByTestId('hsv-hue-bar'), 'responderGrant', {
      nativeEvent: { locationX: 5, locationY: 0 },
    });
    // The full width at height 0 is the top right corner, saturation 1 and value 1, which makes
    // the colour pure red.
    const side = screen.getByTestId('hsv-square').props.style.width as number;
    fireEvent(screen.getByTestId('hsv-square'), 'responderMove', {
      nativeEvent: { locationX: side, locationY: 0 },
    });
    expect(hexField().props.value).toBe('#ff0000');
    expect(previewModules()).toBe(colorValue('#ff0000'));
    fireEvent.press(screen.getByTestId('color-confirm'));
    expect(store.getState().recordReducer.color).toEqual({
      mainColor: '#ffffff',
      backgroundColor: '#ff0000',
    });
  });

  it('refuses texts without "#" or longer than 7, keeping what the field showed', async () => {
    await open();
    fireEvent.changeText(hexField(), '#12');
    for (const refused of ['', '12', '#1234567', 'pasted text far too long']) {
      fireEvent.changeText(hexField(), refused);
      expect(hexField().props.value).toBe('#12');
    }
  });

  it('keeps a half-typed text across the switch and completes it on the other colour', async () => {
    const { store } = await open();
    fireEvent.changeText(hexField(), '#12345');
    fireEvent.press(screen.getByTestId('edit-background'));
    expect(hexField().props.value).toBe('#12345');
    // The sixth digit completes the text while the background is being edited, so the colour goes
    // there and the main colour keeps its default.
    fireEvent.changeText(hexField(), '#123456');
    fireEvent.press(screen.getByTestId('color-confirm'));
    expect(store.getState().recordReducer.color).toEqual({
      mainColor: '#ffffff',
      backgroundColor: '#123456',
    });
  });

  it('leaving by the back control stores nothing', async () => {
    const { store, navigation } = await open();
    fireEvent.changeText(hexField(), '#000000');
    act(() => navigation.goBack());
    // Undefined means that no colour was ever stored, not even the defaults the editor showed.
    expect(store.getState().recordReducer.color).toBeUndefined();
  });
});
