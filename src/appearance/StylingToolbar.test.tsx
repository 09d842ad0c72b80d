/*
 * Tests which items the styling toolbar offers, what their labels say, and how the border-width
 * and gradient sheets open, report and close. Props come from two builders modelled on the text
 * and image screens, and the toolbar is driven through its round button. Because the toolbar
 * leaves the chosen values to its host, tests that need a changed value rerender with new props
 * instead of expecting a press to show it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import Slider from '@react-native-community/slider';

import { GA } from '@/cloud/GA';
import * as i18n from '@/core/i18n/i18n';

import { gradientPresets } from './gradientPresets';
import { StylingToolbar, type StylingToolbarProps } from './StylingToolbar';
import { freshDevice } from '@/testing/withStore';

beforeEach(async () => {
  await freshDevice();
  jest.spyOn(GA, 'event');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Leaves out onChangeLook, which is why no Style item appears in the expected lists below. Each
 * call makes new mocks, and extra overrides any default.
 */
const textScreen = (extra: Partial<StylingToolbarProps> = {}): StylingToolbarProps => ({
  onPressChangeColor: jest.fn(),
  onPressEditLogo: jest.fn(),
  onChangeBorderWidth: jest.fn(),
  borderWidth: 0,
  onChangeQrcodeShape: jest.fn(),
  shape: 'square',
  onChangeGradient: jest.fn(),
  gradient: null,
  mainColor: '#ffffff',
  bgColor: '#009688',
  ...extra,
});
/**
 * The password callback is what adds the password item; extra is spread last, so a case can still
 * set its own password.
 */
const imageScreen = (extra: Partial<StylingToolbarProps> = {}) =>
  textScreen({ onPressPassword: jest.fn(), password: null, ...extra });

/**
 * Presses a toggle, so call it only while the list is folded. The returned queries are limited to
 * the items, which keeps texts inside the sheets from matching.
 */
function unfold() {
  fireEvent.press(screen.getByTestId('toolbar-fab'));
  return within(screen.getByTestId('toolbar-items'));
}
/**
 * Unfolds the toolbar as a side effect, so it can be used once per render.
 */
const labels = () =>
  unfold()
    .getAllByTestId(/^toolbar-label-/)
    .map((node) => node.props.children as string);

describe('StylingToolbar items', () => {
  // The expected arrays fix the order as well as the content. The last case shows that a host with
  // a single callback gets a single item.
  it.each([
    [
      'text QR screen',
      textScreen(),
      ['Change Color', 'Edit logo', 'QR code border width', 'Circular QR code', 'Color Gradient'],
    ],
    [
      'image QR screen',
      imageScreen(),
      [
        'Change Color',
        'Edit logo',
        'Set password',
        'QR code border width',
        'Circular QR code',
        'Color Gradient',
      ],
    ],
    ['a host with one action', { onPressEditLogo: jest.fn() }, ['Edit logo']],
  ])('on the %s run in order', (_name, props, expected) => {
    render(<StylingToolbar {...props} />);
    expect(labels()).toEqual(expected);
  });

  // An empty password counts as none. The mask has one bullet per character: 'abc1' gives four and
  // '日本' gives two.
  it.each([
    [null, 'Set password'],
    ['', 'Set password'],
    ['abc1', '••••'],
    ['日本', '••'],
  ])(
    'labels the password item for password %p as %p; pressing it opens the dialog',
    (password, label) => {
      const props = imageScreen({ password });
      render(<StylingToolbar {...props} />);
      fireEvent.press(unfold().getByText(label));
      expect(props.onPressPassword).toHaveBeenCalledTimes(1);
    },
  );

  // Only the exact value 'square' offers the circular code; an undefined shape is labelled like a
  // circle.
  it.each([
    ['square', 'Circular QR code'],
    ['circle', 'Normal'],
    [undefined, 'Normal'],
  ])('labels the shape item for %p as %p', (shape, label) => {
    render(<StylingToolbar {...textScreen({ shape })} />);
    expect(unfold().getByText(label)).toBeTruthy();
  });

  it("runs each item's own action and folds, even when labels are equal", () => {
    // Makes every translated label the same empty text, so an item that was keyed or found by its
    // label would collide with the others.
    jest.spyOn(i18n, 't').mockReturnValue('');
    const props = imageScreen();
    render(<StylingToolbar {...props} />);
    const run = (key: string) => {
      fireEvent.press(screen.getByTestId('toolbar-fab'));
      fireEvent.press(screen.getByTestId(`toolbar-item-${key}`));
      // Each run must end folded, as the next one starts by pressing the toggle again.
      expect(screen.queryByTestId('toolbar-items')).toBeNull();
    };
    run('changeColor');
    run('editLogo');
    run('password');
    run('shape');
    expect(props.onPressChangeColor).toHaveBeenCalledTimes(1);
    expect(props.onPressEditLogo).toHaveBeenCalledTimes(1);
    expect(props.onPressPassword).toHaveBeenCalledTimes(1);
    expect(props.onChangeQrcodeShape).toHaveBeenCalledTimes(1);
  });
});

