import { strFromU8, unzipSync } from 'fflate';
import { base64ToBytes } from '../platform/crypto';
import { boardLimits, falarimMembers, packagePath, readBoard, type ReadBoard, type ReadButton, type ReadImage } from './obf';

/** A picture found for a button: the emoji Falarim drew it from, or an image's bytes. */
export type ImportedPicture = { kind: 'emoji'; emoji: string } | { kind: 'image'; bytes: Uint8Array; contentType: string };

export interface ImportedCard {
  label: string;
  /** What the card says in a sentence, and as a message of its own. */
  token: string;
  speech: string;
  emoji: string;
  picture: ImportedPicture | null;
  sound: { bytes: Uint8Array; contentType: string } | null;
  /** The card this button was made from, when it came from Falarim. */
  cardId: string | null;
  extensions: Record<string, unknown>;
}

export interface ImportedBoard {
  name: string;
  emoji: string;
  columns: number;
  /** Reading order, row by row; null for an empty cell. */
  cells: (ImportedCard | null)[];
}

export interface BoardImport {
  boards: ImportedBoard[];
  cards: number;
  missingImages: number;
  unknownActions: string[];
}

export type BoardImportResult = { ok: true; value: BoardImport } | { ok: false; message: string };

/** Far above any real package of boards; a larger one is a zip bomb or no board of a child's. */
export const packageLimits = {
  fileBytes: 40 * 1024 * 1024,
  unpackedBytes: 120 * 1024 * 1024,
  entryBytes: 20 * 1024 * 1024,
  entries: 5000,
} as const;

const refused = (reason: string): BoardImportResult => ({ ok: false, message: `Não foi possível importar a prancha: ${reason}.` });

const pictureTypes = /^image\/(png|jpe?g|gif|webp|svg\+xml|bmp)$/;
const soundTypes = /^audio\/[a-z0-9.+-]+$/;

