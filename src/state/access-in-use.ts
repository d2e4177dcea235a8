import { state, activeProfile } from './app-state';
import type { Profile } from './types';
import { defaultAccessSettings, type AccessSettings } from './access-settings';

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

/**
 * Whether a finger or a mouse pressing a card chooses it: not in dwell (resting chooses), nor when
 * one switch scans (a tap anywhere selects what is highlighted).
 */
export function pressChooses(): boolean {
  return !dwellOn() && !(scanningOn() && currentAccess().switches === 1);
}
