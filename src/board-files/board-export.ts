/*
 * Writes boards of cards either as one JSON text or as a zip package of several board files. Both
 * ways go through boardOf, which turns each filled cell into a button and lays the button ids out
 * in a grid. On the way, pictures and sounds gather in a Media object passed down the calls, which
 * hands out their ids and remembers which ones it already holds. The caller fills the image and
 * sound lists of a board from that object, so this has to come after its buttons are built.
 */
import { strToU8, zipSync } from 'fflate';
import { bytesToBase64 } from '../platform/crypto';
import type { Card } from '../vocabulary/types';
import { boardFormat, falarimMembers, type ObfBoard, type ObfButton, type ObfImage, type ObfLicense, type ObfSound, type ObzManifest } from './obf';

/** A board as the child sees it: its cells in reading order, `null` for a cell left empty. */
export interface BoardToExport {
  /**
   * Serves as the board's id, its section id and, in a package, the base of its file name.
   */
  key: string;
  name: string;
  emoji: string;
  columns: number;
  cells: readonly (Card | null)[];
  /** Fixed grids (the core board) keep their rows even when the last ones are empty. */
  rows?: number;
}

export interface ExportPicture {
  bytes: Uint8Array;
  contentType: 'image/svg+xml' | 'image/jpeg' | 'image/png';
  license?: ObfLicense;
}

export interface ExportSound {
  bytes: Uint8Array;
  contentType: string;
  /** Where the sound lies in the recording and how loud it plays, as Falarim keeps it. */
  timing?: { startMs: number; endMs: number; gain: number };
}

/** What a card brings beyond its texts; each lookup answers null when there is nothing. */
export interface CardExtras {
  picture(card: Card): ExportPicture | null;
  /**
   * Asked twice for a card that has a sound, once for the bytes and once for the timing, so both
   * answers have to agree.
   */
  sound?(card: Card): ExportSound | null;
  colours?(card: Card): { border: string; background: string } | null;
  wordClass?(card: Card): string | null;
  forms?(card: Card): unknown;
  hidden?(card: Card): boolean;
}

export const openMojiLicense: ObfLicense = {
  type: 'CC BY-SA 4.0',
  copyright_notice_url: 'https://creativecommons.org/licenses/by-sa/4.0/',
  source_url: 'https://openmoji.org',
  author_name: 'OpenMoji',
  author_url: 'https://openmoji.org',
};

/**
 * Has an entry for each content type ExportPicture allows; a type added there needs one here too,
 * or its path would end in "undefined".
 */
const extensionOf: Record<string, string> = { 'image/svg+xml': 'svg', 'image/jpeg': 'jpg', 'image/png': 'png' };

const dataAddress = (contentType: string, bytes: Uint8Array) => `data:${contentType};base64,${bytesToBase64(bytes)}`;

interface Media {
  images: ObfImage[];
  sounds: ObfSound[];
  /** Files of the package, by path. */
  files: Record<string, Uint8Array>;
  /**
   * From picture key to image id, so a picture met again reuses its first entry.
   */
  imageIdOf: Map<string, string>;
  soundIdOf: Map<string, string>;
}

const newMedia = (): Media => ({ images: [], sounds: [], files: {}, imageIdOf: new Map(), soundIdOf: new Map() });

/** The picture's key: one file per emoji, one per photo. */
const pictureKey = (card: Card, picture: ExportPicture) => (picture.contentType === 'image/svg+xml' ? `emoji:${card.emoji}` : `photo:${card.id}`);

function imageIdFor(card: Card, extras: CardExtras, media: Media, inline: boolean): string | undefined {
  const picture = extras.picture(card);
  if (!picture) return undefined;
  const key = pictureKey(card, picture);
  const known = media.imageIdOf.get(key);
  if (known) return known;
  // The number comes from the list length before the push, so ids run i1, i2, i3 without gaps and
  // stay unique as long as nothing is removed from the list.
  const id = `i${media.images.length + 1}`;
  const image: ObfImage = { id, content_type: picture.contentType, width: 300, height: 300 };
  if (picture.license) image.license = picture.license;
  if (inline) image.data = dataAddress(picture.contentType, picture.bytes);
  else {
    image.path = `images/${id}.${extensionOf[picture.contentType]}`;
    media.files[image.path] = picture.bytes;
  }
  media.images.push(image);
  media.imageIdOf.set(key, id);
  return id;
}

