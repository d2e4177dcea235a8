/*
 * Exercises the sync server at three levels: started in-process on a real port, driven through
 * `app.inject` without a socket, and run as a child process from its entry script. The HTTPS and
 * file-mode tests each start a server on a temporary data folder and look at its answers and at
 * what it leaves on disk. The endpoint tests share one SQLite store and build a fresh app on it
 * for each case. Random families keep the tests from meeting each other's copies. The temporary
 * folders are collected in one list and removed after the last test.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { messages } from '../src/messages.js';
import { openSqliteStore } from '../src/sqlite-store.js';
import { startSyncServer, StartError } from '../src/start.js';
import type { SyncStore } from '../src/store.js';
import { appOn, call, ciphertext, keyBody, newFamily, pushBody } from './support/fixtures.js';

const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'falarim-sync-'));
  folders.push(folder);
  return folder;
}
// Registered outside any `describe`, so it runs once the whole file is done. A test can therefore
// still read the folder of a server it has already closed.
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/** A POST over HTTPS that trusts only the given certificate. */
function postTrusting(ca: string, url: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    // `ca` replaces Node's default root list for this request. A server presenting another
    // certificate fails the handshake, which arrives as `error` and rejects the promise instead of
    // giving a status.
    const req = request(url, { method: 'POST', ca, headers: { 'content-type': 'application/json' } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

describe('HTTPS', () => {
  test('a self-signed certificate for 127.0.0.1 is made on first start and kept for the next, with the copies', async () => {
    // Both starts use this same folder; that is what makes the second one a restart.
    const dataDir = tempFolder();
    const family = newFamily();
    const first = await startSyncServer({ dataDir });
    // No port is passed, so the test checks the form of the address and takes the real port from
    // `first.url`.
    expect(first.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    expect(first.certificateCreated).toBe(true);
    expect(first.certificatePath).toBe(join(dataDir, 'tls', 'cert.pem'));
    // Masks the group and other bits: 0o600 & 0o077 is 0, while 0o640 would leave 0o040 and fail.
    expect(statSync(join(dataDir, 'tls', 'key.pem')).mode & 0o077).toBe(0);
    // The client checks the certificate and its name: only a certificate made for 127.0.0.1 passes.
    expect(await postTrusting(first.certificate!, `${first.url}/api.php?action=push`, pushBody(family, 0))).toMatchObject({ status: 200, body: { revision: 1 } });
    await first.close();

    const second = await startSyncServer({ dataDir });
    try {
      expect(second.certificateCreated).toBe(false);
      expect(second.certificate).toBe(first.certificate);
      // Revision 1 was pushed to the first server, so finding it here shows that the copy survived
      // the restart along with the certificate.
      expect(await postTrusting(second.certificate!, `${second.url}/api.php?action=pull`, keyBody(family))).toMatchObject({ status: 200, body: { revision: 1 } });
    } finally {
      await second.close();
    }
  });

  test('a given certificate and key are served instead', async () => {
    // Started just to have a certificate and key generated. Closing it leaves both files in its
    // folder, where they are read below.
    const made = await startSyncServer({ dataDir: tempFolder() });
    await made.close();
    const { readTlsFiles } = await import('../src/start.js');
    // `join` resolves the `..` textually: `<folder>/tls/cert.pem/../key.pem` becomes
    // `<folder>/tls/key.pem`.
    const pems = readTlsFiles(made.certificatePath!, join(made.certificatePath!, '..', 'key.pem'));
    const server = await startSyncServer({ dataDir: tempFolder(), https: pems });
    try {
      expect(server.certificatePath).toBeUndefined();
      // The 404 is the success here: the family was never pushed, and getting any status means the
      // handshake passed with the given certificate.
      expect((await postTrusting(pems.cert, `${server.url}/api.php?action=pull`, keyBody(newFamily()))).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  test('plain HTTP is served only on a loopback address, for a TLS proxy in front', async () => {
    await expect(startSyncServer({ dataDir: tempFolder(), https: false, host: '0.0.0.0' })).rejects.toBeInstanceOf(StartError);
    const server = await startSyncServer({ dataDir: tempFolder(), https: false, basePath: '/sync' });
    try {
      // The reported URL already includes the base path, so callers append `/api.php` directly.
      expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/sync$/);
      const answer = await fetch(`${server.url}/api.php?action=pull`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(keyBody(newFamily())) });
      expect(answer.status).toBe(404);
      expect(await answer.json()).toEqual({ ok: false, error: messages.noCopy });
    } finally {
      await server.close();
    }
  });
});

test('the SQLite files and their folder are readable by the server’s user only, even where the umask would allow more', async () => {
  // Neither `nova` nor `pasta` exists yet, so the server has to create the folder itself and its
  // mode can be checked.
  const dataDir = join(tempFolder(), 'nova', 'pasta');
  // Under 0o022 a plain creation would give folders 0o755 and files 0o644, so the stricter modes
  // expected below must be set by the server. The call returns the old mask, kept for the restore.
  const previous = process.umask(0o022);
  try {
    const server = await startSyncServer({ dataDir, https: false });
    await fetch(`${server.url}/api.php?action=push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(pushBody(newFamily(), 0)) });
    // The modes are read after a push and before `close`, because SQLite removes the `-wal` file
    // when its last connection closes. The empty name stands for the data folder itself, and 0o777
    // drops the file-type bits.
    const modes = ['', 'sync.sqlite', 'sync.sqlite-wal', 'sync-counters.sqlite'].map((name) => [name, statSync(join(dataDir, name)).mode & 0o777]);
    await server.close();
    expect(modes).toEqual([['', 0o700], ['sync.sqlite', 0o600], ['sync.sqlite-wal', 0o600], ['sync-counters.sqlite', 0o600]]);
  } finally {
    // The umask belongs to the whole process, so it is put back even when an expectation fails.
    process.umask(previous);
  }
});

describe('the endpoint around the actions', () => {
  let store: SyncStore;
  beforeAll(() => {
    store = openSqliteStore(join(tempFolder(), 'sync.sqlite'));
  });
  // Closes the store once for the whole group. `appOn` gives each app a store whose `close` does
  // nothing, so the `app.close()` calls in the tests leave it usable.
  afterAll(() => store.close());

  test('CORS answers only the configured origins of the app', async () => {
    const app = await appOn(store, { allowedOrigins: ['https://falarim.app', 'https://localhost'] });
    const preflight = (origin: string) =>
      app.inject({ method: 'OPTIONS', url: '/api.php?action=push', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' } });
    const allowed = await preflight('https://localhost');
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
    // Near misses: a host that merely starts with an allowed origin, the right host over plain
    // HTTP, and the literal `null` that browsers send for an opaque origin. Prefix matching would
    // let the first through.
    for (const origin of ['https://falarim.app.example.org', 'http://falarim.app', 'null']) {
      expect((await preflight(origin)).headers['access-control-allow-origin']).toBeUndefined();
    }
    // Headers passed to `call` replace its default ones, so the content type has to be repeated
    // beside the origin.
    const post = await call(app, 'pull', keyBody(newFamily()), { 'content-type': 'application/json', origin: 'https://falarim.app' });
    expect(post.headers['access-control-allow-origin']).toBe('https://falarim.app');
    await app.close();
  });

  test('each address has its own request budget; past it, a Portuguese 429', async () => {
    const app = await appOn(store, { rateLimit: { max: 3, windowMs: 60_000 } });
    const from = (remoteAddress: string) =>
      app.inject({ method: 'POST', url: '/api.php?action=pull', remoteAddress, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(keyBody(newFamily())) });
    // Each 404 means the request got past the limiter and found no copy. These three use up the
    // budget of 3, so the fourth from the same address is refused.
    for (let i = 0; i < 3; i += 1) expect((await from('192.0.2.1')).statusCode).toBe(404);
    const limited = await from('192.0.2.1');
    expect(limited.statusCode).toBe(429);
    expect(limited.json()).toEqual({ ok: false, error: expect.stringMatching(/^Muitas solicitações deste endereço\. Tente novamente em \d+ s\.$/) });
    expect((await from('192.0.2.2')).statusCode).toBe(404);
    await app.close();
  });

  test('other paths and methods get a Portuguese refusal', async () => {
    const app = await appOn(store, { basePath: '/sync' });
    // In order: the right action without the `/sync` prefix, the right path with the wrong method,
    // and an unrelated path. `Promise.all` keeps that order whichever answer comes first.
    const answers = await Promise.all([
      app.inject({ method: 'POST', url: '/api.php?action=pull', headers: { 'content-type': 'application/json' }, payload: '{}' }),
      app.inject({ method: 'GET', url: '/sync/api.php?action=pull' }),
      app.inject({ method: 'GET', url: '/' }),
    ]);
    expect(answers.map((answer) => [answer.statusCode, answer.json()])).toEqual([
      [404, { ok: false, error: messages.notFound }],
      [405, { ok: false, error: messages.methodNotAllowed }],
      [404, { ok: false, error: messages.notFound }],
    ]);
    await app.close();
  });

  test('a failing store gets a Portuguese 503; no log line carries a code, a hash or a payload', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk may hold several log lines, and the newline at its end leaves an empty piece
        // that `filter(Boolean)` drops.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    const family = newFamily();
    const payload = ciphertext(64);
    // A driver error that repeats what it was given, as database errors do.
    const failing: SyncStore = { ...store, find: async (code) => Promise.reject(new Error(`duplicate key value (family_code)=(${code})`)) };
    // Level `trace` captures as much as the app can log. Both apps write to the same stream, so
    // one list covers them.
    const app = await appOn(store, { log: { level: 'trace', stream }, rateLimit: { max: 1000, windowMs: 60_000 } });
    const broken = await appOn(failing, { log: { level: 'trace', stream } });
    await call(app, 'push', pushBody(family, 0, payload));
    await call(app, 'push', pushBody(family, 0, payload));
    await call(app, 'pull', keyBody(family));
    // The later key wins in the spread, so this sends the known code with another family's hash.
    await call(app, 'pull', { ...keyBody(family), auth_hash: newFamily().authHash });
    // The closing brace is missing on purpose. `call` sends a string unchanged, so the parser
    // meets broken JSON containing all three values.
    await call(app, 'push', `{"family_code":"${family.familyCode}","auth_hash":"${family.authHash}","payload":"${payload}"`);
    await call(app, 'push', JSON.stringify(pushBody(family, 1, payload)), { 'content-type': 'text/plain' });
    // Puts the hash where a number belongs: a validation message quoting the bad value would carry
    // it into the log.
    await call(app, 'push', { ...pushBody(family, 1, payload), expected_revision: `${family.authHash}` });
    await call(app, 'delete', keyBody(family));
    expect(await call(broken, 'pull', keyBody(family))).toMatchObject({ status: 503, body: { ok: false, error: messages.storageUnavailable } });
    await app.close();
    await broken.close();

    // Nine requests were made, eight to `app` and one to `broken`, so at least nine lines are
    // expected.
    expect(lines.length).toBeGreaterThan(8);
    const log = lines.join('\n');
    // The absence checks below would also pass on an empty log; these two lines prove that both a
    // served request and a storage failure were recorded.
    expect(log).toContain('solicitação atendida');
    expect(log).toContain('falha no armazenamento');
    // The first 24 of the payload's 88 Base64 characters are enough to catch a shortened print
    // too.
    for (const secret of [family.familyCode, family.authHash, payload.slice(0, 24)]) expect(log).not.toContain(secret);
  });
});

describe('npm run sync-server', () => {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));

  test('starts from environment variables, prints its address and where it stores, and stops on SIGTERM', async () => {
    const dataDir = tempFolder();
    // Port 0 lets the system pick a free one, which the test then learns from the printed address.
    const child = spawn(tsx, [main], { env: { ...process.env, SYNC_PORT: '0', SYNC_DATA_DIR: dataDir, SYNC_PLAIN_HTTP: '1', SYNC_LOG_LEVEL: 'silent' } });
    let out = '';
    // Must be attached before the listener that searches `out`: listeners run in the order they
    // were added, so the newest chunk is already appended when the search runs.
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (out += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        // Output can be split anywhere, so the match waits for the address and a complete storage
        // line, newline included. `[^]*` also spans line breaks.
        const found = /em (http:\/\/127\.0\.0\.1:\d+)[^]*Armazenamento: .*\n/.exec(out);
        if (found) resolve(found[1]!);
      });
      // Fails at once with the output so far if the process dies early. After the address is
      // found, this rejection has no effect.
      child.on('exit', () => reject(new Error(`terminou antes de escutar: ${out}`)));
    });
    expect(out).toContain(`SQLite em ${join(dataDir, 'sync.sqlite')}`);
    const answer = await fetch(`${url}/api.php?action=push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(pushBody(newFamily(), 0)) });
    expect(await answer.json()).toEqual({ ok: true, revision: 1 });
    child.kill('SIGTERM');
    // A process ended by the signal itself reports `null`, so 0 shows that it shut down by its own
    // exit.
    expect(await exited).toBe(0);
  });

  test('refuses a setting it cannot use, and says which', async () => {
    // Gives a certificate path without its key, the incomplete pair the message names.
    const child = spawn(tsx, [main], { env: { ...process.env, SYNC_TLS_CERT: '/nada/cert.pem' } });
    let err = '';
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(1);
    expect(err).toContain('Configuração inválida: Informe SYNC_TLS_CERT e SYNC_TLS_KEY juntos');
  });
});
