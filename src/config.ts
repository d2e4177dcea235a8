/**
 * Build-time settings. `siteUrl` is the public site of Falarim and also the default
 * sync server; override it at build time with the VITE_FALARIM_SITE_URL environment variable.
 */
export const siteUrl: string = (import.meta.env?.VITE_FALARIM_SITE_URL as string | undefined) || 'https://falarim.app';
