// Load figure of the sync server: pushes and pulls per second of a 200 KB encrypted profile, on
// SQLite and on a throwaway PostgreSQL cluster, with autocannon on 127.0.0.1. Bounded in count
// (a fixed number of requests) and in time (a watchdog stops a run that takes too long).
import autocannon, { type Result } from 'autocannon';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../test/support/postgres-cluster.js';

/**
 * Size before Base64: 204,800 bytes become 273,068 characters in the request body.
 */
const payloadBytes = 200 * 1024;
const connections = 10;
const pushCount = 1000;
const pullCount = 2000;
/**
 * Longest time for one autocannon run, so each store's warm-up, pushes and pulls have a minute
 * apiece.
 */
const watchdogMs = 60_000;

/**
 * What a simulated device remembers between requests. The revision has to follow the one the
 * server last answered, and busy marks a push still in flight, during which no other connection
 * may use the family.
 */
interface Family {
  familyCode: string;
  authHash: string;
  revision: number;
  busy: boolean;
}

/**
 * Generated once and shared by all pushes, so making random bytes takes no time from the
 * measurement. The server sees only Base64 text, so random bytes do as well as a real encrypted
 * profile.
 */
const payload = randomBytes(payloadBytes).toString('base64');
const iv = randomBytes(12).toString('base64');

/**
 * Identities in the form the protocol asks for: a code of 20 characters ("FAM-" and 16 hexadecimal
 * digits) and a hash of 64 hexadecimal digits. Revision 0 stands for a family with nothing on the
 * server yet.
 */
function newFamilies(count: number): Family[] {
  return Array.from({ length: count }, () => ({
    familyCode: `FAM-${randomBytes(8).toString('hex').toUpperCase()}`,
    authHash: randomBytes(32).toString('hex'),
    revision: 0,
    busy: false,
  }));
}

/**
 * Reads the revision at the moment of the call, so the body has to be built just before it is
 * sent; one built earlier could carry a stale revision.
 */
function pushBody(family: Family): string {
  return JSON.stringify({ family_code: family.familyCode, auth_hash: family.authHash, expected_revision: family.revision, app_version: '2.0.0', payload, iv });
}

interface Measured {
  result: Result;
  /**
   * Requests answered per second, from the start to the last answer: autocannon ends a run on its
   * next one-second tick, so its own duration is rounded up to whole seconds.
   */
  perSecond: number;
}

/**
 * Runs autocannon once and times it by the last response event. For example, 1000 requests with
 * the last answer 2.5 s after the start give 400 per second, even if autocannon itself ends at 3
 * s.
 */
function run(options: autocannon.Options): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    let lastAnswer = started;
    const instance = autocannon(options, (error, result) =>
      error ? reject(error) : resolve({ result, perSecond: result.requests.total / ((lastAnswer - started) / 1000) }),
    );
    instance.on('response', () => {
      lastAnswer = performance.now();
    });
    // Stopping is not a failure: the promise still resolves, with a rate worked out from the
    // requests answered until then. Clearing the timer on done keeps it from holding the process
    // open after a short run.
    const watchdog = setTimeout(() => instance.stop(), watchdogMs);
    instance.on('done', () => clearTimeout(watchdog));
  });
}

/** Each push carries the revision its family is at, so every one of them is accepted. */
async function measurePushes(url: string): Promise<Measured> {
  // Twice as many families as connections: with one push in flight on each of the 10 connections,
  // 10 of the 20 families are still free.
  const families = newFamilies(connections * 2);
  return run({
    url: `${url}/api.php?action=push`,
    connections,
    amount: pushCount,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request, context) => {
          // Finding and marking happen without an await between them, so two connections cannot
          // pick the same family and send the same expected revision twice.
          const family = families.find((candidate) => !candidate.busy)!;
          family.busy = true;
          // The context is the only link between this request and its answer; onResponse takes the
          // family from it.
          (context as { family?: Family }).family = family;
          return { ...request, body: pushBody(family) };
        },
        onResponse: (status, body, context) => {
          const family = (context as { family: Family }).family;
          // Only an accepted push moves the revision on. After a refusal the old number stays, but
          // the family is released either way so that the run can continue.
          if (status === 200) family.revision = (JSON.parse(body) as { revision: number }).revision;
          family.busy = false;
        },
      },
    ],
  });
}

/**
 * Stores one copy for each of 50 families before the clock starts, because a pull needs something
 * to return. A refused seed stops the benchmark here instead of showing up later as failed pulls.
 */
async function measurePulls(url: string): Promise<Measured> {
  const families = newFamilies(50);
  for (const family of families) {
    const answer = await fetch(`${url}/api.php?action=push`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: pushBody(family) });
    if (answer.status !== 200) throw new Error(`semeadura recusada: ${answer.status}`);
  }
  let next = 0;
  return run({
    url: `${url}/api.php?action=pull`,
    connections,
    amount: pullCount,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => {
          // Takes the families in turn: request 49 uses the last one and request 50 starts again
          // at the first, so 2000 pulls read each copy about 40 times.
          const family = families[next++ % families.length]!;
          return { ...request, body: JSON.stringify({ family_code: family.familyCode, auth_hash: family.authHash }) };
        },
      },
    ],
  });
}

