/*
 * Pins down the pure rules of the support chat: merging pages into one ordered conversation,
 * splitting it by local day, following its end, measuring and trimming typed text, and reading
 * server answers. Tables of named cases fix the edges, while generated input checks that arrival
 * order does not matter and that odd JSON never throws. Several merge checks compare object
 * identity, not just content, because unchanged polls must hand back the very same list.
 */
import * as fc from 'fast-check';

import {
  limitText,
  localDay,
  mergeMessages,
  nearEnd,
  readSupportPage,
  remainingInput,
  startsDay,
  textLength,
  type SupportMessage,
} from './support-messages';

/**
 * The body defaults to the id, so cases about order need only an id and a time.
 */
const msg = (id: string, createdAt: string, body = id, fromStaff = false): SupportMessage => ({
  id,
  body,
  fromStaff,
  createdAt,
});
const ids = (list: readonly SupportMessage[]) => list.map((m) => m.id);

describe('mergeMessages', () => {
  test.each([
    {
      name: 'sorts by time whatever the order of arrival',
      current: [msg('b', '2026-01-01T10:00:02Z')],
      incoming: [msg('c', '2026-01-01T10:00:03Z'), msg('a', '2026-01-01T10:00:01Z')],
      expected: ['a', 'b', 'c'],
    },
    {
      name: 'equal times keep the order of the ids',
      current: [msg('m2', '2026-01-01T10:00:00Z')],
      incoming: [msg('m1', '2026-01-01T10:00:00Z'), msg('m3', '2026-01-01T10:00:00Z')],
      expected: ['m1', 'm2', 'm3'],
    },
    {
      name: 'a message arriving twice shows once',
      current: [msg('a', '2026-01-01T10:00:01Z'), msg('b', '2026-01-01T10:00:02Z')],
      incoming: [msg('b', '2026-01-01T10:00:02Z'), msg('b', '2026-01-01T10:00:02Z')],
      expected: ['a', 'b'],
    },
    {
      name: 'nothing is ever removed by a page that lacks a message',
      current: [msg('a', '2026-01-01T10:00:01Z'), msg('b', '2026-01-01T10:00:02Z')],
      incoming: [],
      expected: ['a', 'b'],
    },
    {
      name: 'a message without a time sorts first',
      current: [msg('a', '2026-01-01T10:00:01Z')],
      incoming: [msg('z', '')],
      expected: ['z', 'a'],
    },
  ])('$name', ({ current, incoming, expected }) => {
    expect(ids(mergeMessages(current, incoming))).toEqual(expected);
  });

  test('a later record of an id replaces the earlier one; an equal one keeps the old object and list', () => {
    const first = msg('a', '2026-01-01T10:00:01Z', 'draft');
    const current = mergeMessages([], [first, msg('b', '2026-01-01T10:00:02Z')]);
    // The spread makes a different object with equal fields, so toBe passes only if the merge
    // compares contents and then returns the list it was given.
    const again = mergeMessages(current, [{ ...first }]);
    expect(again).toBe(current);
    const edited = mergeMessages(current, [msg('a', '2026-01-01T10:00:01Z', 'final')]);
    expect(edited.map((m) => m.body)).toEqual(['final', 'b']);
    // Editing one message must leave its neighbour the same object, or every row would count as
    // changed.
    expect(edited[1]).toBe(current[1]);
  });

  test('any order of arrival gives one conversation', () => {
    // Two times for four ids make ties frequent, so the ordering by id is exercised as well as the
    // ordering by time.
    const message = fc.record({
      id: fc.constantFrom('m1', 'm2', 'm3', 'm4'),
      body: fc.constant('x'),
      fromStaff: fc.boolean(),
      createdAt: fc.constantFrom('2026-01-01T10:00:00Z', '2026-01-01T10:00:01Z'),
    });
    fc.assert(
      fc.property(fc.uniqueArray(message, { selector: (m) => m.id }), (list) => {
        // One side adds messages one at a time, the other takes them all reversed in a single
        // call. Ids have to be unique here: a later record replaces an earlier one of the same id,
        // so with duplicates the order of arrival would rightly matter.
        const forward = list.reduce<readonly SupportMessage[]>((acc, m) => mergeMessages(acc, [m]), []);
        const backward = mergeMessages([], [...list].reverse());
        expect(backward).toEqual(forward);
        expect(new Set(ids(forward)).size).toBe(forward.length);
      }),
    );
  });
});

