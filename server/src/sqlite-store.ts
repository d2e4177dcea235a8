import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { storedSize, type StoredCopy, type SyncStore } from './store.js';

/**
 * Here the revision is a plain number and the time is the ISO text exactly as it was written, so
 * neither needs the conversion a database date type would.
 */
interface CopyRow {
  payload: string;
  iv: string;
  revision: number;
  updated_at: string;
  auth_salt: Buffer;
  auth_digest: Buffer;
}

/** Makes the file (and its folder) readable by this user only before SQLite opens it; SQLite gives its journal files the same mode. */
function privateFile(file: string): void {
  const folder = dirname(file);
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  // The mode given to mkdirSync applies to folders it creates; chmod also covers a folder that was
  // already there.
  chmodSync(folder, 0o700);
  // Append mode creates a missing file and leaves the content of an existing one untouched, so
  // this can run on every start.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/**
 * The copies in one SQLite file: the default for a family or a school running one small box.
 * The shared counters (rate limit, new copies) live in a second file beside it, written without
 * waiting for the disk: losing a count in a crash costs nothing.
 */
export function openSqliteStore(file: string): SyncStore {
  const countersFile = join(dirname(file), 'sync-counters.sqlite');
  privateFile(file);
  privateFile(countersFile);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Every accepted push is on disk before the device is told so.
  db.pragma('synchronous = FULL');
  // Several servers may share the file; a writer waits for another instead of failing.
  db.pragma('busy_timeout = 5000');
  db.prepare('ATTACH DATABASE ? AS counters').run(countersFile);
  db.pragma('counters.journal_mode = WAL');
  db.pragma('counters.synchronous = OFF');
  db.exec(`CREATE TABLE IF NOT EXISTS sync_copies (
    family_code TEXT PRIMARY KEY,
    payload TEXT NOT NULL,
    iv TEXT NOT NULL,
    revision INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    auth_salt BLOB NOT NULL,
    auth_digest BLOB NOT NULL
  )`);
  // Creating and seeding share one transaction that takes the write lock at its start, so no other
  // server can store a copy between the sum and the insert and leave the total wrong.
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS sync_usage (id INTEGER PRIMARY KEY CHECK (id = 1), stored_bytes INTEGER NOT NULL)');
    // WHERE 1 is needed by the parser: without it, SQLite would read the ON after the table name
    // as a join condition. An existing row 1 keeps its running total.
    db.exec('INSERT INTO sync_usage (id, stored_bytes) SELECT 1, COALESCE(SUM(length(payload) + length(iv)), 0) FROM sync_copies WHERE 1 ON CONFLICT (id) DO NOTHING');
  }).immediate();
  db.exec('CREATE TABLE IF NOT EXISTS counters.sync_counters (name TEXT NOT NULL, window_end INTEGER NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (name, window_end))');

  const select = db.prepare<[string], CopyRow>('SELECT payload, iv, revision, updated_at, auth_salt, auth_digest FROM sync_copies WHERE family_code = ?');
  const insert = db.prepare(
    `INSERT INTO sync_copies (family_code, payload, iv, revision, updated_at, auth_salt, auth_digest)
     VALUES (@familyCode, @payload, @iv, @revision, @updatedAt, @salt, @digest)
     ON CONFLICT (family_code) DO NOTHING`,
  );
  // The WHERE clause makes the write conditional: a different revision or digest changes zero
  // rows. Null for the new salt or digest keeps the stored value through COALESCE.
  const update = db.prepare(
    `UPDATE sync_copies SET payload = @payload, iv = @iv, revision = @revision, updated_at = @updatedAt,
       auth_salt = COALESCE(@newSalt, auth_salt), auth_digest = COALESCE(@newDigest, auth_digest)
     WHERE family_code = @familyCode AND revision = @expectedRevision AND auth_digest = @digest`,
  );
  const remove = db.prepare<[string, Buffer], { size: number }>('DELETE FROM sync_copies WHERE family_code = ? AND auth_digest = ? RETURNING length(payload) + length(iv) AS size');
  // The first three parameters are the same change, since each ? is bound separately; the fourth
  // is the limit. The first test lets a shrinking change through even when the total is over the
  // limit.
  const grow = db.prepare<[number, number, number, number]>('UPDATE sync_usage SET stored_bytes = stored_bytes + ? WHERE id = 1 AND (? < 0 OR stored_bytes + ? <= ?)');
  const usage = db.prepare<[], { stored_bytes: number }>('SELECT stored_bytes FROM sync_usage WHERE id = 1');
  // Inserts 1 for a new window or adds to the existing row, and returns the resulting count in the
  // same statement.
  const bump = db.prepare<[string, number], { count: number }>(
    `INSERT INTO counters.sync_counters (name, window_end, count) VALUES (?, ?, 1)
     ON CONFLICT (name, window_end) DO UPDATE SET count = count + 1 RETURNING count`,
  );
  const expire = db.prepare<[number]>('DELETE FROM counters.sync_counters WHERE window_end <= ?');
  let counted = 0;

  /** Adds `change` to the stored total; false (and the caller's transaction rolls back) when it would pass the limit. */
  function addToTotal(change: number, limit: number | null): boolean {
    if (change === 0) return true;
    // Zero changed rows means the limit refused it: 900 stored plus 200 against a limit of 1000
    // gives false.
    return grow.run(change, change, change, limit ?? Number.MAX_SAFE_INTEGER).changes === 1;
  }
  // Thrown inside a transaction body to force a rollback, because the driver commits when the body
  // returns normally, whatever value it returns.
  class Full extends Error {}
  // Wraps a write body in a transaction and maps Full to the 'full' result. A body that returns
  // 'lost' is committed, which is harmless only because it has changed nothing by then; a new body
  // must keep to that.
  const write = <T extends unknown[]>(body: (...args: T) => 'done' | 'lost') => {
    const transaction = db.transaction(body);
    return (...args: T) => {
      try {
        // Taking the write lock up front makes a competing server wait under busy_timeout, rather
        // than fail when a read turns into a write midway.
        return transaction.immediate(...args);
      } catch (error) {
        if (error instanceof Full) return 'full' as const;
        throw error;
      }
    };
  };
  const insertCopy = write((familyCode: string, copy: StoredCopy, limit: number | null) => {
    const { auth, ...content } = copy;
    if (insert.run({ familyCode, ...content, salt: auth.salt, digest: auth.digest }).changes !== 1) return 'lost';
    if (!addToTotal(storedSize(copy), limit)) throw new Full();
    return 'done';
  });
  const updateCopy = write((familyCode: string, expectedRevision: number, digest: Buffer, next: Parameters<SyncStore['update']>[3], change: number, limit: number | null) => {
    const { auth, ...content } = next;
    // Without new credentials auth is undefined, and explicit nulls are bound so that the
    // statement keeps the old salt and digest.
    const changed = update.run({ familyCode, expectedRevision, digest, ...content, newSalt: auth?.salt ?? null, newDigest: auth?.digest ?? null }).changes === 1;
    if (!changed) return 'lost';
    if (!addToTotal(change, limit)) throw new Full();
    return 'done';
  });
  // Needs no Full handling, since a negative change is never refused by the limit.
  const removeCopy = db.transaction((familyCode: string, digest: Buffer) => {
    const removed = remove.get(familyCode, digest);
    if (!removed) return false;
    addToTotal(-removed.size, null);
    return true;
  });

  return {
    kind: 'sqlite',
    description: `SQLite em ${file}`,
    async find(familyCode) {
      const row = select.get(familyCode);
      if (!row) return null;
      return {
        payload: row.payload,
        iv: row.iv,
        revision: Number(row.revision),
        updatedAt: row.updated_at,
        auth: { salt: row.auth_salt, digest: row.auth_digest },
      };
    },
    async insert(familyCode, copy, maxStoredBytes) {
      return insertCopy(familyCode, copy, maxStoredBytes);
    },
    async update(familyCode, expectedRevision, authDigest, next, sizeChange, maxStoredBytes) {
      return updateCopy(familyCode, expectedRevision, authDigest, next, sizeChange, maxStoredBytes);
    },
    // Both the digest check and the deletion happen in one statement; false covers an unknown
    // family code and a digest that differs.
    async remove(familyCode, authDigest) {
      return removeCopy.immediate(familyCode, authDigest);
    },
    async storedBytes() {
      return usage.get()?.stored_bytes ?? 0;
    },
    async count(name, windowMs, nowMs) {
      // The end of the current window, rounded to a multiple of windowMs: nowMs 120000 with
      // windowMs 60000 gives 180000, so an exact boundary already belongs to the next window.
      const windowEnd = (Math.floor(nowMs / windowMs) + 1) * windowMs;
      counted += 1;
      // Every 500th call sweeps windows that have ended; the current one survives because its end
      // is later than nowMs.
      if (counted % 500 === 0) expire.run(nowMs);
      return { count: bump.get(name, windowEnd)!.count, resetAtMs: windowEnd };
    },
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      // The open check makes a repeated close do nothing.
      if (db.open) db.close();
    },
  };
}
