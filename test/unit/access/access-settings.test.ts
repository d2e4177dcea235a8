/*
 * Checks that whatever is found in a profile's access record becomes a complete, valid one. A
 * table fixes single repairs by example, and generated values then test the general rules: known
 * members only, values in range, input left unchanged, and a second pass that changes nothing. The
 * last group goes through `normalizeState` to show that loading a whole document applies the same
 * repairs and that the record survives being written and read again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  accessMethods,
  defaultAccessSettings,
  dwellRange,
  normalizeAccessSettings,
  roundsRange,
  stepRange,
  holdRange,
  ignoreRepeatRange,
  type AccessSettings,
} from '../../../src/state/access-settings';
import { defaultSettings } from '../../../src/state/defaults';
import { normalizeState } from '../../../src/state/normalize';
import { accessNode, switchCounts } from '../../../src/state/schema';
import { soundValue } from '../../fixtures/schema-arbitraries';

const defaults = defaultAccessSettings();

describe('the access record of a profile', () => {
  it('is tap, one switch, 1.5 s steps, three rounds, no voice cue and 1 s dwell by default, fresh on every call', () => {
    expect(defaults).toEqual({ method: 'toque', switches: 1, stepMs: 1500, rounds: 3, speakLabels: false, dwellMs: 1000, ignoreRepeatMs: 0, holdMs: 0 });
    expect(defaultSettings().access).toEqual(defaults);
    // Two calls must give separate objects; with a shared one, a change to one profile's settings
    // would show up in another's.
    expect(defaultSettings().access).not.toBe(defaultSettings().access);
  });

  // The last column holds only what differs from the defaults. A finite number outside its range
  // moves to the nearest limit, so 99 rounds become `roundsRange.max`, while text that is no
  // number, or infinity, falls back to the default. Switches are a choice and not a range: 3 gives
  // the default 1 and not the nearest value 2. A negative hold time becomes 0, which means off.
  it.each<[string, unknown, Partial<AccessSettings>]>([
    ['missing', undefined, {}],
    ['null', null, {}],
    ['a list', ['varredura'], {}],
    ['a text', 'varredura', {}],
    ['scanning with two switches', { method: 'varredura', switches: 2 }, { method: 'varredura', switches: 2 }],
    ['dwell written with its accent', { method: 'Permanência' }, { method: 'permanencia' }],
    ['an unknown method', { method: 'olhar' }, {}],
    ['a method that is no text', { method: 1 }, {}],
    ['switches as text', { switches: '2' }, { switches: 2 }],
    ['three switches', { switches: 3 }, { switches: 1 }],
    ['a step below the range', { stepMs: 100 }, { stepMs: stepRange.min }],
    ['a step above the range', { stepMs: 60_000 }, { stepMs: stepRange.max }],
    ['a step between whole milliseconds', { stepMs: 1234.6 }, { stepMs: 1235 }],
    ['a step as numeric text', { stepMs: ' 2000 ' }, { stepMs: 2000 }],
    ['a step that is no number', { stepMs: 'depressa' }, {}],
    ['an endless step', { stepMs: Number.POSITIVE_INFINITY }, {}],
    ['no rounds', { rounds: 0 }, { rounds: roundsRange.min }],
    ['many rounds', { rounds: 99 }, { rounds: roundsRange.max }],
    ['the cue on', { speakLabels: true }, { speakLabels: true }],
    ['the cue as text', { speakLabels: 'true' }, {}],
    ['a short dwell', { dwellMs: 10 }, { dwellMs: dwellRange.min }],
    ['a long dwell', { dwellMs: 9000 }, { dwellMs: dwellRange.max }],
    ['a bounce time below the range', { ignoreRepeatMs: 20 }, { ignoreRepeatMs: ignoreRepeatRange.min }],
    ['a bounce time above the range', { ignoreRepeatMs: 5000 }, { ignoreRepeatMs: ignoreRepeatRange.max }],
    ['a hold time as text', { holdMs: '750' }, { holdMs: 750 }],
    ['a negative hold time, off', { holdMs: -3 }, { holdMs: 0 }],
    ['a hold time above the range', { holdMs: 9000 }, { holdMs: holdRange.max }],
    ['a member of a newer version', { method: 'varredura', glow: 'azul' }, { method: 'varredura' }],
  ])('%s gives the defaults with %j', (_name, stored, expected) => {
    // An extra member fails this comparison too, which is how the 'glow' case proves that unknown
    // members are dropped.
    expect(normalizeAccessSettings(stored)).toEqual({ ...defaults, ...expected });
  });

  // Purely random values would hardly ever carry the right member names, so the second branch
  // builds records with them, mixing plausible and arbitrary values. With no required keys, any
  // member may also be missing.
  const anyInput = fc.oneof(
    fc.anything(),
    fc.record(
      {
        method: fc.oneof(fc.constantFrom(...accessMethods, 'permanência', 'VARREDURA'), fc.anything()),
        switches: fc.oneof(fc.constantFrom(1, 2, '1', '2'), fc.anything()),
        stepMs: fc.oneof(fc.double(), fc.integer(), fc.string(), fc.anything()),
        rounds: fc.oneof(fc.double(), fc.integer(), fc.anything()),
        speakLabels: fc.oneof(fc.boolean(), fc.anything()),
        dwellMs: fc.oneof(fc.double(), fc.integer(), fc.anything()),
      },
      { requiredKeys: [] },
    ),
  );

  it('gives a valid record for anything a file or another device may hold, without changing it, and a second pass changes nothing', () => {
    fc.assert(
      fc.property(anyInput, (stored) => {
        // Copied before the call, because afterwards a change made to the input itself could no
        // longer be noticed.
        const before = structuredCloneOrSame(stored);
        const result = normalizeAccessSettings(stored);
        expect(Object.keys(result).sort()).toEqual(Object.keys(defaults).sort());
        expect(accessMethods).toContain(result.method);
        expect(switchCounts).toContain(result.switches);
        for (const [value, range] of [[result.stepMs, stepRange], [result.rounds, roundsRange], [result.dwellMs, dwellRange]] as const) {
          expect(Number.isInteger(value)).toBe(true);
          expect(value).toBeGreaterThanOrEqual(range.min);
          expect(value).toBeLessThanOrEqual(range.max);
        }
        expect(typeof result.speakLabels).toBe('boolean');
        // Documents are normalized again each time they are loaded, so a repaired record must not
        // drift: 1234.6 becomes 1235 and then stays 1235.
        expect(normalizeAccessSettings(result)).toEqual(result);
        if (before.cloned) expect(stored).toEqual(before.value);
      }),
    );
  });

  it('keeps every valid record as it is', () => {
    // Builds records from the schema node itself, so the schema and the normalizer are held to the
    // same limits. If one allowed a value that the other repairs, this property would fail. The
    // cast only gives the generated value its type.
    const valid = soundValue(accessNode, { text: fc.string() }) as fc.Arbitrary<AccessSettings>;
    fc.assert(
      fc.property(valid, (record) => {
        expect(normalizeAccessSettings(record)).toEqual(record);
      }),
    );
  });
});

/** A copy to compare with afterwards, when the value can be copied at all. */
function structuredCloneOrSame(value: unknown): { cloned: boolean; value: unknown } {
  try {
    return { cloned: true, value: structuredClone(value) };
  } catch {
    // `structuredClone` throws for values such as functions. The original is handed back with
    // `cloned` false, and the caller then skips the comparison, which would only compare the value
    // with itself.
    return { cloned: false, value };
  }
}

