import type { AppState, Profile } from './types';
import { useProfileSource } from '../vocabulary/profile-source';
import { createDefaultState } from './defaults';

/** The one in-memory document; handlers change it in place. */
export let state: AppState = createDefaultState();

/** Replaces the whole document (start-up and a backup restore). */
export function setState(next: AppState): void {
  state = next;
}

/** The profile in use: the one named by `activeProfileId`, else the first. */
export function activeProfile(): Profile {
  return state.profiles.find((profile) => profile.id === state.activeProfileId) ?? state.profiles[0];
}

useProfileSource(activeProfile);
