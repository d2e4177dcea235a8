import { newId } from '../platform/ids';
import { siteUrl } from '../config';
import { cardCategoryIds } from '../vocabulary/categories';
import { contexts } from '../vocabulary/contexts';
import { defaultQuickPhrases } from '../vocabulary/quick-phrases';
import type { BoardSection, Card, QuickPhrase } from '../vocabulary/types';
import { clipMaxChars, clipMaxMs, isVoiceClip } from './voice-clips';

/**
 * The stored document, every field once: its kind, the value loading fills in, its range or
 * choices, its limits, and how much a file may leave to loading. Two interpreters read it:
 * `repair` (loading: in place, into range) and `conforms` (files, sync copies: refuses).
 * See README.md in this folder for how to add a field.
 */

import { isRecord } from './is-record';

type Loose = Record<string, unknown>;

export { isRecord } from './is-record';

/** An ISO 8601 UTC moment with milliseconds, as the app writes them. */
export function isMoment(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(value) && Number.isFinite(Date.parse(value));
}

/** What loading knows while it fills a default: the position of the profile and the profile as stored. */
export interface FillContext {
  position: number;
  stored: Loose | null;
  /** Told of every member dropped for nesting too deep, so that the caller can keep the stored text. */
  onDrop?: () => void;
}

type Fill<T> = T | ((context: FillContext) => T);

interface Common {
  /**
   * What a file may leave to loading: 'absent', the member may be missing; 'null', missing or
   * null. Unset: a file must hold a sound value. Loading fills either way.
   */
  lack?: 'absent' | 'null';
  /** A member that may stay absent: loading does not add it. */
  optional?: true;
}

export interface TextNode<T extends string | null = string | null> extends Common {
  kind: 'text';
  fill: Fill<T>;
  /** The longest text kept; loading cuts a longer one (or takes the fill, with `longIsJunk`). */
  max: number;
  /** "" counts as missing: loading takes the fill. */
  nonEmpty?: true;
  /** An id unique within its list: loading gives a missing or repeated one a fresh id with this prefix. */
  idPrefix?: string;
  /** A file may hold "" for this id (loading gives a fresh one). */
  blankInFile?: true;
  choices?: readonly string[];
  /** A file may hold any text here; loading brings it into the choices. */
  looseInFile?: true;
  moment?: true;
  /** A text cut short is no longer what it was (a photo): loading takes the fill. */
  longIsJunk?: true;
  /** Brings what is stored into shape before it is read (the same word with accents). */
  read?: (value: unknown) => unknown;
  /** Loading writes a stored number as text unless this is false. */
  numberAsText?: false;
}

export interface NumberNode<T extends number | null = number | null> extends Common {
  kind: 'number';
  /** undefined: an entry of a map that holds no number is left out. */
  fill: Fill<T> | undefined;
  min: number;
  max: number;
  whole?: 'round' | 'floor';
  /** Loading reads "2" as 2 unless this is false. */
  numericText?: false;
  /** Outside the range: brought to the nearest end ('clamp', the rule), or the fill. */
  outside?: 'clamp' | 'fill';
  choices?: readonly number[];
  /** The value that means off, taken besides the range: loading gives it to anything readable at or below it. */
  off?: number;
}

export interface FlagNode extends Common {
  kind: 'flag';
  fill: boolean;
}

export interface ListNode<E extends Node = Node> extends Common {
  kind: 'list';
  of: E;
  fill: Fill<unknown[]>;
  max: number;
  /** The fewest entries a sound list holds. */
  min?: number;
  /** An empty list counts as missing. */
  emptyIsMissing?: true;
  /** A file that repeats an id is refused (else loading gives the repeated one a fresh id). */
  repeatedIdsRefused?: true;
}

export interface MapNode<E extends Node = Node> extends Common {
  kind: 'map';
  of: E;
  max: number;
}

export interface RecordNode<F extends Record<string, Node> = Record<string, Node>> extends Common {
  kind: 'record';
  fields: F;
  /** Members this version does not know are dropped by loading (else kept as they are). */
  closed?: true;
  /** Loading remembers the record as stored for the fills of its members. */
  remembered?: true;
}

