import { platform } from '../platform/platform';
import { activeProfile } from '../state/app-state';
import { isStrongSecret, weakSecretMessage } from './protocol';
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
  return { serverUrl: defaultSyncServerUrl, familyCode: '', secret: '', lastSyncedAt: null, remoteRevision: 0, consentAt: null, syncedDigest: null, copyFormat: 1 };
}

function fieldText(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement ? field.value : '';
}

/**
 * Whether the typed secret may be stored: the one already stored, the generated kind, or one
 * strong enough. Tells the adult when not.
 */
export function acceptTypedSecret(): boolean {
  const typed = normalizeSecret(fieldText('syncSecret'));
  if (typed === '' || typed === activeProfile().sync?.secret || isStrongSecret(typed)) return true;
  platform().dialogs.alert(weakSecretMessage);
  return false;
}

/** Copies the panel's three sync fields into the active profile, normalised ("" for a field not on screen), and saves; a weak new secret is refused and nothing is stored. */
export function readSyncForm(): ReturnType<typeof saveState> {
  if (!acceptTypedSecret()) return Promise.resolve(false);
  const profile = activeProfile();
  profile.sync ??= emptySyncSettings();
  profile.sync.serverUrl = normalizeServerUrl(fieldText('syncServerUrl'));
  profile.sync.familyCode = normalizeFamilyCode(fieldText('syncFamilyCode'));
  profile.sync.secret = normalizeSecret(fieldText('syncSecret'));
  return saveState();
}
