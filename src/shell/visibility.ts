import { flushPendingSave } from '../state/persistence';

const listeners: ((hidden: boolean) => void)[] = [];

/** Work to do when the app is hidden or shown again (relock, wake lock). */
export function onVisibilityChange(listener: (hidden: boolean) => void): void {
  listeners.push(listener);
}

export function forgetVisibilityListeners(): void {
  listeners.length = 0;
}

export function watchAppVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    const hidden = document.visibilityState === 'hidden';
    // A hidden page may be closed without another chance to write.
    if (hidden) flushPendingSave();
    for (const listener of listeners) listener(hidden);
  });
}
