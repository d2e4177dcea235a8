import { failureReason } from '../platform/dialogs';
import type { KeyValueStore } from '../platform/store';
import type { TabLock } from '../platform/tab-lock';
import { appVersion, createDefaultState, schemaVersion, stateStorageKey } from './defaults';
import { keyForCopy, keptCopies as readKeptCopies, type KeptCopy } from './kept-copies';
import { emptyNotes, normalizeState } from './normalize';
import { createOrderedWriter, createRetry, globalTimers, type Timers } from './ordered-writer';
import { serialiseDocument, serialiseStored } from './serialise';
import { photoKey, photoReferences, putPhotosBack } from './stored-photos';
import { createTabOwnership } from './tab-ownership';
import type { AppState } from './types';

export { unreadableStorageKey, type KeptCopy } from './kept-copies';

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
  timers?: Timers;
  /** Runs a task once the next frames are painted, so that a tap's speech and redraw go first. */
  afterPaint?: (task: () => void, frames: number) => void;
  /**
   * The stored document could be read on a later try, after the read at start failed: the app
   * runs with it from now on (what was done meanwhile was never written, and each refused save
   * said so).
   */
  onReadLater?: (loaded: AppState) => void;
  /** The photos stored apart were read back into the document in use: the screen shows them now. */
  onPhotosRead?: () => void;
}

