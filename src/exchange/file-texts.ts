import { appVersion, schemaVersion } from '../state/defaults';
import { portableDocument, portableProfile } from '../state/portable';
import type { AppState, Profile } from '../state/types';

/** Marks a profile package; a backup has no such member. */
export const profilePackageType = 'falarim-profile';

/** Both files: two spaces per level, as a person opening them in a text editor reads them best. */
const fileJson = (value: unknown): string => JSON.stringify(value, null, 2);

/** The profile package of `profile`: its configuration without the usage history or the sync secret. */
export function profilePackageText(profile: Profile, exportedAt: string): string {
  return fileJson({
    packageType: profilePackageType,
    appVersion,
    schemaVersion,
    exportedAt,
    profile: { ...portableProfile(profile), history: [] },
  });
}

/**
 * The backup of the whole document: the document's own members in their order (keys of its own
 * that no writer here names come after the profiles), parent mode written closed, no sync secret,
 * and the moment of export last.
 */
export function backupText(doc: AppState, exportedAt: string): string {
  const { version, schemaVersion: _layout, activeProfileId, parentPin, parentUnlocked, profiles, exportedAt: _earlier, ...others } =
    portableDocument(doc) as AppState & { exportedAt?: unknown };
  return fileJson({
    version: appVersion,
    schemaVersion,
    activeProfileId,
    parentPin,
    parentUnlocked: false,
    profiles,
    ...others,
    exportedAt,
  });
}

const nameList = (doc: AppState): string => doc.profiles.map((profile) => profile.name).join(', ');

/** What "Restaurar backup" asks before anything is replaced: the profiles that go, the ones that come, and the PIN. */
export function restoreQuestion(current: AppState, restored: AppState): string {
  const pin = restored.parentPin
    ? 'O PIN do responsável passa a ser o do backup.'
    : 'O backup não tem PIN: o modo responsável fica sem PIN até você criar um.';
  return `Restaurar este backup substitui tudo o que está neste aparelho. Saem os perfis: ${nameList(current)}. Entram os do backup: ${nameList(restored)}. ${pin} Continuar?`;
}

/** Told once the restored document is stored. */
export function restoredMessage(restored: AppState): string {
  return restored.parentPin ? 'Backup restaurado com sucesso. O PIN agora é o do backup.' : 'Backup restaurado com sucesso. O backup não tinha PIN.';
}
