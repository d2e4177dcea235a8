// Brings build-hashes.json up to date: builds, raises the worker's CACHE version when the
// built files differ from the record, builds again, and records the result. Run it after any
// change to the app (and after a merge conflict in build-hashes.json: take either side, then run it).
//   npm run offline:update
import { execFileSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import {
  cacheNameOf,
  changedFiles,
  hashFolder,
  readRecord,
  recordPath,
  recordText,
  root,
  withCacheVersion,
  workerSource,
} from './build-hashes.mjs';

const dist = path.join(root, 'dist');

function build() {
  execFileSync('npm', ['run', 'build', '--silent'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, FALARIM_RECORDING_BUILD: '1' } });
}

const record = await readRecord();
let source = await readFile(workerSource, 'utf8');
let cache = cacheNameOf(source);
build();
let files = await hashFolder(dist);

if (record && record.cache === cache.name && changedFiles(record.files, files).length > 0) {
  source = withCacheVersion(source, cache.version + 1);
  await writeFile(workerSource, source);
  cache = cacheNameOf(source);
  build();
  files = await hashFolder(dist);
  console.log(`offline:update: files changed, CACHE raised to "${cache.name}"`);
}
await writeFile(recordPath, recordText({ cache: cache.name, files }));
console.log(`offline:update: build-hashes.json records ${Object.keys(files).length} files under "${cache.name}"`);
