import { html, type SafeHtml } from './html';

/** One place up (-1) or one place down (1). */
export type RowDirection = -1 | 1;

/** True when the row at `index` of a list of `length` rows can move one place that way. */
export function canMoveRow(length: number, index: number, direction: RowDirection): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= length) return false;
  const target = index + direction;
  return target >= 0 && target < length;
}

/**
 * A new list with the entry at `index` swapped with its neighbour above (-1) or below (1).
 * A move that would leave the list, or an index that names no row, gives an unchanged copy.
 */
export function moveRow<T>(list: readonly T[], index: number, direction: RowDirection): T[] {
  const moved = [...list];
  if (!canMoveRow(list.length, index, direction)) return moved;
  const target = index + direction;
  [moved[index], moved[target]] = [moved[target], moved[index]];
  return moved;
}

/** The direction a move button carries in `data-row-direction`; null for anything else. */
export function rowDirectionOf(value: string | undefined): RowDirection | null {
  if (value === 'up') return -1;
  if (value === 'down') return 1;
  return null;
}

/**
 * The two buttons that move a row of a reorderable list one place, the keyboard and switch
 * alternative to dragging it. `list` tags the buttons (`data-row-move="{list}"`) so that each
 * list registers its own handler with `app.onClick('data-row-move={list}', …)`; `rowKey` names the
 * row (`data-row-key`). The first row's "up" and the last row's "down" are disabled.
 */
export function rowMoveButtonsHtml(list: string, rowKey: string, index: number, count: number): SafeHtml {
  const button = (direction: RowDirection, name: string, arrow: string) =>
    html`<button type="button" class="btn row-move" data-row-move="${list}" data-row-direction="${direction < 0 ? 'up' : 'down'}" data-row-key="${rowKey}" aria-label="${name}"${canMoveRow(count, index, direction) ? '' : html` disabled`}><span aria-hidden="true">${arrow}</span></button>`;
  return html`<span class="row-move-buttons">${button(-1, 'Mover para cima', '↑')}${button(1, 'Mover para baixo', '↓')}</span>`;
}
