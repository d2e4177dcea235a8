import type { TabLock, TabLockHandlers } from '../platform/tab-lock';

export interface TabOwnershipOptions {
  tabLock: () => TabLock | null;
  /** Another tab asks for the document: what this one still has to write is written first. */
  handOver(): Promise<void>;
  /** Whether another tab owns the document now. */
  setElsewhere(elsewhere: boolean): void;
  /** Another tab took the document: this one stops retrying its writes. */
  lost(): void;
}

/** The one tab that writes the document (Web Locks where the browser has them). */
export function createTabOwnership(options: TabOwnershipOptions) {
  const handlers: TabLockHandlers = {
    onAsked: () => options.handOver(),
    onLost() {
      options.lost();
      options.setElsewhere(true);
    },
  };
  return {
    /** Takes the document for this tab when no other holds it. */
    async claim(): Promise<void> {
      const lock = options.tabLock();
      if (!lock) return;
      let held = true;
      try {
        held = await lock.hold(handlers);
      } catch {
        // A lock facility that fails leaves the tab as it was before there were locks.
      }
      options.setElsewhere(!held);
    },
    /** Takes the document from the tab that holds it. */
    async takeOver(): Promise<void> {
      const lock = options.tabLock();
      if (lock) await lock.takeOver(handlers);
      options.setElsewhere(false);
    },
  };
}
