import { fileNamePart } from '../shell/save-file';

/** The package's file name: "Falarim-perfil-Criança-1.json" for a profile named "Criança 1". */
export function profileFileName(profileName: unknown): string {
  return `Falarim-perfil-${fileNamePart(profileName) || 'perfil'}.json`;
}

/** The backup's file name, dated by the UTC day of `exportedAt` (an ISO 8601 UTC moment). */
export function backupFileName(exportedAt: string): string {
  return `Falarim-backup-${exportedAt.slice(0, 10)}.json`;
}
