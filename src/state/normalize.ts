import { normalizeAccessSettings } from '../access/access-settings';
import { defaultQuickPhrases } from '../vocabulary/quick-phrases';
import { isContextId } from '../vocabulary/contexts';
import type { QuickPhrase } from '../vocabulary/types';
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
import type { AppState, Board, HistoryEntry, Profile } from './types';

type Loose = Record<string, any>;

/** The stored value when it is present and truthy (not null, false, 0, NaN or ""), else the fallback. */
function orElse<T>(value: unknown, fallback: T): T {
  return (value ? value : fallback) as T;
}

function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null;
}

const isList = Array.isArray;

/** An ISO 8601 UTC moment with milliseconds, as the app writes them. */
export function isMoment(value: unknown): value is string {
  return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/.test(value) && Number.isFinite(Date.parse(value));
}

/** A stored list of records; an entry that is not an object (a null left by a faulty writer) holds nothing and would break every screen that draws the list. */
function records<T>(stored: unknown): T[] | null {
  return isList(stored) ? (stored.filter(isObject) as T[]) : null;
}

/**
 * Older documents kept their own list of ready phrases; every default phrase comes back
 * (with the family's edits laid over it), then the family's own phrases in their order.
 */
export function mergeQuickPhrases(stored: unknown): QuickPhrase[] {
  const list: any[] = isList(stored) ? stored : [];
  const byId = new Map<unknown, Loose>();
  for (const phrase of list) byId.set(phrase.id, phrase);
  const defaultIds = new Set(defaultQuickPhrases.map((phrase) => phrase.id));
  return [
    ...defaultQuickPhrases.map((phrase) => ({ ...phrase, ...byId.get(phrase.id) })),
    ...list.filter((phrase) => !defaultIds.has(phrase.id)),
  ];
}

function normalizeBoard(stored: unknown, favorites: unknown): Board {
  const board: Loose = isObject(stored) ? stored : {};
  let quickBarIds: string[];
  if (isList(board.quickBarIds) && board.quickBarIds.length > 0) quickBarIds = board.quickBarIds;
  else if (isList(favorites)) quickBarIds = favorites.slice(0, 6);
  else quickBarIds = [...defaultQuickBarIds];
  return {
    hiddenCardIds: isList(board.hiddenCardIds) ? board.hiddenCardIds : [],
    orderByCategory: isObject(board.orderByCategory) ? board.orderByCategory : {},
    quickBarIds,
    activeContextId: isContextId(board.activeContextId) ? board.activeContextId : 'geral',
  };
}

function normalizeVisibleCategories(stored: unknown, oldLayout: number): string[] {
  if (oldLayout < 8) {
    const merged = [...(isList(stored) ? stored : []), 'perguntas', 'escola', 'fe'];
    return merged.filter((id, index) => merged.indexOf(id) === index);
  }
  return isList(stored) ? stored : [...defaultVisibleCategories];
}

function normalizeProfile(stored: unknown, position: number, oldLayout: number): Profile {
  if (stored === null) throw new TypeError(`perfil ${position + 1} vazio`);
  const p: Loose = isObject(stored) ? stored : {};
  const profile = createProfile(
    orElse(p.id, newId('perfil')),
    orElse(p.name, `Criança ${position + 1}`),
    orElse(p.emoji, '🧒'),
  ) as Profile & Loose;
  Object.assign(profile, p);

  profile.gender = ['boy', 'girl', 'unspecified'].includes(p.gender) ? p.gender : 'unspecified';
  profile.photo = orElse(p.photo, '');
  profile.favorites = isList(p.favorites) ? p.favorites : [];
  profile.customCards = records(p.customCards) ?? [];
  if (oldLayout < 11) profile.quickPhrases = mergeQuickPhrases(p.quickPhrases);
  else profile.quickPhrases = records(p.quickPhrases) ?? defaultQuickPhrases.map((phrase) => ({ ...phrase }));
  profile.history = (records<HistoryEntry>(p.history) ?? []).slice(0, 300);
  profile.board = normalizeBoard(p.board, p.favorites);
  profile.routines = records(p.routines) ?? [];
  profile.nowNext = { now: null, next: null, timerStart: null, timerEnd: null, ...(isObject(p.nowNext) ? p.nowNext : {}) };

  const learning: Loose = isObject(p.learning) ? p.learning : {};
  profile.learning = {
    completed: isObject(learning.completed) ? learning.completed : {},
    lastModuleId: orElse(learning.lastModuleId, null),
  };

  const passport: Loose = isObject(p.supportPassport) ? p.supportPassport : {};
  profile.supportPassport = {
    communication: orElse(passport.communication, ''),
    helps: orElse(passport.helps, ''),
    avoid: orElse(passport.avoid, ''),
    interests: orElse(passport.interests, ''),
    pauseSigns: orElse(passport.pauseSigns, ''),
  };

  const sync: Loose = isObject(p.sync) ? p.sync : {};
  profile.sync = {
    serverUrl: oldLayout < 12 ? defaultSyncServerUrl : orElse(sync.serverUrl, defaultSyncServerUrl),
    familyCode: orElse(sync.familyCode, ''),
    secret: orElse(sync.secret, ''),
    lastSyncedAt: orElse(sync.lastSyncedAt, null),
    remoteRevision: Number(sync.remoteRevision) || 0,
    consentAt: orElse(sync.consentAt, null),
  };

  const settings: Loose = isObject(p.settings) ? p.settings : {};
  profile.settings = { ...defaultSettings(), ...settings };
  profile.settings.visibleCategories = normalizeVisibleCategories(settings.visibleCategories, oldLayout);
  profile.settings.access = normalizeAccessSettings(settings.access);
  return profile;
}

/**
 * Repairs and migrates any value into a valid document, in place. An input without a
 * non-empty profile list gives a fresh default document instead. A null profile, or a null
 * ready phrase in a document older than layout 11, throws.
 */
export function normalizeState(input: unknown): AppState {
  const fresh = createDefaultState();
  if (!isObject(input)) return fresh;
  const doc = input as Loose;
  if (!isList(doc.profiles) || doc.profiles.length === 0) return fresh;

  const oldLayout = Number(doc.schemaVersion) || 0;
  doc.version = appVersion;
  doc.schemaVersion = schemaVersion;
  doc.parentPin = typeof doc.parentPin === 'string' ? doc.parentPin : '';
  doc.parentUnlocked = false;
  if (!doc.activeProfileId) {
    const first = doc.profiles[0];
    if (first === null) throw new TypeError('perfil 1 vazio');
    const firstId = isObject(first) ? first.id : undefined;
    if (firstId === undefined || firstId === null) delete doc.activeProfileId;
    else doc.activeProfileId = firstId;
  }
  if (!isMoment(doc.lastBackupAt)) delete doc.lastBackupAt;
  doc.profiles = doc.profiles.map((profile: unknown, position: number) => normalizeProfile(profile, position, oldLayout));
  return doc as AppState;
}
