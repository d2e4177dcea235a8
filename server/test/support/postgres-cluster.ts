// A throwaway PostgreSQL server for the tests and the load benchmark: a new cluster in a temporary
// folder, on a free loopback port, gone when stopped. Uses the machine's own PostgreSQL binaries.
import { execFile, execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface PostgresCluster {
  url: string;
  stop(): Promise<void>;
}

/** The folder of `initdb` and `pg_ctl`: FALARIM_PG_BIN, else the newest Debian PostgreSQL, else PATH. */
export function findPostgresBin(): string | null {
  const configured = process.env.FALARIM_PG_BIN;
  if (configured) return existsSync(join(configured, 'initdb')) ? configured : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(debian, versions[0], 'bin');
  }
  try {
    const found = execFileSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).trim();
    if (found) return join(found, '..');
  } catch {
    /* not on PATH */
  }
  return null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('sem porta livre'))));
    });
  });
}

/** PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` system user. */
function commandRunner(): { owner: { uid: number; gid: number } | null; exec: (file: string, args: string[]) => Promise<unknown> } {
  if (process.getuid?.() !== 0) return { owner: null, exec: (file, args) => run(file, args) };
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { owner: { uid, gid }, exec: (file, args) => run('runuser', ['-u', 'postgres', '--', file, ...args]) };
}

export async function startPostgresCluster(bin: string): Promise<PostgresCluster> {
  const folder = mkdtempSync(join(tmpdir(), 'falarim-pg-'));
  const data = join(folder, 'data');
  const { owner, exec } = commandRunner();
  if (owner) chownSync(folder, owner.uid, owner.gid);
  const port = await freePort();
  try {
    await exec(join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
    // Durability is of no use to a cluster thrown away after the run, and costs seconds.
    const settings = `-p ${port} -k ${folder} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=200`;
    await exec(join(bin, 'pg_ctl'), ['-D', data, '-l', join(folder, 'server.log'), '-o', settings, '-w', '-t', '30', 'start']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  let stopped: Promise<void> | null = null;
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop() {
      stopped ??= exec(join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
        .catch(() => undefined)
        .then(() => rmSync(folder, { recursive: true, force: true }));
      return stopped;
    },
  };
}
