import { normalizeAccessSettings } from './access-settings';
import { defaultQuickPhrases } from '../vocabulary/quick-phrases';
import { isContextId } from '../vocabulary/contexts';
import type { BoardSection, Card, QuickPhrase } from '../vocabulary/types';
import {
  appVersion,
  createDefaultState,
  createProfile,
  defaultQuickBarIds,
  defaultSettings,
  defaultSyncServerUrl,
  defaultVisibleCategories,
  newId,
  schemaVersion,
} from './defaults';
import type { AppState, Board, HistoryEntry, Profile, Routine, RoutineStep, Settings } from './types';

type Loose = Record<string, any>;

/**
 * What normalising found that it could not carry over. The caller that loads the stored document
 * keeps the original text aside when anything was lost, and tells the adult.
 */
export interface NormalizeNotes {
  /** Entries of lists that are read whole (profiles, the ready phrases of an old document) that were not records. */
  lostEntries: number;
  /** The layout number of a document written by a newer version, else null. */
  newerLayout: number | null;
}

export function emptyNotes(): NormalizeNotes {
  return { lostEntries: 0, newerLayout: null };
}

/** A JSON object: not null, not a list. */
function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isList = Array.isArray;

/** An ISO 8601 UTC moment with milliseconds, as the app writes them. */
export function isMoment(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(value) && Number.isFinite(Date.parse(value));
}

/** A number stored as a number or as a numeric text; NaN for anything else (never calls a stored `toString`). */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** The stored text when it is a non-empty text (a number is written as one), else the fallback. */
function textOr<T>(value: unknown, fallback: T): string | T {
  if (typeof value === 'string') return value === '' ? fallback : value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return fallback;
}

/** A text member of a record: any text as stored ("" included), a number written as text, else the fallback. */
function textField(value: unknown, fallback: string): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return fallback;
}

function booleanOr(value: unknown, fallback: boolean): boolean {
  return typeof value === 'boolean' ? value : fallback;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], fallback: T): T {
  return allowed.includes(value as T) ? (value as T) : fallback;
}

/** A finite number inside [low, high], else the fallback. */
function clamped(value: unknown, low: number, high: number, fallback: number): number {
  const number = numberOf(value);
  return Number.isFinite(number) ? Math.min(high, Math.max(low, number)) : fallback;
}

