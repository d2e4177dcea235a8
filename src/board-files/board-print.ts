import { html, type SafeHtml } from '../shell/html';
import { isDevicePicture } from '../shell/images';
import { hasPictogramFile, pictogramFileName, pictogramFolder } from '../vocabulary/pictograms';
import type { Card } from '../vocabulary/types';
import type { BoardToExport } from './board-export';

export type PageOrientation = 'portrait' | 'landscape';

/** An A4 page less its margins and the page's heading, in millimetres. */
const printable: Record<PageOrientation, { width: number; height: number }> = {
  portrait: { width: 190, height: 262 },
  landscape: { width: 277, height: 175 },
};

/** A cell is a little taller than wide: the picture, and its label below. */
const cellShape = 1.2;
/** No cell taller than this: a board of two columns would otherwise print two cards a page. */
const tallestCell = 70;

export interface PrintLayout {
  columns: number;
  rowsPerPage: number;
  /** Cell size in millimetres. */
  cellWidth: number;
  cellHeight: number;
  pages: (Card | null)[][];
}

/**
 * The board cut into A4 pages: its columns as on screen, as many whole rows a page as fit, empty
 * cells kept in place; a page whose cells are all empty is left out.
 */
export function printLayout(board: BoardToExport, orientation: PageOrientation): PrintLayout {
  const columns = Math.max(1, board.columns);
  const area = printable[orientation];
  const cellWidth = area.width / columns;
  const cellHeight = Math.min(tallestCell, cellWidth * cellShape);
  const rowsPerPage = Math.max(1, Math.floor(area.height / cellHeight));
  const rows = Math.max(board.rows ?? 0, Math.ceil(board.cells.length / columns));
  const pages: (Card | null)[][] = [];
  for (let row = 0; row < rows; row += rowsPerPage) {
    const cells = Array.from({ length: Math.min(rowsPerPage, rows - row) * columns }, (_, at) => board.cells[row * columns + at] ?? null);
    if (cells.some((cell) => cell !== null)) pages.push(cells);
  }
  return { columns, rowsPerPage, cellWidth, cellHeight, pages };
}

function pictureHtml(card: Card): SafeHtml {
  if (isDevicePicture(card.image)) return html`<img class="print-picture" src="${card.image}" alt="">`;
  if (hasPictogramFile(card.emoji)) return html`<img class="print-picture" src="${pictogramFolder + pictogramFileName(card.emoji)}" alt="">`;
  return html`<span class="print-emoji" aria-hidden="true">${card.emoji}</span>`;
}

/** The pages of a paper board, each named by the board and its number. */
export function printPagesHtml(board: BoardToExport, orientation: PageOrientation, profileName: string, colourClass: (card: Card) => string = () => ''): SafeHtml {
  const layout = printLayout(board, orientation);
  return html`${layout.pages.map(
    (cells, index) => html`<section class="print-page print-${orientation}" aria-label="${board.name}, página ${index + 1} de ${layout.pages.length}">
      <h1 class="print-title">${board.name} · ${profileName} <small>página ${index + 1} de ${layout.pages.length}</small></h1>
      <div class="print-grid">${cells.map((card) =>
        card
          ? html`<div class="print-cell ${colourClass(card)}">${pictureHtml(card)}<span class="print-label">${card.label}</span></div>`
          : html`<div class="print-cell print-empty"></div>`,
      )}</div>
    </section>`,
  )}`;
}