describe('border-width sheet', () => {
  it('opens with the thumb at 0 and the whole-number width, hands on every move, closes on "Done"', () => {
    const props = textScreen({ borderWidth: 20 });
    const { rerender } = render(<StylingToolbar {...props} />);
    fireEvent.press(unfold().getByText('QR code border width'));
    expect(GA.event).toHaveBeenCalledWith('toggle_border_width_bottom_sheet');
    // The slider's value stays at 0 although the width is 20; the current width shows only in the
    // text beside it.
    expect(screen.UNSAFE_getByType(Slider).props.value).toBe(0);
    expect(screen.getByTestId('border-width-value').props.children).toBe('20');

    // The callback gets the raw 7.9, while the text shows 7: the fraction is cut off, not rounded
    // to 8.
    fireEvent(screen.getByTestId('border-width-slider'), 'valueChange', 7.9);
    expect(props.onChangeBorderWidth).toHaveBeenCalledWith(7.9);
    rerender(<StylingToolbar {...props} borderWidth={7.9} />);
    expect(screen.getByTestId('border-width-value').props.children).toBe('7');

    fireEvent.press(within(screen.getByTestId('border-width-sheet')).getByText('Done'));
    expect(screen.queryByTestId('border-width-sheet')).toBeNull();
    // One event for opening and one for "Done"; moving the slider logs nothing.
    expect(GA.event).toHaveBeenCalledTimes(2);
  });
});

describe('gradient sheet', () => {
  // a closed sheet is hidden from screen readers, so its parts are looked up among hidden ones too
  const hidden = { includeHiddenElements: true };
  const isOpen = () => !screen.getByTestId('gradient-sheet', hidden).props['aria-hidden'];
  // Returns the indexes of all selected cells, not just the first, so a double highlight or a
  // missing one shows up in the comparison.
  const highlighted = () =>
    gradientPresets
      .map((_, i) => i)
      .filter(
        (i) => screen.getByTestId(`gradient-preset-${i}`, hidden).props.accessibilityState.selected,
      );

  const openGradientSheet = () => fireEvent.press(unfold().getByText('Color Gradient'));

  it('takes no press while closed', () => {
    const props = textScreen();
    render(<StylingToolbar {...props} />);
    // The lookup includes hidden elements, so the cell is found and the press is really sent; the
    // closed sheet has to ignore it.
    fireEvent.press(screen.getByTestId('gradient-preset-0', hidden));
    expect(props.onChangeGradient).not.toHaveBeenCalled();
  });

  it('toggles open and closed by the item and "Done", logging each toggle', () => {
    render(<StylingToolbar {...textScreen()} />);
    expect(isOpen()).toBe(false);
    fireEvent.press(unfold().getByText('Color Gradient'));
    expect(isOpen()).toBe(true);
    fireEvent.press(within(screen.getByTestId('gradient-sheet')).getByText('Done'));
    expect(isOpen()).toBe(false);
    expect(GA.event).toHaveBeenCalledWith('toggle_gradient_bottom_sheet');
    expect(GA.event).toHaveBeenCalledTimes(2);
  });

  // Each row wraps the preset in a pair. Passed bare, a preset that is an array of two colours
  // would be spread into two separate arguments.
  it.each(gradientPresets.map((preset, index) => [index, preset] as const))(
    'preset %i logs and hands on its colour texts exactly (none for the last)',
    (index, preset) => {
      const props = textScreen();
      render(<StylingToolbar {...props} />);
      openGradientSheet();
      fireEvent.press(screen.getByTestId(`gradient-preset-${index}`));
      expect(GA.event).toHaveBeenCalledWith('change_gradient', {
        status: 'success',
        code: preset,
        index,
      });
      expect(props.onChangeGradient).toHaveBeenCalledWith(preset);
    },
  );

  it('highlights the cell of the current gradient, the last one for none', () => {
    const props = textScreen();
    const { rerender } = render(<StylingToolbar {...props} />);
    // Index 4 is the last cell, the one that stands for no gradient.
    expect(highlighted()).toEqual([4]);
    rerender(<StylingToolbar {...props} gradient={['rgb(255,0,0)', 'rgb(0,255,255)']} />);
    expect(highlighted()).toEqual([1]);
    // The same two colours as preset 1 in reverse order match nothing: a gradient is compared in
    // order, and an unknown one leaves every cell unmarked.
    rerender(<StylingToolbar {...props} gradient={['rgb(0,255,255)', 'rgb(255,0,0)']} />);
    expect(highlighted()).toEqual([]);
  });

  it('hands on the highlighted preset again when pressed again', () => {
    const props = textScreen({ gradient: ['rgb(250,125,0)', 'rgb(100,200,255)'] });
    render(<StylingToolbar {...props} />);
    openGradientSheet();
    fireEvent.press(screen.getByTestId('gradient-preset-0'));
    fireEvent.press(screen.getByTestId('gradient-preset-0'));
    // Pressing the chosen preset does not switch it off; both presses hand on the same preset.
    expect(props.onChangeGradient).toHaveBeenCalledTimes(2);
    expect(props.onChangeGradient).toHaveBeenCalledWith(gradientPresets[0]);
  });
});