describe('local days', () => {
  // Built from local parts (month 0 is January) and then written as UTC, so localDay gets back the
  // intended day in whatever time zone the tests run.
  const at = (d: number, h: number, m = 0) => new Date(2026, 0, d, h, m).toISOString();

  test.each([
    { name: 'late evening and the next early morning differ', a: at(5, 23, 59), b: at(6, 0, 1), same: false },
    { name: 'morning and evening of one day are one day', a: at(5, 0, 0), b: at(5, 23, 59), same: true },
  ])('$name', ({ a, b, same }) => {
    expect(localDay(a) === localDay(b)).toBe(same);
    expect(startsDay(msg('x', a), msg('y', b))).toBe(!same);
  });

  // The empty text is turned away before parsing; the other two pass the type check and fail as
  // invalid dates.
  test.each([['' as string], ['not a time'], [Number.NaN]])('%p has no day', (time) => {
    expect(localDay(time)).toBeNull();
  });

  test('the first message always opens a day', () => {
    expect(startsDay(undefined, msg('a', at(5, 12)))).toBe(true);
  });
});

describe('following the end', () => {
  // The distance is content minus offset minus visible: 1000 - 521 - 400 = 79 still follows, 1000
  // - 520 - 400 = 80 does not, as the comparison is strict. Content shorter than the view gives
  // -200, which follows too.
  test.each([
    { name: 'at the bottom', content: 1000, offset: 600, visible: 400, near: true },
    { name: '79 units above it', content: 1000, offset: 521, visible: 400, near: true },
    { name: 'exactly 80 units above it', content: 1000, offset: 520, visible: 400, near: false },
    { name: 'content shorter than the view', content: 200, offset: 0, visible: 400, near: true },
  ])('$name', ({ content, offset, visible, near }) => {
    expect(nearEnd(content, offset, visible)).toBe(near);
  });
});

describe('the typed text', () => {
  test.each([
    { name: 'plain letters', text: 'abc', length: 3 },
    { name: 'an emoji is one character', text: '😀a', length: 2 },
  ])('length of $name', ({ text, length }) => {
    expect(textLength(text)).toBe(length);
  });

  // Three emoji are six UTF-16 units but three characters. Cutting by units at 2 would keep one
  // emoji, so the cut has to count code points.
  test.each([
    { name: 'under the limit stays', text: 'abcd', max: 4, kept: 'abcd' },
    { name: 'over the limit is cut', text: 'abcdef', max: 4, kept: 'abcd' },
    { name: 'emoji are cut whole', text: '😀😀😀', max: 2, kept: '😀😀' },
  ])('$name', ({ text, max, kept }) => {
    expect(limitText(text, max)).toBe(kept);
  });

  // Removing "hello" from "hello\nand more" leaves a leading line break, which is stripped as
  // well. "help" does not start with "hello", so it is returned whole.
  test.each([
    { name: 'nothing typed since: the field empties', current: 'hello', sent: 'hello', left: '' },
    {
      name: 'typed on after the sent text: that stays',
      current: 'hello\nand more',
      sent: 'hello',
      left: 'and more',
    },
    { name: 'edited inside the sent text: all stays', current: 'help', sent: 'hello', left: 'help' },
    { name: 'field cleared meanwhile stays empty', current: '', sent: 'hello', left: '' },
  ])('$name', ({ current, sent, left }) => {
    expect(remainingInput(current, sent)).toBe(left);
  });
});

describe('reading pages', () => {
  // Null stands for a failed load, so it must stay distinct from a page whose list is empty.
  test.each([
    { name: 'not an object', answer: 'oops' },
    { name: 'a list', answer: [] },
    { name: 'messages that are no list', answer: { messages: {}, more: true } },
    { name: 'null', answer: null },
  ])('$name is refused', ({ answer }) => {
    expect(readSupportPage(answer)).toBeNull();
  });

  test('other fields of the wrong types read as absent', () => {
    expect(readSupportPage({ messages: [], more: 'yes', unread: -1, waiting: 1 })).toEqual({
      messages: [],
      more: false,
      unread: 0,
      waiting: false,
    });
  });

  // Only the id decides whether a record survives: the first one keeps its place although its
  // body, side and time are all of the wrong type.
  test('messages without an id are dropped; other wrong fields read as missing', () => {
    const page = readSupportPage({
      messages: [
        { id: 'a', body: { nested: 1 }, fromStaff: 'yes', createdAt: 5 },
        { body: 'no id' },
        { id: '', body: 'empty id' },
        7,
      ],
      more: true,
      unread: 2,
      waiting: true,
    });
    expect(page).toEqual({
      messages: [{ id: 'a', body: null, fromStaff: false, createdAt: '' }],
      more: true,
      unread: 2,
      waiting: true,
    });
  });

  test('any JSON reads without throwing into well-typed messages', () => {
    // Plain random JSON seldom holds a list under messages and would mostly be refused, so the
    // second generator supplies one to get past that check.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.record({ messages: fc.array(fc.jsonValue()) })), (answer) => {
        const page = readSupportPage(answer);
        if (page === null) return;
        for (const m of page.messages) {
          expect(typeof m.id).toBe('string');
          expect(typeof m.createdAt).toBe('string');
        }
        expect(() => mergeMessages(page.messages, page.messages)).not.toThrow();
      }),
    );
  });
});
