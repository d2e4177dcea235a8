/*
 * Turns environment variables into the options the server starts with, and throws a ConfigError at
 * the first setting it cannot use. `readConfig` drives the work: each variable is read through
 * `value`, which treats blank text as unset, and the helpers built on it add parsing, ranges and
 * defaults. No state is kept between calls. Apart from the `env` it is given, it looks only at the
 * TLS files, whose presence is checked before they are read.
 */
import { existsSync } from 'node:fs';
import { defaultAllowedOrigins, defaultMaxPayloadBytes, defaultQuotas, defaultRateLimit, readTlsFiles, type StartSyncServerOptions } from './start.js';

/** A setting that cannot be used; the server does not start. */
export class ConfigError extends Error {
  /**
   * Set so that a printed or logged error shows this name instead of the plain "Error" it would
   * inherit.
   */
  override name = 'ConfigError';
}

/**
 * Read-only and loosely keyed, so `process.env` and a plain object written by a test both fit.
 */
export type Environment = Readonly<Record<string, string | undefined>>;

export const defaultPort = 8443;

/**
 * Blank counts as unset: `SYNC_PORT="  "` trims to an empty string and comes back undefined, so
 * the caller's default applies.
 */
function value(env: Environment, name: string): string | undefined {
  const text = env[name]?.trim();
  return text ? text : undefined;
}

/**
 * The fallback is returned without passing `check`, so a default has to be valid by itself. Text
 * follows JavaScript's `Number`: "1e3" reads as 1000, while "12px" becomes NaN and is refused
 * before `check` sees it.
 */
function number(env: Environment, name: string, fallback: number, check: (n: number) => boolean, expected: string): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  const parsed = Number(text);
  if (!Number.isFinite(parsed) || !check(parsed)) throw new ConfigError(`${name} inválido: "${text}" (esperado: ${expected}).`);
  return parsed;
}

/**
 * An unknown word throws instead of counting as off, so a typing mistake cannot silently change
 * how the server runs.
 */
function flag(env: Environment, name: string): boolean {
  const text = value(env, name)?.toLowerCase();
  if (text === undefined || ['0', 'false', 'não', 'nao', 'no', 'off'].includes(text)) return false;
  if (['1', 'true', 'sim', 'yes', 'on'].includes(text)) return true;
  throw new ConfigError(`${name} inválido: "${text}" (esperado: 1 ou 0).`);
}

/**
 * Empty items vanish: "a, ,b," gives ["a", "b"], and "," alone gives an empty list.
 */
function list(text: string): string[] {
  return text
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);
}

function origins(env: Environment): readonly string[] | '*' {
  const text = value(env, 'SYNC_ALLOWED_ORIGINS');
  if (text === undefined) return defaultAllowedOrigins;
  if (text === '*') return '*';
  const items = list(text);
  for (const origin of items) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[^/\s]+$/i.test(origin)) {
      throw new ConfigError(`SYNC_ALLOWED_ORIGINS: "${origin}" não é uma origem (esquema e host, sem caminho nem "/" no fim).`);
    }
  }
  return items;
}

function basePath(env: Environment): string {
  const text = value(env, 'SYNC_BASE_PATH');
  if (text === undefined || text === '/') return '';
  // Each segment needs at least one character, so "//" is refused. "/sync/" passes and is returned
  // as "/sync", because the routes added after it begin with their own slash.
  if (!/^(\/[A-Za-z0-9._~-]+)+\/?$/.test(text)) throw new ConfigError(`SYNC_BASE_PATH inválido: "${text}" (esperado, por exemplo: /sync).`);
  return text.replace(/\/$/, '');
}

/**
 * A whole number is that many proxies in front, each appending the address it was called from to
 * X-Forwarded-For; anything else names the proxies' addresses. "true" would believe the left-most
 * address, which the caller writes, so it is refused.
 */
function trustProxy(env: Environment): false | number | string {
  const text = value(env, 'SYNC_TRUST_PROXY');
  if (text === undefined || ['0', 'false', 'off'].includes(text.toLowerCase())) return false;
  // Tested before the address pattern, which digits alone would match too: "2" must leave as the
  // number 2, since `trustFunction` in app.ts counts hops only for a number and hands a string on
  // unchanged.
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 32) throw new ConfigError(`SYNC_TRUST_PROXY inválido: "${text}" (esperado: o número de proxies na frente, de 1 a 32, ou os endereços deles).`);
    return hops;
  }
  if (!/^[0-9A-Fa-f.:/,\s]+$/.test(text) && !['loopback', 'linklocal', 'uniquelocal'].some((name) => text.split(',').map((item) => item.trim()).includes(name))) {
    throw new ConfigError(`SYNC_TRUST_PROXY inválido: "${text}" (esperado: o número de proxies na frente, como 1, ou os endereços deles, como 127.0.0.1 ou 10.0.0.0/8).`);
  }
  return text;
}

