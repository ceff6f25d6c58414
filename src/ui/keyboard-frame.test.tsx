// Runs under both phone presets: the frame's bottom must end above an open keyboard on iOS and Android.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { KeyboardFrame } from './shell';

const SCREEN = 800;

const style = () => StyleSheet.flatten(screen.getByTestId('frame').props.style) ?? {};
const height = () => {
  const h = style().height;
  return typeof h === 'number' ? h : SCREEN;
};

/** Where the frame's content ends, from the top, as the frame lays it out now. */
function contentBottom(): number {
  const padding = style().paddingBottom;
  return height() - (typeof padding === 'number' ? padding : 0);
}

/** The layout pass that follows a change of the frame's own size, as the native side reports it. */
function layout() {
  fireEvent(screen.getByTestId('frame'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: height() } },
    persist: () => undefined,
  });
}

test.each([0, 280, 420])(
  'with a keyboard %d high the frame ends at its top, and again at the bottom when it closes',
  async (keyboard) => {
    render(
      <KeyboardFrame testID="frame">
        <Text>bar</Text>
      </KeyboardFrame>,
    );
    layout();
    const event = async (name: string, top: number) => {
      await act(async () => {
        DeviceEventEmitter.emit(name, {
          endCoordinates: { screenX: 0, screenY: top, width: 360, height: SCREEN - top },
          duration: 0,
        });
      });
      await act(async () => layout());
    };
    await event(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', SCREEN - keyboard);
    expect(contentBottom()).toBe(SCREEN - keyboard);
    await event(Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide', SCREEN);
    expect(contentBottom()).toBe(SCREEN);
  },
);
