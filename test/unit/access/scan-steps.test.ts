/*
 * Checks the step functions of scanning without a page: where the highlight goes next, what a
 * selection does at the current point, and how items are cut into rows by their top edge. Points
 * are plain objects and the group sizes go along with each call, so no case depends on another. An
 * item index equal to the size of its group, one past the last item, stands for the "sair" step.
 */
import { describe, expect, it } from 'vitest';
import { advance, choose, isBackStep, type ScanPoint } from '../../../src/access/scan-steps';
import { rowsByTop } from '../../../src/access/scan-targets';

// Three groups: six quick words, one lone button, three cards of a row.
const sizes = [6, 1, 3];
const group = (index: number): ScanPoint => ({ level: 'groups', group: index });
const item = (groupIndex: number, index: number): ScanPoint => ({ level: 'items', group: groupIndex, item: index });

describe('the moves of scanning', () => {
  // The group of three cards has items 0 to 2 and its "sair" step at 3, so a round inside it ends
  // on the move from 3 to 0, not on the move from 2 to 3.
  it.each<[string, ScanPoint, ScanPoint, boolean]>([
    ['group to group', group(0), group(1), false],
    ['the last group to the first, a round gone', group(2), group(0), true],
    ['item to item', item(0, 2), item(0, 3), false],
    ['the last item to the "sair" step', item(2, 2), item(2, 3), false],
    ['"sair" back to the first item, a round gone', item(2, 3), item(2, 0), true],
  ])('advance: %s', (_name, from, to, wrapped) => {
    expect(advance(from, sizes)).toEqual({ point: to, wrapped });
  });

  it.each<[string, ScanPoint, ScanPoint, [number, number] | null]>([
    ['a group is entered at its first item', group(0), item(0, 0), null],
    ['a group of one button selects it at once and starts again', group(1), group(0), [1, 0]],
    ['an item is selected and scanning starts again', item(2, 1), group(0), [2, 1]],
    ['"sair" leaves the group, on that group', item(2, 3), group(2), null],
  ])('choose: %s', (_name, from, to, selected) => {
    expect(choose(from, sizes)).toEqual({ point: to, selected });
  });

  it('knows the "sair" step of each group', () => {
    // Group 0 holds six words, so 6 is its "sair" step and 5 still a word.
    expect([isBackStep(item(0, 6), sizes), isBackStep(item(0, 5), sizes), isBackStep(group(0), sizes), isBackStep(item(2, 3), sizes)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });
});

describe('the rows of a grid', () => {
  it.each<[string, [string, number][], string[][]]>([
    ['three in a row, then two', [['a', 10], ['b', 10], ['c', 10], ['d', 120], ['e', 120]], [['a', 'b', 'c'], ['d', 'e']]],
    ['tops that differ by a pixel or two share a row', [['a', 10.4], ['b', 12], ['c', 9], ['d', 120]], [['a', 'b', 'c'], ['d']]],
    ['rows go top to bottom whatever the order of the markup', [['low', 200], ['high', 0], ['high2', 1]], [['high', 'high2'], ['low']]],
    ['one column: a row per item', [['a', 0], ['b', 50], ['c', 100]], [['a'], ['b'], ['c']]],
    ['nothing', [], []],
  ])('%s', (_name, items, rows) => {
    const tops = new Map(items);
    // The tops come from a map, so no layout is needed.
    expect(rowsByTop(items.map(([name]) => name), (name) => tops.get(name)!)).toEqual(rows);
  });
});
