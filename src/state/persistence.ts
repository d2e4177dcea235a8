import type { AppState } from './types';
import type { DocumentStore, KeptCopy, SaveOptions, SaveStatus } from './document-store';

export { createDocumentStore, unreadableStorageKey } from './document-store';
export type { DocumentStore, KeptCopy, SaveOptions, SaveStatus, StorageMessages } from './document-store';

let current: DocumentStore | null = null;

/** Makes `store` the app's document store (start-up, and each test's fresh platform). */
export function installDocumentStore(store: DocumentStore): DocumentStore {
  current = store;
  return store;
}

/** The app's document store. */
export function documentStore(): DocumentStore {
  if (!current) throw new Error('o armazenamento do documento não foi preparado');
  return current;
}

/** Reads the stored document into memory; `loadState` then works on it without waiting. */
export const readStoredDocument = (): Promise<void> => documentStore().readStoredDocument();

/** The document to run with; see `DocumentStore.loadState`. */
export const loadState = (): AppState => documentStore().loadState();

/** Tells the adult, once, what loading could not read and what was done about it. */
export const reportUnreadableDocument = (): Promise<void> => documentStore().reportLoadProblems();

/**
 * Writes the whole document after a change. Resolves true once the write landed, false when it
 * was refused (the store has told the adult). Never awaited on the child's tap path.
 */
export const saveState = (options?: SaveOptions): Promise<boolean> => documentStore().saveState(options);

/** Serialises a save that is still waiting, at once (the page is being hidden or closed). */
export const flushPendingSave = (): void => documentStore().flushPendingSave();

/** Resolves when every save made so far has been written (or has failed). */
export const whenSaved = (): Promise<void> => documentStore().whenSaved();

/**
 * Resolves once the photos stored apart are back in the document in use. Whatever leaves the
 * device (a backup, a profile file, a sync copy, a board file, a printed board) waits for it: a
 * document read again (another tab gave it back) holds references in their place for a moment.
 */
export const photosRead = (): Promise<void> => documentStore().photosRead();

/** The store's answers so far; nothing refused while no store is installed. */
export const saveStatus = (): SaveStatus => current?.status() ?? { unsaved: false, elsewhere: false };
export const keptCopies = (): Promise<KeptCopy[]> => documentStore().keptCopies();
/** The length of the document's text as the store writes it. */
export const documentSize = (): number => documentStore().documentSize();
