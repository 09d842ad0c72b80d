import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { AlertOptions } from '@/core/alert/alert';

export const rows = () => screen.queryAllByTestId('record-row');

/** The first line of every drawn row, top to bottom. */
export const titles = () =>
  rows().map((row) => within(row).getAllByText(/.*/)[0].props.children as string);

/** Catches the system alerts a test's screen shows. */
export const catchAlerts = () => jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/** Taps the "Delete" area of row `index`; answers the confirmation shown and a way to answer it. */
export function tapDelete(index: number) {
  fireEvent.press(screen.getAllByTestId('swipe-delete')[index]);
  const calls = (Alert.alert as jest.Mock).mock.calls;
  const [title, message, buttons, options] = calls.at(-1) as [
    string,
    string,
    AlertButton[],
    AlertOptions,
  ];
  const choose = (text: string) =>
    act(() => buttons.find((button) => button.text === text)?.onPress?.());
  return { title, message, buttons, options, choose };
}

/** The lines of text drawn inside `container`, without the icons' glyphs. */
export const textLines = (container: ReturnType<typeof screen.getByTestId>) =>
  within(container)
    .queryAllByText(/.*/)
    .map((text) => text.props.children as unknown)
    .filter((text): text is string => typeof text === 'string' && text !== '');
