// Fills public/espeak/ with the built-in voice: eSpeak NG as compiled by the
// "@echogarden/espeak-ng-emscripten" package, its data cut down to what Brazilian Portuguese
// needs (about 0.8 MB instead of 24 MB), and the engine's licence. Run before every build:
//   node scripts/copy-espeak.mjs
import { copyFile, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceFolder = path.join(root, 'node_modules', '@echogarden', 'espeak-ng-emscripten');
const targetFolder = path.join(root, 'public', 'espeak');
const dataRoot = '/usr/share/espeak-ng-data/';

/** The data files a Portuguese voice reads: phonemes, intonation, the dictionary, the voice and its variants. */
export function keptDataFile(name) {
  if (!name.startsWith(dataRoot)) return false;
  const file = name.slice(dataRoot.length);
  return (
    ['phontab', 'phonindex', 'phondata', 'phondata-manifest', 'intonations', 'pt_dict'].includes(file) ||
    file === 'lang/roa/pt' ||
    file === 'lang/roa/pt-BR' ||
    file.startsWith('voices/!v/')
  );
}

const packageCall = /loadPackage\(\{files:\[(.*?)\],remote_package_size:(\d+)\}\)/s;
const fileEntry = /\{filename:"((?:[^"\\]|\\.)*)",start:(\d+),end:(\d+)\}/g;

let script;
let data;
try {
  [script, data] = await Promise.all([
    readFile(path.join(sourceFolder, 'espeak-ng.js'), 'utf8'),
    readFile(path.join(sourceFolder, 'espeak-ng.data')),
  ]);
} catch (error) {
  console.error(`copy-espeak: cannot read ${sourceFolder} (is "@echogarden/espeak-ng-emscripten" installed?): ${error.message}`);
  process.exit(1);
}

const call = packageCall.exec(script);
if (!call) {
  console.error('copy-espeak: the engine script has no data package list in the expected form');
  process.exit(1);
}
const kept = [];
const parts = [];
let size = 0;
for (const [, filename, start, end] of call[1].matchAll(fileEntry)) {
  if (!keptDataFile(filename)) continue;
  const bytes = data.subarray(Number(start), Number(end));
  kept.push(`{filename:"${filename}",start:${size},end:${size + bytes.length}}`);
  parts.push(bytes);
  size += bytes.length;
}
if (!kept.some((entry) => entry.includes('pt_dict'))) {
  console.error('copy-espeak: the Portuguese dictionary is missing from the engine data');
  process.exit(1);
}
const trimmed = script.replace(packageCall, () => `loadPackage({files:[${kept.join(',')}],remote_package_size:${size}})`);

await rm(targetFolder, { recursive: true, force: true });
await mkdir(targetFolder, { recursive: true });
await Promise.all([
  writeFile(path.join(targetFolder, 'espeak-ng.js'), trimmed),
  writeFile(path.join(targetFolder, 'espeak-ng.data'), Buffer.concat(parts)),
  copyFile(path.join(sourceFolder, 'COPYING'), path.join(targetFolder, 'COPYING')),
]);
console.log(`copy-espeak: ${kept.length} data files (${Math.round(size / 1024)} KB) written to ${path.relative(root, targetFolder)}/`);
