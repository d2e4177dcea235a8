import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { setState } from '../state/app-state';
import { documentStore, flushPendingSave, installDocumentStore, loadState, readStoredDocument, reportUnreadableDocument } from '../state/persistence';
import { useFreshApp, type App } from './app';
import { startBackNavigation } from './back';
import { appDocumentStore } from './document-storage';
import { registerShellHandlers } from './tabs';
import { renderFirstScreen } from './render';
import { watchAppVisibility } from './visibility';

export interface Feature {
  /** Registers the feature's tabs, handlers, panel parts and hooks on the app; runs before the first render. */
  register(app: App): void;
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
  const app = useFreshApp();
  registerShellHandlers(app);
  for (const feature of features) feature.register(app);
  installDocumentStore(appDocumentStore());
  await readStoredDocument();
  setState(loadState());
  watchAppVisibility();
  // A write the store refused is tried again whenever the app is hidden or shown.
  app.onVisibilityChange(() => documentStore().retryRefusedSave());
  window.addEventListener('pagehide', flushPendingSave);
  for (const feature of features) feature.start?.();
  startBackNavigation(app);
  renderFirstScreen();
  void platform().store.persist();
  void reportUnreadableDocument();
}
