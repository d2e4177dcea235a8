/** What the tab holding the document is told. */
export interface TabLockHandlers {
  /** Another tab asks for the document: finish the writes under way; the lock goes once this settles. */
  onAsked(): Promise<void>;
  /** The lock has gone to another tab (given up when asked, or taken after the wait). */
  onLost(): void;
}

/**
 * One tab of a browser owns the stored document, so that two tabs never write over each other.
 * Without a lock facility (an older browser) every tab counts as the owner, as before.
 */
export interface TabLock {
  /** Takes the document when no other tab holds it; false when one does. */
  hold(handlers: TabLockHandlers): Promise<boolean>;
  /** Asks the tab holding the document to let it go, takes it after `patienceMs` if that tab does not answer, and holds it here. */
  takeOver(handlers: TabLockHandlers): Promise<void>;
}

const lockName = 'falarim-document';
/** A tab asleep in the background may not answer; after this long the lock is taken from it. */
const defaultPatienceMs = 3000;

interface LockManagerLike {
  request(name: string, options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }, callback: (lock: unknown) => unknown): Promise<unknown>;
}

/** The browser's Web Locks, with a broadcast channel to ask the holding tab to let go; null where there are none. */
export function webTabLock(patienceMs = defaultPatienceMs): TabLock | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return null;
  const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(lockName) : null;
  let letGo: (() => void) | null = null;
  let current: TabLockHandlers | null = null;

  channel?.addEventListener('message', (event: MessageEvent) => {
    if ((event.data as { type?: unknown } | null)?.type !== 'take' || !letGo || !current) return;
    const release = letGo;
    const handlers = current;
    void handlers.onAsked().finally(() => {
      if (letGo !== release) return;
      letGo = null;
      release();
      handlers.onLost();
    });
  });

  /** Requests the lock; resolves with whether it was granted, and keeps it until let go or taken. */
  function request(handlers: TabLockHandlers, options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }): Promise<boolean> {
    return new Promise((granted, refused) => {
      let held = false;
      locks!
        .request(lockName, options, (lock) => {
          if (!lock) {
            granted(false);
            return undefined;
          }
          held = true;
          current = handlers;
          granted(true);
          return new Promise<void>((release) => (letGo = release));
        })
        .catch((error: unknown) => {
          if (!held) {
            refused(error);
            return;
          }
          // Another tab took the lock after its wait.
          letGo = null;
          handlers.onLost();
        });
    });
  }

  return {
    hold: (handlers) => request(handlers, { ifAvailable: true }),
    async takeOver(handlers) {
      const waiting = new AbortController();
      const asked = request(handlers, { signal: waiting.signal });
      channel?.postMessage({ type: 'take' });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), patienceMs)));
      const first = await Promise.race([asked.then(() => 'held' as const, () => 'late' as const), late]);
      clearTimeout(timer);
      if (first === 'held') return;
      waiting.abort();
      await request(handlers, { steal: true });
    },
  };
}
