/*
 * Reads the import lines of source folders as text and checks that the lower layers do not reach
 * into the ones they must not know.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const source = join(__dirname, '../../src');

/**
 * Looks at `.ts` files directly in the folder, not in subfolders, and finds targets written as
 * `from '...'` in single quotes.
 */
function importsOf(folder: string): [file: string, target: string][] {
  const found: [string, string][] = [];
  for (const file of readdirSync(join(source, folder)).filter((name) => name.endsWith('.ts'))) {
    const text = readFileSync(join(source, folder, file), 'utf8');
    for (const match of text.matchAll(/from '([^']+)'/g)) found.push([file, match[1]]);
  }
  return found;
}

describe('the layers', () => {
  it.each([
    ['vocabulary', ['../state/', '../screens/', '../parent/']],
    ['shell', ['../screens/', '../parent/', '../board/', '../exchange/', '../sync/', '../speech/']],
  ])('%s imports nothing from %j', (folder, forbidden) => {
    // The failing files are listed with their targets, so a broken rule names its culprit.
    const wrong = importsOf(folder).filter(([, target]) => forbidden.some((prefix) => target.startsWith(prefix)));
    expect(wrong).toEqual([]);
  });
});
