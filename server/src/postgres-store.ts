/*
 * Keeps the encrypted copies, their running byte total and the shared counters in PostgreSQL
 * tables. Opening the store creates the tables under a lock and seeds the total, then returns an
 * object whose methods share one connection pool. Writes to copies go through a transaction helper
 * that commits on 'done' and rolls back on any other result, so a copy and the total change
 * together. Reads and counter updates are single statements sent straight to the pool. The copy
 * row must be written before the total's row, since that order keeps writers from deadlocking.
 */
import pg from 'pg';
import { storedSize, type SyncStore, type WriteResult } from './store.js';

/**
 * Column types as the driver delivers them: BIGINT comes as a string, because it can exceed what a
 * JavaScript number holds exactly, TIMESTAMPTZ as a Date and BYTEA as a Buffer.
 */
interface CopyRow {
  payload: string;
  iv: string;
  revision: string;
  updated_at: Date;
  auth_salt: Buffer;
  auth_digest: Buffer;
}

export interface PostgresStoreOptions {
  connectionString: string;
  poolSize?: number;
  /** Called when an idle connection fails (the database restarted, the network dropped); the pool replaces it. */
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
  // An 'error' event without a listener would be thrown and could end the process, so the listener
  // is attached even when the caller gave no onIdleError.
  pool.on('error', (error) => options.onIdleError?.(error));
  try {
    // One client is held for the whole setup, because the transaction and its lock belong to a
    // single connection; pool.query could send each statement to a different one.
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      // The lock lasts until the transaction ends, so both COMMIT and ROLLBACK free it and no
      // unlock call is needed.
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
      await client.query('CREATE TABLE IF NOT EXISTS sync_usage (id INTEGER PRIMARY KEY CHECK (id = 1), stored_bytes BIGINT NOT NULL)');
      // Seeds the total from the copies already stored, or 0 when there are none. On later starts
      // row 1 exists and the conflict clause leaves the running total as it is. SQL length counts
      // characters, which for Base64 text equals the string length storedSize uses.
      await client.query(
        'INSERT INTO sync_usage (id, stored_bytes) SELECT 1, COALESCE(SUM(length(payload) + length(iv)), 0) FROM sync_copies ON CONFLICT (id) DO NOTHING',
      );
      // Counts every server shares; a lost count costs nothing, so the table skips the write-ahead log.
      await client.query(
        'CREATE UNLOGGED TABLE IF NOT EXISTS sync_counters (name TEXT NOT NULL, window_end BIGINT NOT NULL, count BIGINT NOT NULL, PRIMARY KEY (name, window_end))',
      );
      await client.query('COMMIT');
    } catch (error) {
      // A failing ROLLBACK, for example on a broken connection, is swallowed so that the caller
      // sees the error that caused it.
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  } catch (error) {
    // The caller gets no store to close when setup fails, so the pool is ended here.
    await pool.end().catch(() => undefined);
    throw error;
  }

  const where = describeDatabase(options.connectionString);
  let closed = false;
  // Calls to count made by this process alone; it decides when old counter rows are swept.
  let counted = 0;

