// A stepped slider (the leverage control): touch and drag, mouse on the web, arrow keys on the web,
// and increment / decrement for assistive technology.
import { memo, useEffect, useState } from 'react';
import {
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type LayoutChangeEvent,
  type ViewStyle,
} from 'react-native';

import { focusRing } from '../ui/kit';
import { colors } from '../ui/tokens';
import { sliderFraction, sliderValue, stepValue, THUMB, usableWidth } from './slider-value';

// 44, not less: the smallest target a finger hits reliably. The track and thumb sit in its middle.
const HEIGHT = 44;
const TRACK = 4;

const ACTIONS = [{ name: 'increment' as const }, { name: 'decrement' as const }];

interface SliderProps {
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  label: string;
  testID?: string;
}

interface KeyEvent {
  key?: string;
  preventDefault?: () => void;
}

interface DragInputs {
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  width: number;
}

/** The touch handlers of one slider, made once; `update` hands them the latest props after each render. */
function createDrag() {
  let live: DragInputs = { min: 0, max: 0, step: 1, value: 0, onChange: () => undefined, width: 0 };
  let startX = 0;
  const pick = (x: number) => {
    const next = sliderValue(x - THUMB / 2, usableWidth(live.width), live.min, live.max, live.step);
    if (next === live.value) return;
    // Moves can come faster than renders: the value just asked for counts as the current one.
    live = { ...live, value: next };
    live.onChange(next);
  };
  const responder = PanResponder.create({
    // The slider takes the touch before a surrounding scroll view can, and never gives it up mid-drag.
    onStartShouldSetPanResponder: () => true,
    onStartShouldSetPanResponderCapture: () => true,
    onMoveShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponderCapture: () => true,
    onPanResponderTerminationRequest: () => false,
    onShouldBlockNativeResponder: () => true,
    onPanResponderGrant: (e) => {
      startX = e.nativeEvent.locationX;
      pick(startX);
    },
    // From where the touch began plus its travel: the position within the control even when the
    // finger leaves it.
    onPanResponderMove: (_e, g) => pick(startX + g.dx),
  });
  return {
    handlers: responder.panHandlers,
    update(inputs: DragInputs) {
      live = inputs;
    },
  };
}

function SliderView({ min, max, step, value, onChange, label, testID }: SliderProps) {
  const [width, setWidth] = useState(0);
  const [focused, setFocused] = useState(false);
  const [drag] = useState(createDrag);
  useEffect(() => {
    drag.update({ min, max, step, value, onChange, width });
  });

  const move = (direction: 1 | -1) => {
    const next = stepValue(value, direction, min, max, step);
    if (next !== value) onChange(next);
  };

  const onAccessibilityAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') move(1);
    else if (e.nativeEvent.actionName === 'decrement') move(-1);
  };

  const onKeyDown = (e: KeyEvent) => {
    const key = e.key;
    let next: number | null = null;
    if (key === 'ArrowRight' || key === 'ArrowUp') next = stepValue(value, 1, min, max, step);
    else if (key === 'ArrowLeft' || key === 'ArrowDown') next = stepValue(value, -1, min, max, step);
    else if (key === 'Home') next = min;
    else if (key === 'End') next = Math.max(min, max);
    if (next === null) return;
    e.preventDefault?.();
    if (next !== value) onChange(next);
  };

  const fraction = sliderFraction(value, min, max);
  const travel = fraction * usableWidth(width);
  const shown = String(value);
  // React Native for the web reads the value from aria-* props only; the web also needs the key handler.
  const webProps =
    Platform.OS === 'web'
      ? ({
          onKeyDown,
          tabIndex: 0,
          onFocus: () => setFocused(true),
          onBlur: () => setFocused(false),
        } as object)
      : {};

  return (
    <View
      testID={testID}
      style={[styles.control, WEB_STYLE, focusRing(focused)]}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ min, max, now: value, text: shown }}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={shown}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={onAccessibilityAction}
      {...webProps}
      {...drag.handlers}
    >
      <View pointerEvents="none" style={styles.track} />
      <View pointerEvents="none" style={[styles.filled, { width: travel }]} />
      <View pointerEvents="none" style={[styles.thumb, { left: travel }]} />
    </View>
  );
}

export const Slider = memo(SliderView);

// The browser must not scroll or select text under a drag.
const WEB_STYLE =
  Platform.OS === 'web'
    ? ({ touchAction: 'none', userSelect: 'none', cursor: 'pointer' } as ViewStyle)
    : null;

const styles = StyleSheet.create({
  control: { height: HEIGHT, alignSelf: 'stretch', justifyContent: 'center' },
  track: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    top: (HEIGHT - TRACK) / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: colors.card2,
  },
  filled: {
    position: 'absolute',
    left: THUMB / 2,
    top: (HEIGHT - TRACK) / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
    backgroundColor: colors.accent,
  },
  thumb: {
    position: 'absolute',
    top: (HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.bg,
  },
});