export type Node = TextNode<any> | NumberNode<any> | FlagNode | ListNode<any> | MapNode<any> | RecordNode<any>;

// --- the type each row stands for ----------------------------------------------------

type OptionalKeys<F> = { [K in keyof F]: F[K] extends { optional: true } ? K : never }[keyof F];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

export type Infer<N> =
  N extends TextNode<infer T> ? T
  : N extends NumberNode<infer T> ? T
  : N extends FlagNode ? boolean
  : N extends ListNode<infer E> ? Infer<E>[]
  : N extends MapNode<infer E> ? Record<string, Infer<E>>
  : N extends RecordNode<infer F>
    ? Simplify<{ [K in Exclude<keyof F, OptionalKeys<F>>]: Infer<F[K]> } & { [K in OptionalKeys<F>]?: Infer<F[K]> }>
    : never;

// --- row makers --------------------------------------------------------------------------

/** The ordinary text limits: an id, a line, a paragraph, a photo (a JPEG data URL). */
export const limits = {
  /** The deepest nesting of a document; a save could not write a much deeper one. */
  nesting: 32,
  profiles: 20,
  idLength: 200,
  lineLength: 2000,
  paragraphLength: 20_000,
  photoLength: 4_000_000,
  history: 300,
  idList: 2000,
  records: 2000,
} as const;

const text = (fill: Fill<string>, more: Partial<TextNode<string>> = {}): TextNode<string> => ({
  kind: 'text',
  fill,
  max: limits.lineLength,
  ...more,
});
/** A member that may stay absent: loading does not add it. */
const absentOr = <N extends Node>(node: N): N & { optional: true } => ({ ...node, optional: true });
const id = (prefix: string, more: Partial<TextNode<string>> = {}): TextNode<string> =>
  text(() => newId(prefix), { max: limits.idLength, nonEmpty: true, idPrefix: prefix, ...more });
const choice = <const C extends readonly string[]>(choices: C, fill: C[number], more: Partial<TextNode<C[number]>> = {}): TextNode<C[number]> =>
  ({ kind: 'text', fill, max: limits.idLength, choices, ...more }) as TextNode<C[number]>;
const number = (fill: number, min: number, max: number, more: Partial<NumberNode<number>> = {}): NumberNode<number> => ({
  kind: 'number',
  fill,
  min,
  max,
  ...more,
});
const numberChoice = <const C extends readonly number[]>(choices: C, fill: C[number], more: Partial<NumberNode<C[number]>> = {}): NumberNode<C[number]> =>
  ({ kind: 'number', fill, min: Math.min(...choices), max: Math.max(...choices), outside: 'fill', choices, ...more }) as NumberNode<C[number]>;
const flag = (fill: boolean, more: Partial<FlagNode> = {}): FlagNode => ({ kind: 'flag', fill, ...more });
const list = <E extends Node>(of: E, fill: Fill<unknown[]>, max: number, more: Partial<ListNode<E>> = {}): ListNode<E> => ({
  kind: 'list',
  of,
  fill,
  max,
  ...more,
});
const idList = (fill: Fill<unknown[]> = () => [], more: Partial<ListNode<TextNode<string>>> = {}) =>
  list(text('', { max: limits.idLength }), fill, limits.idList, more);
const map = <E extends Node>(of: E, max: number, more: Partial<MapNode<E>> = {}): MapNode<E> => ({ kind: 'map', of, max, ...more });
const record = <F extends Record<string, Node>>(fields: F, more: Partial<RecordNode<F>> = {}): RecordNode<F> => ({
  kind: 'record',
  fields,
  ...more,
});

