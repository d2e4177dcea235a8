import { appVersion, schemaVersion } from '../state/defaults';
import { normalizeState } from '../state/normalize';
import { limits } from '../state/schema';
import type { AppState, Profile } from '../state/types';
import { isKnownLayout, isLoadedDocument, isPlainObject, isSoundBackup, isSoundProfile } from './file-check';
import { profilePackageType } from './file-texts';

/**
 * The largest file read. A family's backup with many photos stays far below it; a bigger file
 * is no file of ours (a video picked by mistake) and reading it could exhaust a phone's memory.
 */
export const largestFileBytes = 28 * 1024 * 1024;

/** Deeper than anything the app writes; a save could not serialise a much deeper file. */
const deepestNesting = limits.nesting;

/** The text of a file, or null when it is not UTF-8 (a byte order mark is allowed). */
export function fileText(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The text of a chosen file; null when it is too large, cannot be read or is not UTF-8. */
export async function chosenFileText(file: Blob): Promise<string | null> {
  if (file.size > largestFileBytes) return null;
  let bytes: ArrayBuffer;
  try {
    bytes = await file.arrayBuffer();
  } catch {
    return null;
  }
  return fileText(new Uint8Array(bytes));
}

/**
 * The JSON value of a file's text, or undefined when it is none. A "__proto__" member is dropped
 * (copying it into a record would change that record's prototype), -0 becomes 0 (it would come
 * back as 0 from every save), and nesting deeper than any file of ours is refused.
 */
export function parseFileJson(text: string): unknown {
  const depths = new WeakMap<object, number>();
  try {
    return JSON.parse(text, (key, value: unknown) => {
      if (key === '__proto__') return undefined;
      if (Object.is(value, -0)) return 0;
      if (typeof value === 'object' && value !== null) {
        let depth = 1;
        for (const member of Object.values(value)) {
          if (typeof member === 'object' && member !== null) depth = Math.max(depth, (depths.get(member) ?? 1) + 1);
        }
        if (depth > deepestNesting) throw new RangeError('nesting');
        depths.set(value, depth);
      }
      return value;
    });
  } catch {
    return undefined;
  }
}

/** Runs loading's repairs on a parsed file; a file it cannot repair gives null. */
function normalised(doc: Record<string, unknown>): AppState | null {
  let result: AppState;
  try {
    result = normalizeState(doc);
  } catch {
    return null;
  }
  if (result !== (doc as unknown)) return null;
  return isLoadedDocument(result) ? result : null;
}

/**
 * The document a backup file's text restores, repaired and migrated by the file's own layout
 * number; null when the text is no sound backup.
 */
export function restoredDocument(text: string): AppState | null {
  const doc = parseFileJson(text);
  if (!isSoundBackup(doc)) return null;
  const restored = normalised(doc as Record<string, unknown>);
  if (!restored) return null;
  const ids = restored.profiles.map((profile) => profile.id);
  return new Set(ids).size === ids.length ? restored : null;
}

const isTextOrNone = (value: unknown): boolean => value === undefined || value === null || typeof value === 'string';

export interface ImportTarget {
  /** The new profile's id. */
  id: string;
  /** The document's present PIN, which an import never changes. */
  parentPin: string;
}

/**
 * The new profile that a profile package's text adds: repaired as the profile of a current
 * document, under `target.id`, named "… (importado)", without history; null when the text is no
 * sound package. The package's layout number is not used for migrations.
 */
export function importedProfile(text: string, target: ImportTarget): Profile | null {
  const file = parseFileJson(text);
  if (!isPlainObject(file) || file.packageType !== profilePackageType || !isKnownLayout(file.schemaVersion)) return null;
  const stored = file.profile;
  if (!isPlainObject(stored)) return null;
  const storedName = stored.name;
  if (!isTextOrNone(stored.id) || !isTextOrNone(storedName)) return null;
  // The history stays behind whatever it holds, and the id and name are given anew below.
  stored.history = [];
  delete stored.id;
  delete stored.name;
  if (!isSoundProfile(stored)) return null;
  const wrapper = normalised({
    version: appVersion,
    schemaVersion,
    activeProfileId: target.id,
    parentPin: target.parentPin,
    parentUnlocked: false,
    profiles: [stored],
  });
  if (!wrapper) return null;
  const profile = wrapper.profiles[0];
  profile.id = target.id;
  profile.name = typeof storedName === 'string' && storedName.trim() !== '' ? `${storedName} (importado)` : 'Perfil importado';
  profile.history = [];
  return profile;
}
