import { keepSame } from './read';

// A robot as a poll reads it: a record with lists of records inside.
const robot = () => ({
  id: 'b1',
  status: 'running',
  price: '96000.5',
  orders: [
    { side: 'buy', price: '95000' },
    { side: 'sell', price: '97000' },
  ],
  trades: [{ id: 't1', side: 'buy', price: '95500', pnl: null }],
});
type Robot = ReturnType<typeof robot>;

describe('keepSame', () => {
  // Which of the answer's parts keep last answer's objects after a poll: what is memoised on a kept part
  // draws nothing again, so each case says what a screen draws anew.
  test.each<{ name: string; change: (r: Robot) => void; kept: (keyof Robot | 'order 0' | 'order 1')[] }>([
    { name: 'nothing new', change: () => {}, kept: ['orders', 'trades', 'order 0', 'order 1'] },
    {
      name: 'only the price',
      change: (r) => (r.price = '96001'),
      kept: ['orders', 'trades', 'order 0', 'order 1'],
    },
    {
      name: 'the status',
      change: (r) => (r.status = 'sell_only'),
      kept: ['orders', 'trades', 'order 0', 'order 1'],
    },
    { name: 'one order moved', change: (r) => (r.orders[1].price = '97100'), kept: ['trades', 'order 0'] },
    {
      name: 'one order filled',
      change: (r) => {
        r.orders.pop();
      },
      kept: ['trades', 'order 0'],
    },
    {
      name: 'a new trade',
      change: (r) => {
        r.trades.push({ id: 't2', side: 'sell', price: '96500', pnl: null });
      },
      kept: ['orders', 'order 0', 'order 1'],
    },
    {
      name: 'a trade’s result',
      change: (r) => (r.trades[0].pnl = '1.5' as never),
      kept: ['orders', 'order 0', 'order 1'],
    },
  ])('$name', ({ name, change, kept }) => {
    const last = robot();
    const answer = robot();
    change(answer);
    const next = keepSame(last, answer);
    expect(next).toEqual(answer);
    // Only an answer with nothing new keeps the whole record, which then draws nothing at all.
    expect(next === last).toBe(name === 'nothing new');
    const part = (r: Robot, name: string) =>
      name === 'order 0' ? r.orders[0] : name === 'order 1' ? r.orders[1] : r[name as keyof Robot];
    for (const name of ['orders', 'trades', 'order 0', 'order 1'])
      expect([name, part(next, name) === part(last, name)]).toEqual([name, kept.includes(name as never)]);
  });

  test.each([
    { name: 'a field more', last: { a: 1 }, next: { a: 1, b: 2 } },
    { name: 'a field less', last: { a: 1, b: 2 }, next: { a: 1 } },
    { name: 'a field gone to undefined', last: { a: 1 }, next: { a: 1, b: undefined } },
    { name: 'a shorter list', last: [1, 2], next: [1] },
    { name: 'a list for a record', last: { 0: 1 }, next: [1] },
    { name: 'another date', last: { at: new Date(1) }, next: { at: new Date(2) } },
  ])('a different shape is new: $name', ({ last, next }) => {
    const kept = keepSame<unknown>(last, next);
    expect(kept).not.toBe(last);
    expect(kept).toStrictEqual(next);
  });

  test('a field named like the prototype stays a field', () => {
    const next = keepSame({ a: 1 }, JSON.parse('{"a":2,"__proto__":{"x":1}}') as Record<string, unknown>);
    expect(Object.keys(next)).toEqual(['a', '__proto__']);
    expect(Object.getPrototypeOf(next)).toBe(Object.prototype);
  });
});