/** Milliseconds since 1970 that a date can hold; anything else is no timer. */
const instant = (): NumberNode<number | null> => ({
  kind: 'number',
  fill: null,
  min: 0,
  max: 8.64e15,
  whole: 'round',
  numericText: false,
  outside: 'fill',
  lack: 'null',
});
const count = (fill: number | undefined, more: Partial<NumberNode<number>> = {}): NumberNode<number> => ({
  kind: 'number',
  fill,
  min: 0,
  max: Number.MAX_SAFE_INTEGER,
  whole: 'floor',
  ...more,
});
/** A text that may be absent: null. */
const maybeText = (more: Partial<TextNode<string | null>> = {}): TextNode<string | null> => ({
  kind: 'text',
  fill: null,
  max: limits.lineLength,
  nonEmpty: true,
  lack: 'null',
  ...more,
});

// --- the enumerations ---------------------------------------------------------------------

export const genders = ['boy', 'girl', 'unspecified'] as const;
export const voiceGenders = ['auto', 'male', 'female'] as const;
export const voiceQualities = ['natural', 'standard'] as const;
export const communicationModes = ['beginner', 'mixed', 'builder'] as const;
export const pictogramStyles = ['openmoji', 'emoji'] as const;
/** "toque": a tap selects; "varredura": a highlight moves and a switch selects; "permanencia": resting on a target selects. */
export const accessMethods = ['toque', 'varredura', 'permanencia'] as const;
export const switchCounts = [1, 2] as const;

/** The layout of the document this version writes; a newer one may mean something this version would misread. */
export const schemaVersion = 12;
export const appVersion = '2.0.0';

/** The default sync server is the site itself. */
export const defaultSyncServerUrl = siteUrl.replace(/\/+$/, '');
/** None of the quick words, which the quick row always shows: each pin takes one of its eight places. */
export const defaultQuickBarIds: readonly string[] = ['banheiro', 'agua', 'pausa', 'doi'];

/** The word as an adult writes it, with its accent, names the same method. */
const plainWord = (value: unknown): unknown =>
  typeof value === 'string' ? value.normalize('NFD').replace(/\p{Diacritic}/gu, '').trim().toLowerCase() : value;

// --- the rows ---------------------------------------------------------------------------------

export const accessNode = record(
  {
    method: choice(accessMethods, 'toque', { read: plainWord, looseInFile: true, lack: 'null' }),
    /** Scanning: 1, the highlight moves by itself and the switch selects; 2, one switch moves, the other selects. */
    switches: numberChoice(switchCounts, 1, { lack: 'null' }),
    /** Scanning with one switch: how long the highlight stays on each step, in milliseconds. */
    stepMs: number(1500, 500, 5000, { whole: 'round', lack: 'null' }),
    /** Scanning with one switch: full rounds without a choice before the highlight stops. */
    rounds: number(3, 1, 10, { whole: 'round', lack: 'null' }),
    /** Scanning: say the highlighted item's label, short and quiet. */
    speakLabels: flag(false, { lack: 'null' }),
    /** Dwell: how long the pointer rests on a target before it is selected, in milliseconds. */
    dwellMs: number(1000, 500, 3000, { whole: 'round', lack: 'null' }),
    /** Switches: a second press within this time is a bounce and is ignored; 0, off. */
    ignoreRepeatMs: number(0, 100, 1000, { whole: 'round', off: 0, lack: 'null' }),
    /** Switches: how long a press must be held before it counts; 0, off. */
    holdMs: number(0, 100, 2000, { whole: 'round', off: 0, lack: 'null' }),
  },
  { closed: true, lack: 'null' },
);

/** An on/off setting; a file may leave it out. */
const setting = (fill: boolean) => flag(fill, { lack: 'absent' });

