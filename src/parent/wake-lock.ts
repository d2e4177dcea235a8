import { platform } from '../platform/platform';
import { activeProfile } from '../state/app-state';
import { registerViewFields, view } from '../shell/view-state';

declare module '../shell/view-state' {
  interface ViewState {
    /** The one screen wake lock held, if any. */
    wakeLock: { release(): Promise<void> } | null;
  }
}
registerViewFields({ wakeLock: null });

// A request on its way: the renders that follow it must not take a second lock.
let requesting = false;

function wakeLockWanted(): boolean {
  const settings = activeProfile().settings;
  return settings.childMode && settings.keepAwake && document.visibilityState === 'visible';
}

async function releaseWakeLock(): Promise<void> {
  const held = view.wakeLock;
  if (!held) return;
  view.wakeLock = null;
  try {
    await held.release();
  } catch {
    /* already gone */
  }
}

/**
 * Holds the screen on while the child's profile is in child mode with keep-awake and the app
 * is visible; lets it go otherwise. Failures leave the screen to the system's own timeout.
 */
export async function updateWakeLock(): Promise<void> {
  if (!wakeLockWanted()) return releaseWakeLock();
  const service = platform().wakeLock;
  if (view.wakeLock || requesting || !service.available()) return;
  requesting = true;
  try {
    const held = await service.request(() => {
      if (view.wakeLock === held) view.wakeLock = null;
    });
    view.wakeLock = held;
  } catch {
    view.wakeLock = null;
  } finally {
    requesting = false;
  }
  // Child mode was left, or the app hidden, while the request was on its way.
  if (!wakeLockWanted()) await releaseWakeLock();
}
