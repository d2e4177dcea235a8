// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cacheNameOf, hashFolder, recordMismatch, withCacheVersion } from '../../../scripts/build-hashes.mjs';

/**
 * Base build of path and hash pairs. The cases spread it and alter or add one path, so the
 * expected message names just that path.
 */
const files = { 'index.html': 'aa', 'sw.js': 'bb', 'assets/index-1.js': 'cc' };

describe('the check of the cache name against the recorded build', () => {
  it.each([
    ['the same files under the same name', { cache: 'falarim-v10', files }, null],
    ['a changed file under the same name', { cache: 'falarim-v10', files: { ...files, 'index.html': 'zz' } }, /files changed \(index\.html\) but the worker's CACHE is still "falarim-v10"/],
    ['a new file under the same name', { cache: 'falarim-v10', files: { ...files, 'assets/index-2.js': 'dd' } }, /files changed \(assets\/index-2\.js\)/],
    ['a file gone under the same name', { cache: 'falarim-v10', files: { 'index.html': 'aa', 'sw.js': 'bb' } }, /files changed \(assets\/index-1\.js\)/],
    ['a new name not yet recorded', { cache: 'falarim-v11', files }, /CACHE is "falarim-v11" but build-hashes\.json records "falarim-v10"/],
  ])('%s', (_case, build, problem) => {
    // The first argument is the record and the second the build. A changed, added or removed path
    // under an unchanged name is a problem, while null means the two agree.
    const found = recordMismatch({ cache: 'falarim-v10', files }, build);
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('fails without a record', () => {
    expect(recordMismatch(null, { cache: 'falarim-v10', files })).toMatch(/missing/);
  });

  it('reads and raises the version in the worker source', () => {
    // The path is relative, so the tests must run from the project root.
    const source = readFileSync('src/sw/offline-worker.ts', 'utf8');
    const { name, version } = cacheNameOf(source);
    expect(name).toBe(`falarim-v${version}`);
    const raised = withCacheVersion(source, version + 1);
    expect(cacheNameOf(raised).name).toBe(`falarim-v${version + 1}`);
    // Putting the old name back must give the source again character for character, so raising the
    // version may change nothing but the name.
    expect(raised.replace(`falarim-v${version + 1}`, name)).toBe(source);
    expect(() => cacheNameOf('const CACHE = "outro";')).toThrow(/no "const CACHE/);
  });

  it('hashes every file of a folder by its path', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'falarim-hash-'));
    try {
      mkdirSync(path.join(folder, 'assets'));
      writeFileSync(path.join(folder, 'index.html'), 'abc');
      writeFileSync(path.join(folder, 'assets', 'a.js'), '');
      // Keys are relative to the folder and use forward slashes, also for the nested file. The
      // empty file gets an entry too.
      expect(await hashFolder(folder)).toEqual({
        'assets/a.js': 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
        'index.html': 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      });
    } finally {
      // Runs even when the expectation fails, so no temporary folder stays behind.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