export const settingsNode = record(
  {
    // What the speech engines take and what the card grid draws.
    rate: number(0.92, 0.1, 10, { lack: 'absent' }),
    pitch: number(1, 0, 2, { lack: 'absent' }),
    voiceGender: choice(voiceGenders, 'auto', { lack: 'absent' }),
    voiceName: text('', { lack: 'absent', numberAsText: false }),
    voiceQuality: choice(voiceQualities, 'natural', { lack: 'absent' }),
    offlineVoiceOnly: setting(true),
    communicationMode: choice(communicationModes, 'mixed', { lack: 'absent' }),
    showLearnTab: setting(true),
    columns: number(3, 1, 6, { whole: 'round', lack: 'absent' }),
    autoSpeak: setting(true),
    largeText: setting(true),
    clearAfterSpeak: setting(false),
    childMode: setting(false),
    // With child mode on, parent mode closes after this many minutes without a touch.
    parentIdleMinutes: number(2, 1, 10, { whole: 'round', lack: 'absent' }),
    keepAwake: setting(true),
    kioskAutoStart: setting(false),
    showQuickBar: setting(true),
    showContextBar: setting(true),
    showQuickPhrases: setting(true),
    showLabels: setting(true),
    highContrast: setting(false),
    pictogramStyle: choice(pictogramStyles, 'openmoji', { lack: 'absent' }),
    visibleCategories: idList(() => [...cardCategoryIds], { lack: 'null' }),
    /** Tap, switch scanning or dwell. */
    access: accessNode,
  },
  { lack: 'null' },
);

export const cardNode = record({
  id: id('custom'),
  category: text('', { max: limits.idLength, lack: 'absent' }),
  label: text(''),
  speech: text(({ stored }) => fieldText(stored?.label), { lack: 'absent' }),
  emoji: text('', { lack: 'absent' }),
  token: text(({ stored }) => fieldText(stored?.label), { lack: 'absent' }),
  /** Custom cards only: a JPEG data URL, or "". */
  image: absentOr(text('', { max: limits.photoLength, longIsJunk: true })),
}, { remembered: true });

/** A board brought in from a board file, shown with the situations. */
export const boardSectionNode = record({
  id: id('prancha'),
  label: text('Prancha importada', { lack: 'absent' }),
  emoji: text('📋', { lack: 'absent' }),
  cardIds: idList(() => [], { lack: 'null' }),
});

export const phraseNode = record({
  id: id('frase-pronta'),
  group: text('', { max: limits.idLength, lack: 'absent' }),
  label: text('', { lack: 'absent' }),
  speech: text(({ stored }) => fieldText(stored?.label), { lack: 'absent' }),
  emoji: text('', { lack: 'absent' }),
}, { remembered: true });

const historyNode = record({
  id: text('', { max: limits.idLength, lack: 'absent' }),
  cardId: text('', { max: limits.idLength }),
  label: text(''),
  contextId: text('geral', { max: limits.idLength, lack: 'absent' }),
  at: text('', { max: limits.idLength, lack: 'absent' }),
});

const stepNode = record({
  id: id('step', { blankInFile: true, lack: 'absent' }),
  label: text('', { lack: 'absent' }),
  emoji: text('', { lack: 'absent' }),
  done: flag(false, { lack: 'absent' }),
});

const routineNode = record({
  id: id('rotina'),
  name: text('', { lack: 'absent' }),
  steps: list(stepNode, () => [], limits.records, { lack: 'absent' }),
  /** Every step pending again on the first look of a new day after a tick. */
  dailyRestart: flag(false, { lack: 'absent' }),
  /** Moment of the last step ticked (ms since 1970), null before any. */
  lastTickAt: instant(),
});

const boardNode = record(
  {
    hiddenCardIds: idList(() => [], { lack: 'null' }),
    /** Category orders an older board editor saved; they still order the sections not arranged since. */
    orderByCategory: map(list(text('', { max: limits.idLength }), () => [], limits.idList), limits.records, { lack: 'null' }),
    /** Per section of the child's screen, its cards in the adult's order (hidden cards still leave). */
    sectionOrders: map(list(text('', { max: limits.idLength }), () => [], limits.idList), limits.records, { lack: 'absent' }),
    // Documents without quick access take the first six favourites.
    quickBarIds: idList(({ stored }) => (Array.isArray(stored?.favorites) ? stored.favorites.filter((entry) => typeof entry === 'string').slice(0, 6) : [...defaultQuickBarIds]), {
      lack: 'null',
      emptyIsMissing: true,
    }),
    activeContextId: choice(contexts.map((context) => context.id), 'geral', { looseInFile: true, lack: 'null' }),
  },
  { closed: true, lack: 'null' },
);

