import { finish } from '../shell/finish';
import { resetView, view } from '../shell/view-state';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';

/** Closes parent mode: the adult's dialogs and tools go, and the child's screen is drawn locked. */
export function closeParentMode(): void {
  state.parentUnlocked = false;
  resetView('lock');
  view.route = 'comunicacao';
  void finish(saveState({ adult: true }));
}

const activityEvents = ['pointerdown', 'keydown', 'wheel', 'input'] as const;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let watching = false;

/** The time without a touch after which parent mode closes, while child mode is on; null when it stays open. */
export function parentIdleLimitMs(unlocked: boolean, childMode: boolean, minutes: number): number | null {
  if (!unlocked || !childMode) return null;
  return Math.max(1, minutes) * 60_000;
}

/** Starts the wait again from now: called on every touch or key, and after every render. */
export function restartParentIdleWait(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
  const settings = activeProfile().settings;
  const limit = parentIdleLimitMs(state.parentUnlocked, settings.childMode, settings.parentIdleMinutes);
  if (limit === null) return;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    if (state.parentUnlocked && activeProfile().settings.childMode) closeParentMode();
  }, limit);
}

/** Listens for the adult's touches and keys, once; the listener reads the state it finds, so a later app needs no other. */
export function watchParentIdle(): void {
  if (watching) return;
  watching = true;
  for (const type of activityEvents) window.addEventListener(type, restartParentIdleWait, { capture: true, passive: true });
}
