import { state, activeProfile } from '../state/app-state';
import type { Profile } from '../state/types';
import { defaultAccessSettings, type AccessSettings } from '../state/access-settings';

/** A profile's way of reaching the screen; the defaults for a record not loaded yet. */
export function accessOf(profile: Profile): AccessSettings {
  return profile.settings.access ?? defaultAccessSettings();
}

/** The active profile's way of reaching the screen. */
export function currentAccess(): AccessSettings {
  return accessOf(activeProfile());
}

/*
 * Scanning and dwell serve the child: they run while parent mode is closed. With parent mode
 * open the adult uses the screen with their own hands, and the adult's controls that appear
 * then are never reached by a switch or a resting pointer.
 */

export function scanningOn(): boolean {
  return !state.parentUnlocked && currentAccess().method === 'varredura';
}

export function dwellOn(): boolean {
  return !state.parentUnlocked && currentAccess().method === 'permanencia';
}

/** The quiet cue goes a little faster than the profile's own speech. */
export function cueRate(): number {
  const rate = Number(activeProfile().settings.rate);
  return Math.min(2, (Number.isFinite(rate) && rate > 0 ? rate : 0.92) * 1.3);
}