const nowNextNode = record(
  {
    now: maybeText({ max: limits.idLength }),
    next: maybeText({ max: limits.idLength }),
    timerStart: instant(),
    timerEnd: instant(),
    // Says "Falta um minuto." a minute before a longer timer ends.
    warnBeforeEnd: flag(false, { lack: 'absent' }),
  },
  { lack: 'null' },
);

const learningNode = record(
  {
    completed: map(count(undefined), limits.records, { lack: 'null' }),
    lastModuleId: maybeText({ max: limits.idLength }),
  },
  { closed: true, lack: 'null' },
);

const passportText = () => text('', { max: limits.paragraphLength, nonEmpty: true, lack: 'null' });
const passportNode = record(
  {
    communication: passportText(),
    helps: passportText(),
    avoid: passportText(),
    interests: passportText(),
    pauseSigns: passportText(),
    yesNo: text('', { max: limits.paragraphLength, nonEmpty: true, lack: 'absent' }),
    painSigns: text('', { max: limits.paragraphLength, nonEmpty: true, lack: 'absent' }),
  },
  { closed: true, lack: 'null' },
);

const syncNode = record(
  {
    serverUrl: text(defaultSyncServerUrl, { nonEmpty: true, lack: 'null' }),
    familyCode: text('', { nonEmpty: true, lack: 'null' }),
    secret: text('', { nonEmpty: true, lack: 'null' }),
    lastSyncedAt: maybeText({ max: limits.idLength }),
    remoteRevision: count(0, { lack: 'null' }),
    consentAt: maybeText({ max: limits.idLength }),
    /** What this device last sent or received, to tell changes not yet sent (a digest, not the content). */
    syncedDigest: maybeText({ max: limits.idLength }),
    /** The wire format of that copy: once 2, the older proof and older copies are not taken without a word. */
    copyFormat: numberChoice([1, 2] as const, 1, { lack: 'null' }),
  },
  { closed: true, lack: 'null' },
);

/**
 * A family recording of a card or a phrase (`voice-clips.ts`): the audio as recorded, where its
 * sound starts and ends, and the gain that evens its loudness. Loading drops a clip that is not
 * audio (`isVoiceClip`), and a file holding one is refused.
 */
export const voiceClipNode = record(
  {
    audio: text('', { max: clipMaxChars, nonEmpty: true, longIsJunk: true }),
    startMs: number(0, 0, clipMaxMs),
    endMs: number(0, 0, clipMaxMs),
    gain: number(1, 0.05, 20),
  },
  { closed: true },
);

export const profileNode = record(
  {
    id: id('perfil', { lack: 'absent' }),
    name: text(({ position }) => `Criança ${position + 1}`, { nonEmpty: true, lack: 'absent' }),
    emoji: text('🧒', { nonEmpty: true, lack: 'absent' }),
    gender: choice(genders, 'unspecified', { looseInFile: true, lack: 'null' }),
    photo: text('', { max: limits.photoLength, nonEmpty: true, longIsJunk: true, lack: 'null' }),
    favorites: idList(() => [], { lack: 'null' }),
    customCards: list(cardNode, () => [], limits.records, { lack: 'null' }),
    /** Boards brought in from board files; absent until the first one comes in. */
    boardSections: absentOr(list(boardSectionNode, () => [], limits.records, { lack: 'null' })),
    quickPhrases: list(phraseNode, () => defaultQuickPhrases.map((phrase) => ({ ...phrase })), limits.records, { lack: 'null' }),
    history: list(historyNode, () => [], limits.history, { lack: 'null' }),
    board: boardNode,
    routines: list(routineNode, () => [], limits.records, { lack: 'null' }),
    nowNext: nowNextNode,
    learning: learningNode,
    supportPassport: passportNode,
    sync: syncNode,
    settings: settingsNode,
    /** The family's own recordings, by `clipKey`; absent until the first one is made. */
    voiceClips: absentOr(map(voiceClipNode, limits.records, { lack: 'null' })),
  },
  { remembered: true },
);

