// Load figures of the sync server: pushes and pulls per second of a 200 KB encrypted profile, on
// SQLite and on a throwaway PostgreSQL cluster with one server process and with two, with
// autocannon on 127.0.0.1; then the memory one server takes while 100 devices push 20 MB profiles
// to new family codes at once from one address, with its quotas and without. Bounded in count (a
// fixed number of requests) and in time (a watchdog stops a run that takes too long).
import autocannon, { type Result } from 'autocannon';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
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
  /** Requests per second of all processes together, with the latencies of the first. */
  pushes: Measured[];
  pulls: Measured[];
}

interface ServerProcess {
  url: string;
  /** The most memory the process has held so far (its peak resident set), in bytes. */
  peakMemory(): number;
  stop(): Promise<void>;
}

const serverFolder = fileURLToPath(new URL('..', import.meta.url));

/** The server as it is deployed: its own process, started by `npm run sync-server`'s entry point. */
async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));
  // Node itself with the TypeScript loader, so that the process measured is the server's.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    cwd: serverFolder,
    env: { ...process.env, SYNC_PORT: '0', SYNC_PLAIN_HTTP: '1', SYNC_RATE_LIMIT_MAX: '0', SYNC_LOG_LEVEL: 'silent', SYNC_NEW_COPIES_PER_HOUR: '0', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('o servidor não começou a escutar em 30 s')), 30_000);
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      out += chunk;
      const found = /em (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once('exit', () => reject(new Error(`o servidor terminou antes de escutar: ${out}`)));
  });
  return {
    url,
    peakMemory: () => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? 0) * 1024,
    stop: () => {
      child.kill('SIGTERM');
      return exited;
    },
  };
}

/** Runs the same load through each server at once; the figure is their sum. */
async function measure(store: string, servers: ServerProcess[]): Promise<Row> {
  // A short warm-up, so that the figures do not include the first compilations and connections.
  for (const server of servers) {
    await run({ url: `${server.url}/api.php?action=push`, connections: 2, amount: 50, method: 'POST', headers: { 'content-type': 'application/json' }, body: pushBody(newFamilies(1)[0]!) });
  }
  const pushes = await Promise.all(servers.map((server) => measurePushes(server.url)));
  const pulls = await Promise.all(servers.map((server) => measurePulls(server.url)));
  return { store, pushes, pulls };
}

