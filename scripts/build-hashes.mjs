// The record of what a release's offline cache holds: the cache name of the worker and a
// SHA-256 of every file of the build. The build compares itself with the committed record
// (build-hashes.json) and fails when files changed but the cache name did not, since installed
// copies would then keep the old files for ever. `npm run offline:update` raises the cache
// version when needed and writes the record anew.
import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const recordPath = path.join(root, 'build-hashes.json');
export const workerSource = path.join(root, 'src', 'sw', 'offline-worker.ts');

const cacheLine = /const CACHE = 'falarim-v(\d+)';/;

/**
 * The cache name written in the worker's source.
 * @param {string} source
 * @returns {{ name: string, version: number }}
 */
export function cacheNameOf(source) {
  const found = cacheLine.exec(source);
  if (!found) throw new Error(`no "const CACHE = 'falarim-vN';" line in ${path.relative(root, workerSource)}`);
  return { name: `falarim-v${found[1]}`, version: Number(found[1]) };
}

/** @param {string} source @param {number} version */
export function withCacheVersion(source, version) {
  return source.replace(cacheLine, `const CACHE = 'falarim-v${version}';`);
}

/**
 * Every file under `folder`, by its path relative to it (with "/"), with its SHA-256, sorted.
 * @param {string} folder
 * @returns {Promise<Record<string, string>>}
 */
export async function hashFolder(folder) {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'))
    .sort();
  /** @type {Record<string, string>} */
  const hashes = {};
  for (const file of files) hashes[file] = createHash('sha256').update(await readFile(path.join(folder, file))).digest('hex');
  return hashes;
}

/**
 * @typedef {{ cache: string, files: Record<string, string> }} BuildRecord
 */

/** @returns {Promise<BuildRecord | null>} */
export async function readRecord() {
  try {
    return JSON.parse(await readFile(recordPath, 'utf8'));
  } catch {
    return null;
  }
}

/** @param {BuildRecord} record */
export function recordText(record) {
  return `${JSON.stringify(record, null, 2)}\n`;
}

/**
 * What differs between a build and the record: the paths added, removed or changed.
 * @param {Record<string, string>} recorded
 * @param {Record<string, string>} built
 * @returns {string[]}
 */
export function changedFiles(recorded, built) {
  const names = new Set([...Object.keys(recorded), ...Object.keys(built)]);
  return [...names].filter((name) => recorded[name] !== built[name]).sort();
}

/**
 * Why a build does not match its record, or null when it does.
 * @param {BuildRecord | null} record
 * @param {{ cache: string, files: Record<string, string> }} build
 * @returns {string | null}
 */
export function recordMismatch(record, build) {
  if (!record) return 'build-hashes.json is missing.';
  const changed = changedFiles(record.files, build.files);
  if (record.cache === build.cache && changed.length === 0) return null;
  const list = changed.slice(0, 8).join(', ') + (changed.length > 8 ? `, … (${changed.length} in all)` : '');
  if (record.cache === build.cache) {
    return `the built files changed (${list}) but the worker's CACHE is still "${build.cache}": installed copies would never fetch them.`;
  }
  return `the worker's CACHE is "${build.cache}" but build-hashes.json records "${record.cache}"${changed.length ? ` (changed: ${list})` : ''}.`;
}