/** The recordings of a stored or received profile, every one of them audio that can be played. */
export function everyClipPlayable(profile: unknown): boolean {
  const clips = isRecord(profile) ? profile.voiceClips : undefined;
  return clips === undefined || clips === null || (isRecord(clips) && Object.values(clips).every(isVoiceClip));
}

export const documentNode = record({
  version: text(appVersion, { max: limits.idLength, lack: 'null' }),
  schemaVersion: number(schemaVersion, 0, schemaVersion, { whole: 'round', numericText: false, lack: 'null' }),
  activeProfileId: absentOr(text('', { max: limits.idLength, nonEmpty: true, lack: 'null' })),
  parentPin: text('', { lack: 'null', numberAsText: false }),
  parentUnlocked: flag(false, { lack: 'null' }),
  profiles: list(profileNode, () => [], limits.profiles, { min: 1, repeatedIdsRefused: true }),
  /** Moment of the last backup made of this document (ISO 8601 UTC); absent when none was made. */
  lastBackupAt: absentOr(text('', { max: limits.idLength, moment: true, lack: 'null' })),
});

/** A text member as stored ("" included), a number written as text, else "". */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

// --- loading: repair in place -----------------------------------------------------------------

const dropped = Symbol('dropped');

function fillOf<T>(fill: Fill<T>, context: FillContext): T {
  return typeof fill === 'function' ? (fill as (context: FillContext) => T)(context) : fill;
}

/** A number stored as a number or as a numeric text; NaN for anything else (never calls a stored `toString`). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** How deep a value nests, counting only up to `limit + 1`. */
export function nestingOf(value: unknown, limit: number): number {
  if (typeof value !== 'object' || value === null) return 0;
  if (limit < 0) return 1;
  let deepest = 0;
  for (const member of Object.values(value)) {
    deepest = Math.max(deepest, nestingOf(member, limit - 1));
    if (deepest > limit) break;
  }
  return deepest + 1;
}

function repairText(node: TextNode, value: unknown, context: FillContext): unknown {
  let stored = node.read ? node.read(value) : value;
  if (typeof stored === 'number' && node.numberAsText !== false) stored = Number.isFinite(stored) && !(node.nonEmpty && stored === 0) ? String(stored) : undefined;
  if (typeof stored !== 'string') return fillOf(node.fill, context);
  if (node.nonEmpty && stored === '') return fillOf(node.fill, context);
  if (node.choices && !node.choices.includes(stored)) return fillOf(node.fill, context);
  if (node.moment && !isMoment(stored)) return fillOf(node.fill, context);
  if (stored.length > node.max) return node.longIsJunk ? fillOf(node.fill, context) : stored.slice(0, node.max);
  return stored;
}

function repairNumber(node: NumberNode, value: unknown, context: FillContext): unknown {
  let stored = node.numericText === false ? (typeof value === 'number' ? value : Number.NaN) : numberOf(value);
  if (!Number.isFinite(stored)) return node.fill === undefined ? dropped : fillOf(node.fill, context);
  if (node.off !== undefined && stored <= node.off) return node.off;
  if (node.whole) stored = Math[node.whole](stored);
  if (stored < node.min || stored > node.max) {
    if (node.outside === 'fill') return node.fill === undefined ? dropped : fillOf(node.fill, context);
    stored = Math.min(node.max, Math.max(node.min, stored));
  }
  if (node.choices && !node.choices.includes(stored)) return node.fill === undefined ? dropped : fillOf(node.fill, context);
  return stored;
}

/** Whether an entry of a list or a map is of the kind its row holds; others are left out. */
function isOfKind(node: Node, value: unknown): boolean {
  if (node.kind === 'record' || node.kind === 'map') return isRecord(value);
  if (node.kind === 'list') return Array.isArray(value);
  if (node.kind === 'text') return typeof value === 'string';
  return true;
}

