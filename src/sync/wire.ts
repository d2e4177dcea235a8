// What the app and the sync server say to each other: the actions, the fields of the JSON bodies
// and the forms their values must have. The server checks with these same patterns, so the app
// can refuse a typed value before sending it. Plain TypeScript with no imports: both sides build it.

export const syncActions = ['push', 'pull', 'delete'] as const;
export type SyncWireAction = (typeof syncActions)[number];

/** The fields of the request bodies. */
export const wireFields = {
  familyCode: 'family_code',
  authHash: 'auth_hash',
  /** On a push only: the hash that replaces the stored one once the push is accepted. */
  newAuthHash: 'new_auth_hash',
  expectedRevision: 'expected_revision',
  appVersion: 'app_version',
  payload: 'payload',
  iv: 'iv',
} as const;

/** 1 to 64 ASCII letters, digits or hyphens. */
export const familyCodePattern = /^[A-Za-z0-9-]{1,64}$/;
export const familyCodeMessage = 'Código da família inválido: use de 1 a 64 letras sem acento, números ou hífens.';

/**
 * An authentication hash: 64 hexadecimal digits (compared in any case), or a tag, ":" and 43 to
 * 128 characters of Base64, Base64url or hex (compared exactly). The server keeps neither form and
 * gives no meaning to the tag: it only compares what a device sends with what a device sent.
 */
export const authHashPattern = /^(?:[0-9a-fA-F]{64}|[a-z0-9-]{1,16}:[A-Za-z0-9+/_=-]{43,128})$/;

export const appVersionPattern = /^[\x21-\x7e]{1,32}$/;

/** Base64 of the 12-byte initialisation vector of AES-GCM. */
export const ivPattern = /^[A-Za-z0-9+/]{16}$/;

/** The smallest ciphertext: the 16-byte authentication tag alone, in Base64. */
export const minPayloadLength = 24;

/** Revisions stay exact integers in every store and in JSON numbers. */
export const maxRevision = Number.MAX_SAFE_INTEGER - 1;

export function isFamilyCode(value: unknown): value is string {
  return typeof value === 'string' && familyCodePattern.test(value);
}

/** The one form the server keeps a hash in: a plain hex hash in lower case, a tagged one as it came. */
export function canonicalAuthHash(hash: string): string {
  return hash.includes(':') ? hash : hash.toLowerCase();
}
