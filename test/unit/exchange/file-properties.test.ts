/*
 * Checks the file readers against generated input instead of chosen cases. The first group feeds
 * them arbitrary, altered and cut-off text and accepts just two results: null, or a value that
 * fits the schema of loaded data. The second group writes generated documents and profiles and
 * reads them back, expecting equality except for what the files leave out or the import renames.
 * That group rests on its first test, which shows that loading leaves the generated documents
 * unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { backupText, profilePackageText } from '../../../src/exchange/file-texts';
import { importedProfile, restoredDocument } from '../../../src/exchange/read-files';
import { normalizeState } from '../../../src/state/normalize';
import type { AppState, Profile } from '../../../src/state/types';
import { appVersion, conforms, documentNode, profileNode, schemaVersion } from '../../../src/state/schema';
import { familyDocument } from '../../fixtures/family';
import { mutatedText, validDocument, validProfile } from './arbitraries';

const exportedAt = '2026-03-04T12:34:56.789Z';
/**
 * An imported profile takes this id whatever id the package holds, so the last property can name
 * it outright.
 */
const target = { id: 'p-novo', parentPin: '' };

/** Every field of a profile holds a value of its kind and range, so that every screen, the voice and a save can use it. */
function expectSoundProfile(profile: Profile): void {
  expect(conforms(profileNode, profile, 'loaded', 3)).toBe(true);
}

/**
 * Also holds the document to the current version and layout and to closed parent mode, whatever
 * the file said about them.
 */
function expectSoundDocument(doc: AppState): void {
  expect(doc).toMatchObject({ version: appVersion, schemaVersion, parentUnlocked: false });
  expect(conforms(documentNode, doc, 'loaded')).toBe(true);
  doc.profiles.forEach(expectSoundProfile);
  // Every save must be able to write it.
  expect(() => JSON.stringify(doc)).not.toThrow();
}

/** A family's document with short lists, so that random changes reach every kind of member often. */
function compactFamilyDocument(): AppState {
  const doc = familyDocument();
  for (const profile of doc.profiles) {
    profile.quickPhrases = profile.quickPhrases.slice(0, 2);
    // Needs at least one routine in each profile of the fixture.
    profile.routines[0].steps = profile.routines[0].steps.slice(0, 2);
  }
  return doc;
}

/**
 * What a document looks like after a trip through a file: the writers leave the secret out and
 * reading fills in an empty one. It works on a copy, because the generated value must stay as it
 * is for the comparison and for the report of a failing case.
 */
const withoutSecrets = (doc: AppState): AppState => {
  const copy = structuredClone(doc);
  for (const profile of copy.profiles) profile.sync.secret = '';
  return copy;
};

describe('reading any file', () => {
  // Mixes JSON values written as text, plain strings that are mostly not JSON at all, and JSON
  // texts, so both the parsing and the checks behind it are reached.
  const anyFile = fc.oneof(fc.jsonValue().map((value) => JSON.stringify(value)), fc.string(), fc.json());

  it('gives a sound document or nothing for any JSON, in either reader', () => {
    fc.assert(
      fc.property(anyFile, (text) => {
        const restored = restoredDocument(text);
        // null is a fair answer and passes. An exception is not: it fails the property just as an
        // unsound document does.
        if (restored) expectSoundDocument(restored);
        const profile = importedProfile(text, target);
        if (profile) expectSoundProfile(profile);
      }),
      { numRuns: 300 },
    );
  });

  it('gives a sound document or nothing for a backup with members changed, removed or given odd numbers', () => {
    // Built once; each run changes this same text, starting from a file the reader accepts.
    const text = backupText(compactFamilyDocument(), exportedAt);
    fc.assert(
      fc.property(mutatedText(text), (changed) => {
        const restored = restoredDocument(changed);
        if (restored) expectSoundDocument(restored);
      }),
      { numRuns: 400 },
    );
  });

  it('gives a sound profile or nothing for a package with members changed, removed or given odd numbers', () => {
    const text = profilePackageText(compactFamilyDocument().profiles[0], exportedAt);
    fc.assert(
      fc.property(mutatedText(text), (changed) => {
        const profile = importedProfile(changed, target);
        if (profile) expectSoundProfile(profile);
      }),
      { numRuns: 400 },
    );
  });

  it('gives nothing or a sound document for a backup cut off or with a byte changed', () => {
    const text = backupText(familyDocument(), exportedAt);
    fc.assert(
      fc.property(fc.nat({ max: text.length - 1 }), fc.string({ minLength: 1, maxLength: 2 }), (at, inserted) => {
        // Two damaged files for each position. With `at` 5 the first keeps characters 0 to 4, and
        // the second puts one or two new characters in place of character 5. With `at` 0 the first
        // is an empty file.
        for (const changed of [text.slice(0, at), text.slice(0, at) + inserted + text.slice(at + 1)]) {
          const restored = restoredDocument(changed);
          if (restored) expectSoundDocument(restored);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('a file written and read again', () => {
  it('is a document that loading leaves as it is (the generator makes such documents)', () => {
    fc.assert(
      fc.property(validDocument, (doc) => {
        // Loading gets a clone, so nothing it does to its argument can reach the document it is
        // compared with.
        expect(normalizeState(structuredClone(doc))).toEqual({ ...doc, parentUnlocked: false });
      }),
      { numRuns: 50 },
    );
  });

  it('restores the same document from its backup, with parent mode closed and no sync secret', () => {
    fc.assert(
      fc.property(validDocument, (doc) => {
        const restored = restoredDocument(backupText(doc, exportedAt));
        // The chosen voice stays on its device: the file carries none.
        const expected = withoutSecrets(doc);
        for (const profile of expected.profiles) profile.settings = { ...profile.settings, voiceName: '' };
        // `exportedAt` is not removed on reading, so the restored document has one member more
        // than the document that was saved.
        expect(restored).toEqual({ ...expected, parentUnlocked: false, exportedAt });
      }),
      { numRuns: 150 },
    );
  });

  it('imports the same profile from its package under a new id and name, with no history and no secret', () => {
    fc.assert(
      fc.property(validProfile, (profile) => {
        const imported = importedProfile(profilePackageText(profile, exportedAt), target);
        // A blank name gets the fixed one, while any other is kept untrimmed with the suffix
        // added: "Ana" becomes "Ana (importado)".
        expect(imported).toEqual({
          ...profile,
          id: 'p-novo',
          name: profile.name.trim() === '' ? 'Perfil importado' : `${profile.name} (importado)`,
          history: [],
          sync: { ...profile.sync, secret: '' },
          settings: { ...profile.settings, voiceName: '' },
        });
      }),
      { numRuns: 150 },
    );
  });
});