function idField(node: RecordNode): string | null {
  for (const [key, field] of Object.entries(node.fields as Record<string, Node>)) if (field.kind === 'text' && field.idPrefix) return key;
  return null;
}

function repairList(node: ListNode, value: unknown, context: FillContext, depth: number): unknown {
  if (!Array.isArray(value) || (node.emptyIsMissing && value.length === 0)) return fillOf(node.fill, context);
  const entries = value.filter((entry) => isOfKind(node.of, entry)).slice(0, node.max);
  const repaired: unknown[] = [];
  for (const [position, entry] of entries.entries()) {
    const result = repairValue(node.of, entry, { ...context, position }, depth + 1);
    if (result !== dropped) repaired.push(result);
  }
  const key = node.of.kind === 'record' ? idField(node.of) : null;
  if (key) {
    // Two entries with one id would be edited, moved and removed as one.
    const prefix = ((node.of as RecordNode).fields[key] as TextNode).idPrefix as string;
    const seen = new Set<unknown>();
    for (const entry of repaired as Loose[]) {
      while (seen.has(entry[key])) entry[key] = newId(prefix);
      seen.add(entry[key]);
    }
  }
  return repaired;
}

function repairMap(node: MapNode, value: unknown, context: FillContext, depth: number): unknown {
  const result: Loose = {};
  if (!isRecord(value)) return result;
  for (const [key, entry] of Object.entries(value).slice(0, node.max)) {
    if (!isOfKind(node.of, entry)) continue;
    const repaired = repairValue(node.of, entry, context, depth + 1);
    if (repaired !== dropped) Object.defineProperty(result, key, { value: repaired, writable: true, enumerable: true, configurable: true });
  }
  return result;
}

function repairRecord(node: RecordNode, value: unknown, context: FillContext, depth: number): Loose {
  const fields = node.fields as Record<string, Node>;
  let holder: Loose;
  if (!isRecord(value)) holder = {};
  else if (node.closed) {
    holder = {};
    for (const key of Object.keys(fields)) if (Object.hasOwn(value, key)) holder[key] = value[key];
  } else if (Object.getPrototypeOf(value) !== Object.prototype) {
    // Not from JSON: a record without the usual prototype is copied into one that has it.
    holder = {};
    for (const key of Object.keys(value)) Object.defineProperty(holder, key, { value: value[key], writable: true, enumerable: true, configurable: true });
  } else holder = value;
  const inner = node.remembered ? { ...context, stored: { ...holder } } : context;
  for (const [key, field] of Object.entries(fields)) {
    const stored = Object.hasOwn(holder, key) ? holder[key] : undefined;
    if (stored === undefined && field.optional) continue;
    const repaired = repairValue(field, stored, inner, depth + 1);
    if (repaired === dropped || (repaired === undefined && field.optional)) delete holder[key];
    else if (holder[key] !== repaired) holder[key] = repaired;
  }
  // A member no row names stays as it is, unless it nests deeper than any document may.
  for (const key of Object.keys(holder)) {
    if (Object.hasOwn(fields, key)) continue;
    if (depth + nestingOf(holder[key], limits.nesting) > limits.nesting) {
      delete holder[key];
      context.onDrop?.();
    }
  }
  return holder;
}

function repairValue(node: Node, value: unknown, context: FillContext, depth: number): unknown {
  switch (node.kind) {
    case 'text':
      return repairText(node, value, context);
    case 'number':
      return repairNumber(node, value, context);
    case 'flag':
      return typeof value === 'boolean' ? value : node.fill;
    case 'list':
      return repairList(node, value, context, depth);
    case 'map':
      return repairMap(node, value, context, depth);
    case 'record':
      return repairRecord(node, value, context, depth);
  }
}

/**
 * Brings a stored value into the shape of its row, in place where it is a record: values out of
 * range go to the nearest end, numeric texts are read, unreadable values take the fill, entries of
 * lists that are not of their kind are left out, missing or repeated ids get fresh ones. Members no
 * row names stay (in closed records they are dropped). `depth` is how deep the value sits in the
 * document (the document itself is at 1).
 */
