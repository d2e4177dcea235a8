import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { inject } from 'vitest';
import { buildSyncApp, type SyncAppOptions } from '../../src/app.js';
import { openPostgresStore } from '../../src/postgres-store.js';
import { openSqliteStore } from '../../src/sqlite-store.js';
import type { SyncStore } from '../../src/store.js';

/** A family as two devices share it: a code and the hash both compute from the secret. */
export interface Family {
  familyCode: string;
  authHash: string;
}

export function newFamily(): Family {
  // Eight random bytes give 16 uppercase hex digits after FAM-, and 32 bytes give a hash of 64
  // lowercase ones.
  return { familyCode: `FAM-${randomBytes(8).toString('hex').toUpperCase()}`, authHash: randomBytes(32).toString('hex') };
}

/** Ciphertext as a device sends it: Base64 of random bytes (the tag included). */
export function ciphertext(bytes = 256): string {
  // Base64 turns 3 bytes into 4 characters, so the default 256 bytes become 344 characters with
  // padding.
  return randomBytes(bytes).toString('base64');
}

export function newIv(): string {
  return randomBytes(12).toString('base64');
}

/**
 * The defaults are evaluated on each call, so two pushes differ in payload and iv unless the
 * caller passes them.
 */
export function pushBody(family: Family, expectedRevision: number, payload = ciphertext(), iv = newIv()) {
  return { family_code: family.familyCode, auth_hash: family.authHash, expected_revision: expectedRevision, app_version: '2.0.0', payload, iv };
}

export function keyBody(family: Family) {
  return { family_code: family.familyCode, auth_hash: family.authHash };
}

/** One store kind under test: opened anew for a restart, and its rows read behind the server's back. */
export interface StoreKind {
  name: string;
  /**
   * False when the store can't be opened on this machine; check it before open or readRow.
   */
  available: boolean;
  open(): Promise<SyncStore>;
  readRow(familyCode: string): Promise<Record<string, unknown> | undefined>;
  /** Every byte the store keeps on disk that a test can read (SQLite only). */
  files(): string[];
  cleanup(): Promise<void>;
}

/**
 * The folder is created as soon as this is called, so every call needs a matching cleanup.
 */
export function sqliteKind(): StoreKind {
  const folder = mkdtempSync(join(tmpdir(), 'falarim-sync-'));
  const file = join(folder, 'sync.sqlite');
  return {
    name: 'SQLite',
    available: true,
    // Each open uses the same file, which is how a reopened store finds the earlier rows.
    open: async () => openSqliteStore(file),
    async readRow(familyCode) {
      // A separate read-only connection, so the row is seen as stored and not through the store's
      // own code.
      const db = new Database(file, { readonly: true });
      try {
        return db.prepare('SELECT * FROM sync_copies WHERE family_code = ?').get(familyCode) as Record<string, unknown> | undefined;
      } finally {
        db.close();
      }
    },
    // In write-ahead mode, recent writes can sit in the -wal file before they reach the main one.
    // That file may be absent after a clean close.
    files: () => [file, `${file}-wal`],
    cleanup: async () => rmSync(folder, { recursive: true, force: true }),
  };
}

export function postgresKind(): StoreKind {
  // Provided by the global setup; null when no PostgreSQL was found, and then the url! below
  // doesn't hold.
  const url = inject('postgresUrl');
  return {
    name: 'PostgreSQL',
    available: url !== null,
    open: () => openPostgresStore({ connectionString: url!, poolSize: 20 }),
    async readRow(familyCode) {
      const client = new pg.Client({ connectionString: url! });
      await client.connect();
      try {
        return (await client.query('SELECT * FROM sync_copies WHERE family_code = $1', [familyCode])).rows[0];
      } finally {
        await client.end();
      }
    },
    files: () => [],
    // Nothing is removed here: rows stay until the whole cluster is dropped after the run.
    cleanup: async () => undefined,
  };
}

/**
 * Functions rather than ready objects, so importing this module creates no folder.
 */
export const storeKinds = [sqliteKind, postgresKind];

/** An app on a store the test keeps: closing the app leaves the store open for the next one. */
export async function appOn(store: SyncStore, options: Partial<SyncAppOptions> = {}): Promise<FastifyInstance> {
  const kept: SyncStore = { ...store, close: async () => undefined };
  return buildSyncApp({ store: kept, maxPayloadBytes: 1024 * 1024, allowedOrigins: [], rateLimit: false, ...options });
}

/** One request through the app without a socket. */
export async function call(app: FastifyInstance, action: string, body: unknown, headers: Record<string, string> = { 'content-type': 'application/json' }) {
  // A string body is sent untouched, which lets a test send broken JSON; anything else is
  // serialized. The answer must be JSON, or response.json() throws.
  const response = await app.inject({
    method: 'POST',
    url: `/api.php?action=${encodeURIComponent(action)}`,
    headers,
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() as Record<string, unknown>, headers: response.headers };
}
