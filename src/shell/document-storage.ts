/*
 * Ties the document store to the screen: it builds the store with the app's texts and live state,
 * and turns the store's status into a header mark or a blocking notice. Ownership moving between
 * tabs asks for a full render, and the hook that runs after a render then opens the notice.
 * Pressing the notice's button reads the document again and replaces the state, the same path a
 * late successful read takes: state first, then the view resets, then the drawing. Two module
 * flags keep the notice and the takeover from running twice.
 */
import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { setState, state } from '../state/app-state';
import { createDocumentStore, documentStore, reportUnreadableDocument, saveStatus, type DocumentStore, type StorageMessages } from '../state/persistence';
import type { DocumentStoreOptions } from '../state/document-store';
import { html } from './html';
import { isModalOpen, openModal } from './modal';
import { isChildLocked, redrawHeader, renderApp, requestRender } from './render';
import { showToast } from './toast';
import { resetView } from './view-state';
import type { App } from './app';
import { finish } from './finish';

const keepApp = 'Não desinstale o aplicativo: um backup ou o suporte pode recuperar essa cópia.';
const seeSupport = 'O aplicativo não vai salvar mudanças por cima dos dados antigos. Procure o suporte antes de continuar.';

/** What the adult is told about the stored document. */
export const storageMessages: StorageMessages = {
  // The reason lands between a colon and a full stop, so it has to be a lower-case phrase without
  // end punctuation, as the entries of `reasons` are.
  writeRefused: (reason) =>
    `Não foi possível salvar as alterações: ${reason}. ` +
    'Elas continuam no aplicativo enquanto ele estiver aberto, e o Falarim tenta salvar de novo sozinho. ' +
    'Libere espaço no aparelho ou faça um backup antes de fechar.',
  readFailed: (reason) =>
    `Não foi possível ler os dados salvos do Falarim: ${reason}. ` +
    'O aplicativo abriu com os perfis padrão e, para não apagar nada, não vai salvar mudanças enquanto não conseguir lê-los. ' +
    'Ele tenta ler de novo sozinho e, quando conseguir, abre os dados salvos no lugar dos perfis padrão.',
  // `kept` tells whether a copy was set aside. Only then does the text ask to keep the app
  // installed, since the copy lives on this device; without one it says that the old data will not
  // be overwritten.
  unreadable: (kept) =>
    kept
      ? 'Os dados salvos do Falarim estavam danificados e não puderam ser abertos. Uma cópia deles foi guardada neste aparelho, ' +
        `e o aplicativo começou com os perfis padrão. ${keepApp}`
      : 'Os dados salvos do Falarim estavam danificados e não puderam ser abertos, e não foi possível guardar uma cópia deles. ' +
        `O aplicativo abriu com os perfis padrão. ${seeSupport}`,
  partlyUnreadable: (kept) =>
    kept
      ? 'Uma parte dos dados salvos do Falarim estava danificada e não pôde ser aberta; todo o resto foi aberto. ' +
        `Uma cópia dos dados como estavam foi guardada neste aparelho. ${keepApp}`
      : 'Uma parte dos dados salvos do Falarim estava danificada e não pôde ser aberta, e não foi possível guardar uma cópia dos dados como estavam. ' +
        seeSupport,
  newerVersion: (kept) =>
    kept
      ? 'Estes dados vieram de uma versão mais nova do Falarim. Atualize o app; uma cópia foi guardada.'
      : 'Estes dados vieram de uma versão mais nova do Falarim, e não foi possível guardar uma cópia deles. ' +
        'Atualize o app; até lá, o Falarim não vai salvar mudanças por cima deles.',
  reasons: {
    full: 'o espaço de armazenamento deste aparelho acabou',
    notSerialisable: 'os dados têm uma parte que não pode ser gravada (aninhada demais)',
    held: 'os dados antigos deste aparelho não foram copiados, e o Falarim não grava por cima deles',
    notRead: 'os dados salvos deste aparelho ainda não puderam ser lidos, e o Falarim não grava por cima deles',
  },
};

/**
 * The app's document store: the platform's store and dialogs, these texts, the child alone when
 * child mode is in force, an adult present while parent mode is open.
 */
