/*
 * Holds loading, saving, backup, restore and sync pulls to one schema. Generated documents and
 * profiles go through those steps in the order a device would run them, and fixed cases then probe
 * the edges of number ranges, nesting, profile count and ids. Two policies meet here: loading
 * repairs or drops what doesn't fit, while a restore answers null and a pull throws. The
 * properties check that whatever loading or a pull lets through can still be backed up and
 * restored.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { backupText } from '../../../src/exchange/file-texts';
import { restoredDocument } from '../../../src/exchange/read-files';
import { createDefaultState } from '../../../src/state/defaults';
import { normalizeState } from '../../../src/state/normalize';
import { serialiseDocument } from '../../../src/state/serialise';
import { conforms, documentNode, limits, profileNode } from '../../../src/state/schema';
import type { AppState, Profile } from '../../../src/state/types';
import { syncPayload } from '../../../src/sync/payload';
import { pulledProfile } from '../../../src/sync/protocol';
import { documentLike, jsonValue, mutated, pathsOf, realDocument, realPaths } from '../../fixtures/arbitrary-documents';
import { familyDocument } from '../../fixtures/family';

/**
 * Fixed instants keep the results independent of the clock.
 */
const exportedAt = '2026-03-04T12:34:56.789Z';
const now = '2026-03-05T08:00:00.000Z';

/** Numbers and texts that trip ranges: fractions, negatives, huge values, numeric texts, -0. */
const oddValue = fc.oneof(
  fc.constantFrom(0.5, -1, -0, 1e300, 1e308, -1e308, 2 ** 53, '7', '-3', '0.5', '', ' ', 'x'.repeat(limits.lineLength + 1)),
  fc.double({ noNaN: true }),
  fc.integer(),
  jsonValue,
);

/** A real document with one member anywhere replaced by an odd value, or removed. */
const hostileDocument = fc.oneof(
  documentLike.map((input) => JSON.parse(JSON.stringify(input ?? null))),
  fc.tuple(fc.nat(realPaths.length - 1), fc.option(oddValue, { nil: undefined })).map(([index, value]) => mutated(realDocument(), realPaths[index], value)),
);

/** The document a device keeps after a save and a start: its text loaded again. */
const savedAndLoaded = (doc: AppState): AppState => normalizeState(JSON.parse(serialiseDocument(doc)));

