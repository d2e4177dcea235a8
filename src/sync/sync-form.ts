import { activeProfile } from '../state/app-state';
import { defaultSyncServerUrl } from '../state/defaults';
import { saveState } from '../state/persistence';
import type { SyncSettings } from '../state/types';

/** A typed server address: no surrounding space, and one trailing "/" fewer. */
export function normalizeServerUrl(typed: string): string {
  return typed.trim().replace(/\/$/, '');
}

/** A typed family code is stored and used in upper case. */
export function normalizeFamilyCode(typed: string): string {
  return typed.trim().toUpperCase();
}

/** The secret keeps its case: another case is another key. */
export function normalizeSecret(typed: string): string {
  return typed.trim();
}

export function emptySyncSettings(): SyncSettings {
  return { serverUrl: defaultSyncServerUrl, familyCode: '', secret: '', lastSyncedAt: null, remoteRevision: 0, consentAt: null };
}

function fieldText(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : '';
}

/** Copies the panel's three sync fields into the active profile, normalised ("" for a field not on screen), and saves. */
export function readSyncForm(): ReturnType<typeof saveState> {
  const profile = activeProfile();
  profile.sync ??= emptySyncSettings();
  profile.sync.serverUrl = normalizeServerUrl(fieldText('syncServerUrl'));
  profile.sync.familyCode = normalizeFamilyCode(fieldText('syncFamilyCode'));
  profile.sync.secret = normalizeSecret(fieldText('syncSecret'));
  return saveState();
}
