import { isFourDigits, parseStoredPin } from '../parent/pin';
import { conforms, documentNode, everyClipPlayable, isRecord, profileNode } from '../state/schema';

/**
 * What a backup or a profile package may hold before it is let in: what the document's rows in
 * `state/schema.ts` allow a file. Loading repairs what an older version of the app left behind; a
 * file from outside is only taken when every member the app knows holds a value of its kind and
 * range, since a text where a list belongs, a card without a label or a speech rate of 1e308
 * would break a screen, the voice or every later save. A member may be missing or null where its
 * row leaves it to loading; members the app does not know stay untouched.
 */
type Check = (value: unknown) => boolean;

export const isPlainObject = isRecord;

/** Whether a profile of a file holds nothing the app could not show, speak or save (it sits at depth 3 of a document). */
// A recording that is not audio, longer than a take or too large is refused like a bad photo.
export const isSoundProfile: Check = (value) => conforms(profileNode, value, 'file', 3) && everyClipPlayable(value);

/** "" (no PIN yet), the four digits left by older data, or a stored form that can be checked. */
export function isUsablePin(value: unknown): boolean {
  return typeof value === 'string' && (value === '' || isFourDigits(value) || parseStoredPin(value) !== null);
}

/** A layout this version knows: a file from a newer version may mean something this one would misread. */
export const isKnownLayout: Check = (value) => conforms(documentNode.fields.schemaVersion, value);

/** Whether a parsed file is a backup that may replace the whole document. */
export function isSoundBackup(value: unknown): boolean {
  if (!conforms(documentNode, value)) return false;
  if (!(value as { profiles: unknown[] }).profiles.every(everyClipPlayable)) return false;
  // A PIN that can never match would lock the family out of every adult tool.
  const pin = (value as { parentPin?: unknown }).parentPin;
  return pin === undefined || pin === null || isUsablePin(pin);
}

/** Whether loading's repairs gave a document every screen, the voice and a save can use. */
export const isLoadedDocument: Check = (value) => conforms(documentNode, value, 'loaded');
