import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { state } from './app-state';
import { appVersion, createDefaultState, schemaVersion, stateStorageKey } from './defaults';
import { normalizeState } from './normalize';
import { serialiseDocument } from './serialise';
import type { AppState } from './types';

/** Where a document that could not be read is kept, so that a backup or support can recover it. */
export const unreadableStorageKey = `${stateStorageKey}_unreadable`;

type StoredRead = { ok: true; text: string | null } | { ok: false; error: unknown };

let storedRead: StoredRead = { ok: true, text: null };
let unreadableText: string | null = null;
let unreadableKept: boolean | null = null;

/** Reads the stored document into memory; `loadState` then works on it without waiting. */
export async function readStoredDocument(): Promise<void> {
  try {
    storedRead = { ok: true, text: await platform().store.read(stateStorageKey) };
  } catch (error) {
    storedRead = { ok: false, error };
  }
}

/**
 * The document to run with: the stored one, repaired and migrated and written back after the first paint,
 * or a fresh default document. A stored text that cannot be read or repaired is never written
 * over before a copy of it has been kept under `unreadableStorageKey`.
 */
export function loadState(): AppState {
  let loaded: AppState;
  if (!storedRead.ok) {
    // What the store holds is unknown: never write over it in this run.
    mainKeyBlocked = true;
    return createDefaultState();
  }
  const text = storedRead.text;
  if (text === null) {
    loaded = createDefaultState();
  } else {
    try {
      loaded = normalizeState(JSON.parse(text));
    } catch {
      unreadableText = text;
      keepUnreadableCopy(text);
      return createDefaultState();
    }
  }
  // Written back once the first screen is up: serialising a document full of photos costs more
  // than the first paint may wait, and until then the stored text still loads to the same state.
  scheduleWrite(2);
  return loaded;
}

/** Tells the adult, once, that the stored document could not be read and what was done about it. */
export async function reportUnreadableDocument(): Promise<void> {
  if (!storedRead.ok) {
    platform().dialogs.alert(
      `Não foi possível ler os dados salvos do Falarim: ${reasonOf(storedRead.error)}. ` +
        'O aplicativo abriu com os perfis padrão e, para não apagar nada, não vai salvar mudanças até ser aberto de novo.',
    );
    return;
  }
  if (unreadableText === null) return;
  await whenSaved();
  platform().dialogs.alert(
    unreadableKept
      ? 'Os dados salvos do Falarim estavam danificados e não puderam ser abertos. Uma cópia deles foi guardada neste aparelho, ' +
          'e o aplicativo começou com os perfis padrão. Não desinstale o aplicativo: um backup ou o suporte pode recuperar essa cópia.'
      : 'Os dados salvos do Falarim estavam danificados e não puderam ser abertos, e não foi possível guardar uma cópia deles. ' +
          'O aplicativo abriu com os perfis padrão e não vai salvar mudanças por cima dos dados antigos. Procure o suporte antes de continuar.',
  );
}

/**
 * Writes the whole document after a change; the write itself happens after the current frame.
 * Resolves true once a write holding this change has landed, false when the store refused it
 * (the store's own alert tells the adult why). The child's taps never wait for it.
 */
export function saveState(): Promise<boolean> {
  state.version = appVersion;
  state.schemaVersion = schemaVersion;
  const landed = new Promise<boolean>((resolve) => unscheduledWaiters.push(resolve));
  scheduleWrite();
  return landed;
}

type Waiter = (landed: boolean) => void;
// Saves not serialised yet, and those whose text waits in the queue for the main key.
let unscheduledWaiters: Waiter[] = [];
let queuedWaiters: Waiter[] = [];

function settle(waiters: Waiter[], landed: boolean): void {
  for (const waiter of waiters) waiter(landed);
}

function scheduleWrite(frames = 1): void {
  if (saveScheduled) return;
  saveScheduled = true;
  afterPaint(flushPendingSave, frames);
}

/** Serialises a save that is still waiting, at once (the page is being hidden or closed). */
export function flushPendingSave(): void {
  if (!saveScheduled) return;
  saveScheduled = false;
  writeDocument(state);
}

/** Resolves when every save made so far has been written (or has failed). */
export async function whenSaved(): Promise<void> {
  flushPendingSave();
  await copyPending;
  while (writerRunning) await writerIdle;
}

// --- ordered writer -------------------------------------------------------

let saveScheduled = false;
const queued = new Map<string, string>();
let writerRunning = false;
let writerIdle: Promise<void> = Promise.resolve();
let mainKeyBlocked = false;
let saveSkippedWhileBlocked = false;
let failureShown = false;

