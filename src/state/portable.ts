import { appVersion, schemaVersion } from './defaults';
import type { AppState, Profile, SyncSettings } from './types';

/** A profile as it may leave the device: its sync record without the secret. */
export type PortableProfile = Omit<Profile, 'sync'> & { sync?: Omit<SyncSettings, 'secret'> };

/** The whole document as it may leave the device. */
export type PortableDocument = Omit<AppState, 'profiles'> & { profiles: PortableProfile[] };

export interface PortableProfileOptions {
  /** Keep the usage history (a backup); a profile package and a sync copy carry an empty one. */
  history?: boolean;
  /** Keep the sync record, without its secret (a package, a backup); a sync copy carries none. */
  sync?: boolean;
}

/** A deep copy through JSON, so nothing of the copy is shared with the running state. */
function plainCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/**
 * A separate copy of a profile for anything that leaves the device: the sync secret is never in
 * it, nor the chosen voice's name (voices differ from one device to the next: rate, pitch and the
 * voice's gender travel), and unless asked otherwise the history is empty. Members of newer
 * versions travel as they are.
 * Throws when the profile cannot be written as JSON (a value nested too deep).
 */
export function portableProfile(profile: Profile, { history = false, sync = true }: PortableProfileOptions = {}): PortableProfile {
  const copy = plainCopy(profile) as Profile & Record<string, unknown>;
  if (!history) copy.history = [];
  if (copy.settings && typeof copy.settings === 'object') delete (copy.settings as Partial<Profile['settings']>).voiceName;
  if (!sync) {
    delete (copy as Partial<Profile>).sync;
  } else if (copy.sync && typeof copy.sync === 'object') {
    delete (copy.sync as Partial<SyncSettings>).secret;
  }
  return copy;
}

/**
 * A separate copy of the whole document for a backup: every profile with its history and without
 * its sync secret, parent mode closed, the current versions, the document's fields in their order
 * first and other members after them.
 */
export function portableDocument(doc: AppState): PortableDocument {
  const { version: _version, schemaVersion: _schema, activeProfileId, parentPin, parentUnlocked: _unlocked, profiles, ...others } = doc;
  return {
    version: appVersion,
    schemaVersion,
    activeProfileId,
    parentPin,
    parentUnlocked: false,
    profiles: profiles.map((profile) => portableProfile(profile, { history: true })),
    ...plainCopy(others),
  };
}

/**
 * The profiles that arrived from elsewhere, each with the voice this device had chosen for the
 * profile of the same id (automatic for a profile it did not have).
 */
export function withDeviceVoices<T extends Profile>(arrived: T[], onDevice: readonly Profile[]): T[] {
  const chosen = new Map(onDevice.map((profile) => [profile.id, profile.settings.voiceName]));
  for (const profile of arrived) profile.settings.voiceName = chosen.get(profile.id) ?? '';
  return arrived;
}
