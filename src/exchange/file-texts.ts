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
