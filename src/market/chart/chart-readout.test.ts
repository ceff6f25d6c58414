/*
 * Pins down what `marksBySlot` returns: `at`, a map from slot index to that slot's marks with the
 * buy ahead of the sell, and `most`, the largest number of marks sharing one slot.
 */
import { marksBySlot } from './chart-readout';
import type { PlacedMark } from './geometry';

const mark = (index: number, side: string, price = 100): PlacedMark => ({
  index,
  side,
  price,
  count: 1,
  pnl: null,
  close: null,
});

describe('marksBySlot', () => {
  // A sell listed before the buy of its own slot, a slot with one mark, and slots with none between.
  const marks = [mark(7, 'sell', 101), mark(2, 'sell', 102), mark(7, 'buy', 99), mark(4, 'buy')];

  // Slot 7 lists its sell at 101 first, so the expected 99, 101 holds only if the marks are
  // reordered by side.
  test.each([
    { slot: 7, sides: ['buy', 'sell'], prices: [99, 101] },
    { slot: 2, sides: ['sell'], prices: [102] },
    { slot: 4, sides: ['buy'], prices: [100] },
    { slot: 3, sides: [], prices: [] },
  ])('slot $slot holds $sides', ({ slot, sides, prices }) => {
    // A slot without marks may be absent from the map, which counts as empty here.
    const here = marksBySlot(marks).at.get(slot) ?? [];
    expect(here.map((m) => m.side)).toEqual(sides);
    expect(here.map((m) => m.price)).toEqual(prices);
  });

  test.each([
    { name: 'no marks', list: [], most: 0 },
    { name: 'one per slot', list: [mark(1, 'buy'), mark(2, 'sell')], most: 1 },
    { name: 'two in one slot', list: marks, most: 2 },
  ])('the most marks a slot has: $name', ({ list, most }) => {
    // `most` is a maximum over slots, not a total: the four shared marks give 2.
    expect(marksBySlot(list).most).toBe(most);
  });
});
