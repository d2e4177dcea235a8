import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { setState } from '../state/app-state';
import { documentStore, flushPendingSave, installDocumentStore, loadState, readStoredDocument, reportUnreadableDocument } from '../state/persistence';
import { startBackNavigation } from './back';
import { appDocumentStore } from './document-storage';
import { registerShellHandlers } from './tabs';
import { renderFirstScreen } from './render';
import { onVisibilityChange, watchAppVisibility } from './visibility';

export interface Feature {
  /** Registers the feature's screens and handlers; runs before the first render. */
  register(): void;
  /** Start-up work that needs the loaded state (device lock, timers), in feature order. */
  start?(): void;
}

/** Starts the app; a failure is told to the adult rather than leaving the loading text on screen. */
export async function startApp(features: readonly Feature[]): Promise<void> {
  try {
    await startFeatures(features);
  } catch (error) {
    platform().dialogs.alert(`Não foi possível abrir o Falarim: ${failureReason(error)}. Feche e abra o aplicativo de novo; se o problema continuar, procure o suporte.`);
    throw error;
  }
}

/** Tables, stored document, view, listeners, then the first render. */
async function startFeatures(features: readonly Feature[]): Promise<void> {
  registerShellHandlers();
  for (const feature of features) feature.register();
  installDocumentStore(appDocumentStore());
  await readStoredDocument();
  setState(loadState());
  watchAppVisibility();
  // A write the store refused is tried again whenever the app is hidden or shown.
  onVisibilityChange(() => documentStore().retryRefusedSave());
  window.addEventListener('pagehide', flushPendingSave);
  for (const feature of features) feature.start?.();
  startBackNavigation();
  renderFirstScreen();
  void platform().store.persist();
  void reportUnreadableDocument();
}
