/*
 * Reads the JavaScript in dist/assets, so a build must have run before, and checks which modules
 * carry the eager compilation mark and where.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const mark = '//# allFunctionsCalledOnLoad';

describe('the built modules', () => {
  // The browser compiles a module's functions ahead only when the mark is the file's first line.
  it('begin with the eager compilation mark, once, for the start-up module and the core board only', () => {
    const modules = readdirSync('dist/assets').filter((name) => name.endsWith('.js'));
    const marked = modules.filter((name) => readFileSync(`dist/assets/${name}`, 'utf8').includes(mark));
    // The hash is cut off the file name: index-Ab3_x9Zk.js becomes index.
    expect(marked.map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['core-board-feature', 'index']);
    for (const name of marked) {
      const code = readFileSync(`dist/assets/${name}`, 'utf8');
      expect(code.startsWith(`${mark}\n`)).toBe(true);
      // Two parts mean that the mark occurs once.
      expect(code.split(mark)).toHaveLength(2);
    }
  });
});
