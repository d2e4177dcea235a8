import { isRecord } from '../state/schema';
import { routineViews, stepValue } from './routines-model';

/**
 * A routine that restarts each day: on the first look of a day after the day of its last tick,
 * every step is pending again. Days are the device's own calendar days.
 */

/** The calendar day of a moment on this device, as a number that only grows. */
function localDay(moment: number): number {
  const date = new Date(moment);
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

/**
 * Whether the routine starts afresh now: its daily restart is on and its last tick was on an
 * earlier day. A routine never ticked, or ticked "tomorrow" by a clock set back, stays as it is.
 */
export function restartsNow(dailyRestart: unknown, lastTickAt: unknown, now: number): boolean {
  if (dailyRestart !== true || typeof lastTickAt !== 'number' || !Number.isFinite(lastTickAt)) return false;
  return localDay(now) > localDay(lastTickAt);
}

function stepsOf(routine: Record<string, unknown>): Record<string, unknown>[] {
  return Array.isArray(routine.steps) ? routine.steps.filter(isRecord) : [];
}

/** Every routine due to restart gets its steps pending again; true when a step changed. */
export function restartDueRoutines(routines: readonly unknown[], now: number): boolean {
  let changed = false;
  for (const routine of routines.filter(isRecord)) {
    if (!restartsNow(routine.dailyRestart, routine.lastTickAt, now)) continue;
    for (const step of stepsOf(routine)) {
      if (step.done === true) {
        step.done = false;
        changed = true;
      }
    }
  }
  return changed;
}

/**
 * Notes the moment a step of a routine (named by a step button's value) was tapped, and tells
 * whether that tap finished the routine: every step done, the tapped one among them.
 * Returns the routine's key when it did, else null.
 */
export function noteStepTap(routines: readonly unknown[], tappedValue: string, now: number): string | null {
  const list = routines.filter(isRecord);
  const views = routineViews(list);
  const isTapped = (routineKey: string, stepKey: string) => stepValue(routineKey, stepKey) === tappedValue;
  const position = views.findIndex((routine) => routine.steps.some((step) => isTapped(routine.key, step.key)));
  if (position < 0) return null;
  list[position].lastTickAt = now;
  const routine = views[position];
  const tapped = routine.steps.find((step) => isTapped(routine.key, step.key));
  return tapped?.done && routine.done === routine.total ? routine.key : null;
}