function soundIdFor(card: Card, extras: CardExtras, media: Media, inline: boolean): string | undefined {
  const sound = extras.sound?.(card);
  if (!sound) return undefined;
  // Keyed by card, so a card placed on two boards stores its recording once and both buttons point
  // to the same sound id.
  const known = media.soundIdOf.get(card.id);
  if (known) return known;
  const id = `s${media.sounds.length + 1}`;
  const entry: ObfSound = { id, content_type: sound.contentType };
  if (inline) entry.data = dataAddress(sound.contentType, sound.bytes);
  else {
    entry.path = `sounds/${id}.${sound.contentType.includes('ogg') ? 'ogg' : sound.contentType.includes('mp4') ? 'm4a' : 'webm'}`;
    media.files[entry.path] = sound.bytes;
  }
  media.sounds.push(entry);
  media.soundIdOf.set(card.id, id);
  return id;
}

function buttonOf(card: Card, id: string, extras: CardExtras, media: Media, inline: boolean): ObfButton {
  const button: ObfButton = { id, label: card.label };
  const said = card.token || card.label;
  // The spoken text is written only when it differs from the label by more than letter case. With
  // label "Água" and token "água" no vocalization is set, and the exact token is kept further down
  // in ext_falarim_token.
  if (said.toLocaleLowerCase('pt-BR') !== card.label.toLocaleLowerCase('pt-BR')) button.vocalization = said;
  const imageId = imageIdFor(card, extras, media, inline);
  if (imageId) button.image_id = imageId;
  const soundId = soundIdFor(card, extras, media, inline);
  if (soundId) {
    button.sound_id = soundId;
    const timing = extras.sound?.(card)?.timing;
    if (timing) button.ext_falarim_clip = timing;
  }
  const colours = extras.colours?.(card);
  if (colours) {
    button.border_color = colours.border;
    button.background_color = colours.background;
  }
  button[falarimMembers.cardId] = card.id;
  button[falarimMembers.emoji] = card.emoji;
  if (card.speech && card.speech !== said) button.ext_falarim_speech = card.speech;
  // Compares with what a reader would already get from the vocalization or, without one, the
  // label; the token is added only when neither gives it back exactly.
  if (card.token && card.token !== (button.vocalization ?? card.label)) button.ext_falarim_token = card.token;
  if (extras.hidden?.(card)) button[falarimMembers.hidden] = true;
  const wordClass = extras.wordClass?.(card);
  if (wordClass) button[falarimMembers.wordClass] = wordClass;
  const forms = extras.forms?.(card);
  // The value's type is unknown, so only null and undefined count as nothing; an empty list or
  // false is still written.
  if (forms !== undefined && forms !== null) button[falarimMembers.forms] = forms;
  return button;
}

function gridOf(ids: readonly (string | null)[], columns: number, fixedRows?: number) {
  // Ten ids in 4 columns give 3 rows, the last one ending in two nulls. A board without cells
  // still gets one row of nulls. The column count has to be at least 1, which boardOf ensures for
  // its own boards.
  const rows = Math.max(1, fixedRows ?? Math.ceil(ids.length / columns));
  const order: (string | null)[][] = [];
  for (let row = 0; row < rows; row++) {
    const line: (string | null)[] = [];
    for (let column = 0; column < columns; column++) line.push(ids[row * columns + column] ?? null);
    order.push(line);
  }
  return { rows, columns, order };
}