export function appDocumentStore(overrides: Partial<DocumentStoreOptions> = {}): DocumentStore {
  // The overrides are spread last, so an option given by the caller replaces the one set here.
  const store = createDocumentStore({
    // Passed as a function, like the tab lock and the state below, so that the value is looked up
    // at each use and not fixed when the store is made.
    store: () => platform().store,
    tell: (message) => platform().dialogs.alert(message),
    messages: storageMessages,
    document: () => state,
    isChildAlone: isChildLocked,
    isAdultPresent: () => state.parentUnlocked,
    tabLock: () => platform().tabLock,
    // The state is replaced before the views are reset and drawn; drawn earlier, the screen would
    // still show the default profiles.
    onReadLater: (loaded) => {
      setState(loaded);
      resetView('profile');
      resetView('lock');
      renderApp();
      showToast(readLaterText);
      void reportUnreadableDocument();
    },
    onPhotosRead: requestRender,
    ...overrides,
  });
  // The notice of the other tab replaces the screen; the header's mark changes alone, so that the
  // adult's open dialog stays as it is.
  let elsewhere = false;
  store.onStatusChange((status) => {
    // Compared with the last status seen, starting from false: false to true or true to false
    // draws the whole screen, while true to true redraws only the header.
    if (status.elsewhere !== elsewhere) requestRender();
    else redrawHeader();
    elsewhere = status.elsewhere;
  });
  return store;
}

export const unsavedMarkText = '⚠️ Não foi possível salvar';
export const readLaterText = 'Os dados salvos do Falarim foram lidos e abertos.';
export const otherTabText = 'O Falarim está aberto em outra aba.';

/**
 * True from the opening of the notice until its `onClose`, so that later renders do not stack a
 * second one.
 */
let noticeShown = false;

function otherTabNotice(): void {
  noticeShown = true;
  openModal({
    label: 'Falarim aberto em outra aba',
    body: () => html`<div class="other-tab-notice">
      <p class="other-tab-text">${otherTabText}</p>
      <p class="muted">Para não perder nada, só uma aba guarda as mudanças. Use o Falarim aqui para continuar nesta aba; a outra para de salvar.</p>
      <button type="button" class="btn btn-primary btn-block" data-use-here>Usar o Falarim nesta aba</button>
    </div>`,
    onClose: () => {
      noticeShown = false;
    },
    // Nothing done behind the notice could be saved.
    beforeClose: () => false,
  });
}

let takingOver = false;

/** "Usar o Falarim nesta aba": the document is read afresh, the other tab stops saving. */
async function useHere(): Promise<void> {
  // A second press while the first is still waiting does nothing; the `finally` below frees the
  // button again, after a failure too.
  if (takingOver) return;
  takingOver = true;
  try {
    const next = await documentStore().useHere();
    setState(next);
    resetView('profile');
    resetView('lock');
    // Called without a save to wait for, since the document was only read. It closes the dialog
    // and draws before its first await, so the report below starts over the new screen.
    void finish();
    void reportUnreadableDocument();
  } catch (error) {
    // When the takeover itself is refused, `setState` has not run and the notice is not closed, so
    // the adult can press again.
    platform().dialogs.alert(`Não foi possível usar o Falarim nesta aba: ${failureReason(error)}`);
  } finally {
    takingOver = false;
  }
}

/** The mark of a save that did not land, and the notice while another tab owns the document. */
export function registerStorageNotices(app: App): void {
  // While another tab owns the document the mark stays away, even with unsaved changes, because
  // the notice already tells why nothing is saved.
  app.registerHeaderMark(() =>
    saveStatus().unsaved && !saveStatus().elsewhere ? html`<span class="save-mark" role="status">${unsavedMarkText}</span>` : '',
  );
  app.afterRender(() => {
    if (!saveStatus().elsewhere) return;
    // The flag alone is not enough: if it is set but no dialog is open, the notice is opened
    // again.
    if (!noticeShown || !isModalOpen()) otherTabNotice();
  });
  app.onClick('data-use-here', () => void useHere());
}