function afterPaint(task: () => void, frames: number): void {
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

function writeDocument(document: AppState): void {
  if (mainKeyBlocked) {
    saveSkippedWhileBlocked = true;
    // Never written in this run: the stored document is of unknown content.
    if (!storedRead.ok) {
      settle(unscheduledWaiters, false);
      unscheduledWaiters = [];
    }
    return;
  }
  const started = performance.now();
  const text = serialiseDocument(document);
  // Seen by the benchmark; costs nothing otherwise.
  performance.measure?.('falarim-serialise', { start: started, detail: text.length });
  performance.clearMeasures?.('falarim-serialise');
  // A text still waiting in the queue is replaced by this newer one, which carries its saves.
  queuedWaiters = [...queuedWaiters, ...unscheduledWaiters];
  unscheduledWaiters = [];
  enqueue(stateStorageKey, text);
}

let copyPending: Promise<void> = Promise.resolve();

function keepUnreadableCopy(text: string): void {
  // Until the copy is safely written, nothing may replace the unreadable original.
  mainKeyBlocked = true;
  const copied = (ok: boolean) => {
    unreadableKept = ok;
    mainKeyBlocked = !ok;
    if (!ok) {
      settle(unscheduledWaiters, false);
      unscheduledWaiters = [];
    }
    // A change made while the copy was being written is saved now rather than lost.
    if (ok && saveSkippedWhileBlocked) {
      saveSkippedWhileBlocked = false;
      writeDocument(state);
    }
  };
  copyPending = (async () => {
    // An earlier copy may hold a family's only data: a new copy goes beside it, never over it,
    // named by its content, so that starting again with the same damaged text adds nothing.
    const first = await readOrUnknown(unreadableStorageKey);
    const key = first === null ? unreadableStorageKey : `${unreadableStorageKey}_${contentTag(text)}`;
    if (first === text || (key !== unreadableStorageKey && (await readOrUnknown(key)) === text)) copied(true);
    else enqueue(key, text, copied);
  })();
}

/** A stored text; a key that cannot be read counts as holding something unknown (""), never as empty. */
async function readOrUnknown(key: string): Promise<string | null> {
  try {
    return await platform().store.read(key);
  } catch {
    return '';
  }
}

/** A short tag of a text's content (FNV-1a) with its length. */
function contentTag(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length.toString(36)}-${(hash >>> 0).toString(36)}`;
}

const callbacks = new Map<string, (ok: boolean) => void>();

function enqueue(key: string, text: string, done?: (ok: boolean) => void): void {
  queued.delete(key);
  queued.set(key, text);
  if (done) callbacks.set(key, done);
  if (!writerRunning) writerIdle = runWriter();
}

async function runWriter(): Promise<void> {
  writerRunning = true;
  try {
    while (queued.size > 0) {
      const [key, text] = queued.entries().next().value as [string, string];
      queued.delete(key);
      const done = callbacks.get(key);
      callbacks.delete(key);
      const waiters = key === stateStorageKey ? queuedWaiters : [];
      if (key === stateStorageKey) queuedWaiters = [];
      try {
        await platform().store.write(key, text);
        failureShown = false;
        done?.(true);
        settle(waiters, true);
      } catch (error) {
        // A write with its own outcome (the unreadable copy) is reported by its owner, not as a failed save.
        if (done) done(false);
        else reportWriteFailure(error);
        settle(waiters, false);
      }
    }
  } finally {
    writerRunning = false;
  }
}

function reasonOf(error: unknown): string {
  const name = (error as { name?: string } | null)?.name;
  if (name === 'QuotaExceededError') return 'o espaço de armazenamento deste aparelho acabou';
  return failureReason(error);
}

/**
 * The next refused write is told to the adult even within a run of failures already told: an
 * adult's own change that replaces much (a restored backup) must never fail unseen.
 */
export function reportNextWriteFailure(): void {
  failureShown = false;
}

/** One alert per run of failures: a child tapping cards must not get an alert on every tap. */
function reportWriteFailure(error: unknown): void {
  if (failureShown) return;
  failureShown = true;
  platform().dialogs.alert(
    `Não foi possível salvar as alterações: ${reasonOf(error)}. ` +
      'Elas continuam no aplicativo enquanto ele estiver aberto, e o Falarim tenta salvar de novo na próxima mudança. ' +
      'Libere espaço no aparelho ou faça um backup antes de fechar.',
  );
}
