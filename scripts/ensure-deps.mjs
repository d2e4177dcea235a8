// Installs the locked dependencies when node_modules is missing or older than the lock file,
// for the app and for the sync server (server/, a program of its own).
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

for (const folder of ['.', 'server']) {
  const lock = join(folder, 'package-lock.json');
  if (!existsSync(lock)) continue;
  const marker = join(folder, 'node_modules/.package-lock.json');
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs;
  if (stale) {
    console.log(`Instalando dependências${folder === '.' ? '' : ` de ${folder}/`} (npm ci)…`);
    execSync('npm ci --no-audit --no-fund', { stdio: 'inherit', cwd: folder });
  }
}
