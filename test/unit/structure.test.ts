/*
 * Reads the TypeScript sources under src as text and fails when a folder imports from one that its
 * row in the table forbids. Lists of service and feature folders are combined into that table,
 * importsOf collects the actual imports, and a last test makes sure that a new folder cannot
 * escape the rules by being absent from the table.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const source = join(__dirname, '../../src');

/** Every folder of features: each stands on the layers below and on the adult's panel, never on another feature. */
const features = ['access', 'board', 'communication', 'core-board', 'exchange', 'learning', 'now-next', 'offline', 'pictures', 'profile', 'routines', 'sync', 'voice', 'board-files', 'pairing'];
const services = ['speech', 'parent'];
/**
 * Services and features sit above all four base layers, so every base row includes them and names
 * just the base layers above itself.
 */
const above = (...folders: string[]) => [...folders, ...services, ...features];
/**
 * A folder may import from itself; further exceptions are passed by name, as offline is for
 * parent.
 */
const otherFeatures = (self: string, ...allowed: string[]) => features.filter((name) => name !== self && !allowed.includes(name));

/** Each folder and the folders it may not import: the layers point down. */
const forbidden: [folder: string, mayNotImport: string[]][] = [
  ['platform', above('vocabulary', 'state', 'shell')],
  ['vocabulary', above('state', 'shell')],
  ['state', above('shell')],
  ['shell', above()],
  ['speech', ['parent', ...features]],
  ['parent', otherFeatures('parent', 'offline')],
  ...features.map((name): [string, string[]] => [name, otherFeatures(name)]),
];

function importsOf(folder: string): [file: string, folder: string][] {
  const found: [string, string][] = [];
  const walk = (relative: string) => {
    for (const entry of readdirSync(join(source, relative), { withFileTypes: true })) {
      const path = join(relative, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts')) {
        const text = readFileSync(join(source, path), 'utf8');
        // Covers static and dynamic imports in single quotes that go up one level: from
        // '../state/defaults' gives "state".
        for (const match of text.matchAll(/(?:from|import)\s*\(?\s*'\.\.\/([a-z-]+)\//g)) found.push([path, match[1]]);
      }
    }
  };
  // A folder in the table that does not exist counts as having no imports.
  if (existsSync(join(source, folder))) walk(folder);
  return found;
}

describe('the layers', () => {
  it.each(forbidden)('%s imports nothing from %j', (folder, mayNotImport) => {
    // Keeps file and target in the result, so a failure shows which import to remove.
    const wrong = importsOf(folder).filter(([, target]) => mayNotImport.includes(target)).map(([file, target]) => `${file} → ${target}/`);
    expect(wrong).toEqual([]);
  });

  it('has no folder the table does not know', () => {
    // Styles and sw are accepted as folders without having import rules.
    const known = new Set([...forbidden.map(([folder]) => folder), 'styles', 'sw']);
    const folders = readdirSync(source, { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    expect(folders.filter((name) => !known.has(name))).toEqual([]);
  });
});
