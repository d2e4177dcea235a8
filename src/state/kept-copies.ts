import type { KeyValueStore } from '../platform/store';
import { stateStorageKey } from './defaults';

/** Where a document that could not be read whole is kept, so that the adult or support can recover it. */
export const unreadableStorageKey = `${stateStorageKey}_unreadable`;

export interface KeptCopy {
  key: string;
  text: string;
}

/** A short tag of a text's content (FNV-1a) with its length. */
function contentTag(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length.toString(36)}-${(hash >>> 0).toString(36)}`;
}

/** A stored text; a key that cannot be read counts as holding something unknown (""), never as empty. */
export async function readOrUnknown(store: KeyValueStore, key: string): Promise<string | null> {
  try {
    return await store.read(key);
  } catch {
    return '';
  }
}

/**
 * The key a copy of this text goes under, or null when the text is kept already. An earlier copy
 * may hold a family's only data: a new copy goes beside it, never over it, named by its content,
 * so that starting again with the same text adds nothing.
 */
export async function keyForCopy(store: KeyValueStore, text: string): Promise<string | null> {
  const first = await readOrUnknown(store, unreadableStorageKey);
  const key = first === null ? unreadableStorageKey : `${unreadableStorageKey}_${contentTag(text)}`;
  if (first === text || (key !== unreadableStorageKey && (await readOrUnknown(store, key)) === text)) return null;
  return key;
}

/** The copies kept aside on this device, the first one first. */
export async function keptCopies(store: KeyValueStore): Promise<KeptCopy[]> {
  let keys: string[];
  try {
    keys = await store.keys(unreadableStorageKey);
  } catch {
    keys = [unreadableStorageKey];
  }
  keys.sort((a, b) => (a === unreadableStorageKey ? -1 : b === unreadableStorageKey ? 1 : a.localeCompare(b)));
  const copies: KeptCopy[] = [];
  for (const key of keys) {
    const text = await readOrUnknown(store, key);
    if (text) copies.push({ key, text });
  }
  return copies;
}
