import { platform } from '../platform/platform';
import { setState } from '../state/app-state';
import { flushPendingSave, loadState, readStoredDocument, reportUnreadableDocument } from '../state/persistence';
import { registerTabs } from './tabs';
import { renderApp } from './render';
import { watchAppVisibility } from './visibility';

export interface Feature {
  /** Registers the feature's screens and handlers; runs before the first render. */
  register(): void;
  /** Start-up work that needs the loaded state (device lock, timers), in feature order. */
  start?(): void;
}

/** Starts the app: tables, stored document, view, listeners, then the first render. */
export async function startApp(features: Feature[]): Promise<void> {
  registerTabs();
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
