// One sheet's text from the rules each start inserted: the form React Native Web reads back at start.
import { mergeSheets } from './web-styles';

/**
 * Builds the empty rule that opens a group. The group is text, so that a part group such as 2.1
 * can be written too.
 */
const marker = (group: string) => `[stylesheet-group="${group}"]{}`;

describe('the start styles put in the page', () => {
  test.each([
    [
      'one start as it was inserted',
      [[marker('0'), 'html{margin:0;}', marker('3'), '.r-b{top:0px;}', '.r-a{left:0px;}']],
      [marker('0'), 'html{margin:0;}', marker('3'), '.r-b{top:0px;}', '.r-a{left:0px;}'],
    ],
    [
      'a group only the second start has goes in its place, a part group too',
      [
        [marker('1'), '.css-v{display:flex;}', marker('3'), '.r-a{left:0px;}'],
        [marker('2.1'), '.r-p{padding-left:4px;padding-right:4px;}', marker('3'), '.r-c{top:1px;}'],
      ],
      [
        marker('1'),
        '.css-v{display:flex;}',
        marker('2.1'),
        '.r-p{padding-left:4px;padding-right:4px;}',
        marker('3'),
        '.r-a{left:0px;}',
        '.r-c{top:1px;}',
      ],
    ],
    [
      'a rule both starts inserted comes once, whatever its spacing',
      [
        [marker('3'), '.r-a{left:0px;}', '.x, .y{top:0px;}'],
        [marker('3'), '.r-a{left:0px;}', '.x,.y{top:0px;}', '.r-b{top:0px;}'],
      ],
      [marker('3'), '.r-a{left:0px;}', '.x, .y{top:0px;}', '.r-b{top:0px;}'],
    ],
  ])('%s', (_name, sheets, want) => {
    // Rules are joined by newlines, so the split checks their order as well. Groups sort by
    // number, which puts 2.1 between 1 and 3. A repeated selector is dropped across sheets and the
    // first spelling stays: '.x, .y' and '.x,.y' share one key.
    expect(mergeSheets(sheets).split('\n')).toEqual(want);
  });

  test('a rule ahead of every group has no place: the build stops', () => {
    // The current group starts unset for each sheet, so a marker that comes after the rule does
    // not help it.
    expect(() => mergeSheets([['.r-a{left:0px;}', marker('3')]])).toThrow(/outside any group/);
  });
});