function boardOf(board: BoardToExport, extras: CardExtras, media: Media, inline: boolean): ObfBoard {
  const buttons: ObfButton[] = [];
  const ids = board.cells.map((card) => {
    if (!card) return null;
    // Numbered by buttons made, not by cell: card, empty, card gives b1, null, b2. These ids are
    // unique only within one board.
    const id = `b${buttons.length + 1}`;
    buttons.push(buttonOf(card, id, extras, media, inline));
    return id;
  });
  return {
    format: boardFormat,
    id: board.key,
    locale: 'pt-BR',
    name: board.name,
    buttons,
    grid: gridOf(ids, Math.max(1, board.columns), board.rows),
    images: [],
    sounds: [],
    [falarimMembers.sectionId]: board.key,
    ext_falarim_section_emoji: board.emoji,
  };
}

/** One section as a single board file, its pictures and clips inside as data addresses. */
export function sectionObf(board: BoardToExport, extras: CardExtras): string {
  // A fresh Media for a single board, so everything it gathers belongs to that board and can be
  // listed whole.
  const media = newMedia();
  const file = boardOf(board, extras, media, true);
  file.images = media.images;
  file.sounds = media.sounds;
  return JSON.stringify(file, null, 1);
}

const boardPath = (key: string) => `boards/${key.replace(/[^a-z0-9_-]/gi, '_')}.obf`;

/**
 * The profile's boards as one package: a root board whose buttons open each board, every board
 * in a file of its own, the pictures and clips as files, and the manifest that names them all.
 */
export function profileObz(rootName: string, boards: readonly BoardToExport[], extras: CardExtras, rootColumns = 4): Uint8Array {
  // One Media for the whole package: image and sound ids must not repeat between boards, because
  // the manifest maps each id to one path.
  const media = newMedia();
  const files: Record<string, Uint8Array> = {};
  const manifest: ObzManifest = { format: boardFormat, root: boardPath('root'), paths: { boards: { root: boardPath('root') }, images: {}, sounds: {} } };
  // These paths come from the same boardPath call as the manifest entries and the file names, so
  // the links match the written files.
  const rootButtons: ObfButton[] = boards.map((board, index) => ({
    id: `r${index + 1}`,
    label: board.name,
    load_board: { id: board.key, path: boardPath(board.key), name: board.name },
    ext_falarim_emoji: board.emoji,
  }));
  const root: ObfBoard = {
    format: boardFormat,
    id: 'root',
    locale: 'pt-BR',
    name: rootName,
    buttons: rootButtons,
    grid: gridOf(rootButtons.map((button) => button.id), rootColumns),
    images: [],
    sounds: [],
  };
  const written: ObfBoard[] = [root];
  for (const board of boards) {
    const file = boardOf(board, extras, media, false);
    manifest.paths.boards[board.key] = boardPath(board.key);
    written.push(file);
  }
  // Every board lists every picture: a reader that opens one board alone still finds them.
  for (const file of written) {
    // Buttons without a picture add undefined to the set, which matches no image id. The root's
    // buttons have neither picture nor sound, so its lists stay empty.
    const used = new Set(file.buttons.map((button) => button.image_id));
    const heard = new Set(file.buttons.map((button) => button.sound_id));
    file.images = media.images.filter((image) => used.has(image.id));
    file.sounds = media.sounds.filter((sound) => heard.has(sound.id));
    files[boardPath(String(file.id))] = strToU8(JSON.stringify(file, null, 1));
  }
  for (const image of media.images) if (image.path) manifest.paths.images[image.id] = image.path;
  for (const sound of media.sounds) if (sound.path) manifest.paths.sounds[sound.id] = sound.path;
  Object.assign(files, media.files);
  // Turned into text last, once the board, image and sound paths are all filled in; an entry added
  // to the manifest after this would not reach the package.
  files['manifest.json'] = strToU8(JSON.stringify(manifest, null, 1));
  // Pictures and clips are compressed already; the boards are text.
  return zipSync(Object.fromEntries(Object.entries(files).map(([path, bytes]) => [path, [bytes, { level: path.endsWith('.obf') || path.endsWith('.json') || path.endsWith('.svg') ? 6 : 0 }]])));
}