const typeOfPath = (path: string): string => {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return ({ png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml', bmp: 'image/bmp', ogg: 'audio/ogg', webm: 'audio/webm', mp3: 'audio/mpeg', m4a: 'audio/mp4', wav: 'audio/wav' } as Record<string, string>)[extension] ?? '';
};

/** The bytes of a data address; null for anything else or for text that is not base64. */
export function dataAddressBytes(address: string): { bytes: Uint8Array; contentType: string } | null {
  const match = /^data:([a-z0-9.+/-]+)?((?:;[a-z0-9-]+=[^;,]*)*)(;base64)?,(.*)$/is.exec(address);
  if (!match) return null;
  const contentType = (match[1] ?? 'text/plain').toLowerCase();
  try {
    if (match[3]) {
      const bytes = base64ToBytes(match[4].replace(/\s+/g, ''));
      return bytes ? { bytes, contentType } : null;
    }
    return { bytes: new TextEncoder().encode(decodeURIComponent(match[4])), contentType };
  } catch {
    return null;
  }
}

interface Source {
  /** A file of the package by its plain path; undefined for a single board file. */
  file(path: string): Uint8Array | undefined;
  imagePaths: Record<string, string>;
  soundPaths: Record<string, string>;
}

function mediaBytes(media: ReadImage | undefined, source: Source, paths: Record<string, string>, accepted: RegExp): { bytes: Uint8Array; contentType: string } | null {
  if (!media) return null;
  if (media.data) {
    const found = dataAddressBytes(media.data);
    if (found && accepted.test(found.contentType)) return found;
  }
  const path = packagePath(media.path ?? paths[media.id]);
  if (path) {
    const bytes = source.file(path);
    const contentType = accepted.test(media.contentType) ? media.contentType : typeOfPath(path);
    if (bytes && accepted.test(contentType)) return { bytes, contentType };
  }
  // An image found only at an address stays missing: importing never reaches the network.
  return null;
}

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value.trim().slice(0, boardLimits.vocalizationLength) : null);

function cardOf(button: ReadButton, board: ReadBoard, source: Source, counts: { missingImages: number }): ImportedCard {
  const ext = button.extensions;
  const emoji = text(ext[falarimMembers.emoji]) ?? '';
  const said = button.vocalization || button.label;
  const label = button.label || button.vocalization || '…';
  let picture: ImportedPicture | null = null;
  const image = button.imageId !== null ? board.images.get(button.imageId) : undefined;
  const found = mediaBytes(image, source, source.imagePaths, pictureTypes);
  // Falarim's own export draws an emoji from its OpenMoji file: the emoji is the picture.
  if (emoji && (!found || found.contentType === 'image/svg+xml')) picture = { kind: 'emoji', emoji };
  else if (found) picture = { kind: 'image', ...found };
  else if (button.imageId !== null) counts.missingImages++;
  const sound = mediaBytes(button.soundId !== null ? board.sounds.get(button.soundId) : undefined, source, source.soundPaths, soundTypes);
  return {
    label,
    token: text(ext.ext_falarim_token) ?? said,
    speech: text(ext.ext_falarim_speech) ?? text(ext.ext_falarim_token) ?? said,
    emoji,
    picture,
    sound,
    cardId: text(ext[falarimMembers.cardId]),
    extensions: ext,
  };
}

const knownActions = new Set([':speak', ':clear', ':backspace', ':home', ':space']);

/** Every board reached from the root, in the order the root links them, and the root itself when it holds words. */
function walk(root: ReadBoard, open: (button: ReadButton) => ReadBoard | null, source: Source): BoardImport {
  const counts = { missingImages: 0 };
  const unknownActions = new Set<string>();
  const boards: ImportedBoard[] = [];
  const seen = new Set<ReadBoard>([root]);
  const queue: ReadBoard[] = [root];
  let cards = 0;
  while (queue.length > 0 && boards.length < boardLimits.boards) {
    const board = queue.shift()!;
    const byId = new Map(board.buttons.map((button) => [button.id, button]));
    const cells: (ImportedCard | null)[] = [];
    for (const id of board.order) {
      const button = id === null ? undefined : byId.get(id);
      if (!button) {
        cells.push(null);
        continue;
      }
      if (button.link) {
        const next = open(button);
        if (next && !seen.has(next)) {
          seen.add(next);
          queue.push(next);
        }
        // A link is a folder, not a word: its cell stays empty on the imported board.
        cells.push(null);
        continue;
      }
      if (button.action && !knownActions.has(button.action)) unknownActions.add(button.action);
      if (button.action && !button.label && !button.vocalization) {
        cells.push(null);
        continue;
      }
      cells.push(cardOf(button, board, source, counts));
      cards++;
    }
    if (cells.some((cell) => cell !== null)) {
      boards.push({ name: board.name, emoji: text(board.extensions.ext_falarim_section_emoji) ?? '📋', columns: board.columns, cells });
    }
  }
  return { boards, cards, missingImages: counts.missingImages, unknownActions: [...unknownActions].sort() };
}

function parseJson(bytes: Uint8Array | string): unknown {
  try {
    const value = typeof bytes === 'string' ? bytes : strFromU8(bytes);
    return JSON.parse(value, (key, member: unknown) => (key === '__proto__' ? undefined : member));
  } catch {
    return undefined;
  }
}

/** A single board file (.obf): its pictures can only be data addresses. */
export function importObf(fileText: string): BoardImportResult {
  const reading = readBoard(parseJson(fileText));
  if (!reading.ok) return refused(reading.reason);
  const source: Source = { file: () => undefined, imagePaths: {}, soundPaths: {} };
  const value = walk(reading.board, () => null, source);
  if (value.cards === 0) return refused('a prancha não tem cartões');
  return { ok: true, value };
}

const isZip = (bytes: Uint8Array) => bytes.length > 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04;

const recordOf = (value: unknown): Record<string, string> => {
  const found: Record<string, string> = {};
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return found;
  for (const [key, path] of Object.entries(value)) if (typeof path === 'string') found[key] = path;
  return found;
};

/** A package of boards (.obz): the manifest's root and every board it links to. */
export function importObz(bytes: Uint8Array): BoardImportResult {
  if (bytes.length > packageLimits.fileBytes) return refused('o arquivo é grande demais');
  if (!isZip(bytes)) return refused('o arquivo não é um pacote de pranchas (.obz)');
  let entries: Record<string, Uint8Array>;
  try {
    let count = 0;
    let total = 0;
    let unsafe = false;
    entries = unzipSync(bytes, {
      filter(file) {
        count++;
        total += file.originalSize;
        if (file.name.endsWith('/')) return false;
        if (packagePath(file.name) === null) unsafe = true;
        if (count > packageLimits.entries || total > packageLimits.unpackedBytes || file.originalSize > packageLimits.entryBytes || unsafe) {
          throw new RangeError(unsafe ? 'path' : 'size');
        }
        return true;
      },
    });
    // A header may understate what it inflates to; count what came out, too.
    let unpacked = 0;
    for (const content of Object.values(entries)) unpacked += content.length;
    if (unpacked > packageLimits.unpackedBytes) throw new RangeError('size');
  } catch (error) {
    if (error instanceof RangeError && error.message === 'path') return refused('o pacote tem caminhos que saem dele');
    if (error instanceof RangeError) return refused('o pacote é grande demais ao abrir');
    return refused('o pacote está danificado');
  }
  const files = new Map<string, Uint8Array>();
  for (const [name, content] of Object.entries(entries)) {
    const path = packagePath(name);
    if (path) files.set(path, content);
  }
  const manifest = parseJson(files.get('manifest.json') ?? new Uint8Array());
  const manifestRecord = typeof manifest === 'object' && manifest !== null ? (manifest as Record<string, unknown>) : {};
  const paths = typeof manifestRecord.paths === 'object' && manifestRecord.paths !== null ? (manifestRecord.paths as Record<string, unknown>) : {};
  const boardPaths = recordOf(paths.boards);
  const rootPath = packagePath(manifestRecord.root) ?? null;
  if (!rootPath || !files.has(rootPath)) return refused('o pacote não diz qual é a prancha principal');
  const source: Source = { file: (path) => files.get(path), imagePaths: recordOf(paths.images), soundPaths: recordOf(paths.sounds) };
  const opened = new Map<string, ReadBoard | null>();
  const boardAt = (path: string | null): ReadBoard | null => {
    if (!path) return null;
    if (opened.has(path)) return opened.get(path) ?? null;
    if (opened.size >= boardLimits.boards) return null;
    const content = files.get(path);
    const reading = content ? readBoard(parseJson(content)) : null;
    const board = reading?.ok ? reading.board : null;
    opened.set(path, board);
    return board;
  };
  const root = boardAt(rootPath);
  if (!root) return refused('a prancha principal não pode ser lida');
  const value = walk(
    root,
    (button) => boardAt(packagePath(button.link?.path) ?? (button.link?.id ? packagePath(boardPaths[button.link.id]) : null)),
    source,
  );
  if (value.cards === 0) return refused('o pacote não tem cartões');
  return { ok: true, value };
}

/** What came in, in one line: "12 cartões, 2 pranchas, 3 imagens não encontradas". */
export function importSummary({ cards, boards, missingImages, unknownActions }: BoardImport): string {
  const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;
  const parts = [plural(cards, 'cartão', 'cartões'), plural(boards.length, 'prancha', 'pranchas')];
  if (missingImages > 0) parts.push(plural(missingImages, 'imagem não encontrada', 'imagens não encontradas'));
  if (unknownActions.length > 0) parts.push(`ações ignoradas: ${unknownActions.join(', ')}`);
  return parts.join(', ');
}
