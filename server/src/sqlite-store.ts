import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { CopyContent, StoredCopy, SyncStore } from './store.js';

interface CopyRow {
  payload: string;
  iv: string;
  revision: number;
  updated_at: string;
  auth_salt: Buffer;
  auth_digest: Buffer;
}

/** The copies in one SQLite file: the default for a family or a school running one small box. */
export function openSqliteStore(file: string): SyncStore {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers can go on while one connection writes.
  db.pragma('journal_mode = WAL');
  // Every accepted push is on disk before the device is told so.
  db.pragma('synchronous = FULL');
  // Several servers may share the file; a writer waits for another instead of failing.
  db.pragma('busy_timeout = 5000');
  db.exec(`CREATE TABLE IF NOT EXISTS sync_copies (
    family_code TEXT PRIMARY KEY,
    payload TEXT NOT NULL,
    iv TEXT NOT NULL,
    revision INTEGER NOT NULL,
    updated_at TEXT NOT NULL,
    auth_salt BLOB NOT NULL,
    auth_digest BLOB NOT NULL
  )`);

  // Must come after the table is created: preparing compiles the SQL, which throws if the table is
  // unknown.
  const select = db.prepare<[string], CopyRow>('SELECT payload, iv, revision, updated_at, auth_salt, auth_digest FROM sync_copies WHERE family_code = ?');
  const insert = db.prepare(
    `INSERT INTO sync_copies (family_code, payload, iv, revision, updated_at, auth_salt, auth_digest)
     VALUES (@familyCode, @payload, @iv, @revision, @updatedAt, @salt, @digest)
     ON CONFLICT (family_code) DO NOTHING`,
  );
  const update = db.prepare(
    `UPDATE sync_copies SET payload = @payload, iv = @iv, revision = @revision, updated_at = @updatedAt
     WHERE family_code = @familyCode AND revision = @expectedRevision AND auth_digest = @digest`,
  );
  const remove = db.prepare('DELETE FROM sync_copies WHERE family_code = ? AND auth_digest = ?');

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
    async insert(familyCode, copy: StoredCopy) {
      // Named parameters are bound from a flat object, so the nested auth record is split into
      // salt and digest.
      const { auth, ...content } = copy;
      return insert.run({ familyCode, ...content, salt: auth.salt, digest: auth.digest }).changes === 1;
    },
    async update(familyCode, expectedRevision, authDigest, next: CopyContent) {
      // The digest only guards the row here; an update leaves the salt and digest as they were
      // inserted.
      return update.run({ familyCode, expectedRevision, digest: authDigest, ...next }).changes === 1;
    },
    async remove(familyCode, authDigest) {
      return remove.run(familyCode, authDigest).changes === 1;
    },
    async close() {
      if (db.open) db.close();
    },
  };
}