  /**
   * The copy's write, then the stored total, in one transaction. The total's row is the last lock
   * taken and is held only to the commit, so writers on many servers queue there briefly and
   * never in a cycle.
   */
  async function inTransaction(body: (client: pg.PoolClient) => Promise<WriteResult>): Promise<WriteResult> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await body(client);
      // 'full' is found after the copy was already written, so the rollback is what takes that
      // write back. For 'lost' there is nothing to undo.
      await client.query(result === 'done' ? 'COMMIT' : 'ROLLBACK');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  // Checks the limit and adds in one statement, so two servers cannot both take the last free
  // space. With 900 stored, a change of 200 and a limit of 1000, no row matches and the answer is
  // false. A negative change passes even when the total is above the limit, and a null limit
  // becomes the largest safe integer.
  async function addToTotal(client: pg.PoolClient, change: number, limit: number | null): Promise<boolean> {
    // A copy replaced by one of equal size skips the shared row and its lock.
    if (change === 0) return true;
    const result = await client.query('UPDATE sync_usage SET stored_bytes = stored_bytes + $1 WHERE id = 1 AND ($1 < 0 OR stored_bytes + $1 <= $2)', [
      change,
      limit ?? Number.MAX_SAFE_INTEGER,
    ]);
    return result.rowCount === 1;
  }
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
    async insert(familyCode, copy, maxStoredBytes) {
      return inTransaction(async (client) => {
        const result = await client.query(
          `INSERT INTO sync_copies (family_code, payload, iv, revision, updated_at, auth_salt, auth_digest)
           VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (family_code) DO NOTHING`,
          [familyCode, copy.payload, copy.iv, copy.revision, copy.updatedAt, copy.auth.salt, copy.auth.digest],
        );
        // On an existing family code the insert does nothing and reports zero rows, which means
        // another copy is there.
        if (result.rowCount !== 1) return 'lost';
        return (await addToTotal(client, storedSize(copy), maxStoredBytes)) ? 'done' : 'full';
      });
    },
    async update(familyCode, expectedRevision, authDigest, next, sizeChange, maxStoredBytes) {
      return inTransaction(async (client) => {
        // Revision and digest are compared in the same statement that writes, so a copy changed
        // since the caller read it matches no row. A null salt or digest makes COALESCE keep the
        // stored one, which is how a push without new credentials leaves them alone.
        const result = await client.query(
          `UPDATE sync_copies SET payload = $1, iv = $2, revision = $3, updated_at = $4,
             auth_salt = COALESCE($8, auth_salt), auth_digest = COALESCE($9, auth_digest)
           WHERE family_code = $5 AND revision = $6 AND auth_digest = $7`,
          [next.payload, next.iv, next.revision, next.updatedAt, familyCode, expectedRevision, authDigest, next.auth?.salt ?? null, next.auth?.digest ?? null],
        );
        if (result.rowCount !== 1) return 'lost';
        return (await addToTotal(client, sizeChange, maxStoredBytes)) ? 'done' : 'full';
      });
    },
    async remove(familyCode, authDigest) {
      const result = await inTransaction(async (client) => {
        // RETURNING gives the size of the row actually deleted, so the total drops by the right
        // amount without a separate read.
        const removed = await client.query<{ size: number }>(
          'DELETE FROM sync_copies WHERE family_code = $1 AND auth_digest = $2 RETURNING length(payload) + length(iv) AS size',
          [familyCode, authDigest],
        );
        const row = removed.rows[0];
        if (!row) return 'lost';
        await addToTotal(client, -Number(row.size), null);
        return 'done';
      });
      return result === 'done';
    },
    async storedBytes() {
      const result = await pool.query<{ stored_bytes: string }>('SELECT stored_bytes FROM sync_usage WHERE id = 1');
      return Number(result.rows[0]?.stored_bytes ?? 0);
    },
    async count(name, windowMs, nowMs) {
      // Windows are aligned to multiples of windowMs, so servers with agreeing clocks land on the
      // same row. With windowMs 60000 and nowMs 125000, the floor is 2 and the window ends at
      // 180000.
      const windowEnd = (Math.floor(nowMs / windowMs) + 1) * windowMs;
      counted += 1;
      // Ended windows are removed on every 500th call, which bounds the table without a delete per
      // request.
      if (counted % 500 === 0) await pool.query('DELETE FROM sync_counters WHERE window_end <= $1', [nowMs]);
      // The first call in a window inserts 1 and later ones add to it. As one upsert, concurrent
      // callers each get a distinct count.
      const result = await pool.query<{ count: string }>(
        `INSERT INTO sync_counters (name, window_end, count) VALUES ($1, $2, 1)
         ON CONFLICT (name, window_end) DO UPDATE SET count = sync_counters.count + 1 RETURNING count`,
        [name, windowEnd],
      );
      return { count: Number(result.rows[0]!.count), resetAtMs: windowEnd };
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    async close() {
      // The pool rejects a second end(), so repeated calls return early.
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
    // An empty path means no database was named, and the text shows "(padrão)" in its place. A
    // host db, port 5433 and path /copies give "db:5433/copies".
    const database = url.pathname.replace(/^\//, '') || '(padrão)';
    return `${url.hostname || 'socket local'}${url.port ? `:${url.port}` : ''}/${decodeURIComponent(database)}`;
  } catch {
    // The fallback leaves the input out, since a string that fails to parse may still contain a
    // password.
    return '(endereço não legível)';
  }
}
