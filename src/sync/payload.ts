import { appVersion, schemaVersion } from '../state/defaults';
import { portableProfile } from '../state/portable';
import type { Profile } from '../state/types';

/** The plaintext that is encrypted: the profile's configuration, without its history and its sync record. */
export interface SyncPayload {
  appVersion: string;
  schemaVersion: number;
  profile: Record<string, unknown>;
}

/** One encrypted profile as it travels: Base64 of ciphertext with its 16-byte tag, and of the 12-byte IV. */
export interface EncryptedPayload {
  payload: string;
  iv: string;
}

/**
 * A separate copy of the profile for the server: every field as stored (photos and fields of newer
 * versions included), the history emptied, the sync record (with its secret) left out.
 */
export function syncPayload(profile: Profile): SyncPayload {
  return { appVersion, schemaVersion, profile: portableProfile(profile, { sync: false }) as unknown as Record<string, unknown> };
}

function fnv(text: string): string {
  let first = 0x811c9dc5;
  let second = 0x01000193 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    first = Math.imul(first ^ unit, 0x01000193);
    second = Math.imul(second ^ unit, 0x5bd1e995) ^ (second >>> 15);
  }
  return `${(first >>> 0).toString(16).padStart(8, '0')}${(second >>> 0).toString(16).padStart(8, '0')}`;
}

// Photos are long texts that rarely change: each is summed once and then found again by value,
// so the section's line costs little however many times the panel is drawn.
const longText = 4096;
const longSums = new Map<string, string>();

function textSum(text: string): string {
  let sum = longSums.get(text);
  if (sum === undefined) {
    sum = fnv(text);
    if (longSums.size >= 16) longSums.clear();
    longSums.set(text, sum);
  }
  return `${text.length}:${sum}`;
}

/**
 * JSON with every object's members in name order, so that the same content gives the same text;
 * a long text stands as its length and sum.
 */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((item) => canonicalJson(item ?? null)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.keys(value)
      .sort()
      .filter((name) => (value as Record<string, unknown>)[name] !== undefined)
      .map((name) => `${JSON.stringify(name)}:${canonicalJson((value as Record<string, unknown>)[name])}`);
    return `{${members.join(',')}}`;
  }
  if (typeof value === 'string' && value.length > longText) return JSON.stringify(textSum(value));
  return JSON.stringify(value) ?? 'null';
}

/**
 * A digest of what a push would send (the configuration, not the history), to tell whether this
 * device changed the profile since it last sent or received it. Not cryptographic: it is compared
 * only with the device's own earlier digest. Two 32-bit FNV-1a-like sums over the UTF-16 units;
 * null when the configuration cannot be written out.
 */
export function configurationDigest(profile: Profile): string | null {
  let text: string;
  try {
    // What `syncPayload` sends, read in place rather than copied: a copy of the photos costs more than the sum.
    text = canonicalJson({ ...profile, history: [], sync: undefined });
  } catch {
    // Nesting deeper than the engine's stack (a damaged document): there is no telling.
    return null;
  }
  return fnv(text);
}
