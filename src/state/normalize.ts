import { soundVoiceClips } from './voice-clips';
import { defaultQuickPhrases } from '../vocabulary/quick-phrases';
import type { QuickPhrase } from '../vocabulary/types';
import { createDefaultState, defaultSyncServerUrl } from './defaults';
import { appVersion, isMoment, isRecord, documentNode, limits, nestingOf, numberOf, repair, schemaVersion } from './schema';
import type { AppState } from './types';

export { isMoment } from './schema';

type Loose = Record<string, any>;

/**
 * What normalising found that it could not carry over. The caller that loads the stored document
 * keeps the original text aside when anything was lost, and tells the adult.
 */
export interface NormalizeNotes {
  /** Entries of lists that are read whole (profiles, the ready phrases of an old document) that were not records, and members nested deeper than a document may be. */
  lostEntries: number;
  /** The layout number of a document written by a newer version, else null. */
  newerLayout: number | null;
  /** The input held no document at all (no list of profiles holding a record): the default document was made instead. */
  notDocument?: true;
}

export function emptyNotes(): NormalizeNotes {
  return { lostEntries: 0, newerLayout: null };
}

const isList = Array.isArray;

/** The stored text when it is a non-empty text (a number is written as one), else the fallback. */
function textOr<T>(value: unknown, fallback: T): string | T {
  if (typeof value === 'string') return value === '' ? fallback : value;
  if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  return fallback;
}

/** The texts of a stored list; anything else in it is left out. */
function texts(stored: unknown): string[] | null {
  return isList(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : null;
}

/** The records of a stored list; an entry that is not a record holds nothing. */
function records<T>(stored: unknown): T[] | null {
  return isList(stored) ? (stored.filter(isRecord) as T[]) : null;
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

/**
 * Repairs and migrates any value into a valid document, in place: every field gets the kind and
 * range of its row in schema.ts, members no row names stay as they are. An input without a profile
 * list that holds a record gives a fresh default document instead, and `notes` learns that it held
 * no document. Profiles that are not records, or beyond the number a document may hold, are left
 * out; `notes` learns of them, and of a document from a newer version.
 */
export function normalizeState(input: unknown, notes: NormalizeNotes = emptyNotes()): AppState {
  const fresh = createDefaultState();
  const doc = input as Loose;
  const stored: Loose[] = isRecord(doc) && isList(doc.profiles) ? doc.profiles.filter(isRecord) : [];
  if (stored.length === 0) {
    // A list of profiles that holds none is an empty document; anything else is no document of ours.
    if (isRecord(doc) && isList(doc.profiles)) notes.lostEntries += doc.profiles.length;
    else if (input !== undefined) notes.notDocument = true;
    return fresh;
  }
  notes.lostEntries += doc.profiles.length - Math.min(stored.length, limits.profiles);
  stored.splice(limits.profiles);

  const storedLayout = numberOf(doc.schemaVersion);
  const oldLayout = Number.isNaN(storedLayout) ? 0 : storedLayout;
  if (oldLayout > schemaVersion) notes.newerLayout = oldLayout;
  doc.version = appVersion;
  doc.schemaVersion = schemaVersion;
  doc.parentPin = repair(documentNode.fields.parentPin, doc.parentPin);
  doc.parentUnlocked = false;
  const activeId = textOr(doc.activeProfileId, null) ?? textOr(stored[0].id, null);
  if (activeId === null) delete doc.activeProfileId;
  else doc.activeProfileId = activeId.slice(0, limits.idLength);
  if (!isMoment(doc.lastBackupAt)) delete doc.lastBackupAt;
  for (const profile of stored) {
    for (const [belowLayout, step] of migrations) if (oldLayout < belowLayout) step(profile, notes);
  }
  doc.profiles = repair(documentNode.fields.profiles, stored, { onDrop: () => notes.lostEntries++ }, 2);
  // A recording that is not audio cannot be played: it goes, the rest of the profile stays.
  for (const profile of doc.profiles) if (profile.voiceClips) profile.voiceClips = soundVoiceClips(profile.voiceClips);
  // A member no row names stays, unless it nests deeper than any document may.
  for (const key of Object.keys(doc)) {
    if (!Object.hasOwn(documentNode.fields, key) && 1 + nestingOf(doc[key], limits.nesting) > limits.nesting) {
      delete doc[key];
      notes.lostEntries++;
    }
  }
  return doc as AppState;
}