export interface SaveStatus {
  /** A change is in memory only: the last write did not land. */
  unsaved: boolean;
  /** Another tab owns the document; this one writes nothing. */
  elsewhere: boolean;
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

const strongest = (tellings: Telling[]): Telling | null =>
  tellings.includes('each') ? 'each' : tellings.includes('once') ? 'once' : tellings.includes('later') ? 'later' : null;

/**
 * The stored document: reading and loading it, the ordered writer (the last save wins), the copy
 * kept aside of a stored text that could not be read whole (`kept-copies.ts`), retries of refused
 * writes (`ordered-writer.ts`), and the one tab that owns the document (`tab-ownership.ts`).
 */
export function createDocumentStore(options: DocumentStoreOptions) {
  const { messages, tell, document: currentDocument } = options;
  const store = options.store;
  const isChildAlone = options.isChildAlone ?? (() => false);
  const isAdultPresent = options.isAdultPresent ?? (() => false);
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

  /** The photos known to be in the store, by id: a save writes only the others. */
  let storedPhotos = new Set<string>();
  let photosRead: Promise<void> = Promise.resolve();

  let lastSize: number | null = null;
  let failureTold = false;
  let owedAlert: string | null = null;
  let copyFailed = false;

  const status: SaveStatus = { unsaved: false, elsewhere: false };
  const listeners: ((status: SaveStatus) => void)[] = [];

  const retry = createRetry(options.timers ?? globalTimers, options.retryMs ?? 30_000, () => retryRefusedSave());
  const scheduleRetry = (): void => {
    if (!status.elsewhere) retry.schedule();
  };
  const writer = createOrderedWriter<Waiter>({
    store,
    isElsewhere: () => status.elsewhere,
    landed,
    refused: (waiters, error) => refuse(waiters, reason(error)),
    dropped: (waiters) => waiters.forEach((waiter) => waiter.done(false)),
    outcomeFailed: scheduleRetry,
  });
  const ownership = createTabOwnership({
    tabLock: options.tabLock ?? (() => null),
    async handOver() {
      flushPendingSave();
      await whenSaved();
    },
    setElsewhere: (elsewhere) => setStatus({ elsewhere }),
    lost: () => retry.stop(),
  });

  function setStatus(change: Partial<SaveStatus>): void {
    const next = { ...status, ...change };
    if (next.unsaved === status.unsaved && next.elsewhere === status.elsewhere) return;
    Object.assign(status, next);
    for (const listener of listeners) listener({ ...status });
  }

  // --- reading and loading -------------------------------------------------------

  /** Takes the document for this tab when no other holds it, and reads the stored text into memory. */
  async function readStoredDocument(): Promise<void> {
    await ownership.claim();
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
    readPhotosBack(loaded);
    if (status.elsewhere) return loaded;
    if (loadProblem !== null && text !== null) keepCopy(text);
    // An unreadable text stays as it was until the first change is saved over it.
    if (loadProblem === 'unreadable') return loaded;
    // Written back once the first screen is up: serialising a document full of photos costs more
    // than the first paint may wait, and until then the stored text still loads to the same state.
    schedule(2, { done: () => {}, telling: tellingNow });
    return loaded;
  }

  /**
   * The first screen needs none of the photos stored apart: they are read after it, each on its
   * own, and put into the loaded document. Until then such a card holds its reference, which a
   * save writes back as it is.
   */
  function readPhotosBack(loaded: AppState): void {
    const references = photoReferences(loaded);
    const known = (storedPhotos = new Set(references.map((reference) => reference.id)));
    if (references.length === 0) {
      photosRead = Promise.resolve();
      return;
    }
    photosRead = new Promise<void>((resolve) => afterPaint(resolve, 1)).then(async () => {
      const ids = [...known];
      const texts = await Promise.all(ids.map((id) => store().read(photoKey(id)).catch(() => null)));
      const photos = new Map(ids.map((id, i) => [id, texts[i]]));
      for (const [id, photo] of photos) if (photo === null) known.delete(id);
      if (putPhotosBack(references, photos) > 0) options.onPhotosRead?.();
    }).catch(() => {});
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
      const key = await keyForCopy(store(), text);
      if (key === null) {
        copied(true);
        return;
      }
      pendingCopy = { key, text };
      writer.enqueue(key, { text, waiters: [], onOutcome: copied });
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
    let photos: Map<string, string>;
    try {
      const started = performance.now();
      ({ text, photos } = serialiseStored(currentDocument()));
      // Seen by the benchmark; costs nothing otherwise.
      performance.measure?.('falarim-serialise', { start: started, detail: text.length });
      performance.clearMeasures?.('falarim-serialise');
    } catch {
      // A value nested too deep throws in JSON.stringify: nothing reaches the store, the state stays in memory.
      refuse(waiters, messages.reasons.notSerialisable);
      return;
    }
    lastSize = text.length;
    const first: { key: string; text: string }[] = [];
    // The photos this save writes, by key: each is known to be stored once it landed.
    const unstored = new Map<string, string>();
    for (const [id, photo] of photos) {
      lastSize += photo.length;
      if (storedPhotos.has(id)) continue;
      const key = photoKey(id);
      unstored.set(key, id);
      first.push({ key, text: photo });
    }
    writer.enqueue(stateStorageKey, { text, waiters, first, firstLanded: (key) => storedPhotos.add(unstored.get(key) ?? '') });
  }

  function landed(waiters: Waiter[]): void {
    failureTold = false;
    owedAlert = null;
    retry.stop();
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

  /** Tries a failed read or a refused write again now (the app was hidden or shown; the retry delay passed). */
  function retryRefusedSave(): void {
    if (status.elsewhere) return;
    if (heldForRun) {
      void readAgain();
      return;
    }
    if (copyFailed && pendingCopy) {
      copyFailed = false;
      writer.enqueue(pendingCopy.key, { text: pendingCopy.text, waiters: [], onOutcome: copied });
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
    await writer.whenIdle();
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
    await ownership.takeOver();
    await readText();
    return loadState();
  }

  /** The length of the document's text and its photos as last written, or as they would be written now. */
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
    /** Resolves once the photos stored apart are back in the loaded document (or could not be read). */
    photosRead: (): Promise<void> => photosRead,
    retryRefusedSave,
    tellOwedFailure,
    useHere,
    keptCopies: (): Promise<KeptCopy[]> => readKeptCopies(store()),
    documentSize,
    status: (): SaveStatus => ({ ...status }),
    onStatusChange(listener: (status: SaveStatus) => void): void {
      listeners.push(listener);
    },
  };
}
