import type { AuthRecord } from './auth.js';

/** One family's encrypted copy as stored: never anything the server could read. */
export interface StoredCopy {
  /** Base64 of the AES-GCM ciphertext with its tag, as the last accepted push sent it. */
  payload: string;
  /** Base64 of the initialisation vector, as sent. */
  iv: string;
  revision: number;
  /** Time of the last accepted push, ISO 8601 UTC. */
  updatedAt: string;
  auth: AuthRecord;
}

export type CopyContent = Pick<StoredCopy, 'payload' | 'iv' | 'revision' | 'updatedAt'>;

/**
 * Storage of the copies, one per family code. Every write is conditional and done in one
 * statement, so concurrent requests (in one process or in many servers on one database) can never
 * both win: the caller reads, decides, and writes only if nothing changed in between.
 */
export interface SyncStore {
  readonly kind: 'sqlite' | 'postgres';
  /** Where the copies live, for the start-up message (never a password). */
  readonly description: string;
  find(familyCode: string): Promise<StoredCopy | null>;
  /** Adds a copy; false when the family code already has one. */
  insert(familyCode: string, copy: StoredCopy): Promise<boolean>;
  /** Replaces the copy only while it still has `expectedRevision` and the same auth digest. */
  update(familyCode: string, expectedRevision: number, authDigest: Buffer, next: CopyContent): Promise<boolean>;
  /** Removes the copy only while it has that auth digest; false when nothing was removed. */
  remove(familyCode: string, authDigest: Buffer): Promise<boolean>;
  close(): Promise<void>;
}
