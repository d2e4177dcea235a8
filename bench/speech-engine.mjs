// The machine's own speech engine for the benchmark: Debian's speech-dispatcher with its
// espeak-ng module, playing through libao's null driver (no sound card needed). Installs the
// packages when they are missing and the benchmark runs as root; otherwise says why it cannot.
// Everything it writes lives in one temporary folder, removed by `stop()`.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The Debian packages of the engine. */
export const speechPackages = ['speech-dispatcher', 'speech-dispatcher-espeak-ng', 'espeak-ng', 'libao4'];

function missingPackages() {
  try {
    const answer = execFileSync('dpkg-query', ['-W', '-f=${Package} ${db:Status-Status}\\n', ...speechPackages], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const installed = new Set(answer.split('\n').filter((line) => line.endsWith(' installed')).map((line) => line.split(' ')[0]));
    return speechPackages.filter((name) => !installed.has(name));
  } catch (error) {
    // dpkg-query exits with 1 when a package is unknown; its output still lists the others.
    const output = typeof error?.stdout === 'string' ? error.stdout : null;
    if (output === null) return null;
    const installed = new Set(output.split('\n').filter((line) => line.endsWith(' installed')).map((line) => line.split(' ')[0]));
    return speechPackages.filter((name) => !installed.has(name));
  }
}

function installPackages(names) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const install = () =>
    execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...names], { env, stdio: ['ignore', 'ignore', 'pipe'] });
  try {
    install();
  } catch {
    // The package lists may be old or absent (a fresh container).
    execFileSync('apt-get', ['update'], { env, stdio: ['ignore', 'ignore', 'pipe'] });
    install();
  }
}

/**
 * Makes sure the engine is installed. Answers `{ ok: true }`, or `{ ok: false, reason }` with a
 * sentence for the benchmark's output.
 */
export function ensureSpeechPackages(log = console.error) {
  const missing = missingPackages();
  if (missing === null) {
    return existsSync('/usr/bin/speech-dispatcher')
      ? { ok: true }
      : { ok: false, reason: 'sem dpkg-query nem speech-dispatcher: a medição com vozes reais precisa de um sistema Debian' };
  }
  if (missing.length === 0) return { ok: true };
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) {
    return {
      ok: false,
      reason: `faltam os pacotes ${missing.join(', ')}; instale-os (sudo apt-get install --no-install-recommends ${missing.join(' ')}) ou rode o benchmark como root`,
    };
  }
  log(`instalando ${missing.join(', ')} (apt-get)…`);
  try {
    installPackages(missing);
  } catch (error) {
    const detail = error?.stderr ? String(error.stderr).trim().split('\n').slice(-1)[0] : String(error);
    return { ok: false, reason: `apt-get não instalou ${missing.join(', ')}: ${detail}` };
  }
  const still = missingPackages() ?? missing;
  return still.length === 0 ? { ok: true } : { ok: false, reason: `continuam faltando: ${still.join(', ')}` };
}

/**
 * Starts a speech-dispatcher of the benchmark's own, configured in a temporary folder, and
 * answers the Chromium switches and environment that make the browser use it.
 * @returns {{ args: string[], env: Record<string, string>, folder: string, stop(): void }}
 */
export function startSpeechEngine() {
  const folder = mkdtempSync(join(tmpdir(), 'falarim-bench-speech-'));
  const home = join(folder, 'home');
  const config = join(folder, 'config');
  const runtime = join(folder, 'runtime');
  mkdirSync(join(config, 'speech-dispatcher'), { recursive: true });
  mkdirSync(home, { recursive: true });
  mkdirSync(join(runtime, 'speech-dispatcher'), { recursive: true, mode: 0o700 });
  mkdirSync(join(runtime, 'log'), { recursive: true });
  // libao reads its default driver from ~/.libao: the null driver takes the sound and drops it.
  writeFileSync(join(home, '.libao'), 'default_driver=null\n');
  writeFileSync(
    join(config, 'speech-dispatcher', 'speechd.conf'),
    [
      'LogLevel 2',
      `LogDir "${join(runtime, 'log')}"`,
      'AudioOutputMethod "libao"',
      'AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"',
      'DefaultModule espeak-ng',
      'DefaultLanguage "pt-BR"',
      '',
    ].join('\n'),
  );
  const socket = join(runtime, 'speech-dispatcher', 'speechd.sock');
  const env = {
    ...process.env,
    HOME: home,
    XDG_CONFIG_HOME: config,
    XDG_RUNTIME_DIR: runtime,
    SPEECHD_ADDRESS: `unix_socket:${socket}`,
  };
  // In the foreground (-s) as a child of this process, never shutting down on its own (-t 0).
  const server = spawn('speech-dispatcher', ['-s', '-t', '0', '-c', 'unix_socket', '-S', socket], {
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  server.stderr.on('data', (chunk) => (errors += chunk));
  server.on('error', (error) => (errors += String(error)));
  return {
    // Chromium on Linux reaches speech-dispatcher only when asked to.
    args: ['--enable-speech-dispatcher'],
    env,
    folder,
    socket,
    errors: () => errors.trim(),
    async ready(timeoutMs = 15_000) {
      const until = Date.now() + timeoutMs;
      while (!existsSync(socket)) {
        if (server.exitCode !== null || Date.now() > until) return false;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      return true;
    },
    stop() {
      if (server.exitCode === null) server.kill('SIGTERM');
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