describe('loading a document', () => {
  // Without settings the key is left out altogether, as in a document that never had it, instead
  // of being present with the value undefined.
  const profileWith = (settings: object | undefined) => ({ id: 'a', name: 'Ana', emoji: '🧒', ...(settings ? { settings } : {}) });

  // The number is the document's `schemaVersion`. In the damaged record each member is repaired by
  // itself: the method stays 'varredura', the step of -4 rises to `stepRange.min`, and the dwell
  // time 'x' gives the default 1000.
  it.each<[string, number, object | undefined, AccessSettings]>([
    ['an older document without the record', 11, { rate: 1 }, defaults],
    ['an older document without settings', 7, undefined, defaults],
    ['a document that stored scanning', 12, { access: { ...defaults, method: 'varredura', switches: 2, stepMs: 2500 } }, { ...defaults, method: 'varredura', switches: 2, stepMs: 2500 }],
    ['a damaged record', 12, { access: { method: 'varredura', stepMs: -4, dwellMs: 'x' } }, { ...defaults, method: 'varredura', stepMs: stepRange.min }],
    ['a record that is no object', 12, { access: 'permanencia' }, defaults],
  ])('%s gives each profile its access record', (_name, layout, settings, expected) => {
    const state = normalizeState({ schemaVersion: layout, profiles: [profileWith(settings)] });
    expect(state.profiles[0].settings.access).toEqual(expected);
    // The speech rate next to the record must not suffer from its repair: the first case keeps its
    // 1, and the others, which store no rate, get 0.92.
    expect(state.profiles[0].settings.rate).toBe((settings as { rate?: number } | undefined)?.rate ?? 0.92);
  });

  it('stores the record with the other settings: it survives writing and reading the document again', () => {
    const first = normalizeState({ schemaVersion: 12, profiles: [profileWith({ access: { method: 'permanencia', dwellMs: 1500 } })] });
    // Passing through JSON text does what saving and loading do, so a value that JSON cannot carry
    // would be lost here.
    const again = normalizeState(JSON.parse(JSON.stringify(first)));
    expect(again.profiles[0].settings.access).toEqual({ ...defaults, method: 'permanencia', dwellMs: 1500 });
  });
});