async function measureProcesses(store: string, count: number, env: Record<string, string>): Promise<Row> {
  const servers = await Promise.all(Array.from({ length: count }, () => startServerProcess(env)));
  try {
    return await measure(store, servers);
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

const failures = (runs: Measured[]): number => runs.reduce((sum, { result }) => sum + result.errors + result.timeouts + result.non2xx, 0);
const perSecond = (runs: Measured[]): number => runs.reduce((sum, run) => sum + run.perSecond, 0);

const largePayload = randomBytes(15 * 1024 * 1024).toString('base64');
const largeDevices = 100;

interface FloodResult {
  statuses: Map<string, number>;
  peakMemory: number;
  seconds: number;
}

/**
 * 100 devices of one address push a 20 MB profile each to a new family code, all at once. The
 * profile is sent from one shared buffer, so the load costs the client next to nothing.
 */
async function flood(env: Record<string, string>): Promise<FloodResult> {
  const server = await startServerProcess({ SYNC_RATE_LIMIT_MAX: '120', ...env });
  const { hostname, port } = new URL(server.url);
  const statuses = new Map<string, number>();
  const started = performance.now();
  const one = (family: Family) =>
    new Promise<string>((resolve) => {
      const head = `{"family_code":"${family.familyCode}","auth_hash":"${family.authHash}","expected_revision":0,"app_version":"2.0.0","iv":"${iv}","payload":"`;
      const tail = '"}';
      const length = Buffer.byteLength(head) + largePayload.length + tail.length;
      const req = request({ host: hostname, port: Number(port), method: 'POST', path: '/api.php?action=push', headers: { 'content-type': 'application/json', 'content-length': length } }, (res) => {
        res.resume();
        res.on('end', () => resolve(String(res.statusCode)));
      });
      // A server that answers before reading the body may close the connection under the upload.
      req.on('error', () => resolve('conexão encerrada'));
      req.write(head);
      req.write(largePayload);
      req.end(tail);
    });
  try {
    const answers = await Promise.all(newFamilies(largeDevices).map(one));
    for (const status of answers) statuses.set(status, (statuses.get(status) ?? 0) + 1);
    return { statuses, peakMemory: server.peakMemory(), seconds: (performance.now() - started) / 1000 };
  } finally {
    await server.stop();
  }
}

const megabytes = (bytes: number): string => `${(bytes / (1024 * 1024)).toFixed(0)} MB`;

async function main(): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'falarim-bench-'));
  const rows: Row[] = [];
  let cluster: PostgresCluster | null = null;
  const floods: [string, FloodResult][] = [];
  try {
    rows.push(await measureProcesses('SQLite, 1 processo', 1, { SYNC_DATA_DIR: join(folder, 'sqlite') }));
    const bin = findPostgresBin();
    if (bin) {
      cluster = await startPostgresCluster(bin);
      const env = { SYNC_DATA_DIR: join(folder, 'pg'), DATABASE_URL: cluster.url, SYNC_DB_POOL_SIZE: String(connections) };
      rows.push(await measureProcesses('PostgreSQL, 1 processo', 1, env));
      rows.push(await measureProcesses('PostgreSQL, 2 processos', 2, env));
    } else {
      console.warn('PostgreSQL não encontrado (initdb): medição só em SQLite.');
    }
    floods.push(['com as cotas padrão', await flood({ SYNC_DATA_DIR: join(folder, 'flood-quotas'), SYNC_NEW_COPIES_PER_HOUR: '20' })]);
    floods.push([
      'sem cotas',
      await flood({ SYNC_DATA_DIR: join(folder, 'flood-open'), SYNC_NEW_COPIES_PER_HOUR: '0', SYNC_MAX_LARGE_UPLOADS: '0', SYNC_MAX_STORED_MB: '0', SYNC_RATE_LIMIT_MAX: '0' }),
    ]);
  } finally {
    await cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  console.log(`\nServidor de sincronização, ${connections} conexões por processo em 127.0.0.1 (HTTP, como atrás de um proxy TLS), perfil criptografado de ${payloadBytes / 1024} KB, ${cpus().length} núcleos`);
  console.log(`${pushCount} envios e ${pullCount} recebimentos por processo; SQLite grava no disco a cada envio, o PostgreSQL descartável roda sem fsync\n`);
  console.log('| armazenamento | envios/s | recebimentos/s | recebimento p50 | recebimento p99 | envio p99 | falhas |');
  console.log('|---|---|---|---|---|---|---|');
  for (const { store, pushes, pulls } of rows) {
    console.log(
      `| ${store} | ${perSecond(pushes).toFixed(0)} | ${perSecond(pulls).toFixed(0)} | ${pulls[0]!.result.latency.p50} ms | ${pulls[0]!.result.latency.p99} ms | ${pushes[0]!.result.latency.p99} ms | ${failures(pushes) + failures(pulls)} |`,
    );
  }

  console.log(`\n${largeDevices} envios simultâneos de ${megabytes(largePayload.length)} para códigos novos, de um endereço, num processo (SQLite)\n`);
  console.log('| servidor | pico de memória | respostas | tempo |');
  console.log('|---|---|---|---|');
  for (const [name, result] of floods) {
    const answers = [...result.statuses].sort().map(([status, count]) => `${count} × ${status}`).join(', ');
    console.log(`| ${name} | ${megabytes(result.peakMemory)} | ${answers} | ${result.seconds.toFixed(1)} s |`);
  }
  if (rows.some((row) => failures(row.pushes) + failures(row.pulls) > 0)) {
    console.error('\nHouve respostas de erro durante a medição: os números acima não valem.');
    process.exitCode = 1;
  }
}

await main();
