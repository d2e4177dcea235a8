/*
 * Keeps the encrypted copies in one PostgreSQL table, one row per family code, behind the
 * SyncStore interface. Opening makes a connection pool, creates the table in a transaction under
 * an advisory lock, and only then hands back the store object; if that fails, the pool is ended
 * and the error goes on to the caller. Each later read or write is a single statement on the pool,
 * so its WHERE or ON CONFLICT clause settles races between servers, and the row count tells the
 * caller whether its write won.
 */
import pg from 'pg';
import type { CopyContent, StoredCopy, SyncStore } from './store.js';

interface CopyRow {
  payload: string;
  iv: string;
  /**
   * pg hands BIGINT over as text, because a 64-bit value may not fit a number exactly; find
   * converts it.
   */
  revision: string;
  updated_at: Date;
  auth_salt: Buffer;
  auth_digest: Buffer;
}

export interface PostgresStoreOptions {
  connectionString: string;
  poolSize?: number;
  /** Called when an idle connection fails; the pool replaces it. Gets no query text or value. */
  onIdleError?: (error: Error) => void;
}

/** Any number of servers may start at once on one database: the table is made under this lock. */
const schemaLockKey = 0x46616c61;

/**
 * The copies in PostgreSQL, for deployments that run several stateless servers on one database
 * (or on a managed PostgreSQL service).
 */
export async function openPostgresStore(options: PostgresStoreOptions): Promise<SyncStore> {
  const pool = new pg.Pool({ connectionString: options.connectionString, max: options.poolSize ?? 10 });
  pool.on('error', (error) => options.onIdleError?.(error));
  try {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // The lock lasts until the transaction ends, so COMMIT or ROLLBACK frees it. IF NOT EXISTS
      // alone can still fail when two sessions create the table at the same moment.
      await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLockKey]);
      await client.query(`CREATE TABLE IF NOT EXISTS sync_copies (
        family_code TEXT PRIMARY KEY,
        payload TEXT NOT NULL,
        iv TEXT NOT NULL,
        revision BIGINT NOT NULL,
        updated_at TIMESTAMPTZ NOT NULL,
        auth_salt BYTEA NOT NULL,
        auth_digest BYTEA NOT NULL
      )`);
      await client.query('COMMIT');
    } catch (error) {
      // A failing rollback is swallowed so that the caller gets the first error, the one that
      // explains the failure.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw error;
  }

  const where = describeDatabase(options.connectionString);
  let closed = false;
  return {
    kind: 'postgres',
    description: `PostgreSQL em ${where}`,
    async find(familyCode) {
      const result = await pool.query<CopyRow>(
        'SELECT payload, iv, revision, updated_at, auth_salt, auth_digest FROM sync_copies WHERE family_code = $1',
        [familyCode],
      );
      const row = result.rows[0];
      if (!row) return null;
      return {
        payload: row.payload,
        iv: row.iv,
        revision: Number(row.revision),
        updatedAt: row.updated_at.toISOString(),
        auth: { salt: row.auth_salt, digest: row.auth_digest },
      };
    },
    async insert(familyCode, copy: StoredCopy) {
      const result = await pool.query(
        `INSERT INTO sync_copies (family_code, payload, iv, revision, updated_at, auth_salt, auth_digest)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (family_code) DO NOTHING`,
        [familyCode, copy.payload, copy.iv, copy.revision, copy.updatedAt, copy.auth.salt, copy.auth.digest],
      );
      // A code that is already taken gives a count of 0 instead of an error, so the caller can
      // read again and decide.
      return result.rowCount === 1;
    },
    async update(familyCode, expectedRevision, authDigest, next: CopyContent) {
      const result = await pool.query(
        `UPDATE sync_copies SET payload = $1, iv = $2, revision = $3, updated_at = $4
         WHERE family_code = $5 AND revision = $6 AND auth_digest = $7`,
        [next.payload, next.iv, next.revision, next.updatedAt, familyCode, expectedRevision, authDigest],
      );
      return result.rowCount === 1;
    },
    async remove(familyCode, authDigest) {
      const result = await pool.query('DELETE FROM sync_copies WHERE family_code = $1 AND auth_digest = $2', [familyCode, authDigest]);
      return result.rowCount === 1;
    },
    async close() {
      // pg rejects a second end() on the same pool, so repeated calls return here.
      if (closed) return;
      closed = true;
      await pool.end();
    },
  };
}

/** Host, port and database of a connection string, without the user or the password. */
export function describeDatabase(connectionString: string): string {
  try {
    const url = new URL(connectionString);
    // Host db, port 5433 and path /sync give "db:5433/sync"; an empty path gives "(padrão)" as the
    // database.
    const database = url.pathname.replace(/^\//, '') || '(padrão)';
    return `${url.hostname || 'socket local'}${url.port ? `:${url.port}` : ''}/${decodeURIComponent(database)}`;
  } catch {
    return '(endereço não legível)';
  }
}
