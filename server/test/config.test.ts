/*
 * Runs `readConfig` on small hand-made environments and compares the settings object it returns,
 * or the error it throws. One test fixes the complete result of an empty environment; a table then
 * changes one group of variables per row and looks only at the settings that group affects; a last
 * table lists refused values with their messages. The environments are passed as plain objects, so
 * `process.env` is not touched. Rows about certificates share two files made in a temporary folder
 * before the tables are built and removed after the last test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, test } from 'vitest';
import { ConfigError, readConfig } from '../src/config.js';
import { defaultAllowedOrigins } from '../src/start.js';

/**
 * Created while the file loads, not in a `beforeAll`, because the `test.each` tables below use
 * these paths as soon as they are evaluated.
 */
const folder = mkdtempSync(join(tmpdir(), 'falarim-config-'));
const certPath = join(folder, 'cert.pem');
const keyPath = join(folder, 'key.pem');
// Plain words are enough here: the certificate row expects the files' text back in `https`, so
// `readConfig` reads them without parsing them as PEM.
writeFileSync(certPath, 'CERT');
writeFileSync(keyPath, 'KEY');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('settings from environment variables', () => {
  test('with none: HTTPS with a self-signed certificate on 127.0.0.1:8443, SQLite, the app’s origins, 20 MB, 120 a minute', () => {
    // `toEqual` refuses extra settings with a value, so a new default has to be added here too. It
    // ignores keys that are `undefined`.
    expect(readConfig({})).toEqual({
      host: '127.0.0.1',
      port: 8443,
      https: true,
      basePath: '',
      allowedOrigins: defaultAllowedOrigins,
      maxPayloadBytes: 20 * 1024 * 1024,
      rateLimit: { max: 120, windowMs: 60_000 },
      quotas: { maxLargeBodies: 4, newCopiesPerHour: 20, maxStoredBytes: 10 * 1024 * 1024 * 1024 },
      trustProxy: false,
      databasePoolSize: 10,
      log: { level: 'info' },
    });
  });

  test.each([
    ['DATABASE_URL', { DATABASE_URL: 'postgres://sync@db/falarim' }, { databaseUrl: 'postgres://sync@db/falarim' }],
    ['a certificate and key', { SYNC_TLS_CERT: certPath, SYNC_TLS_KEY: keyPath }, { https: { cert: 'CERT', key: 'KEY' } }],
    ['plain HTTP behind a proxy', { SYNC_PLAIN_HTTP: '1', SYNC_TRUST_PROXY: '127.0.0.1' }, { https: false, trustProxy: '127.0.0.1' }],
    ['any origin', { SYNC_ALLOWED_ORIGINS: '*' }, { allowedOrigins: '*' }],
    ['a list of origins', { SYNC_ALLOWED_ORIGINS: 'https://escola.example.org, https://localhost' }, { allowedOrigins: ['https://escola.example.org', 'https://localhost'] }],
    ['no rate limit', { SYNC_RATE_LIMIT_MAX: '0' }, { rateLimit: false }],
    ['a rate limit per hour', { SYNC_RATE_LIMIT_MAX: '500', SYNC_RATE_LIMIT_WINDOW_SECONDS: '3600' }, { rateLimit: { max: 500, windowMs: 3_600_000 } }],
    ['a larger payload', { SYNC_MAX_PAYLOAD_MB: '50' }, { maxPayloadBytes: 50 * 1024 * 1024 }],
    ['a base path', { SYNC_BASE_PATH: '/sync/' }, { basePath: '/sync' }],
    ['names for the certificate', { SYNC_TLS_NAMES: 'caixa.local, 192.168.0.10' }, { tlsNames: ['caixa.local', '192.168.0.10'] }],
    ['the host, port and folder', { SYNC_HOST: '0.0.0.0', SYNC_PORT: '443', SYNC_DATA_DIR: '/data' }, { host: '0.0.0.0', port: 443, dataDir: '/data' }],
    ['no log', { SYNC_LOG_LEVEL: 'silent' }, { log: false }],
    ['one proxy in front, counted in hops', { SYNC_TRUST_PROXY: '1' }, { trustProxy: 1 }],
    ['two proxies in front', { SYNC_TRUST_PROXY: '2' }, { trustProxy: 2 }],
    ['the proxies by address', { SYNC_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }, { trustProxy: '10.0.0.0/8, 127.0.0.1' }],
    ['plain HTTP for a proxy on a private network', { SYNC_PLAIN_HTTP: 'any-address', SYNC_HOST: '0.0.0.0' }, { https: false, plainHttpOnAnyHost: true }],
    [
      'quotas',
      { SYNC_MAX_LARGE_UPLOADS: '2', SYNC_NEW_COPIES_PER_HOUR: '0', SYNC_MAX_STORED_MB: '512' },
      { quotas: { maxLargeBodies: 2, newCopiesPerHour: null, maxStoredBytes: 512 * 1024 * 1024 } },
    ],
  ])('%s', (_name, env, expected) => {
    // `toMatchObject` compares just the listed keys, at every depth, so a row need not repeat
    // defaults. In the quotas row, 512 MB must arrive as 512 * 1024 * 1024 bytes, and a 0 for new
    // copies per hour as `null`, which `pushCopy` takes as no limit.
    expect(readConfig(env)).toMatchObject(expected);
  });

  // The second item is a part of the message, not the whole: `toThrow` with a string looks for it
  // inside the error's text. Most rows therefore stop after the variable's name.
  test.each([
    [{ SYNC_PORT: '70000' }, 'SYNC_PORT inválido: "70000"'],
    [{ SYNC_PORT: 'oito' }, 'SYNC_PORT inválido'],
    [{ SYNC_MAX_PAYLOAD_MB: '-1' }, 'SYNC_MAX_PAYLOAD_MB inválido'],
    [{ SYNC_RATE_LIMIT_MAX: '1.5' }, 'SYNC_RATE_LIMIT_MAX inválido'],
    [{ SYNC_TLS_CERT: certPath }, 'Informe SYNC_TLS_CERT e SYNC_TLS_KEY juntos'],
    [{ SYNC_TLS_CERT: join(folder, 'nada.pem'), SYNC_TLS_KEY: keyPath }, 'SYNC_TLS_CERT: arquivo não encontrado'],
    [{ SYNC_TLS_CERT: certPath, SYNC_TLS_KEY: keyPath, SYNC_PLAIN_HTTP: '1' }, 'SYNC_PLAIN_HTTP não combina'],
    [{ SYNC_PLAIN_HTTP: 'talvez' }, 'SYNC_PLAIN_HTTP inválido'],
    [{ SYNC_ALLOWED_ORIGINS: 'https://falarim.app/' }, 'SYNC_ALLOWED_ORIGINS: "https://falarim.app/" não é uma origem'],
    [{ SYNC_BASE_PATH: 'sync' }, 'SYNC_BASE_PATH inválido'],
    [{ SYNC_LOG_LEVEL: 'verbose' }, 'SYNC_LOG_LEVEL inválido'],
    [{ SYNC_TRUST_PROXY: 'true' }, 'SYNC_TRUST_PROXY inválido'],
    [{ SYNC_TRUST_PROXY: 'proxy.example.org' }, 'SYNC_TRUST_PROXY inválido'],
    [{ SYNC_NEW_COPIES_PER_HOUR: '-3' }, 'SYNC_NEW_COPIES_PER_HOUR inválido'],
    [{ SYNC_MAX_STORED_MB: '1.5' }, 'SYNC_MAX_STORED_MB inválido'],
  ])('%o is refused', (env, message) => {
    // Two calls, since one `toThrow` checks either the class or the text. The class matters by
    // itself: a bare `TypeError` with a fitting message would not pass.
    expect(() => readConfig(env)).toThrow(ConfigError);
    expect(() => readConfig(env)).toThrow(message);
  });
});
