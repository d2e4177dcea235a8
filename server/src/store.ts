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

/** Bytes a copy takes in the stored total: its two texts. */
export function storedSize(copy: Pick<StoredCopy, 'payload' | 'iv'>): number {
  return copy.payload.length + copy.iv.length;
}

/**
 * How a conditional write ended: `done`; `lost` when the copy changed since it was read (or, for
 * an insert, a copy appeared); `full` when it would take the stored total past its limit.
 */
export type WriteResult = 'done' | 'lost' | 'full';

/** A count in a fixed window shared by every server on the store, and when that window ends. */
export interface WindowCount {
  count: number;
  resetAtMs: number;
}

/**
 * Storage of the copies, one per family code, and of the counters every server shares. Every
 * write is conditional and done in one transaction, so concurrent requests (in one process or in
 * many servers on one database) can never both win: the caller reads, decides, and writes only if
 * nothing changed in between.
 */
export interface SyncStore {
  readonly kind: 'sqlite' | 'postgres';
  /** Where the copies live, for the start-up message (never a password). */
  readonly description: string;
  find(familyCode: string): Promise<StoredCopy | null>;
  /** Adds a copy unless the code has one, or the stored total would pass `maxStoredBytes` (null: no limit). */
  insert(familyCode: string, copy: StoredCopy, maxStoredBytes: number | null): Promise<WriteResult>;
  /**
   * Replaces the copy only while it still has `expectedRevision` and the auth digest `authDigest`;
   * `auth` replaces the digest too. `sizeChange` is what the total grows by (negative: shrinks).
   */
  update(
    familyCode: string,
    expectedRevision: number,
    authDigest: Buffer,
    next: CopyContent & { auth?: AuthRecord },
    sizeChange: number,
    maxStoredBytes: number | null,
  ): Promise<WriteResult>;
  /** Removes the copy only while it has that auth digest; false when nothing was removed. */
  remove(familyCode: string, authDigest: Buffer): Promise<boolean>;
  /** Bytes of every stored copy (see `storedSize`). */
  storedBytes(): Promise<number>;
  /** Adds one to the counter `name` in the current window of `windowMs` and answers its count. */
  count(name: string, windowMs: number, nowMs: number): Promise<WindowCount>;
  /** Fails when the store cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
