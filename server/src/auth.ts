import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/**
 * What the server keeps of a device's authentication hash: a random salt and the HMAC-SHA-256 of
 * the hash under it. The hash itself is never stored, so a copy of the database cannot be used to
 * overwrite or delete a family's copy.
 */
export interface AuthRecord {
  salt: Buffer;
  digest: Buffer;
}

function digestOf(authHash: string, salt: Buffer): Buffer {
  return createHmac('sha256', salt).update(authHash, 'utf8').digest();
}

export function newAuthRecord(authHash: string): AuthRecord {
  const salt = randomBytes(16);
  return { salt, digest: digestOf(authHash, salt) };
}

/** Constant-time check of a presented hash against a stored record. */
export function authMatches(authHash: string, record: AuthRecord): boolean {
  const presented = digestOf(authHash, record.salt);
  return presented.length === record.digest.length && timingSafeEqual(presented, record.digest);
}
