/*
 * Tests the Style item and its sheet through the whole StylingToolbar, since the toolbar owns the
 * open state and supplies the default look. Tests press the round button and the item as a user
 * would, then read whether the sheet is open from aria-hidden and which cells are chosen from
 * their accessibility state.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { GA } from '@/cloud/GA';

import { StylingToolbar, type StylingToolbarProps } from './StylingToolbar';
import { freshDevice } from '@/testing/withStore';

beforeEach(async () => {
  await freshDevice();
  jest.spyOn(GA, 'event');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Builds new mock functions on each call, so call counts are not shared between tests. Fields in
 * extra win, even when they are explicitly undefined.
 */
const withLook = (extra: Partial<StylingToolbarProps> = {}): StylingToolbarProps => ({
  onPressChangeColor: jest.fn(),
  onChangeGradient: jest.fn(),
  onChangeLook: jest.fn(),
  look: { moduleStyle: 'square', cornerStyle: 'square' },
  mainColor: '#ffffff',
  bgColor: '#009688',
  ...extra,
});

/**
 * Needs the item list to be folded, because the round button toggles it; a second press on an
 * unfolded list would hide the item.
 */
const openStyleSheet = () => {
  fireEvent.press(screen.getByTestId('toolbar-fab'));
  fireEvent.press(within(screen.getByTestId('toolbar-items')).getByText('Style'));
};
// a closed sheet is hidden from screen readers, and so from the default queries
const hidden = { includeHiddenElements: true };
/**
 * The sheet stays mounted while closed, so its presence says nothing; aria-hidden is what changes.
 */
const isOpen = () => !screen.getByTestId('style-sheet', hidden).props['aria-hidden'];

/**
 * Returns the style names of the selected cells. For the prefix 'module-style' (12 characters) the
 * slice starts at 13, past the hyphen, and turns 'module-style-dots' into 'dots'.
 */
const selected = (prefix: string) =>
  screen
    .getAllByTestId(new RegExp(`^${prefix}-`), hidden)
    .filter((cell) => cell.props.accessibilityState?.selected)
    .map((cell) => String(cell.props.testID).slice(prefix.length + 1));

describe('the Style item and its sheet', () => {
  it('comes after the other items, and only when the host takes a look', () => {
    const { rerender } = render(<StylingToolbar {...withLook()} />);
    fireEvent.press(screen.getByTestId('toolbar-fab'));
    const labels = () =>
      screen.getAllByTestId(/^toolbar-label-/).map((node) => node.props.children as string);
    expect(labels()).toEqual(['Change Color', 'Color Gradient', 'Style']);
    // The list stays unfolded across the rerender, so the same query shows the item disappear with
    // its callback.
    rerender(<StylingToolbar {...withLook({ onChangeLook: undefined })} />);
    expect(labels()).toEqual(['Change Color', 'Color Gradient']);
  });

  it('opens and closes by the item and "Done", logging each toggle', () => {
    render(<StylingToolbar {...withLook()} />);
    expect(isOpen()).toBe(false);
    openStyleSheet();
    expect(isOpen()).toBe(true);
    fireEvent.press(screen.getByTestId('style-done'));
    expect(isOpen()).toBe(false);
    expect(GA.event).toHaveBeenCalledWith('toggle_style_bottom_sheet');
  });

  // The last case presses the look that is already current: it is handed on like any other choice.
  it.each([
    ['module-style-dots', { moduleStyle: 'dots' }],
    ['module-style-connected', { moduleStyle: 'connected' }],
    ['corner-style-dot', { cornerStyle: 'dot' }],
    ['corner-style-square', { cornerStyle: 'square' }],
  ])('%s hands on %o and the sheet stays open', (cell, look) => {
    const props = withLook();
    render(<StylingToolbar {...props} />);
    openStyleSheet();
    fireEvent.press(screen.getByTestId(cell));
    // Only the pressed half of the look is passed; the other key must be absent, not repeated.
    expect(props.onChangeLook).toHaveBeenCalledWith(look);
    expect(isOpen()).toBe(true);
  });

  it('highlights the current module and corner looks, the classic ones by default', () => {
    const props = withLook({ look: undefined });
    const { rerender } = render(<StylingToolbar {...props} />);
    expect([selected('module-style'), selected('corner-style')]).toEqual([['square'], ['square']]);
    rerender(
      <StylingToolbar {...props} look={{ moduleStyle: 'rounded', cornerStyle: 'rounded' }} />,
    );
    expect([selected('module-style'), selected('corner-style')]).toEqual([
      ['rounded'],
      ['rounded'],
    ]);
  });
});
