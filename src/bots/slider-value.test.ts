/*
 * Checks the arithmetic behind the slider without rendering anything: a touch position turned into
 * a value, a value into a fraction of the range, and a move of one step. The functions are pure,
 * so the cases share no state and can run in any order. Degenerate input (no width, an empty or
 * inverted range, NaN) has to give the minimum or 0, never NaN.
 */
import { sliderFraction, sliderValue, stepValue, usableWidth } from './slider-value';

describe('sliderValue', () => {
  // The rows at 24 and 25 pin the rounding. Over 1..7 a step is 50 wide, so 25 gives floor(0.5 +
  // 0.5) = 1 step, value 2, and 24 gives floor(0.48 + 0.5) = 0, value 1.
  it.each([
    { name: 'the middle of the aggressive range', x: 150, width: 300, min: 25, max: 100, step: 5, value: 65 },
    { name: 'the left end', x: 0, width: 300, min: 25, max: 100, step: 5, value: 25 },
    { name: 'the right end', x: 300, width: 300, min: 25, max: 100, step: 5, value: 100 },
    { name: 'left of the track is the minimum', x: -40, width: 300, min: 1, max: 10, step: 1, value: 1 },
    { name: 'right of the track is the maximum', x: 900, width: 300, min: 1, max: 10, step: 1, value: 10 },
    { name: 'a half step rounds up', x: 25, width: 300, min: 1, max: 7, step: 1, value: 2 },
    { name: 'just under a half step rounds down', x: 24, width: 300, min: 1, max: 7, step: 1, value: 1 },
    { name: 'no width gives the minimum', x: 100, width: 0, min: 25, max: 100, step: 5, value: 25 },
    { name: 'a negative width gives the minimum', x: 100, width: -5, min: 25, max: 100, step: 5, value: 25 },
    { name: 'an empty range gives the minimum', x: 100, width: 300, min: 25, max: 25, step: 5, value: 25 },
    { name: 'an inverted range gives the minimum', x: 100, width: 300, min: 25, max: 20, step: 5, value: 25 },
    { name: 'a position that is not a number', x: NaN, width: 300, min: 1, max: 10, step: 1, value: 1 },
  ])('$name', ({ x, width, min, max, step, value }) => {
    expect(sliderValue(x, width, min, max, step)).toBe(value);
  });

  it('gives a step of the range for every position', () => {
    // Starts before the track and ends past it, so the clamping at both ends is covered too.
    for (let x = -10; x <= 310; x += 1) {
      const v = sliderValue(x, 300, 25, 100, 5);
      // Measured from the minimum, because steps are laid out as min + n * step.
      expect((v - 25) % 5).toBe(0);
      expect(v).toBeGreaterThanOrEqual(25);
      expect(v).toBeLessThanOrEqual(100);
    }
  });
});

describe('thumb position', () => {
  // 10 less the thumb's 22 would be -12, held at 0. NaN needs its own check, as Math.max(0, NaN)
  // is NaN.
  it.each([
    { name: 'a control 322 wide', width: 322, usable: 300 },
    { name: 'narrower than the thumb', width: 10, usable: 0 },
    { name: 'not measured yet', width: NaN, usable: 0 },
  ])('usable width of $name', ({ width, usable }) => {
    expect(usableWidth(width)).toBe(usable);
  });

  it.each([
    { name: 'the middle', value: 62.5, min: 25, max: 100, fraction: 0.5 },
    { name: 'below the range', value: 1, min: 25, max: 100, fraction: 0 },
    { name: 'above the range', value: 120, min: 25, max: 100, fraction: 1 },
    { name: 'an empty range', value: 25, min: 25, max: 25, fraction: 0 },
  ])('fraction at $name', ({ value, min, max, fraction }) => {
    expect(sliderFraction(value, min, max)).toBe(fraction);
  });
});

describe('stepValue', () => {
  // A maximum off the step grid can still be reached: 60 + 5 = 65 is cut to 62.
  it.each([
    { name: 'up one step', value: 25, direction: 1 as const, max: 100, next: 30 },
    { name: 'down one step', value: 30, direction: -1 as const, max: 100, next: 25 },
    { name: 'not below the minimum', value: 25, direction: -1 as const, max: 100, next: 25 },
    { name: 'not above the maximum', value: 60, direction: 1 as const, max: 60, next: 60 },
    { name: 'not above a cut maximum', value: 60, direction: 1 as const, max: 62, next: 62 },
  ])('$name', ({ value, direction, max, next }) => {
    expect(stepValue(value, direction, 25, max, 5)).toBe(next);
  });
});
