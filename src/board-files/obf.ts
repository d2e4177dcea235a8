import { isRecord } from '../state/is-record';

/**
 * Open Board Format 0.1: the board files AAC apps exchange. A board is a grid of buttons, each
 * with a label, what it says, a picture and optionally a link to another board. These types are
 * what we write; what we read from other apps goes through `readBoard`, which trusts nothing.
 */

export const boardFormat = 'open-board-0.1';

export interface ObfLicense {
  type: string;
  copyright_notice_url?: string;
  source_url?: string;
  author_name?: string;
  author_url?: string;
}

export interface ObfImage {
  id: string;
  content_type?: string;
  width?: number;
  height?: number;
  data?: string;
  path?: string;
  url?: string;
  license?: ObfLicense;
}

export interface ObfSound {
  id: string;
  content_type?: string;
  data?: string;
  path?: string;
  url?: string;
}

export interface ObfLink {
  id?: string;
  path?: string;
  name?: string;
}

export interface ObfButton {
  id: string;
  label: string;
  vocalization?: string;
  image_id?: string;
  sound_id?: string;
  border_color?: string;
  background_color?: string;
  load_board?: ObfLink;
  action?: string;
  [extension: `ext_${string}`]: unknown;
}

export interface ObfGrid {
  rows: number;
  columns: number;
  order: (string | null)[][];
}

export interface ObfBoard {
  format: typeof boardFormat;
  id: string;
  locale: string;
  name: string;
  buttons: ObfButton[];
  grid: ObfGrid;
  images: ObfImage[];
  sounds: ObfSound[];
  license?: ObfLicense;
  [extension: `ext_${string}`]: unknown;
}

export interface ObzManifest {
  format: typeof boardFormat;
  root: string;
  paths: { boards: Record<string, string>; images: Record<string, string>; sounds: Record<string, string> };
}

/** The members only Falarim reads, so that a board that went through another app keeps them. */
export const falarimMembers = {
  cardId: 'ext_falarim_card_id',
  hidden: 'ext_falarim_hidden',
  wordClass: 'ext_falarim_word_class',
  forms: 'ext_falarim_forms',
  emoji: 'ext_falarim_emoji',
  sectionId: 'ext_falarim_section_id',
} as const;

/** What a file may hold before it is no board of a child's: far above any real board. */
export const boardLimits = {
  buttonsPerBoard: 400,
  gridCells: 400,
  boards: 200,
  labelLength: 200,
  vocalizationLength: 1000,
} as const;


/** Ids are written as numbers by some apps and as text by others: both name the same id. */
function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value.trim() !== '') return value.trim().slice(0, 200);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const textOf = (value: unknown, max: number): string => (typeof value === 'string' ? value.replace(/[\u0000-\u001f\u007f]+/g, ' ').trim().slice(0, max) : '');

export interface ReadButton {
  id: string;
  label: string;
  vocalization: string;
  imageId: string | null;
  soundId: string | null;
  link: { id: string | null; path: string | null } | null;
  action: string | null;
  extensions: Record<string, unknown>;
}

export interface ReadImage {
  id: string;
  contentType: string;
  data: string | null;
  path: string | null;
  url: string | null;
}

export interface ReadBoard {
  id: string;
  name: string;
  buttons: ReadButton[];
  /** Button ids in reading order, row by row; null for an empty cell. */
  order: (string | null)[];
  rows: number;
  columns: number;
  images: Map<string, ReadImage>;
  sounds: Map<string, ReadImage>;
  extensions: Record<string, unknown>;
}

export type BoardReading = { ok: true; board: ReadBoard } | { ok: false; reason: string };

function extensionsOf(record: Record<string, unknown>): Record<string, unknown> {
  const found: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (key.startsWith('ext_falarim_')) found[key] = value;
  return found;
}

