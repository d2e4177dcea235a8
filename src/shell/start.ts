import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { setState } from '../state/app-state';
import { flushPendingSave, loadState, readStoredDocument, reportUnreadableDocument } from '../state/persistence';
import { registerShellHandlers } from './tabs';
import { renderApp } from './render';
import { watchAppVisibility } from './visibility';

export interface Feature {
  /** Registers the feature's screens and handlers; runs before the first render. */
  register(): void;
  /** Start-up work that needs the loaded state (device lock, timers), in feature order. */
  start?(): void;
}

/** Starts the app; a failure is told to the adult rather than leaving the loading text on screen. */
export async function startApp(features: Feature[]): Promise<void> {
  try {
    await startFeatures(features);
  } catch (error) {
    platform().dialogs.alert(`Não foi possível abrir o Falarim: ${failureReason(error)}. Feche e abra o aplicativo de novo; se o problema continuar, procure o suporte.`);
    throw error;
  }
}

/** Tables, stored document, view, listeners, then the first render. */
async function startFeatures(features: Feature[]): Promise<void> {
  registerShellHandlers();
  for (const feature of features) feature.register();
  await readStoredDocument();
  setState(loadState());
  watchAppVisibility();
  window.addEventListener('pagehide', flushPendingSave);
  for (const feature of features) feature.start?.();
  renderApp();
  void platform().store.persist();
  void reportUnreadableDocument();
}