/** A limit where 0 turns it off. */
function limit(env: Environment, name: string, fallback: number | null, scale = 1): number | null {
  // The setting is in units of `scale` but the fallback and the result are not, so the fallback is
  // divided first and multiplied back below. With a scale of 1048576, "500" becomes 524288000. A
  // null fallback travels as 0 and returns as null.
  const read = number(env, name, fallback === null ? 0 : fallback / scale, (n) => Number.isInteger(n) && n >= 0, 'um número inteiro, 0 para desligar');
  return read === 0 ? null : read * scale;
}

/** The server's settings from environment variables (see the server's README). */
export function readConfig(env: Environment): StartSyncServerOptions & { host: string; port: number } {
  const host = value(env, 'SYNC_HOST') ?? '127.0.0.1';
  const port = number(env, 'SYNC_PORT', defaultPort, (n) => Number.isInteger(n) && n >= 0 && n <= 65535, 'uma porta de 0 a 65535');
  // Fractions are allowed, hence the rounding to whole bytes at the end: 0.1 gives 104857.6, kept
  // as 104858.
  const maxPayloadMb = number(env, 'SYNC_MAX_PAYLOAD_MB', defaultMaxPayloadBytes / (1024 * 1024), (n) => n > 0 && n <= 512, 'de 0,1 a 512 (megabytes)');
  const rateMax = number(env, 'SYNC_RATE_LIMIT_MAX', defaultRateLimit.max, (n) => Number.isInteger(n) && n >= 0, 'um número inteiro, 0 para desligar');
  const rateWindow = number(env, 'SYNC_RATE_LIMIT_WINDOW_SECONDS', defaultRateLimit.windowMs / 1000, (n) => n > 0 && n <= 86_400, 'segundos, de 1 a 86400');
  const poolSize = number(env, 'SYNC_DB_POOL_SIZE', 10, (n) => Number.isInteger(n) && n >= 1 && n <= 1000, 'um número inteiro de 1 a 1000');

  const certPath = value(env, 'SYNC_TLS_CERT');
  const keyPath = value(env, 'SYNC_TLS_KEY');
  const plainHttpText = value(env, 'SYNC_PLAIN_HTTP')?.toLowerCase();
  const plainHttpOnAnyHost = plainHttpText === 'any-address';
  // "any-address" has to be recognised before `flag` runs, because `flag` would throw on it.
  const plainHttp = plainHttpOnAnyHost || flag(env, 'SYNC_PLAIN_HTTP');
  // Stays `true` when neither a certificate pair nor plain HTTP is configured; otherwise it
  // becomes the files' contents or `false`.
  let https: StartSyncServerOptions['https'] = true;
  if (certPath || keyPath) {
    // Half a pair stops the start, so a forgotten key is not mistaken for a server without its own
    // certificate.
    if (!certPath || !keyPath) throw new ConfigError('Informe SYNC_TLS_CERT e SYNC_TLS_KEY juntos (certificado e chave em PEM).');
    if (plainHttp) throw new ConfigError('SYNC_PLAIN_HTTP não combina com SYNC_TLS_CERT e SYNC_TLS_KEY: escolha um dos dois.');
    for (const [name, path] of [['SYNC_TLS_CERT', certPath], ['SYNC_TLS_KEY', keyPath]] as const) {
      if (!existsSync(path)) throw new ConfigError(`${name}: arquivo não encontrado: ${path}`);
    }
    https = readTlsFiles(certPath, keyPath);
  } else if (plainHttp) {
    https = false;
  }

  const dataDir = value(env, 'SYNC_DATA_DIR');
  const databaseUrl = value(env, 'DATABASE_URL');
  const tlsNames = value(env, 'SYNC_TLS_NAMES');
  const logLevel = value(env, 'SYNC_LOG_LEVEL') ?? 'info';
  if (!['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'].includes(logLevel)) {
    throw new ConfigError(`SYNC_LOG_LEVEL inválido: "${logLevel}" (esperado: error, warn, info, debug ou silent).`);
  }
  // Optional settings are spread in only when present, so an unset one leaves no key at all
  // instead of an undefined value.
  return {
    host,
    port,
    https,
    basePath: basePath(env),
    allowedOrigins: origins(env),
    maxPayloadBytes: Math.round(maxPayloadMb * 1024 * 1024),
    rateLimit: rateMax === 0 ? false : { max: rateMax, windowMs: rateWindow * 1000 },
    quotas: {
      maxLargeBodies: limit(env, 'SYNC_MAX_LARGE_UPLOADS', defaultQuotas.maxLargeBodies),
      newCopiesPerHour: limit(env, 'SYNC_NEW_COPIES_PER_HOUR', defaultQuotas.newCopiesPerHour),
      maxStoredBytes: limit(env, 'SYNC_MAX_STORED_MB', defaultQuotas.maxStoredBytes, 1024 * 1024),
    },
    trustProxy: trustProxy(env),
    databasePoolSize: poolSize,
    ...(plainHttpOnAnyHost ? { plainHttpOnAnyHost } : {}),
    log: logLevel === 'silent' ? false : { level: logLevel },
    ...(dataDir ? { dataDir } : {}),
    ...(databaseUrl ? { databaseUrl } : {}),
    ...(tlsNames ? { tlsNames: list(tlsNames) } : {}),
  };
}
