/**
 * Build-time settings. `siteUrl` is the public site of Falarim and also the default
 * sync server; override it at build time with the VITE_FALARIM_SITE_URL environment variable.
 */
export const siteUrl: string = (import.meta.env?.VITE_FALARIM_SITE_URL as string | undefined) || 'https://falarim.app';

/**
 * The fixed texts of sync. They are part of the wire format: every device that is to read another's
 * copy must hold the same ones, so changing one orphans every copy already on a server.
 * Format 2: the key's salt is "{syncSaltAppTag}:{family code}:{syncFormatTag}", the authentication
 * hash is PBKDF2 (as much work as the key) of the secret with the salt "…:{syncAuthSaltTag}".
 * Format 1, still read: the key's salt ends in "{syncSaltVersionTag}", the authentication hash is
 * the SHA-256 of "{family code}:{secret}:{syncAuthSuffix}".
 */
export const syncSaltAppTag = 'falarim';
/** The key's salt tag of format 1. */
export const syncSaltVersionTag = 'sync-v1';
/** Kept apart from the salt's tags so the hash the server sees is never the key's input (format 1). */
export const syncAuthSuffix = 'falarim-sync-auth';
/** The key's salt tag of format 2, also the format's name inside every copy. */
export const syncFormatTag = 'sync-v2';
/** The authentication hash's salt tag of format 2. */
export const syncAuthSaltTag = 'sync-v2-auth';
