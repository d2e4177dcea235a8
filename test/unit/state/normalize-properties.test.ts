/*
 * Checks with generated input that loading repairs whatever it is given, and that it does not lose
 * members it does not know. The first two properties pass the normalized document to `wrongField`;
 * the third adds a foreign member to a real profile and follows it through a write and a load.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createProfile } from '../../../src/state/defaults';
import { normalizeState } from '../../../src/state/normalize';
import type { AppState } from '../../../src/state/types';
import { conforms, documentNode } from '../../../src/state/schema';
import { awkwardKey, documentLike, jsonValue, mutated, realDocument, realPaths } from '../../fixtures/arbitrary-documents';

/** The first thing a screen could not draw, or null: a member out of its row, parent mode left open, a record without the usual prototype. */
function wrongField(doc: AppState): string | null {
  // Answers with a name instead of a boolean, so a failing run shows which check broke.
  if (doc.parentUnlocked !== false) return 'parentUnlocked';
  if (!conforms(documentNode, doc, 'loaded')) return 'document';
  return null;
}

describe('loading any document', () => {
  it('gives every field the type the screens draw, for any JSON', () => {
    fc.assert(
      fc.property(documentLike, (input) => {
        expect(wrongField(normalizeState(JSON.parse(JSON.stringify(input ?? null))))).toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  it('gives every field the type the screens draw, for a real document with one value changed or removed', () => {
    fc.assert(
      fc.property(fc.nat(realPaths.length - 1), fc.option(jsonValue, { nil: undefined }), (index, value) => {
        const input = mutated(realDocument(), realPaths[index], value);
        expect(wrongField(normalizeState(input))).toBeNull();
      }),
      { numRuns: 500 },
    );
  });

  it('keeps every member no screen knows, through a write and a load', () => {
    // Keys that a new profile already has are filtered out, since their values would be repaired
    // and not kept as they are.
    fc.assert(
      fc.property(fc.oneof(awkwardKey, fc.string({ minLength: 1 })).filter((key) => !Object.hasOwn(createProfile('x', 'x', 'x'), key)), fc.jsonValue({ maxDepth: 2 }), (key, value) => {
        const doc = realDocument();
        // Plain assignment to a key such as `__proto__` would change the prototype; defining the
        // property makes it an own, enumerable member that JSON writes out.
        Object.defineProperty(doc.profiles[0], key, { value, writable: true, enumerable: true, configurable: true });
        const loaded = JSON.parse(JSON.stringify(normalizeState(doc)));
        // The expected value takes the same trip through JSON, so both sides lose the same
        // details.
        expect(loaded.profiles[0][key]).toEqual(JSON.parse(JSON.stringify(value)));
      }),
      { numRuns: 200 },
    );
  });
});
