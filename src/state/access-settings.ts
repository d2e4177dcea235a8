/**
 * How a child who cannot tap precisely reaches the screen: a plain tap, switch scanning, or
 * dwell (resting the finger or pointer on a target). One record per profile, in its settings;
 * its row is `accessNode` in schema.ts.
 */
import { accessNode, filled, repair, type AccessMethod, type AccessSettings } from './schema';

export type { AccessMethod, AccessSettings };
export { accessMethods } from './schema';

type Range = { readonly min: number; readonly max: number };
const rangeOf = (node: Range): Range => ({ min: node.min, max: node.max });

/** The ranges every stored value is brought into. */
export const stepRange = rangeOf(accessNode.fields.stepMs);
export const roundsRange = rangeOf(accessNode.fields.rounds);
export const dwellRange = rangeOf(accessNode.fields.dwellMs);
/** These two may also be 0, off. */
export const ignoreRepeatRange = rangeOf(accessNode.fields.ignoreRepeatMs);
export const holdRange = rangeOf(accessNode.fields.holdMs);

export function defaultAccessSettings(): AccessSettings {
  return filled(accessNode);
}

/**
 * A valid record from whatever was stored: a missing record (older documents), a damaged one,
 * or one from a file or another device. Values out of range are brought to the nearest end;
 * unreadable values take the default; members this version does not know are dropped.
 * Never changes its input.
 */
export function normalizeAccessSettings(stored: unknown): AccessSettings {
  return repair(accessNode, stored);
}
