/**
 * Build-time settings. `siteUrl` is the public site of Falarim and also the default
 * sync server; override it at build time with the VITE_FALARIM_SITE_URL environment variable.
 */
export const siteUrl: string = (import.meta.env?.VITE_FALARIM_SITE_URL as string | undefined) || 'https://falarim.app';

/**
 * The three fixed texts of sync. They are part of the wire format: every device that is to read
 * another's copy must hold the same three, so changing one orphans every copy already on a server.
 * The key's salt is "{syncSaltAppTag}:{family code}:{syncSaltVersionTag}"; the authentication hash
 * is the SHA-256 of "{family code}:{secret}:{syncAuthSuffix}".
 */
export const syncSaltAppTag = 'falarim';
/** Names this way of deriving the key; a new derivation would get a new tag. */
export const syncSaltVersionTag = 'sync-v1';
/** Kept apart from the salt's tags so the hash the server sees is never the key's input. */
export const syncAuthSuffix = 'falarim-sync-auth';
