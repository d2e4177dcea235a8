import { flushPendingSave } from '../state/persistence';
import { runningApp } from './app';

/** Tells the running app's listeners (`app.onVisibilityChange`) when the app is hidden or shown. */
export function watchAppVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    const hidden = document.visibilityState === 'hidden';
    // A hidden page may be closed without another chance to write.
    if (hidden) flushPendingSave();
    for (const listener of runningApp().visibilityListeners) listener(hidden);
  });
}