describe('the schema', () => {
  it('accepts whatever loading makes of any document, as loaded and as a file', () => {
    fc.assert(
      fc.property(hostileDocument, (input) => {
        const loaded = normalizeState(input);
        // Checked twice because a JSON round trip changes values: -0 becomes 0 and undefined
        // members vanish.
        expect(conforms(documentNode, loaded, 'loaded')).toBe(true);
        expect(conforms(documentNode, JSON.parse(JSON.stringify(loaded)), 'file')).toBe(true);
      }),
      { numRuns: 500 },
    );
  });

  it('restores the backup of any document a device loaded and saved', () => {
    fc.assert(
      fc.property(hostileDocument, (input) => {
        // The input is normalised, written and loaded once more, so the backup starts from a state
        // that has been through the storage text.
        const doc = savedAndLoaded(normalizeState(input));
        // A PIN the app could never check is refused by a restore on its own terms.
        doc.parentPin = '';
        expect(restoredDocument(backupText(doc, exportedAt))).not.toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  it('holds the chain pull → save → backup → restore for any received profile, or refuses the pull', () => {
    const received = fc
      .tuple(fc.nat(), fc.option(oddValue, { nil: undefined }))
      .map(([at, value]) => {
        // The round trip through JSON gives plain data as it would arrive, built anew for each
        // generated case, so one mutation can't leak into the next.
        const payload = JSON.parse(JSON.stringify(syncPayload(familyDocument().profiles[1]))) as { profile: Record<string, unknown> };
        // An empty path would address the profile itself rather than a member of it.
        const paths = pathsOf(payload.profile).filter((path) => path.length > 0);
        // The index is drawn before the number of paths is known, so the remainder wraps it into
        // range: with 40 paths, 85 picks index 5.
        return mutated(payload.profile, paths[at % paths.length], value) as Record<string, unknown>;
      });
    fc.assert(
      fc.property(received, (profile) => {
        const doc = familyDocument();
        doc.parentPin = '';
        const local = doc.profiles[0];
        let next: Profile;
        try {
          // Pulls from a clone, so the generated value stays intact for the report if the property
          // fails.
          next = pulledProfile(local, structuredClone(profile), 3, now, doc.parentPin);
        } catch (error) {
          // Refusal is a valid outcome, but only with this message; a stray TypeError would fail
          // the property.
          expect((error as Error).message).toBe('Perfil remoto inválido.');
          return;
        }
        doc.profiles[0] = next;
        const kept = savedAndLoaded(doc);
        expect(restoredDocument(backupText(kept, exportedAt))).not.toBeNull();
      }),
      { numRuns: 400 },
    );
  });
});

describe('values out of range', () => {
  // Both tests below share these rows; the repaired value matters only to the one that loads the
  // document.
  const cases: [name: string, path: string[], value: unknown, repaired: unknown][] = [
    ['a timer that started before 1970', ['nowNext', 'timerStart'], -1, null],
    ['a timer that ends at half a millisecond', ['nowNext', 'timerEnd'], 0.5, 1],
    ['a lesson done 1e300 times', ['learning', 'completed', 'l1'], 1e300, Number.MAX_SAFE_INTEGER],
    ['a revision of 1e308', ['sync', 'remoteRevision'], 1e308, Number.MAX_SAFE_INTEGER],
    ['a scanning step of a minute', ['settings', 'access', 'stepMs'], 60_000, 5000],
  ];
  const at = (record: Record<string, any>, path: string[]) => path.reduce((value, key) => value[key], record);
  // Changes the record in place and returns it. For settings, access, stepMs it walks to
  // settings.access and sets stepMs there, so the parent objects must already exist.
  const withValue = (record: Record<string, any>, path: string[], value: unknown) => {
    at(record, path.slice(0, -1))[path[path.length - 1]] = value;
    return record;
  };

  it.each(cases)('%s: a stored document is repaired into range, and its next backup restores', (_name, path, value, repaired) => {
    const doc = familyDocument();
    withValue(doc.profiles[0] as any, path, value);
    const loaded = savedAndLoaded(doc);
    // Repair depends on the field: a start of -1 becomes null, an end of 0.5 becomes 1, and a step
    // of 60,000 is capped at 5000.
    expect(at(loaded.profiles[0] as any, path)).toBe(repaired);
    expect(restoredDocument(backupText(loaded, exportedAt))).not.toBeNull();
  });

  it.each(cases)('%s: a pull and a backup are refused', (_name, path, value) => {
    const doc = familyDocument();
    const received = JSON.parse(JSON.stringify(syncPayload(doc.profiles[1]))).profile;
    // A sync copy carries no sync record: the device keeps its own.
    if (path[0] !== 'sync') {
      withValue(received, path, value);
      // The anchored pattern demands the whole message, where a plain string would accept any
      // message containing it.
      expect(() => pulledProfile(doc.profiles[0], received, 2, now, '')).toThrow(/^Perfil remoto inválido\.$/);
    }
    // Goes into the backup without a load in between, so nothing repairs the value before the
    // restore sees it.
    withValue(doc.profiles[0] as any, path, value);
    expect(restoredDocument(backupText(doc, exportedAt))).toBeNull();
  });

  it('refuses a pull nested deeper than a file may be, and a pull within the limit is taken', () => {
    const doc = familyDocument();
    // Builds nested empty arrays from text: deep(3) is [[[]]].
    const deep = (levels: number) => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);
    const received = JSON.parse(JSON.stringify(syncPayload(doc.profiles[1]))).profile;
    // The profile sits at the third level of a document.
    expect(() => pulledProfile(doc.profiles[0], { ...received, extra: deep(limits.nesting - 2) }, 2, now, '')).toThrow(/^Perfil remoto inválido\.$/);
    // With the profile at level 3, limit - 3 further levels end exactly on the limit and limit - 2
    // end one past it. The name comes from the received profile, not the local one.
    expect(pulledProfile(doc.profiles[0], { ...received, extra: deep(limits.nesting - 3) }, 2, now, '').name).toBe(doc.profiles[1].name);
  });

  it('drops a member nested deeper than a document may be, wherever it is, and keeps one within the limit', () => {
    const deep = (levels: number) => JSON.parse(`${'['.repeat(levels)}${']'.repeat(levels)}`);
    const doc = familyDocument() as any;
    // The document is level 1, so limit - 1 levels below it just fit and a full limit is one too
    // many.
    Object.assign(doc, { mine: deep(limits.nesting - 1), theirs: deep(limits.nesting) });
    // Settings sit at level 4, below the document, the list and the profile, so the same edge
    // falls at limit - 4 and limit - 3.
    Object.assign(doc.profiles[0].settings, { mine: deep(limits.nesting - 4), theirs: deep(limits.nesting - 3) });
    const loaded = normalizeState(JSON.parse(JSON.stringify(doc))) as any;
    expect(['mine', 'theirs'].filter((key) => key in loaded)).toEqual(['mine']);
    expect(['mine', 'theirs'].filter((key) => key in loaded.profiles[0].settings)).toEqual(['mine']);
    expect(conforms(documentNode, loaded, 'loaded')).toBe(true);
  });

  it('keeps a family to the number of profiles a document holds, and refuses a backup with more', () => {
    const doc = createDefaultState();
    // The right side is evaluated before the assignment, so each clone is taken from the original
    // first profile. Distinct ids leave the count as the only thing wrong.
    doc.profiles = Array.from({ length: limits.profiles + 5 }, (_, i) => ({ ...structuredClone(doc.profiles[0]), id: `p${i}` }));
    // Normalises a clone, so doc still holds its five surplus profiles for the restore below.
    expect(normalizeState(structuredClone(doc)).profiles).toHaveLength(limits.profiles);
    expect(restoredDocument(backupText(doc, exportedAt))).toBeNull();
  });

  it('gives repeated and missing ids fresh ones, so that every list can be drawn and edited by id', () => {
    const doc = familyDocument() as any;
    const [card] = doc.profiles[0].customCards;
    // Covers the id in first use, a repeat of it and an empty one.
    doc.profiles[0].customCards = [card, { ...card }, { ...card, id: '' }];
    doc.profiles[1].id = doc.profiles[0].id;
    const loaded = normalizeState(JSON.parse(JSON.stringify(doc)));
    const ids = loaded.profiles[0].customCards.map((entry) => entry.id);
    // The first holder keeps its id and only the later ones change, so references to the existing
    // card stay good.
    expect(ids[0]).toBe(card.id);
    expect(new Set(ids).size).toBe(3);
    expect(loaded.profiles[1].id).not.toBe(loaded.profiles[0].id);
    expect(conforms(profileNode, loaded.profiles[0], 'loaded', 3)).toBe(true);
  });
});
