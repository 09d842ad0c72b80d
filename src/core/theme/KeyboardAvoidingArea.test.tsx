/*
 * Checks that the area's bottom padding follows the keyboard's height through show, hide and
 * resize. Each test emits keyboard events on the device emitter and reads the padding back from
 * the freshly rendered area.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { KeyboardAvoidingArea } from './KeyboardAvoidingArea';

/** What the platform reports when its keyboard moves: the keyboard's frame on the screen. */
const keyboardEvent = (height: number) => ({
  duration: 250,
  easing: 'keyboard',
  endCoordinates: { screenX: 0, screenY: 812 - height, width: 375, height },
});

/**
 * Wrapping in act applies the resulting state update before the next expectation reads the style.
 * Hide events use the default height of 0.
 */
const emit = (name: string, height = 0) =>
  act(() => {
    DeviceEventEmitter.emit(name, keyboardEvent(height));
  });

/**
 * The area's style is an array, so it is flattened first; the last padding in it wins.
 */
const bottomInset = () =>
  StyleSheet.flatten(screen.getByTestId('avoiding').props.style).paddingBottom as number;

describe('the keyboard-avoiding area', () => {
  beforeEach(() => {
    render(
      <KeyboardAvoidingArea testID="avoiding">
        <Text>Generate QR code</Text>
      </KeyboardAvoidingArea>,
    );
  });

  it('ends where the keyboard begins once the keyboard is up, and reaches down again after', () => {
    expect(bottomInset()).toBe(0);
    emit('keyboardDidShow', 291);
    expect(bottomInset()).toBe(291);
    emit('keyboardDidHide');
    expect(bottomInset()).toBe(0);
  });

  it('moves already when the keyboard is about to move (iOS tells before)', () => {
    emit('keyboardWillShow', 336);
    expect(bottomInset()).toBe(336);
    emit('keyboardWillHide');
    expect(bottomInset()).toBe(0);
  });

  // No hide comes between the two events, so the padding must be replaced, not added up: 335
  // rather than 626.
  it('follows a keyboard whose height changes while up (a suggestion bar appears)', () => {
    emit('keyboardDidShow', 291);
    emit('keyboardDidShow', 335);
    expect(bottomInset()).toBe(335);
  });
});
