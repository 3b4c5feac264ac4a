/*
 * Pins the exact text that the difference excerpt gives for pairs of small numbered texts, the
 * expected text first and the found one second. Small helpers build the texts, so each case states
 * only its edit. The cases cover equal texts, the layout of blocks, and how a long excerpt is
 * shortened.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { differenceExcerpt } from './text_difference.ts';

const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i + 1}`);
/**
 * Adds no final newline, so appending one in a case below creates exactly one extra, empty line.
 */
const text = (all: string[]) => all.join('\n');
/**
 * The edit changes a fresh array in place and its return value is ignored, which is why a bare
 * assignment or `splice` will do.
 */
const edited = (count: number, edit: (all: string[]) => void) => {
  const all = lines(count);
  edit(all);
  return text(all);
};

describe('where two texts differ', () => {
  test('equal texts give no excerpt', () => {
    assert.equal(differenceExcerpt(text(lines(5)), text(lines(5))), '');
  });

  test('each place is shown with its context and its line numbers in both texts', () => {
    const cases: [string, string, string, string[]][] = [
      [
        'a line changed',
        text(lines(6)),
        edited(6, (all) => (all[2] = 'LINE 3')),
        ['@@ expected line 2, found line 2 @@', '  2 2 | line 2', '- 3   | line 3', '+   3 | LINE 3', '  4 4 | line 4'],
      ],
      [
        'a line only in the file',
        text(lines(4)),
        edited(4, (all) => all.splice(1, 0, 'extra')),
        ['@@ expected line 1, found line 1 @@', '  1 1 | line 1', '+   2 | extra', '  2 3 | line 2'],
      ],
      [
        'the last line missing from the file',
        text(lines(4)),
        text(lines(3)),
        ['@@ expected line 3, found line 3 @@', '  3 3 | line 3', '- 4   | line 4'],
      ],
      [
        'a file that ends with a newline the other lacks',
        text(lines(2)),
        `${text(lines(2))}\n`,
        ['@@ expected line 2, found line 2 @@', '  2 2 | line 2', '+   3 |'],
      ],
      [
        'two places apart, each a block of its own',
        text(lines(12)),
        edited(12, (all) => {
          all[0] = 'first';
          all[11] = 'last';
        }),
        [
          '@@ expected line 1, found line 1 @@',
          '-  1    | line 1',
          '+     1 | first',
          '   2  2 | line 2',
          '@@ expected line 11, found line 11 @@',
          '  11 11 | line 11',
          '- 12    | line 12',
          '+    12 | last',
        ],
      ],
    ];
    for (const [name, expected, found, excerpt] of cases) {
      assert.equal(differenceExcerpt(expected, found, { context: 1 }), excerpt.join('\n'), name);
    }
  });

  test('a long difference is cut at the line limit and says that more follows', () => {
    const expected = text(lines(200));
    // Indexes 0, 10 and so on up to 190 are changed, which gives the 20 separate places named in
    // the closing line.
    const found = text(lines(200).map((line, i) => (i % 10 === 0 ? line.toUpperCase() : line)));
    const excerpt = differenceExcerpt(expected, found, { context: 2, maxLines: 12 }).split('\n');
    // Keeps only rows with a bar, including those of empty lines, which end in it. Headers and the
    // closing notice have none, so the limit of 12 counts text rows alone.
    const numbered = excerpt.filter((line) => / \| |\|$/.test(line));
    assert.equal(numbered.length, 12);
    assert.equal(excerpt.at(-1), '… more differences follow (20 places differ in all)');
    assert.deepEqual(numbered.slice(0, 2), ['-   1     | line 1', '+       1 | LINE 1']);
  });

  test('short of room, a change shows both what is expected and what is found', () => {
    // All 50 lines differ in one unbroken run, so this is a single place. The six rows are split
    // three and three; filled in order, they would show expected lines only.
    const excerpt = differenceExcerpt(text(lines(50)), text(lines(50).map((line) => `other ${line}`)), {
      maxLines: 6,
    });
    assert.deepEqual(excerpt.split('\n'), [
      '@@ expected line 1, found line 1 @@',
      '-  1    | line 1',
      '-  2    | line 2',
      '-  3    | line 3',
      '+     1 | other line 1',
      '+     2 | other line 2',
      '+     3 | other line 3',
      '… more differences follow (1 place differs in all)',
    ]);
  });
});
