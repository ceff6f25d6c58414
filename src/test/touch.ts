// A finger on a view that handles touches through React Native's responder system (the charts' touch areas),
// for tests and the phone chart bench.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// The responder system reads positions from the touch history; this keeps one the way React Native does.
export function touchDriver(area: () => ReactTestInstance = () => screen.getByTestId('chart-touch')) {
  // The clock is simulated, and only place moves it. It steps 16 ms per call, so a first down is
  // stamped 1016 and the next move 1032.
  let now = 1000;
  const bank: {
    touchActive: boolean;
    startPageX: number;
    startPageY: number;
    startTimeStamp: number;
    currentPageX: number;
    currentPageY: number;
    currentTimeStamp: number;
    previousPageX: number;
    previousPageY: number;
    previousTimeStamp: number;
  }[] = [];
  // Hands out the live bank, not a copy, so an event kept by a test shows later positions too. The
  // active count is taken when the event is built.
  const history = () => ({
    touchBank: bank,
    numberActiveTouches: bank.filter((t) => t.touchActive).length,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: now,
  });
  // Needs at least one point, because the first gives the event's own position. Location equals
  // page position, as if the area sat at the page's origin.
  const event = (points: [number, number][]) => ({
    touchHistory: history(),
    nativeEvent: {
      locationX: points[0][0],
      locationY: points[0][1],
      pageX: points[0][0],
      pageY: points[0][1],
      timestamp: now,
      touches: points.map(([x, y]) => ({ pageX: x, pageY: y, locationX: x, locationY: y })),
      changedTouches: [],
    },
  });
  const place = (points: [number, number][]) => {
    now += 16;
    points.forEach(([x, y], i) => {
      const t = bank[i];
      // A new finger starts with start, previous and current equal, so its first event shows no
      // travel.
      if (t === undefined || !t.touchActive) {
        bank[i] = {
          touchActive: true,
          startPageX: x,
          startPageY: y,
          startTimeStamp: now,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: now,
          previousPageX: x,
          previousPageY: y,
          previousTimeStamp: now,
        };
      } else {
        // The new values are all read before any is written, so previous gets the old current:
        // down at 50, then move to 80, leaves start 50, previous 50, current 80.
        Object.assign(t, {
          previousPageX: t.currentPageX,
          previousPageY: t.currentPageY,
          previousTimeStamp: t.currentTimeStamp,
          currentPageX: x,
          currentPageY: y,
          currentTimeStamp: now,
        });
      }
    });
  };
  return {
    down(x: number, y = 100) {
      // Drops fingers left from an earlier gesture, which would otherwise still count as active.
      bank.length = 0;
      place([[x, y]]);
      fireEvent(area(), 'responderGrant', event([[x, y]]));
    },
    // Points match fingers by position: after down(10), move([10, 100], [60, 100]) puts a second
    // finger in slot 1.
    move(...points: [number, number][]) {
      place(points);
      fireEvent(area(), 'responderMove', event(points));
    },
    up() {
      // Fingers are lifted before the event is built, so the release reports none active.
      for (const t of bank) t.touchActive = false;
      fireEvent(
        area(),
        'responderRelease',
        event([[bank[0]?.currentPageX ?? 0, bank[0]?.currentPageY ?? 0]]),
      );
    },
    takenOver() {
      fireEvent(area(), 'responderTerminate', event([[0, 0]]));
    },
    yields: () => area().props.onResponderTerminationRequest(event([[0, 0]])) as boolean,
  };
}
