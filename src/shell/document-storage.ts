import { platform } from '../platform/platform';
import { state } from '../state/app-state';
import { createDocumentStore, type DocumentStore, type StorageMessages } from '../state/persistence';
import { isChildLocked } from './render';

const keepApp = 'Não desinstale o aplicativo: um backup ou o suporte pode recuperar essa cópia.';
const seeSupport = 'O aplicativo não vai salvar mudanças por cima dos dados antigos. Procure o suporte antes de continuar.';

/** What the adult is told about the stored document. */
export const storageMessages: StorageMessages = {
  writeRefused: (reason) =>
    `Não foi possível salvar as alterações: ${reason}. ` +
    'Elas continuam no aplicativo enquanto ele estiver aberto, e o Falarim tenta salvar de novo sozinho. ' +
    'Libere espaço no aparelho ou faça um backup antes de fechar.',
  readFailed: (reason) =>
    `Não foi possível ler os dados salvos do Falarim: ${reason}. ` +
    'O aplicativo abriu com os perfis padrão e, para não apagar nada, não vai salvar mudanças até ser aberto de novo.',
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
  },
};

/**
 * The app's document store: the platform's store and dialogs, these texts, the child alone when
 * child mode is in force, an adult present while parent mode is open.
 */
export function appDocumentStore(): DocumentStore {
  return createDocumentStore({
    store: () => platform().store,
    tell: (message) => platform().dialogs.alert(message),
    messages: storageMessages,
    document: () => state,
    isChildAlone: isChildLocked,
    isAdultPresent: () => state.parentUnlocked,
    tabLock: () => platform().tabLock,
  });
}
