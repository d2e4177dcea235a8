import type { KeyValueStore } from '../platform/store';

/** One text to write under a key; whoever waits for it learns whether it landed. */
export interface WriteJob<W> {
  text: string;
  /** Texts that must be stored before this one (the photos it refers to); when one fails, this one is not written. */
  first?: { key: string; text: string }[];
  /** Each of `first` that landed. */
  firstLanded?: (key: string) => void;
  waiters: W[];
  /** Told through its owner (the copy of an unreadable text), never as a failed save. */
  onOutcome?: (ok: boolean) => void;
}

export interface OrderedWriterOptions<W> {
  store: () => KeyValueStore;
  /** Another tab owns the document: nothing is written, every waiter hears false. */
  isElsewhere: () => boolean;
  landed(waiters: W[]): void;
  refused(waiters: W[], error: unknown): void;
  /** Everyone who waited for a job that was dropped unwritten. */
  dropped(waiters: W[]): void;
  /** A write with its own outcome failed: it should be tried again later. */
  outcomeFailed(): void;
}

/**
 * Writes texts one after another, in the order asked; a newer text for a key replaces one that is
 * still waiting (the last save wins), and whoever waited for the older one waits for it.
 */
export function createOrderedWriter<W>(options: OrderedWriterOptions<W>) {
  const queue = new Map<string, WriteJob<W>>();
  let running = false;
  let idle: Promise<void> = Promise.resolve();

  function enqueue(key: string, job: WriteJob<W>): void {
    const earlier = queue.get(key);
    queue.delete(key);
    queue.set(key, earlier ? { ...job, waiters: [...earlier.waiters, ...job.waiters] } : job);
    if (!running) idle = run();
  }

  async function run(): Promise<void> {
    running = true;
    try {
      while (queue.size > 0) {
        const [key, job] = queue.entries().next().value as [string, WriteJob<W>];
        queue.delete(key);
        if (options.isElsewhere()) {
          options.dropped(job.waiters);
          job.onOutcome?.(false);
          continue;
        }
        let failure: { error: unknown } | null = null;
        try {
          for (const before of job.first ?? []) {
            await options.store().write(before.key, before.text);
            job.firstLanded?.(before.key);
          }
          await options.store().write(key, job.text);
        } catch (error) {
          failure = { error };
        }
        if (job.onOutcome) {
          job.onOutcome(!failure);
          if (failure) options.outcomeFailed();
          continue;
        }
        if (failure) options.refused(job.waiters, failure.error);
        else options.landed(job.waiters);
      }
    } finally {
      running = false;
    }
  }

  return {
    enqueue,
    /** Waits until every text asked for so far was written or refused. */
    async whenIdle(): Promise<void> {
      while (running) await idle;
    },
  };
}

export interface Timers {
  set(task: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const globalTimers: Timers = {
  set: (task, ms) => setTimeout(task, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One pending retry at a time: `schedule` arms it unless it is armed, `stop` disarms it. */
export function createRetry(timers: Timers, ms: number, retry: () => void) {
  let timer: unknown = null;
  return {
    schedule(): void {
      if (timer !== null) return;
      timer = timers.set(() => {
        timer = null;
        retry();
      }, ms);
    },
    stop(): void {
      if (timer !== null) timers.clear(timer);
      timer = null;
    },
  };
}
