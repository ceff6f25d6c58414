/*
 * Drives the rendered slider through its responder props and accessibility actions, and checks
 * which values reach onChange. `open` renders `Held`, which feeds each change back as the next
 * value, then sends a layout event so that touches have a width to map onto. Reported values
 * collect in the shared `changes` list, which `open` empties, so a test calls it before acting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Slider } from './slider';

// A one-finger touch as the responder system reports it: at pageX now, at prevX the move before.
function touch(locationX: number, pageX: number, prevX: number, time: number) {
  // PanResponder adds up travel from the touch bank, current less previous page position, and
  // skips a move whose time stamp it has already counted. Successive calls therefore need a later
  // `time` and a `prevX` equal to the last `pageX`.
  return {
    nativeEvent: { locationX, pageX, touches: [{ pageX }], changedTouches: [{ pageX }] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [
        {
          touchActive: true,
          startPageX: pageX,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: pageX,
          currentPageY: 0,
          currentTimeStamp: time,
          previousPageX: prevX,
          previousPageY: 0,
          previousTimeStamp: time - 1,
        },
      ],
    },
  };
}

const changes: number[] = [];

/** The slider as a screen holds it: the value follows onChange. */
function Held({ initial, min, max, step }: { initial: number; min: number; max: number; step: number }) {
  const [value, setValue] = useState(initial);
  return (
    <Slider
      testID="slider"
      label="Leverage"
      min={min}
      max={max}
      step={step}
      value={value}
      onChange={(next) => {
        changes.push(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The defaults leave 322 - 22 = 300 usable, and 25..100 in fives is 15 steps, so a step is 20
 * wide.
 */
function open(initial = 25, min = 25, max = 100, step = 5, width = 322) {
  changes.length = 0;
  render(<Held initial={initial} min={min} max={max} step={step} />);
  const slider = screen.getByTestId('slider');
  // The test renderer lays nothing out, so without this event the width would stay 0 and a touch
  // would pick the minimum.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 44 } } });
  // A lookup, not the element, so that handlers and values are read from the latest render.
  return () => screen.getByTestId('slider');
}

describe('Slider by touch', () => {
  it('sets the value where the finger lands and follows it while held', () => {
    const slider = open();
    act(() => {
      // 161 less half the thumb is 150, the middle: 7.5 steps, rounded up to 8, so 25 + 40 = 65.
      slider().props.onResponderGrant(touch(161, 1161, 1161, 1));
    });
    expect(changes).toEqual([65]);
    // 75 further right: three quarters of the usable 300, 11.25 steps up from 25.
    act(() => {
      // The 999 must be ignored: the position is the first locationX plus the page travel, 161 +
      // 75 = 236.
      slider().props.onResponderMove(touch(999, 1236, 1161, 2));
    });
    expect(changes).toEqual([65, 80]);
    // Far past the right end: the maximum, once.
    act(() => {
      slider().props.onResponderMove(touch(999, 2000, 1236, 3));
    });
    act(() => {
      slider().props.onResponderMove(touch(999, 2100, 2000, 4));
    });
    expect(changes).toEqual([65, 80, 100]);
    expect(slider().props.accessibilityValue).toMatchObject({ now: 100 });
  });

  it('does not call onChange when the touch picks the value it already has', () => {
    const slider = open(65);
    act(() => {
      slider().props.onResponderGrant(touch(161, 161, 161, 1));
    });
    expect(changes).toEqual([]);
  });

  it('keeps the drag from a surrounding scroll view', () => {
    const slider = open();
    const start = touch(20, 20, 20, 1);
    expect(slider().props.onStartShouldSetResponderCapture(start)).toBe(true);
    expect(slider().props.onMoveShouldSetResponderCapture(touch(40, 40, 20, 2))).toBe(true);
    // Refusing here is what holds a drag already begun; true would let another view take it over.
    expect(slider().props.onResponderTerminationRequest(start)).toBe(false);
  });

  it('reads the minimum before the control has been measured', () => {
    // Starts at 30, not 25, so that falling back to the minimum shows up as a change.
    const slider = open(30, 25, 100, 5, 0);
    act(() => {
      slider().props.onResponderGrant(touch(200, 200, 200, 1));
    });
    expect(changes).toEqual([25]);
  });
});

describe('Slider for assistive technology', () => {
  it('is adjustable and announces its label, range and value', () => {
    open(40, 25, 60, 5);
    const slider = screen.getByRole('adjustable', { name: 'Leverage' });
    expect(slider.props.accessibilityValue).toEqual({ min: 25, max: 60, now: 40, text: '40' });
  });

  // From 55 the first increment reports 60; the second is held at 60, equals the current value and
  // reports nothing.
  it.each([
    { name: 'increment moves one step up', initial: 40, actions: ['increment'], values: [45] },
    { name: 'decrement moves one step down', initial: 40, actions: ['decrement'], values: [35] },
    {
      name: 'increment stops at the maximum',
      initial: 55,
      actions: ['increment', 'increment'],
      values: [60],
    },
    { name: 'decrement stops at the minimum', initial: 25, actions: ['decrement'], values: [] },
  ])('$name', ({ initial, actions, values }) => {
    const slider = open(initial, 25, 60, 5);
    // The element is looked up again for each action, so the second one starts from the value the
    // first one set.
    for (const actionName of actions)
      fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName } });
    expect(changes).toEqual(values);
  });
});