function mediaOf(list: unknown): Map<string, ReadImage> {
  const found = new Map<string, ReadImage>();
  if (!Array.isArray(list)) return found;
  for (const entry of list.slice(0, boardLimits.buttonsPerBoard * 2)) {
    if (!isRecord(entry)) continue;
    const id = idOf(entry.id);
    if (id === null || found.has(id)) continue;
    found.set(id, {
      id,
      contentType: textOf(entry.content_type, 100).toLowerCase(),
      data: typeof entry.data === 'string' ? entry.data : null,
      path: typeof entry.path === 'string' ? entry.path : null,
      url: typeof entry.url === 'string' ? entry.url : null,
    });
  }
  return found;
}

/**
 * The grid's reading order. A grid whose order does not match its rows × columns, or that names
 * buttons the board does not have, is rebuilt from the buttons in their listed order.
 */
function orderOf(grid: unknown, buttons: readonly ReadButton[]): { order: (string | null)[]; rows: number; columns: number } {
  const ids = new Set(buttons.map((button) => button.id));
  if (isRecord(grid)) {
    const rows = Number(grid.rows);
    const columns = Number(grid.columns);
    const order = grid.order;
    if (Number.isInteger(rows) && Number.isInteger(columns) && rows > 0 && columns > 0 && rows * columns <= boardLimits.gridCells && Array.isArray(order) && order.length === rows) {
      const cells: (string | null)[] = [];
      let fits = true;
      for (const row of order) {
        if (!Array.isArray(row) || row.length !== columns) {
          fits = false;
          break;
        }
        for (const cell of row) {
          const id = cell === null ? null : idOf(cell);
          if (id !== null && !ids.has(id)) fits = false;
          cells.push(id);
        }
      }
      if (fits) return { order: cells, rows, columns };
    }
  }
  const columns = Math.max(1, Math.min(10, Math.ceil(Math.sqrt(buttons.length))));
  const rows = Math.max(1, Math.ceil(buttons.length / columns));
  const order: (string | null)[] = buttons.map((button) => button.id);
  while (order.length < rows * columns) order.push(null);
  return { order, rows, columns };
}

/** A board from another app's file, or the reason it is none. */
export function readBoard(value: unknown): BoardReading {
  if (!isRecord(value)) return { ok: false, reason: 'não é uma prancha' };
  if (!Array.isArray(value.buttons)) return { ok: false, reason: 'a prancha não tem botões' };
  if (value.buttons.length > boardLimits.buttonsPerBoard) return { ok: false, reason: 'a prancha tem botões demais' };
  const buttons: ReadButton[] = [];
  const seen = new Set<string>();
  for (const entry of value.buttons) {
    if (!isRecord(entry)) continue;
    const id = idOf(entry.id);
    if (id === null || seen.has(id)) continue;
    seen.add(id);
    const link = isRecord(entry.load_board) ? { id: idOf(entry.load_board.id), path: typeof entry.load_board.path === 'string' ? entry.load_board.path : null } : null;
    buttons.push({
      id,
      label: textOf(entry.label, boardLimits.labelLength),
      vocalization: textOf(entry.vocalization, boardLimits.vocalizationLength),
      imageId: idOf(entry.image_id),
      soundId: idOf(entry.sound_id),
      link,
      action: typeof entry.action === 'string' ? entry.action.slice(0, 100) : null,
      extensions: extensionsOf(entry),
    });
  }
  const { order, rows, columns } = orderOf(value.grid, buttons);
  return {
    ok: true,
    board: {
      id: idOf(value.id) ?? 'prancha',
      name: textOf(value.name, boardLimits.labelLength) || 'Prancha importada',
      buttons,
      order,
      rows,
      columns,
      images: mediaOf(value.images),
      sounds: mediaOf(value.sounds),
      extensions: extensionsOf(value),
    },
  };
}

/**
 * A path inside a package (paths are read from the package's root), made plain; null for one
 * that would leave it: absolute, with "..", a drive letter or a backslash.
 */
export function packagePath(path: unknown): string | null {
  if (typeof path !== 'string' || path === '' || path.length > 500 || path.includes('\0')) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/') || path.includes('\\')) return null;
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') return null;
    parts.push(part);
  }
  return parts.length ? parts.join('/') : null;
}
