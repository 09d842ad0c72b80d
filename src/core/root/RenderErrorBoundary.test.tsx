/*
 * Drives the boundary through one failure and one restart, with a child that throws while a local
 * flag is set.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RenderErrorBoundary } from './RenderErrorBoundary';

describe('RenderErrorBoundary', () => {
  it('shows the error screen for a drawing error, logs it, and "OK" draws the screens again', () => {
    // Silences the log during the test and records its calls for the check on the logged message.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let broken = true;
    function Screen() {
      if (broken) throw new Error('bad state');
      return <Text>drawn</Text>;
    }
    render(
      <RenderErrorBoundary>
        <Screen />
      </RenderErrorBoundary>,
    );
    expect(screen.getByTestId('render-error')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(error).toHaveBeenCalledWith(
      'A screen could not be drawn',
      expect.objectContaining({ message: 'bad state' }),
      expect.any(String),
    );
    // Must come before the press: the restart draws Screen again, which would otherwise throw once
    // more.
    broken = false;
    fireEvent.press(screen.getByTestId('start-again'));
    expect(screen.getByText('drawn')).toBeTruthy();
  });
});
