import { failureReason } from '../platform/dialogs';
import type { KeyValueStore } from '../platform/store';
import type { TabLock, TabLockHandlers } from '../platform/tab-lock';
import { appVersion, createDefaultState, schemaVersion, stateStorageKey } from './defaults';
import { emptyNotes, normalizeState } from './normalize';
import { serialiseDocument } from './serialise';
import type { AppState } from './types';

/** Where a document that could not be read whole is kept, so that the adult or support can recover it. */
export const unreadableStorageKey = `${stateStorageKey}_unreadable`;

/** Every text the store tells the adult; the shell gives them. */
export interface StorageMessages {
  /** A write that did not land, with the reason in words. */
  writeRefused(reason: string): string;
  /** The store could not be read at start; nothing is written in this run. */
  readFailed(reason: string): string;
  /** The stored text could not be read at all: the default profiles are in use; the copy was (not) kept. */
  unreadable(kept: boolean): string;
  /** Part of the stored document (a profile) could not be read; the rest is in use; the copy was (not) kept. */
  partlyUnreadable(kept: boolean): string;
  /** The document comes from a newer version; the copy was (not) kept. */
  newerVersion(kept: boolean): string;
  /** Reasons for `writeRefused`. */
  reasons: {
    /** The device's storage is full. */
    full: string;
    /** The document cannot be turned into text (a value nested too deep). */
    notSerialisable: string;
    /** Writes are held so as not to write over a stored document that was not copied. */
    held: string;
    /** Writes are held so as not to write over a stored document that could not be read yet. */
    notRead: string;
  };
}

/** How a refused save is told: each time (an adult's action), once per run of refusals (taps), or later, to the adult (the child alone). */
type Telling = 'each' | 'once' | 'later';

export interface DocumentStoreOptions {
  store: () => KeyValueStore;
  tell: (message: string) => void;
  messages: StorageMessages;
  /** The document in memory, written whole by every save. */
  document: () => AppState;
  /** The child uses the app alone (child mode in force): refusals are kept for the adult, the screen only marks them. */
  isChildAlone?: () => boolean;
  /** An adult is present (parent mode open): every refused save is told. */
  isAdultPresent?: () => boolean;
  tabLock?: () => TabLock | null;
  /** How long a refused write waits before it is tried again. */
  retryMs?: number;
  timers?: { set(task: () => void, ms: number): unknown; clear(handle: unknown): void };
  /** Runs a task once the next frames are painted, so that a tap's speech and redraw go first. */
  afterPaint?: (task: () => void, frames: number) => void;
  /**
   * The stored document could be read on a later try, after the read at start failed: the app
   * runs with it from now on (what was done meanwhile was never written, and each refused save
   * said so).
   */
  onReadLater?: (loaded: AppState) => void;
}

export interface SaveStatus {
  /** A change is in memory only: the last write did not land. */
  unsaved: boolean;
  /** Another tab owns the document; this one writes nothing. */
  elsewhere: boolean;
}

export interface KeptCopy {
  key: string;
  text: string;
}

export interface SaveOptions {
  /** An adult's action: a refusal is told every time, also in child mode. */
  adult?: boolean;
}

export type DocumentStore = ReturnType<typeof createDocumentStore>;

type StoredRead = { ok: true; text: string | null } | { ok: false; error: unknown };
type LoadProblem = 'unreadable' | 'partly-unreadable' | 'newer' | null;

interface Waiter {
  done(ok: boolean): void;
  /** Decided when the save was asked for; the write-back at start decides when it fails. */
  telling: () => Telling;
}

interface Job {
  text: string;
  waiters: Waiter[];
  /** Told through its owner (the copy of an unreadable text), never as a failed save. */
  onOutcome?: (ok: boolean) => void;
}

function browserAfterPaint(task: () => void, frames: number): void {
  // Serialising a large document takes tens of milliseconds; let the tap's speech and redraw go first.
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined' && document.visibilityState === 'visible') {
    const nextFrame = (left: number): void => {
      requestAnimationFrame(() => (left > 1 ? nextFrame(left - 1) : setTimeout(task, 0)));
    };
    nextFrame(frames);
  } else {
    setTimeout(task, 0);
  }
}

