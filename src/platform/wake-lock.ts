/** A screen wake lock the app holds. */
export interface HeldWakeLock {
  release(): Promise<void>;
}

export interface WakeLockService {
  /** Whether the platform offers a screen wake lock at all. */
  available(): boolean;
  /** Takes a screen wake lock; `onDropped` runs when the platform releases it by itself. */
  request(onDropped: () => void): Promise<HeldWakeLock>;
}

/** The Screen Wake Lock of the browser or web view. */
export const screenWakeLock: WakeLockService = {
  available: () => typeof navigator !== 'undefined' && !!navigator.wakeLock?.request,
  async request(onDropped) {
    const sentinel = await navigator.wakeLock.request('screen');
    sentinel.addEventListener('release', onDropped, { once: true });
    return sentinel;
  },
};
