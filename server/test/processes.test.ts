/*
 * Runs the sync server against a real PostgreSQL, to check what a single in-process app cannot
 * show. The first group starts two separate server processes on one database and sends requests to
 * them in turn, so revisions, quotas and the rate limit have to hold through the database and not
 * through one process's memory. The second group starts a server inside the test, cuts its
 * database connections and checks both the log and the recovery. Without a database URL both
 * groups are skipped.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest';
import { messages } from '../src/messages.js';
import { startSyncServer } from '../src/start.js';
import { keyBody, newFamily, pushBody } from './support/fixtures.js';

const databaseUrl = inject('postgresUrl');
const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

interface ServerProcess {
  url: string;
  stop(): Promise<number | null>;
}

/** `npm run sync-server` on the shared cluster, behind one (pretend) proxy on the same machine. */
async function startProcess(env: Record<string, string>): Promise<ServerProcess> {
  // A folder for each process, so that the two share nothing but the database. `stop` removes it
  // after the process has exited.
  const dataDir = mkdtempSync(join(tmpdir(), 'falarim-sync-'));
  const child = spawn(tsx, [main], {
    env: { ...process.env, SYNC_PORT: '0', SYNC_DATA_DIR: dataDir, SYNC_PLAIN_HTTP: '1', SYNC_LOG_LEVEL: 'silent', DATABASE_URL: databaseUrl!, SYNC_TRUST_PROXY: '1', ...env },
  });
  // Listens from the start, so `stop` also gets the exit code of a process that ended earlier.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // Output arrives in arbitrary pieces, so the search runs over everything printed so far.
      // With `SYNC_PORT` 0 the system picks the port, and the printed address is the only way to
      // learn it.
      out += chunk;
      const found = /em (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) resolve(found[1]!);
    });
    // Fails the start at once, with the output so far, instead of waiting for the hook's timeout.
    // After the address was found this rejection has no effect.
    child.once('exit', () => reject(new Error(`terminou antes de escutar: ${out}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      const code = await exited;
      rmSync(dataDir, { recursive: true, force: true });
      return code;
    },
  };
}

describe.skipIf(databaseUrl === null)('two server processes on one PostgreSQL', () => {
  let servers: ServerProcess[] = [];
  beforeAll(async () => {
    const env = { SYNC_RATE_LIMIT_MAX: '30', SYNC_NEW_COPIES_PER_HOUR: '5' };
    servers = await Promise.all([startProcess(env), startProcess(env)]);
  }, 60_000);
  afterAll(async () => {
    const codes = await Promise.all(servers.map((server) => server.stop()));
    // An exit code of 0 means the process ended by itself after SIGTERM; one killed by the signal
    // would give `null`.
    expect(codes).toEqual([0, 0]);
  });

  /** A push or pull through the server `index`, from a device at `address` as the proxy tells it. */
  const send = async (index: number, action: string, body: unknown, address: string) => {
    const answer = await fetch(`${servers[index % 2]!.url}/api.php?action=${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': `10.9.9.9, ${address}` },
      body: JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
  };

  test('pushes raced through both with one expected revision: exactly one wins each round, and its copy is kept', async () => {
    const family = newFamily();
    for (const expected of [0, 1, 2]) {
      const bodies = Array.from({ length: 12 }, () => pushBody(family, expected));
      // Each from its own device, so that no quota of an address is what refuses them.
      const answers = await Promise.all(bodies.map((body, index) => send(index, 'push', body, `203.0.113.${expected * 20 + index + 1}`)));
      const winners = bodies.filter((_body, index) => answers[index]!.status === 200);
      expect(winners).toHaveLength(1);
      // A push that loses the write reads the copy again. In the first round it finds revision 1
      // where it expected 0, and answers 409.
      expect(answers.filter((answer) => answer.status === 409)).toHaveLength(bodies.length - 1);
      for (const index of [0, 1]) {
        // Asked through both servers, so neither may answer from a state of its own.
        expect((await send(index, 'pull', keyBody(family), '203.0.113.20')).body).toMatchObject({ payload: winners[0]!.payload, revision: expected + 1 });
      }
    }
  });

  test('an address’s new copies are counted across both: five in all, not five each', async () => {
    const answers = await Promise.all(Array.from({ length: 10 }, (_, index) => send(index, 'push', pushBody(newFamily(), 0), '198.51.100.77')));
    // Each server gets five of the ten pushes. With a counter per process all ten would pass; with
    // a shared one the counts 6 to 10 are over the quota.
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    expect(answers.filter((answer) => answer.status === 429).map((answer) => answer.body)).toEqual(Array(5).fill({ ok: false, error: messages.tooManyNewCopies }));
  });

  test('the rate limit is one budget across both', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, (_, index) => send(index, 'pull', keyBody(newFamily()), '198.51.100.88')));
    // 25 pulls reach each server, fewer than the 30 allowed, so separate budgets would refuse
    // none.
    expect(answers.filter((answer) => answer.status === 404)).toHaveLength(30);
    expect(answers.filter((answer) => answer.status === 429)).toHaveLength(20);
  });

  test('the health answer of each', async () => {
    for (const server of servers) {
      const answer = await fetch(`${server.url}/health`);
      expect([answer.status, await answer.json()]).toEqual([200, { ok: true }]);
    }
  });
});

describe.skipIf(databaseUrl === null)('a lost PostgreSQL connection', () => {
  test('is logged, without a query or a value, and the next request gets a new connection', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        // One chunk can hold several log lines. The filter drops the empty string left after the
        // last line break.
        lines.push(...chunk.toString('utf8').split('\n').filter(Boolean));
        done();
      },
    });
    // A name of its own marks this server's connections, so the query below ends those and no
    // others on the shared database.
    const applicationName = `falarim-${Date.now()}`;
    const url = new URL(databaseUrl!);
    url.searchParams.set('application_name', applicationName);
    const server = await startSyncServer({ https: false, databaseUrl: url.toString(), log: { level: 'info', stream }, dataDir: mkdtempSync(join(tmpdir(), 'falarim-sync-')) });
    const family = newFamily();
    try {
      const push = () => fetch(`${server.url}/api.php?action=push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(pushBody(family, 0)) });
      expect((await push()).status).toBe(200);
      // Connects with the plain URL, without the marker name, so it does not end its own
      // connection.
      const admin = new pg.Client({ connectionString: databaseUrl! });
      await admin.connect();
      await admin.query('SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1', [applicationName]);
      await admin.end();
      // The server learns of the cut some time after the query returns, so the log is polled
      // instead of read once.
      await expect.poll(() => lines.some((line) => line.includes('conexão com o PostgreSQL perdida')), { timeout: 5000 }).toBe(true);
      const pulled = await fetch(`${server.url}/api.php?action=pull`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(keyBody(family)) });
      // Needs a working query, so a pool that kept handing out the dead connection would fail
      // here.
      expect(pulled.status).toBe(200);
    } finally {
      await server.close();
    }
    const lost = lines.find((line) => line.includes('conexão com o PostgreSQL perdida'))!;
    // 57P01 is PostgreSQL's code for a connection ended by an administrator, which ties the line
    // to the cut made above.
    expect(JSON.parse(lost)).toMatchObject({ level: 50, code: '57P01' });
    // Searches all captured lines, not just the one about the loss, so the push and the pull must
    // not log these values either.
    for (const secret of [family.familyCode, family.authHash]) expect(lines.join('\n')).not.toContain(secret);
  });
});
