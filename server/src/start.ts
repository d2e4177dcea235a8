import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSyncApp, type QuotaOptions, type RateLimitOptions, type SyncAppOptions } from './app.js';
import { openPostgresStore } from './postgres-store.js';
import { openSqliteStore } from './sqlite-store.js';
import type { SyncStore } from './store.js';
import { loadOrCreateSelfSigned } from './tls.js';

/** `server/data`, wherever the server is started from. */
export const defaultDataDir = fileURLToPath(new URL('../data', import.meta.url));

/** Origins of the app itself: its public site and the Android and iOS shells' web views. */
export const defaultAllowedOrigins: readonly string[] = ['https://falarim.app', 'https://localhost', 'capacitor://localhost'];

export const defaultMaxPayloadBytes = 20 * 1024 * 1024;

export const defaultRateLimit: RateLimitOptions = { max: 120, windowMs: 60_000 };

export const defaultQuotas: QuotaOptions = { maxLargeBodies: 4, newCopiesPerHour: 20, maxStoredBytes: 10 * 1024 * 1024 * 1024 };

export interface StartSyncServerOptions {
  /** Address to listen on; 127.0.0.1 unless told. */
  host?: string;
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Folder of the SQLite file and of the self-signed certificate; `server/data` unless told. */
  dataDir?: string;
  /** A PostgreSQL connection string: the copies live there instead of the SQLite file. */
  databaseUrl?: string;
  databasePoolSize?: number;
  /**
   * `true` (the default): HTTPS with a self-signed certificate kept in `{dataDir}/tls`, made on
   * first start. Certificate and key (PEM texts): HTTPS with them. `false`: plain HTTP, only on a
   * loopback address, for a server behind a TLS proxy on the same machine (or on any address with
   * `plainHttpOnAnyHost`, for a proxy that reaches it over a private network, as containers do).
   */
  https?: boolean | { cert: string; key: string };
  plainHttpOnAnyHost?: boolean;
  /** More host names or addresses for the self-signed certificate. */
  tlsNames?: readonly string[];
  basePath?: string;
  allowedOrigins?: readonly string[] | '*';
  maxPayloadBytes?: number;
  rateLimit?: RateLimitOptions | false;
  quotas?: QuotaOptions;
  trustProxy?: SyncAppOptions['trustProxy'];
  log?: SyncAppOptions['log'];
  /** A store to use instead of opening one; it is closed with the server. */
  store?: SyncStore;
}

export interface RunningSyncServer {
  /** The base address the app's "URL do servidor" field takes (no trailing "/"). */
  url: string;
  port: number;
  store: SyncStore;
  app: FastifyInstance;
  /** The certificate served (PEM), so that a client can trust it; absent on plain HTTP. */
  certificate?: string;
  certificatePath?: string;
  /** Whether this start made the self-signed certificate. */
  certificateCreated?: boolean;
  close(): Promise<void>;
}

export class StartError extends Error {
  override name = 'StartError';
}

export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost') return true;
  if (isIP(host) === 4) return host.startsWith('127.');
  return host === '::1' || host === '[::1]';
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return isIP(host) === 6 ? `[${host}]` : host;
}

async function openStore(options: StartSyncServerOptions, dataDir: string, log: FastifyBaseLogger): Promise<SyncStore> {
  if (options.store) return options.store;
  if (options.databaseUrl) {
    return openPostgresStore({
      connectionString: options.databaseUrl,
      ...(options.databasePoolSize ? { poolSize: options.databasePoolSize } : {}),
      // The driver's error names the server and the cause, never a query or its values.
      onIdleError: (error) => log.error({ code: (error as { code?: unknown }).code ?? error.name, cause: error.message }, 'conexão com o PostgreSQL perdida'),
    });
  }
  return openSqliteStore(join(dataDir, 'sync.sqlite'));
}

/** Starts the sync server and answers once it listens. */
export async function startSyncServer(options: StartSyncServerOptions = {}): Promise<RunningSyncServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = resolve(options.dataDir ?? defaultDataDir);
  const https = options.https ?? true;
  if (https === false && !options.plainHttpOnAnyHost && !isLoopbackHost(host)) {
    throw new StartError(`HTTP sem TLS só é aceito num endereço local (loopback), atrás de um proxy TLS; ${host} não é local.`);
  }
  let tls: { cert: string; key: string; certPath?: string; created?: boolean } | null = null;
  if (https === true) {
    const made = await loadOrCreateSelfSigned(join(dataDir, 'tls'), options.tlsNames ?? []);
    tls = { cert: made.cert, key: made.key, certPath: made.certPath, created: made.created };
  } else if (https) {
    tls = { cert: https.cert, key: https.key };
  }

  let app: FastifyInstance | null = null;
  try {
    app = await buildSyncApp({
      store: (log) => openStore(options, dataDir, log),
      basePath: options.basePath ?? '',
      maxPayloadBytes: options.maxPayloadBytes ?? defaultMaxPayloadBytes,
      allowedOrigins: options.allowedOrigins ?? defaultAllowedOrigins,
      rateLimit: options.rateLimit ?? defaultRateLimit,
      quotas: options.quotas ?? defaultQuotas,
      trustProxy: options.trustProxy ?? false,
      https: tls ? { cert: tls.cert, key: tls.key } : null,
      log: options.log ?? false,
    });
    await app.listen({ host, port: options.port ?? 0 });
  } catch (error) {
    await app?.close().catch(() => undefined);
    throw error;
  }
  const running = app;
  const address = running.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  let closing: Promise<void> | null = null;
  return {
    url: `${tls ? 'https' : 'http'}://${urlHost(host)}:${port}${options.basePath ?? ''}`,
    port,
    store: running.store,
    app: running,
    ...(tls ? { certificate: tls.cert } : {}),
    ...(tls?.certPath ? { certificatePath: tls.certPath, certificateCreated: tls.created ?? false } : {}),
    /** Stops taking connections, finishes the requests in flight, then closes the store. */
    close() {
      closing ??= running.close();
      return closing;
    },
  };
}

/** Reads a certificate and key from files, for `https`. */
export function readTlsFiles(certPath: string, keyPath: string): { cert: string; key: string } {
  return { cert: readFileSync(certPath, 'utf8'), key: readFileSync(keyPath, 'utf8') };
}