interface Row {
  store: string;
  pushes: Measured;
  pulls: Measured;
}

interface ServerProcess {
  url: string;
  stop(): Promise<void>;
}

/** The server as it is deployed: its own process, started by `npm run sync-server`'s entry point. */
async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  // Port 0 lets the system choose a free port, and a rate limit of 0 turns the limiter off, which
  // would otherwise refuse most of this traffic from one address. The caller's env comes last, so
  // it can override any of these.
  const child = spawn(tsx, [main], {
    env: { ...process.env, SYNC_PORT: '0', SYNC_PLAIN_HTTP: '1', SYNC_RATE_LIMIT_MAX: '0', SYNC_LOG_LEVEL: 'silent', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Listens for the exit from the start, so stop() also resolves when the process has already
  // ended by itself.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('o servidor não começou a escutar em 30 s')), 30_000);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // Output may arrive in pieces, so the search runs over everything received so far. The
      // pattern relies on the first line main.ts prints; if that wording changes, the wait ends in
      // the 30 s timeout.
      out += chunk;
      const found = /em (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    // Reports an early end at once, with the output so far. After the address was found this
    // rejection has no effect, since the promise is already settled.
    child.once('exit', () => reject(new Error(`o servidor terminou antes de escutar: ${out}`)));
  });
  return {
    url,
    // Resolves only when the process is gone, so its data folder is no longer in use when main
    // removes it.
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/**
 * Measures one store on a server of its own. The server is stopped even when a measurement throws,
 * so it does not outlive the benchmark.
 */
async function measure(store: string, env: Record<string, string>): Promise<Row> {
  const server = await startServerProcess(env);
  try {
    // A short warm-up, so that the figures do not include the first compilations and connections.
    await run({ url: `${server.url}/api.php?action=push`, connections: 2, amount: 50, method: 'POST', headers: { 'content-type': 'application/json' }, body: pushBody(newFamilies(1)[0]!) });
    const pushes = await measurePushes(server.url);
    const pulls = await measurePulls(server.url);
    return { store, pushes, pulls };
  } finally {
    await server.stop();
  }
}

/**
 * Any value above zero makes main declare the figures invalid, because refused requests are often
 * answered faster than real work.
 */
function failures({ result }: Measured): number {
  return result.errors + result.timeouts + result.non2xx;
}

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'falarim-bench-'));
  const rows: Row[] = [];
  // Stays null when PostgreSQL is not found or SQLite fails first, so the cleanup has to allow for
  // a cluster that never started.
  let cluster: PostgresCluster | null = null;
  try {
    rows.push(await measure('SQLite', { SYNC_DATA_DIR: join(folder, 'sqlite') }));
    const bin = findPostgresBin();
    if (bin) {
      cluster = await startPostgresCluster(bin);
      // The pool has as many database connections as autocannon has HTTP connections, so 10
      // simultaneous requests can each have one.
      rows.push(await measure('PostgreSQL', { SYNC_DATA_DIR: join(folder, 'pg'), DATABASE_URL: cluster.url, SYNC_DB_POOL_SIZE: String(connections) }));
    } else {
      console.warn('PostgreSQL não encontrado (initdb): medição só em SQLite.');
    }
  } finally {
    await cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  console.log(`\nServidor de sincronização, ${connections} conexões em 127.0.0.1 (HTTP, como atrás de um proxy TLS), perfil criptografado de ${payloadBytes / 1024} KB, ${cpus().length} núcleos`);
  console.log(`${pushCount} envios e ${pullCount} recebimentos por armazenamento; SQLite grava no disco a cada envio, o PostgreSQL descartável roda sem fsync\n`);
  console.log('| armazenamento | envios/s | recebimentos/s | recebimento p50 | recebimento p99 | envio p99 | falhas |');
  console.log('|---|---|---|---|---|---|---|');
  for (const { store, pushes, pulls } of rows) {
    console.log(
      `| ${store} | ${pushes.perSecond.toFixed(0)} | ${pulls.perSecond.toFixed(0)} | ${pulls.result.latency.p50} ms | ${pulls.result.latency.p99} ms | ${pushes.result.latency.p99} ms | ${failures(pushes) + failures(pulls)} |`,
    );
  }
  // The table is printed even with failures. Setting exitCode instead of calling exit lets the
  // pending output finish while still failing the command.
  if (rows.some((row) => failures(row.pushes) + failures(row.pulls) > 0)) {
    console.error('\nHouve respostas de erro durante a medição: os números acima não valem.');
    process.exitCode = 1;
  }
}

await main();
