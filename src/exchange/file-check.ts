import { isFourDigits, parseStoredPin } from '../parent/pin';
import { schemaVersion } from '../state/defaults';
import { isMoment } from '../state/normalize';

/**
 * What a backup or a profile package may hold before it is let in. Loading repairs what an older
 * version of the app left behind; a file from outside is only taken when every member the app
 * knows holds a value of its kind, since a text where a list belongs, a card without a label or a
 * speech rate of 1e308 would break a screen, the voice or every later save. A member that is
 * missing or null is left to the repairs of loading; members the app does not know stay untouched.
 */
type Check = (value: unknown) => boolean;

type Fields = Record<string, Check>;

const isAbsent = (value: unknown): boolean => value === undefined || value === null;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Absent or null, or passing `check`: for members that loading sets again when they are missing. */
const optional =
  (check: Check): Check =>
  (value) =>
    isAbsent(value) || check(value);

/** Absent, or passing `check`: for members that loading keeps as they are, where a null would stay null. */
const missingOr =
  (check: Check): Check =>
  (value) =>
    value === undefined || check(value);

const isText: Check = (value) => typeof value === 'string';
const isNonEmptyText: Check = (value) => typeof value === 'string' && value !== '';
const isFlag: Check = (value) => typeof value === 'boolean';

const numberIn =
  (min: number, max: number, whole = false): Check =>
  (value) =>
    typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max && (!whole || Number.isInteger(value));

const oneOf =
  (...values: readonly unknown[]): Check =>
  (value) =>
    values.includes(value);

const listOf =
  (check: Check): Check =>
  (value) =>
    Array.isArray(value) && value.every(check);

/** A map (a JSON object, never an array) whose every value passes `check`. */
const mapOf =
  (check: Check): Check =>
  (value) =>
    isPlainObject(value) && Object.values(value).every(check);

/** A JSON object whose named members pass their checks; other members are free. */
const recordOf =
  (fields: Fields): Check =>
  (value) =>
    isPlainObject(value) && Object.entries(fields).every(([key, check]) => check(Object.hasOwn(value, key) ? value[key] : undefined));

/** Milliseconds since 1970 that a date can hold. */
const isInstant = numberIn(0, 8.64e15, true);
const isCount = numberIn(0, Number.MAX_SAFE_INTEGER, true);
const ids = optional(listOf(isText));

const card = recordOf({
  id: isNonEmptyText,
  category: missingOr(isText),
  label: isText,
  speech: missingOr(isText),
  emoji: missingOr(isText),
  token: missingOr(isText),
  image: missingOr(isText),
});

/** Before an older file's list is merged with the built-in phrases, a phrase may lack its texts. */
const storedPhrase = recordOf({
  id: isNonEmptyText,
  group: missingOr(isText),
  label: missingOr(isText),
  speech: missingOr(isText),
  emoji: missingOr(isText),
});

const historyEntry = recordOf({
  id: missingOr(isText),
  cardId: isText,
  label: isText,
  contextId: missingOr(isText),
  at: missingOr(isText),
});

const routineStep = recordOf({
  id: missingOr(isText),
  label: missingOr(isText),
  emoji: missingOr(isText),
  done: missingOr(isFlag),
});

const routine = recordOf({
  id: isNonEmptyText,
  name: missingOr(isText),
  steps: missingOr(listOf(routineStep)),
});

// A stored setting is laid over the defaults as it is.
const settingsFields: Fields = {
  // The speech engines take 0.1 to 10 and 0 to 2.
  rate: missingOr(numberIn(0.1, 10)),
  pitch: missingOr(numberIn(0, 2)),
  voiceGender: missingOr(oneOf('auto', 'male', 'female')),
  voiceName: missingOr(isText),
  voiceQuality: missingOr(oneOf('natural', 'standard')),
  communicationMode: missingOr(oneOf('beginner', 'mixed', 'builder')),
  columns: missingOr(numberIn(1, 6, true)),
  pictogramStyle: missingOr(oneOf('openmoji', 'emoji')),
  visibleCategories: ids,
};
for (const flag of [
  'offlineVoiceOnly', 'showLearnTab', 'autoSpeak', 'largeText', 'clearAfterSpeak', 'childMode', 'keepAwake',
  'kioskAutoStart', 'showQuickBar', 'showContextBar', 'showQuickPhrases', 'showLabels', 'highContrast',
]) {
  settingsFields[flag] = missingOr(isFlag);
}

