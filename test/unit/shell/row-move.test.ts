/*
 * Checks moving a list row by one step and the pair of buttons that asks for it. The buttons carry
 * the list, the direction and the row key in data attributes; rowDirectionOf turns the direction
 * text back into the -1 or 1 that moveRow and canMoveRow take.
 */
import { describe, expect, it } from 'vitest';
import { canMoveRow, moveRow, rowDirectionOf, rowMoveButtonsHtml } from '../../../src/shell/row-move';

describe('moveRow', () => {
  const rows = ['a', 'b', 'c', 'd'];
  it.each([
    ['the first row down', 0, 1, ['b', 'a', 'c', 'd']],
    ['a middle row up', 2, -1, ['a', 'c', 'b', 'd']],
    ['a middle row down', 1, 1, ['a', 'c', 'b', 'd']],
    ['the last row up', 3, -1, ['a', 'b', 'd', 'c']],
    ['the first row up: nowhere to go', 0, -1, rows],
    ['the last row down: nowhere to go', 3, 1, rows],
    ['an index past the end', 4, -1, rows],
    ['a negative index', -1, 1, rows],
    ['an index that is not whole', 1.5, 1, rows],
    ['an index that is not a number', Number.NaN, 1, rows],
  ] as const)('moves %s', (_name, index, direction, expected) => {
    const moved = moveRow(rows, index, direction);
    expect(moved).toEqual(expected);
    // Even a move that goes nowhere gives a new array. The cases share rows, so a change in place
    // would spoil the ones after it.
    expect(moved).not.toBe(rows);
    expect(rows).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps every row once, whatever the moves', () => {
    let list = ['a', 'b', 'c', 'd', 'e'];
    // The steps end in a, b, c, e, d; the last one asks the first row to go up and changes
    // nothing.
    for (const [index, direction] of [[0, 1], [4, -1], [2, 1], [3, -1], [1, -1], [0, -1]] as const) list = moveRow(list, index, direction);
    expect([...list].sort()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('answers whether a row can move', () => {
    // The count comes first here, then the index. A single row can go neither way, and an empty
    // list has no row to move.
    expect([canMoveRow(1, 0, -1), canMoveRow(1, 0, 1), canMoveRow(0, 0, 1), canMoveRow(2, 0, 1), canMoveRow(2, 1, -1)]).toEqual([false, false, false, true, true]);
  });
});

describe('the move buttons', () => {
  const buttons = (index: number, count: number) => {
    const box = document.createElement('div');
    // Parsing the markup decodes the attributes, so the key comes back whole only if its quote and
    // angle brackets were escaped.
    box.innerHTML = rowMoveButtonsHtml('board', 'x"<y>', index, count).value;
    return [...box.querySelectorAll('button')];
  };

  it.each([
    ['the first row', 0, 3, [true, false]],
    ['a middle row', 1, 3, [false, false]],
    ['the last row', 2, 3, [false, true]],
    ['the only row', 0, 1, [true, true]],
  ])('disables what %s cannot do', (_name, index, count, disabled) => {
    const [up, down] = buttons(index, count);
    expect([up.disabled, down.disabled]).toEqual(disabled);
    expect([up.getAttribute('aria-label'), down.getAttribute('aria-label')]).toEqual(['Mover para cima', 'Mover para baixo']);
  });

  it('tags the list, the direction and the row, escaped', () => {
    const [up, down] = buttons(1, 3);
    expect([up.dataset.rowMove, up.dataset.rowDirection, up.dataset.rowKey]).toEqual(['board', 'up', 'x"<y>']);
    expect(rowDirectionOf(up.dataset.rowDirection)).toBe(-1);
    expect(rowDirectionOf(down.dataset.rowDirection)).toBe(1);
    expect(rowDirectionOf('sideways')).toBeNull();
    expect(rowDirectionOf(undefined)).toBeNull();
  });
});
