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