const profileFields: Fields = {
  // Laid over the new profile as they are, so an empty id would stay empty.
  id: missingOr(isNonEmptyText),
  name: missingOr(isText),
  emoji: missingOr(isText),
  gender: optional(isText),
  photo: optional(isText),
  favorites: ids,
  customCards: optional(listOf(card)),
  boardSections: optional(listOf(recordOf({ id: isNonEmptyText, label: missingOr(isText), emoji: missingOr(isText), cardIds: ids }))),
  quickPhrases: optional(listOf(storedPhrase)),
  history: optional(listOf(historyEntry)),
  board: optional(
    recordOf({
      hiddenCardIds: ids,
      orderByCategory: optional(mapOf(listOf(isText))),
      quickBarIds: ids,
      activeContextId: optional(isText),
      coreStage: optional(numberIn(1, 3, true)),
      coreFamilyCardIds: optional(listOf(isText)),
    }),
  ),
  routines: optional(listOf(routine)),
  nowNext: optional(
    recordOf({
      now: optional(isText),
      next: optional(isText),
      timerStart: optional(isInstant),
      timerEnd: optional(isInstant),
    }),
  ),
  learning: optional(recordOf({ completed: optional(mapOf(isCount)), lastModuleId: optional(isText) })),
  supportPassport: optional(
    recordOf({
      communication: optional(isText),
      helps: optional(isText),
      avoid: optional(isText),
      interests: optional(isText),
      pauseSigns: optional(isText),
    }),
  ),
  sync: optional(
    recordOf({
      serverUrl: optional(isText),
      familyCode: optional(isText),
      secret: optional(isText),
      lastSyncedAt: optional(isText),
      remoteRevision: optional(isCount),
      consentAt: optional(isText),
    }),
  ),
  settings: optional(recordOf(settingsFields)),
};

/** Whether a profile of a file holds nothing the app could not show, speak or save. */
export const isSoundProfile: Check = recordOf(profileFields);

/** "" (no PIN yet), the four digits left by older data, or a stored form that can be checked. */
export function isUsablePin(value: unknown): boolean {
  return typeof value === 'string' && (value === '' || isFourDigits(value) || parseStoredPin(value) !== null);
}

/** A layout this version knows: a file from a newer version may mean something this one would misread. */
export const isKnownLayout: Check = optional(numberIn(0, schemaVersion, true));

const backupFields: Fields = {
  version: optional(isText),
  schemaVersion: isKnownLayout,
  activeProfileId: optional(isText),
  // A PIN that can never match would lock the family out of every adult tool.
  parentPin: optional(isUsablePin),
  parentUnlocked: optional(isFlag),
  profiles: (value) => Array.isArray(value) && value.length > 0 && value.every(isSoundProfile),
  lastBackupAt: optional(isMoment),
  exportedAt: optional(isText),
};

/** Whether a parsed file is a backup that may replace the whole document. */
export function isSoundBackup(value: unknown): boolean {
  if (!recordOf(backupFields)(value)) return false;
  const given = ((value as { profiles: Record<string, unknown>[] }).profiles)
    .map((profile) => profile.id)
    .filter((id) => id !== undefined);
  // Two profiles with one id would be edited, switched and synced as one.
  return new Set(given).size === given.length;
}

/** After loading's repairs every ready phrase must have its texts, an older file's merged list included. */
export const hasPhraseTexts: Check = listOf(recordOf({ label: isText, speech: optional(isText), emoji: optional(isText) }));