/** The texts of a stored list; anything else in it is left out. */
function texts(stored: unknown): string[] | null {
  return isList(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : null;
}

/** The records of a stored list; an entry that is not a record (a null left by a faulty writer) holds nothing and would break every screen that draws the list. */
function records<T>(stored: unknown): T[] | null {
  return isList(stored) ? (stored.filter(isRecord) as T[]) : null;
}

/** Sets a member of a stored record only when it changes, so records already right stay untouched. */
function setField(record: Loose, key: string, value: unknown): void {
  if (record[key] !== value) record[key] = value;
}

/**
 * Lays every own member of `from` over `to`. A plain assignment would take a stored member named
 * "__proto__" for the prototype, and the member would be lost at the next write.
 */
function layOver(to: Loose, from: Loose): void {
  for (const key of Object.keys(from)) {
    Object.defineProperty(to, key, { value: from[key], writable: true, enumerable: true, configurable: true });
  }
}

/**
 * Older documents kept their own list of ready phrases; every default phrase comes back
 * (with the family's edits laid over it), then the family's own phrases in their order.
 * Entries that are not records are left out.
 */
export function mergeQuickPhrases(stored: unknown): QuickPhrase[] {
  const list: Loose[] = records<Loose>(stored) ?? [];
  const byId = new Map<unknown, Loose>();
  for (const phrase of list) byId.set(phrase.id, phrase);
  const defaultIds = new Set<unknown>(defaultQuickPhrases.map((phrase) => phrase.id));
  return [
    ...defaultQuickPhrases.map((phrase) => {
      const merged = { ...phrase };
      const edited = byId.get(phrase.id);
      if (edited) layOver(merged, edited);
      return merged;
    }),
    ...(list.filter((phrase) => !defaultIds.has(phrase.id)) as QuickPhrase[]),
  ];
}

// --- migrations ----------------------------------------------------------------

/**
 * A step that brings a stored profile, as it was stored, from an older layout to the next one.
 * Steps run in order for every profile of a document whose layout number is below their own.
 */
type Migration = readonly [belowLayout: number, step: (profile: Loose, notes: NormalizeNotes) => void];

const migrations: readonly Migration[] = [
  [
    8,
    (profile) => {
      // Questions, school and faith arrived as categories; they are switched on for older profiles.
      const settings = isRecord(profile.settings) ? profile.settings : (profile.settings = {});
      const merged = [...(texts(settings.visibleCategories) ?? []), 'perguntas', 'escola', 'fe'];
      settings.visibleCategories = merged.filter((id, index) => merged.indexOf(id) === index);
    },
  ],
  [
    11,
    (profile, notes) => {
      if (isList(profile.quickPhrases)) notes.lostEntries += profile.quickPhrases.filter((phrase) => !isRecord(phrase)).length;
      profile.quickPhrases = mergeQuickPhrases(profile.quickPhrases);
    },
  ],
  [
    12,
    (profile) => {
      // The sync server moved to the site's own address.
      if (isRecord(profile.sync)) profile.sync.serverUrl = defaultSyncServerUrl;
    },
  ],
];

// --- records -------------------------------------------------------------------

function normalizeCard(card: Loose): Card {
  const label = textField(card.label, '');
  setField(card, 'id', textOr(card.id, null) ?? newId('custom'));
  setField(card, 'category', textField(card.category, ''));
  setField(card, 'label', label);
  setField(card, 'speech', textField(card.speech, label));
  setField(card, 'emoji', textField(card.emoji, ''));
  setField(card, 'token', textField(card.token, label));
  if (card.image !== undefined) setField(card, 'image', textField(card.image, ''));
  return card as Card;
}

function normalizeBoardSection(section: Loose): BoardSection {
  setField(section, 'id', textOr(section.id, null) ?? newId('prancha'));
  setField(section, 'label', textField(section.label, 'Prancha importada'));
  setField(section, 'emoji', textField(section.emoji, '📋'));
  setField(section, 'cardIds', texts(section.cardIds) ?? []);
  return section as unknown as BoardSection;
}

function normalizePhrase(phrase: Loose): QuickPhrase {
  const label = textField(phrase.label, '');
  setField(phrase, 'id', textOr(phrase.id, null) ?? newId('frase-pronta'));
  setField(phrase, 'group', textField(phrase.group, ''));
  setField(phrase, 'label', label);
  setField(phrase, 'speech', textField(phrase.speech, label));
  setField(phrase, 'emoji', textField(phrase.emoji, ''));
  return phrase as QuickPhrase;
}

function normalizeHistoryEntry(entry: Loose): HistoryEntry {
  setField(entry, 'id', textField(entry.id, ''));
  setField(entry, 'cardId', textField(entry.cardId, ''));
  setField(entry, 'label', textField(entry.label, ''));
  setField(entry, 'contextId', textField(entry.contextId, 'geral'));
  setField(entry, 'at', textField(entry.at, ''));
  return entry as HistoryEntry;
}

function normalizeStep(step: Loose): RoutineStep {
  setField(step, 'id', textOr(step.id, null) ?? newId('step'));
  setField(step, 'label', textField(step.label, ''));
  setField(step, 'emoji', textField(step.emoji, ''));
  setField(step, 'done', step.done === true);
  return step as RoutineStep;
}

function normalizeRoutine(routine: Loose): Routine {
  setField(routine, 'id', textOr(routine.id, null) ?? newId('rotina'));
  setField(routine, 'name', textField(routine.name, ''));
  setField(routine, 'steps', (records<Loose>(routine.steps) ?? []).map(normalizeStep));
  return routine as Routine;
}

function normalizeBoard(stored: unknown, favorites: string[] | null): Board {
  const board: Loose = isRecord(stored) ? stored : {};
  const storedQuickBar = texts(board.quickBarIds);
  let quickBarIds: string[];
  if (storedQuickBar && storedQuickBar.length > 0) quickBarIds = storedQuickBar;
  else if (favorites) quickBarIds = favorites.slice(0, 6);
  else quickBarIds = [...defaultQuickBarIds];
  const orderByCategory: Record<string, string[]> = {};
  if (isRecord(board.orderByCategory)) {
    for (const [area, ids] of Object.entries(board.orderByCategory)) {
      const list = texts(ids);
      if (list) Object.defineProperty(orderByCategory, area, { value: list, writable: true, enumerable: true, configurable: true });
    }
  }
  return {
    hiddenCardIds: texts(board.hiddenCardIds) ?? [],
    orderByCategory,
    quickBarIds,
    activeContextId: isContextId(board.activeContextId) ? board.activeContextId : 'geral',
    coreStage: coreStageOf(board.coreStage),
    coreFamilyCardIds: normalizeFamilyCells(board.coreFamilyCardIds),
  };
}

/** A stage of the core board; an unknown one is the first. */
function coreStageOf(stored: unknown): 1 | 2 | 3 {
  const stage = numberOf(stored);
  return stage === 2 || stage === 3 ? stage : 1;
}

/** Two card ids, "" where a kept cell holds none. */
function normalizeFamilyCells(stored: unknown): [string, string] {
  const list = isList(stored) ? stored : [];
  const at = (index: number) => (typeof list[index] === 'string' ? (list[index] as string) : '');
  return [at(0), at(1)];
}

const voiceGenders = ['auto', 'male', 'female'] as const;
const voiceQualities = ['natural', 'standard'] as const;
const communicationModes = ['beginner', 'mixed', 'builder'] as const;
const pictogramStyles = ['openmoji', 'emoji'] as const;
const settingFlags = [
  'offlineVoiceOnly', 'showLearnTab', 'autoSpeak', 'largeText', 'clearAfterSpeak', 'childMode', 'keepAwake',
  'kioskAutoStart', 'showQuickBar', 'showContextBar', 'showQuickPhrases', 'showLabels', 'highContrast',
] as const;

// What the speech engines take (rate 0.1 to 10, pitch 0 to 2) and what the card grid draws: a stored
// value outside came from damage or a hand edit. The file readers accept the same ranges.
const rateRange = { min: 0.1, max: 10 } as const;
const pitchRange = { min: 0, max: 2 } as const;
const columnRange = { min: 1, max: 6 } as const;

function normalizeSettings(stored: unknown): Settings {
  const defaults = defaultSettings();
  // Spreading defines the stored members as own members, "__proto__" included.
  const settings: Settings & Loose = { ...defaults, ...(isRecord(stored) ? stored : {}) };
  settings.rate = clamped(settings.rate, rateRange.min, rateRange.max, defaults.rate);
  settings.pitch = clamped(settings.pitch, pitchRange.min, pitchRange.max, defaults.pitch);
  settings.columns = Math.round(clamped(settings.columns, columnRange.min, columnRange.max, defaults.columns));
  settings.voiceGender = oneOf(settings.voiceGender, voiceGenders, defaults.voiceGender);
  settings.voiceQuality = oneOf(settings.voiceQuality, voiceQualities, defaults.voiceQuality);
  settings.communicationMode = oneOf(settings.communicationMode, communicationModes, defaults.communicationMode);
  settings.pictogramStyle = oneOf(settings.pictogramStyle, pictogramStyles, defaults.pictogramStyle);
  settings.voiceName = typeof settings.voiceName === 'string' ? settings.voiceName : '';
  for (const flag of settingFlags) settings[flag] = booleanOr(settings[flag], defaults[flag]);
  settings.visibleCategories = texts(isRecord(stored) ? stored.visibleCategories : undefined) ?? [...defaultVisibleCategories];
  settings.access = normalizeAccessSettings(isRecord(stored) ? stored.access : undefined);
  return settings;
}

function normalizeProfile(p: Loose, position: number): Profile {
  const profile = createProfile(
    textOr(p.id, null) ?? newId('perfil'),
    textOr(p.name, `Criança ${position + 1}`),
    textOr(p.emoji, '🧒'),
  ) as Profile & Loose;
  const { id, name, emoji } = profile;
  layOver(profile, p);
  profile.id = id;
  profile.name = name;
  profile.emoji = emoji;

  profile.gender = oneOf(p.gender, ['boy', 'girl', 'unspecified'] as const, 'unspecified');
  profile.photo = textOr(p.photo, '');
  const favorites = texts(p.favorites);
  profile.favorites = favorites ?? [];
  profile.customCards = (records<Loose>(p.customCards) ?? []).map(normalizeCard);
  if (p.boardSections !== undefined) profile.boardSections = (records<Loose>(p.boardSections) ?? []).map(normalizeBoardSection);
  profile.quickPhrases = (records<Loose>(p.quickPhrases) ?? defaultQuickPhrases.map((phrase) => ({ ...phrase }))).map(normalizePhrase);
  profile.history = (records<Loose>(p.history) ?? []).slice(0, 300).map(normalizeHistoryEntry);
  profile.board = normalizeBoard(p.board, favorites);
  profile.routines = (records<Loose>(p.routines) ?? []).map(normalizeRoutine);

  const nowNext: Loose = { now: null, next: null, timerStart: null, timerEnd: null, ...(isRecord(p.nowNext) ? p.nowNext : {}) };
  nowNext.now = textOr(nowNext.now, null);
  nowNext.next = textOr(nowNext.next, null);
  for (const key of ['timerStart', 'timerEnd']) nowNext[key] = Number.isFinite(nowNext[key]) ? nowNext[key] : null;
  profile.nowNext = nowNext as Profile['nowNext'];

  const learning: Loose = isRecord(p.learning) ? p.learning : {};
  let completed: Record<string, number> = {};
  const storedCompleted: unknown = learning.completed;
  // A list holds no lesson ids; one of numbers is kept as stored.
  if (isList(storedCompleted) && storedCompleted.every((count) => Number.isFinite(count))) completed = storedCompleted as unknown as Record<string, number>;
  else if (isRecord(learning.completed)) {
    for (const [lesson, stored] of Object.entries(learning.completed)) {
      // A count written as text ("2") still counts.
      const count = numberOf(stored);
      if (Number.isFinite(count) && count >= 0) Object.defineProperty(completed, lesson, { value: Math.floor(count), writable: true, enumerable: true, configurable: true });
    }
  }
  profile.learning = { completed, lastModuleId: textOr(learning.lastModuleId, null) };

  const passport: Loose = isRecord(p.supportPassport) ? p.supportPassport : {};
  profile.supportPassport = {
    communication: textOr(passport.communication, ''),
    helps: textOr(passport.helps, ''),
    avoid: textOr(passport.avoid, ''),
    interests: textOr(passport.interests, ''),
    pauseSigns: textOr(passport.pauseSigns, ''),
  };

  const sync: Loose = isRecord(p.sync) ? p.sync : {};
  const revision = numberOf(sync.remoteRevision);
  profile.sync = {
    serverUrl: textOr(sync.serverUrl, defaultSyncServerUrl),
    familyCode: textOr(sync.familyCode, ''),
    secret: textOr(sync.secret, ''),
    lastSyncedAt: textOr(sync.lastSyncedAt, null),
    remoteRevision: Number.isFinite(revision) && revision > 0 ? Math.floor(revision) : 0,
    consentAt: textOr(sync.consentAt, null),
  };

  profile.settings = normalizeSettings(p.settings);
  return profile;
}

/**
 * Repairs and migrates any value into a valid document, in place: every field the screens read
 * gets the type they draw, members no screen knows stay as they are. An input without a profile
 * list that holds a record gives a fresh default document instead. Profiles that are not records
 * are left out; `notes` learns of them, and of a document from a newer version.
 */
export function normalizeState(input: unknown, notes: NormalizeNotes = emptyNotes()): AppState {
  const fresh = createDefaultState();
  if (!isRecord(input)) return fresh;
  const doc = input as Loose;
  if (!isList(doc.profiles) || doc.profiles.length === 0) return fresh;
  const stored: Loose[] = doc.profiles.filter(isRecord);
  notes.lostEntries += doc.profiles.length - stored.length;
  if (stored.length === 0) return fresh;

  const storedLayout = numberOf(doc.schemaVersion);
  const oldLayout = Number.isNaN(storedLayout) ? 0 : storedLayout;
  if (oldLayout > schemaVersion) notes.newerLayout = oldLayout;
  doc.version = appVersion;
  doc.schemaVersion = schemaVersion;
  doc.parentPin = typeof doc.parentPin === 'string' ? doc.parentPin : '';
  doc.parentUnlocked = false;
  const activeId = textOr(doc.activeProfileId, null);
  if (activeId !== null) doc.activeProfileId = activeId;
  else {
    const firstId = textOr(stored[0].id, null);
    if (firstId === null) delete doc.activeProfileId;
    else doc.activeProfileId = firstId;
  }
  if (!isMoment(doc.lastBackupAt)) delete doc.lastBackupAt;
  for (const profile of stored) {
    for (const [belowLayout, step] of migrations) if (oldLayout < belowLayout) step(profile, notes);
  }
  doc.profiles = stored.map(normalizeProfile);
  return doc as AppState;
}
