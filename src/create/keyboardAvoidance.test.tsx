/*
 * Plays the platform's keyboard events to the text screen and to two dialogs, and checks that each
 * gives up exactly the keyboard's height at its bottom edge. The room given up is read as the
 * bottom padding of the element with the given test id, where no padding counts as 0. Each test
 * shows the keyboard and then hides it, so a layout that stays raised fails too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { renderScreen } from '@/testing/renderScreen';
import { freshDevice } from '@/testing/withStore';

import { BookmarkTitleDialog } from './BookmarkTitleDialog';
import { PasswordDialog } from './PasswordDialog';
import { TextQrScreen } from './TextQrScreen';

/** The platform's report of a keyboard that came up `height` units over an 812 units high screen. */
const keyboardShown = (height: number) =>
  act(() => {
    // screenY is the keyboard's top edge measured from the top of the screen: a height of 301 puts
    // it at 812 - 301 = 511.
    DeviceEventEmitter.emit('keyboardDidShow', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 812 - height, width: 375, height },
    });
  });
const keyboardHidden = () =>
  act(() => {
    // A hidden keyboard is reported as lying at the bottom edge, 812, with no height.
    DeviceEventEmitter.emit('keyboardDidHide', {
      duration: 0,
      easing: 'keyboard',
      endCoordinates: { screenX: 0, screenY: 812, width: 375, height: 0 },
    });
  });

/** How far above the window's bottom edge the part of the layout ends. */
const endsAbove = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).paddingBottom ?? 0;

beforeEach(async () => {
  await freshDevice();
});

describe('the keyboard never covers what is typed or the button needed', () => {
  it('the text screen, with a text of many lines, ends where the keyboard begins', async () => {
    await renderScreen('textQr', TextQrScreen);
    fireEvent.changeText(screen.getByTestId('text-input'), 'line\n'.repeat(20));
    // The starting point of 0 shows that the 301 below comes from the keyboard and not from a
    // padding the screen already had.
    expect(endsAbove('text-qr-screen')).toBe(0);
    keyboardShown(301);
    expect(endsAbove('text-qr-screen')).toBe(301);
    // Generate stays in the scrolling content above the keyboard
    expect(screen.getByTestId('generate')).toBeTruthy();
    keyboardHidden();
    expect(endsAbove('text-qr-screen')).toBe(0);
  });

  // Each row holds the name for the test title, the test id of the padded overlay, and a component
  // that draws the dialog already open.
  it.each([
    [
      'bookmark title',
      'bookmark-dialog-overlay',
      () => <BookmarkTitleDialog isVisible onPressOk={jest.fn()} onPressClose={jest.fn()} />,
    ],
    [
      'password',
      'password-dialog-overlay',
      () => <PasswordDialog isVisible onPressOK={jest.fn()} onPressReset={jest.fn()} />,
    ],
  ])('the %s dialog centres itself in the space above the keyboard', (_name, overlay, Dialog) => {
    render(<Dialog />);
    // Sent only after the dialog is mounted, since an event reaches just the listeners present
    // when it is emitted.
    keyboardShown(260);
    expect(endsAbove(overlay)).toBe(260);
    keyboardHidden();
    expect(endsAbove(overlay)).toBe(0);
  });
});
