/** Everything but ASCII letters and digits, the accented letters of Portuguese, "_" and "-". */
const outsideFileNameLetters = /[^A-Za-z0-9áàâãéêíóôõúçÁÀÂÃÉÊÍÓÔÕÚÇ_-]+/g;

/** The package's file name: "Falarim-perfil-Criança-1.json" for a profile named "Criança 1". */
export function profileFileName(profileName: unknown): string {
  const safe = String(profileName ?? '')
    .replace(outsideFileNameLetters, '-')
    .replace(/^-+|-+$/g, '');
  return `Falarim-perfil-${safe || 'perfil'}.json`;
}

/** The backup's file name, dated by the UTC day of `exportedAt` (an ISO 8601 UTC moment). */
export function backupFileName(exportedAt: string): string {
  return `Falarim-backup-${exportedAt.slice(0, 10)}.json`;
}
