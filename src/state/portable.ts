import type { AppState, Profile } from './types';

/** A deep copy of a profile as plain JSON data, without its sync secret: what may leave the device. */
export function portableProfile(profile: Profile): Profile {
  const copy = JSON.parse(JSON.stringify(profile)) as Profile;
  if (copy.sync && typeof copy.sync === 'object') delete (copy.sync as Partial<Profile['sync']>).secret;
  return copy;
}

/** A deep copy of the document as it may leave the device: no sync secret, parent mode closed. */
export function portableDocument(doc: AppState): AppState {
  const { profiles, ...rest } = doc;
  return { ...(JSON.parse(JSON.stringify(rest)) as Omit<AppState, 'profiles'>), parentUnlocked: false, profiles: profiles.map(portableProfile) };
}
