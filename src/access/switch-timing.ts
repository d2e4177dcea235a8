/**
 * A switch that bounces sends two presses where the child made one; a hand that lingers or
 * shakes presses without meaning to. The adult can ask for a press to be held for a time before
 * it counts, and for a second press soon after a counted one to be ignored.
 */

/** Whether a press at `at` counts, given the moment the last one counted. */
export function countsAfter(lastCountedAt: number | null, at: number, ignoreRepeatMs: number): boolean {
  return ignoreRepeatMs <= 0 || lastCountedAt === null || at - lastCountedAt >= ignoreRepeatMs;
}

/** Whether a press that lasted from `downAt` to `upAt` was held long enough; a press with no start seen counts. */
export function heldLongEnough(downAt: number | null, upAt: number, holdMs: number): boolean {
  return holdMs <= 0 || (downAt !== null && upAt - downAt >= holdMs);
}