export function repair<N extends Node>(node: N, value: unknown, context: Partial<FillContext> = {}, depth = 1): Infer<N> {
  return repairValue(node, value, { position: 0, stored: null, ...context }, depth) as Infer<N>;
}

/** The value loading fills in for a row that is missing. */
export function filled<N extends Node>(node: N, context: Partial<FillContext> = {}): Infer<N> {
  return repair(node, undefined, context);
}

// --- the strict check -----------------------------------------------------------------------------

/**
 * 'file': a file or a sync copy, which may leave to loading what the rows allow.
 * 'loaded': what loading gives, every member present and sound.
 */
export type Strictness = 'file' | 'loaded';

function textConforms(node: TextNode, value: unknown, mode: Strictness): boolean {
  if (value === null) return node.fill === null;
  if (typeof value !== 'string' || value.length > node.max) return false;
  if (node.choices && !node.choices.includes(value) && !(mode === 'file' && node.looseInFile)) return false;
  if (node.moment && !isMoment(value)) return false;
  if (value === '' && node.nonEmpty) {
    if (mode === 'loaded') return node.fill === '';
    return !node.idPrefix || !!node.blankInFile;
  }
  return true;
}

function numberConforms(node: NumberNode, value: unknown): boolean {
  if (value === null) return node.fill === null;
  if (value === node.off) return true;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < node.min || value > node.max) return false;
  if (node.whole && !Number.isInteger(value)) return false;
  return !node.choices || node.choices.includes(value);
}

function valueConforms(node: Node, value: unknown, mode: Strictness): boolean {
  if (value === undefined) return !!node.optional || (mode === 'file' && node.lack !== undefined);
  if (value === null && mode === 'file' && node.lack === 'null') return true;
  switch (node.kind) {
    case 'text':
      return textConforms(node, value, mode);
    case 'number':
      return numberConforms(node, value);
    case 'flag':
      return typeof value === 'boolean';
    case 'list': {
      if (!Array.isArray(value) || value.length > node.max || value.length < (node.min ?? 0) || !value.every((entry) => entry !== undefined && valueConforms(node.of, entry, mode))) return false;
      const key = node.of.kind === 'record' ? idField(node.of) : null;
      if (!key || (mode === 'file' && !node.repeatedIdsRefused)) return true;
      const given = value.map((entry: Loose) => entry[key]).filter((entry) => entry !== undefined);
      return new Set(given).size === given.length;
    }
    case 'map':
      return isRecord(value) && Object.keys(value).length <= node.max && Object.values(value).every((entry) => valueConforms(node.of, entry, mode));
    case 'record': {
      if (!isRecord(value) || (mode === 'loaded' && Object.getPrototypeOf(value) !== Object.prototype)) return false;
      const fields = node.fields as Record<string, Node>;
      return Object.entries(fields).every(([key, field]) => valueConforms(field, Object.hasOwn(value, key) ? value[key] : undefined, mode));
    }
  }
}

/**
 * Whether a value fits its row without repair: of its kind, in range, within the limits, no
 * deeper than a document may nest at `depth`. In 'file' strictness a member may be missing or null
 * where the row leaves it to loading.
 */
export function conforms(node: Node, value: unknown, mode: Strictness = 'file', depth = 1): boolean {
  return depth - 1 + nestingOf(value, limits.nesting) <= limits.nesting && valueConforms(node, value, mode);
}

// --- the record types ------------------------------------------------------------------------------

export type AccessSettings = Infer<typeof accessNode>;
export type AccessMethod = AccessSettings['method'];
export type Settings = Infer<typeof settingsNode>;
export type Profile = Infer<typeof profileNode>;
export type AppState = Infer<typeof documentNode>;

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// The built-in cards and phrases share their records with the ones a family makes.
true satisfies Same<Infer<typeof cardNode>, Card>;
true satisfies Same<Infer<typeof phraseNode>, QuickPhrase>;
true satisfies Same<Infer<typeof boardSectionNode>, BoardSection>;
