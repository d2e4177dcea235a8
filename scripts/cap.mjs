// Runs the Capacitor command line for the Android shell: `npm run cap -- sync android`.
// It asks for a newer Node than the rest of the project needs; on an older Node it runs under
// that Node fetched from the npm registry (once, then kept in npm's cache).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const cli = require.resolve('@capacitor/cli/bin/capacitor');
const wanted = Number(/\d+/.exec(require('@capacitor/cli/package.json').engines?.node ?? '')?.[0] ?? 0);
const current = Number(process.versions.node.split('.')[0]);
const args = process.argv.slice(2);

const run =
  current >= wanted
    ? spawnSync(process.execPath, [cli, ...args], { stdio: 'inherit' })
    : spawnSync('npx', ['--yes', '-p', `node@${wanted}`, 'node', cli, ...args], { stdio: 'inherit' });
if (run.error) {
  console.error(`cap: ${run.error.message}`);
  process.exit(1);
}
process.exit(run.status ?? 1);