const globalTimers = {
  set: (task: () => void, ms: number): unknown => setTimeout(task, ms),
  clear: (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A short tag of a text's content (FNV-1a) with its length. */
function contentTag(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length.toString(36)}-${(hash >>> 0).toString(36)}`;
}

const strongest = (tellings: Telling[]): Telling | null =>
  tellings.includes('each') ? 'each' : tellings.includes('once') ? 'once' : tellings.includes('later') ? 'later' : null;

/**
 * The stored document: reading and loading it, the ordered writer (the last save wins), the copy
 * kept aside of a stored text that could not be read whole, retries of refused writes, and the
 * one tab that owns the document.
 */
export function createDocumentStore(options: DocumentStoreOptions) {
  const { messages, tell, document: currentDocument } = options;
  const store = options.store;
  const isChildAlone = options.isChildAlone ?? (() => false);
  const isAdultPresent = options.isAdultPresent ?? (() => false);
  const tabLock = options.tabLock ?? (() => null);
  const retryMs = options.retryMs ?? 30_000;
  const timers = options.timers ?? globalTimers;
  const afterPaint = options.afterPaint ?? browserAfterPaint;

  let storedRead: StoredRead = { ok: true, text: null };
  /** The text read last has been loaded (and let go). */
  let readTaken = false;
  let loadProblem: LoadProblem = null;
  let copyKept: boolean | null = null;
  let copyPending: Promise<void> = Promise.resolve();

  /** Nothing may replace the stored text: it was not read, or its copy is not written yet. */
  let mainKeyHeld = false;
  /** The read failed: the key stays held until a later read succeeds. */
  let heldForRun = false;
  let readingAgain = false;
  /** Saves asked for while the copy was being written; written once it lands. */
  let heldWaiters: Waiter[] = [];
  /** The copy still to be written, kept for its retry. */
  let pendingCopy: { key: string; text: string } | null = null;

  let scheduled: Waiter[] | null = null;
  const queue = new Map<string, Job>();
  let writerRunning = false;
  let writerIdle: Promise<void> = Promise.resolve();

  let lastSize: number | null = null;
  let failureTold = false;
  let owedAlert: string | null = null;
  let retryTimer: unknown = null;
  let copyFailed = false;

  const status: SaveStatus = { unsaved: false, elsewhere: false };
  const listeners: ((status: SaveStatus) => void)[] = [];

  function setStatus(change: Partial<SaveStatus>): void {
    const next = { ...status, ...change };
    if (next.unsaved === status.unsaved && next.elsewhere === status.elsewhere) return;
    Object.assign(status, next);
    for (const listener of listeners) listener({ ...status });
  }

  // --- the one tab that writes ---------------------------------------------------

  const lockHandlers: TabLockHandlers = {
    async onAsked() {
      flushPendingSave();
      await whenSaved();
    },
    onLost() {
      stopRetrying();
      setStatus({ elsewhere: true });
    },
  };

  // --- reading and loading -------------------------------------------------------

  /** Takes the document for this tab when no other holds it, and reads the stored text into memory. */
  async function readStoredDocument(): Promise<void> {
    const lock = tabLock();
    if (lock) {
      let held = true;
      try {
        held = await lock.hold(lockHandlers);
      } catch {
        // A lock facility that fails leaves the tab as it was before there were locks.
      }
      setStatus({ elsewhere: !held });
    }
    await readText();
  }

  async function readText(): Promise<void> {
    readTaken = false;
    try {
      storedRead = { ok: true, text: await store().read(stateStorageKey) };
    } catch (error) {
      storedRead = { ok: false, error };
    }
  }

  /**
   * The document to run with: the stored one, repaired and migrated and written back after the
   * first paint, or a fresh default document. A stored text that cannot be read whole, or that
   * comes from a newer version, is never written over before a copy of it is kept aside.
   * A tab that does not own the document only reads it.
   */
  function loadState(): AppState {
    loadProblem = null;
    if (!storedRead.ok) {
      // What the store holds is unknown: never write over it until it has been read.
      mainKeyHeld = heldForRun = true;
      scheduleRetry();
      return createDefaultState();
    }
    if (heldForRun) {
      heldForRun = false;
      mainKeyHeld = copyFailed;
    }
    // The text is read once per load: kept, it would hold the whole document a second time
    // (twice its size, as JSON of a document with emojis is stored two bytes a character). A
    // second load without a read would take the document for empty and write defaults over it.
    if (readTaken) throw new Error('o documento guardado precisa ser lido de novo antes de ser carregado');
    readTaken = true;
    const text = storedRead.text;
    storedRead = { ok: true, text: null };
    let loaded: AppState;
    if (text === null) {
      loaded = createDefaultState();
    } else {
      const notes = emptyNotes();
      try {
        const parsed: unknown = JSON.parse(text);
        loaded = normalizeState(parsed, notes);
        // JSON that holds no document (a list, a number, a document written as a text) is kept like text that is no JSON.
        if (loaded !== parsed && (notes.lostEntries > 0 || notes.notDocument)) loadProblem = 'unreadable';
        else if (notes.newerLayout !== null) loadProblem = 'newer';
        else if (notes.lostEntries > 0) loadProblem = 'partly-unreadable';
      } catch {
        loaded = createDefaultState();
        loadProblem = 'unreadable';
      }
    }
    if (status.elsewhere) return loaded;
    if (loadProblem !== null && text !== null) keepCopy(text);
    // An unreadable text stays as it was until the first change is saved over it.
    if (loadProblem === 'unreadable') return loaded;
    // Written back once the first screen is up: serialising a document full of photos costs more
    // than the first paint may wait, and until then the stored text still loads to the same state.
    schedule(2, { done: () => {}, telling: tellingNow });
    return loaded;
  }

  /** Tells the adult, once, what loading could not read and what was done about it. */
  async function reportLoadProblems(): Promise<void> {
    if (status.elsewhere) return;
    if (!storedRead.ok) {
      failureTold = true;
      tell(messages.readFailed(reason(storedRead.error)));
      return;
    }
    if (loadProblem === null) return;
    await whenSaved();
    if (!copyKept) failureTold = true;
    if (loadProblem === 'unreadable') tell(messages.unreadable(!!copyKept));
    else if (loadProblem === 'newer') tell(messages.newerVersion(!!copyKept));
    else tell(messages.partlyUnreadable(!!copyKept));
  }

  // --- the copy kept aside ---------------------------------------------------------

  function keepCopy(text: string): void {
    mainKeyHeld = true;
    copyPending = (async () => {
      // An earlier copy may hold a family's only data: a new copy goes beside it, never over it,
      // named by its content, so that starting again with the same text adds nothing.
      const first = await readOrUnknown(unreadableStorageKey);
      const key = first === null ? unreadableStorageKey : `${unreadableStorageKey}_${contentTag(text)}`;
      if (first === text || (key !== unreadableStorageKey && (await readOrUnknown(key)) === text)) {
        copied(true);
        return;
      }
      pendingCopy = { key, text };
      enqueue(key, { text, waiters: [], onOutcome: copied });
    })();
  }

  function copied(ok: boolean): void {
    copyKept = ok;
    const waiters = heldWaiters;
    heldWaiters = [];
    if (!ok) {
      // The adult is told of the copy by the load report; the saves held for it wait for its retry.
      copyFailed = true;
      refuse(waiters, messages.reasons.held, true);
      return;
    }
    copyFailed = false;
    pendingCopy = null;
    mainKeyHeld = heldForRun;
    // A change made while the copy was being written is saved now rather than lost.
    if (waiters.length > 0 || status.unsaved) writeDocument(waiters);
  }

  /** A stored text; a key that cannot be read counts as holding something unknown (""), never as empty. */
  async function readOrUnknown(key: string): Promise<string | null> {
    try {
      return await store().read(key);
    } catch {
      return '';
    }
  }

  /** The copies kept aside on this device, the first one first. */
  async function keptCopies(): Promise<KeptCopy[]> {
    let keys: string[];
    try {
      keys = await store().keys(unreadableStorageKey);
    } catch {
      keys = [unreadableStorageKey];
    }
    keys.sort((a, b) => (a === unreadableStorageKey ? -1 : b === unreadableStorageKey ? 1 : a.localeCompare(b)));
    const copies: KeptCopy[] = [];
    for (const key of keys) {
      const text = await readOrUnknown(key);
      if (text) copies.push({ key, text });
    }
    return copies;
  }

  // --- saving -------------------------------------------------------------------------

  function tellingNow(): Telling {
    if (isChildAlone()) return 'later';
    return isAdultPresent() ? 'each' : 'once';
  }

  /**
   * Writes the whole document after a change, once the current frame is painted. Resolves true
   * once the write landed, false when it was refused (the store tells the adult as it should).
   */
  function saveState(saveOptions: SaveOptions = {}): Promise<boolean> {
    const doc = currentDocument();
    doc.version = appVersion;
    doc.schemaVersion = schemaVersion;
    const telling: Telling = saveOptions.adult ? 'each' : tellingNow();
    return new Promise((done) => schedule(1, { done, telling: () => telling }));
  }

  function schedule(frames: number, waiter: Waiter): void {
    if (scheduled) {
      scheduled.push(waiter);
      return;
    }
    scheduled = [waiter];
    afterPaint(flushPendingSave, frames);
  }

  /** Serialises a save that is still waiting at once (the page is being hidden or closed). */
  function flushPendingSave(): void {
    if (!scheduled) return;
    const waiters = scheduled;
    scheduled = null;
    writeDocument(waiters);
  }

  function writeDocument(waiters: Waiter[]): void {
    if (status.elsewhere) {
      for (const waiter of waiters) waiter.done(false);
      return;
    }
    if (mainKeyHeld) {
      // The adult was told at start why nothing is written; only an adult's own action is told again.
      if (heldForRun) refuse(waiters, messages.reasons.notRead, true);
      else if (copyFailed) refuse(waiters, messages.reasons.held, true);
      else heldWaiters.push(...waiters);
      return;
    }
    let text: string;
    try {
      const started = performance.now();
      text = serialiseDocument(currentDocument());
      // Seen by the benchmark; costs nothing otherwise.
      performance.measure?.('falarim-serialise', { start: started, detail: text.length });
      performance.clearMeasures?.('falarim-serialise');
    } catch {
      // A value nested too deep throws in JSON.stringify: nothing reaches the store, the state stays in memory.
      refuse(waiters, messages.reasons.notSerialisable);
      return;
    }
    lastSize = text.length;
    enqueue(stateStorageKey, { text, waiters });
  }

  function enqueue(key: string, job: Job): void {
    const earlier = queue.get(key);
    queue.delete(key);
    // A newer text replaces one still waiting; whoever waited for the older one waits for it.
    queue.set(key, earlier ? { ...job, waiters: [...earlier.waiters, ...job.waiters] } : job);
    if (!writerRunning) writerIdle = runWriter();
  }

  async function runWriter(): Promise<void> {
    writerRunning = true;
    try {
      while (queue.size > 0) {
        const [key, job] = queue.entries().next().value as [string, Job];
        queue.delete(key);
        if (status.elsewhere) {
          for (const waiter of job.waiters) waiter.done(false);
          job.onOutcome?.(false);
          continue;
        }
        let failure: { error: unknown } | null = null;
        try {
          await store().write(key, job.text);
        } catch (error) {
          failure = { error };
        }
        if (job.onOutcome) {
          job.onOutcome(!failure);
          if (failure) scheduleRetry();
          continue;
        }
        if (failure) refuse(job.waiters, reason(failure.error));
        else landed(job.waiters);
      }
    } finally {
      writerRunning = false;
    }
  }

  function landed(waiters: Waiter[]): void {
    failureTold = false;
    owedAlert = null;
    stopRetrying();
    setStatus({ unsaved: false });
    for (const waiter of waiters) waiter.done(true);
  }

  /** A save that did not land: the change stays in memory, the adult is told as the save asked, and it is tried again. */
  function refuse(waiters: Waiter[], why: string, onlyAnAdultsAction = false): void {
    setStatus({ unsaved: true });
    let telling = strongest(waiters.map((waiter) => waiter.telling()));
    if (onlyAnAdultsAction && telling !== 'each') telling = null;
    const message = messages.writeRefused(why);
    if (telling === 'later') {
      owedAlert = message;
    } else if (telling === 'each' || (telling === 'once' && !failureTold)) {
      failureTold = true;
      owedAlert = null;
      tell(message);
    }
    for (const waiter of waiters) waiter.done(false);
    scheduleRetry();
  }

  function reason(error: unknown): string {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'QuotaExceededError') return messages.reasons.full;
    return failureReason(error);
  }

  // --- retries ---------------------------------------------------------------------

  function scheduleRetry(): void {
    if (retryTimer !== null || status.elsewhere) return;
    retryTimer = timers.set(() => {
      retryTimer = null;
      retryRefusedSave();
    }, retryMs);
  }

  function stopRetrying(): void {
    if (retryTimer !== null) timers.clear(retryTimer);
    retryTimer = null;
  }

  /** Tries a failed read or a refused write again now (the app was hidden or shown; the retry delay passed). */
  function retryRefusedSave(): void {
    if (status.elsewhere) return;
    if (heldForRun) {
      void readAgain();
      return;
    }
    if (copyFailed && pendingCopy) {
      copyFailed = false;
      enqueue(pendingCopy.key, { text: pendingCopy.text, waiters: [], onOutcome: copied });
      return;
    }
    if (status.unsaved && !scheduled) writeDocument([]);
  }

  /** The read at start failed: once the stored text can be read, the app runs with it. */
  async function readAgain(): Promise<void> {
    if (readingAgain) return;
    readingAgain = true;
    try {
      await readText();
      if (!storedRead.ok) {
        scheduleRetry();
        return;
      }
      const loaded = loadState();
      setStatus({ unsaved: false });
      options.onReadLater?.(loaded);
    } finally {
      readingAgain = false;
    }
  }

  /** Waits until every save asked for so far has been written or refused. */
  async function whenSaved(): Promise<void> {
    flushPendingSave();
    await copyPending;
    while (writerRunning) await writerIdle;
  }

  /** Shows the adult the refusal the child's screen only marked; for when parent mode opens. */
  function tellOwedFailure(): void {
    if (owedAlert === null || !status.unsaved) return;
    const message = owedAlert;
    owedAlert = null;
    failureTold = true;
    tell(message);
  }

  /** Takes the document for this tab from the one that holds it, and reads it afresh. */
  async function useHere(): Promise<AppState> {
    const lock = tabLock();
    if (lock) await lock.takeOver(lockHandlers);
    setStatus({ elsewhere: false });
    await readText();
    return loadState();
  }

  /** The length of the document's text as last written, or as it would be written now. */
  function documentSize(): number {
    if (lastSize === null) {
      try {
        lastSize = serialiseDocument(currentDocument()).length;
      } catch {
        return 0;
      }
    }
    return lastSize;
  }

  return {
    readStoredDocument,
    loadState,
    reportLoadProblems,
    saveState,
    flushPendingSave,
    whenSaved,
    retryRefusedSave,
    tellOwedFailure,
    useHere,
    keptCopies,
    documentSize,
    status: (): SaveStatus => ({ ...status }),
    onStatusChange(listener: (status: SaveStatus) => void): void {
      listeners.push(listener);
    },
  };
}
