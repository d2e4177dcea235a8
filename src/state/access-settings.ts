/**
 * How a child who cannot tap precisely reaches the screen: a plain tap, switch scanning, or
 * dwell (resting the finger or pointer on a target). One record per profile, in its settings.
 * This file is pure: the stored document's loader calls `normalizeAccessSettings`.
 */

/** "toque": a tap selects; "varredura": a highlight moves and a switch selects; "permanencia": resting on a target selects. */
export type AccessMethod = 'toque' | 'varredura' | 'permanencia';

export interface AccessSettings {
  method: AccessMethod;
  /** Scanning: 1, the highlight moves by itself and the switch selects; 2, one switch moves, the other selects. */
  switches: 1 | 2;
  /** Scanning with one switch: how long the highlight stays on each step, in milliseconds. */
  stepMs: number;
  /** Scanning with one switch: full rounds without a choice before the highlight stops. */
  rounds: number;
  /** Scanning: say the highlighted item's label, short and quiet. */
  speakLabels: boolean;
  /** Dwell: how long the pointer rests on a target before it is selected, in milliseconds. */
  dwellMs: number;
  /** Switches: a second press within this time is a bounce and is ignored; 0, off. */
  ignoreRepeatMs: number;
  /** Switches: how long a press must be held before it counts; 0, off. */
  holdMs: number;
}

export const accessMethods: readonly AccessMethod[] = ['toque', 'varredura', 'permanencia'];

/** The ranges every stored value is brought into. */
export const stepRange = { min: 500, max: 5000 } as const;
export const roundsRange = { min: 1, max: 10 } as const;
export const dwellRange = { min: 500, max: 3000 } as const;
export const ignoreRepeatRange = { min: 100, max: 1000 } as const;
export const holdRange = { min: 100, max: 2000 } as const;

export function defaultAccessSettings(): AccessSettings {
  return { method: 'toque', switches: 1, stepMs: 1500, rounds: 3, speakLabels: false, dwellMs: 1000, ignoreRepeatMs: 0, holdMs: 0 };
}

type Loose = Record<string, unknown>;

function isRecord(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number stored as a number or as a numeric text; NaN for anything else. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** A whole number inside the range; the fallback when the value is no finite number. */
function wholeIn(value: unknown, range: { min: number; max: number }, fallback: number): number {
  const number = numberOf(value);
  if (!Number.isFinite(number)) return fallback;
  return Math.min(range.max, Math.max(range.min, Math.round(number)));
}

/** A time that may be off: 0 (or nothing readable) is off, any other value comes into the range. */
function offOrIn(value: unknown, range: { min: number; max: number }): number {
  const number = numberOf(value);
  if (!Number.isFinite(number) || number <= 0) return 0;
  return wholeIn(number, range, 0);
}

function methodOf(value: unknown): AccessMethod {
  if (typeof value !== 'string') return 'toque';
  // The word as an adult writes it, with its accent, names the same method.
  const word = value.normalize('NFD').replace(/\p{Diacritic}/gu, '').trim().toLowerCase();
  return (accessMethods as readonly string[]).includes(word) ? (word as AccessMethod) : 'toque';
}

/**
 * A valid record from whatever was stored: a missing record (older documents), a damaged one,
 * or one from a file or another device. Values out of range are brought to the nearest end;
 * unreadable values take the default; members this version does not know are dropped.
 * Never changes its input.
 */
export function normalizeAccessSettings(stored: unknown): AccessSettings {
  const defaults = defaultAccessSettings();
  if (!isRecord(stored)) return defaults;
  const switches = numberOf(stored.switches);
  return {
    method: methodOf(stored.method),
    switches: switches === 2 ? 2 : 1,
    stepMs: wholeIn(stored.stepMs, stepRange, defaults.stepMs),
    rounds: wholeIn(stored.rounds, roundsRange, defaults.rounds),
    speakLabels: typeof stored.speakLabels === 'boolean' ? stored.speakLabels : defaults.speakLabels,
    dwellMs: wholeIn(stored.dwellMs, dwellRange, defaults.dwellMs),
    ignoreRepeatMs: offOrIn(stored.ignoreRepeatMs, ignoreRepeatRange),
    holdMs: offOrIn(stored.holdMs, holdRange),
  };
}
