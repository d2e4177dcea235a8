import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { setState } from '../state/app-state';
import { documentStore, flushPendingSave, installDocumentStore, loadState, readStoredDocument, reportUnreadableDocument } from '../state/persistence';
import { runningApp, useFreshApp, type App } from './app';
import { startBackNavigation } from './back';
import { appDocumentStore } from './document-storage';
import { registerShellHandlers } from './tabs';
import { html } from './html';
import { renderApp, renderFirstView } from './render';
import type { TabPlace } from './routes';
import { isModalOpen } from './modal';
import { view } from './view-state';
import { watchAppVisibility } from './visibility';

export interface Feature {
  /** Registers the feature's tabs, handlers, panel parts and hooks on the app; runs before the first render. */
  register(app: App): void;
  /** Start-up work that needs the loaded state (device lock, timers), in feature order. */
  start?(): void;
}

/**
 * Features whose code is fetched once the first screen is drawn, so that the child's first card
 * waits for none of it. Their tabs are in the tab bar from the start.
 */
export interface LaterFeatures {
  tabs: readonly TabPlace[];
  load(): Promise<readonly Feature[]>;
  /** Whether the loaded document needs them before the first screen (asked once it is loaded). */
  neededAtStart?(): boolean;
  /** Fetched as soon as the first screen is painted, not at the first quiet moment: a tab the child may open at once. */
  soon?: boolean;
}

let later: readonly LaterFeatures[] = [];
let loading = new Map<LaterFeatures, Promise<void>>();

/** Fetches and starts one part, once; a fetch that failed is tried again by the next one that needs it. */
function loadPart(part: LaterFeatures): Promise<void> {
  let loaded = loading.get(part);
  if (!loaded) {
    const parts = loading;
    loaded = part.load().then(
      (features) => {
        const app = runningApp();
        const waiting = app.routes.get(view.route)?.pending || isModalOpen();
        for (const feature of features) feature.register(app);
        for (const feature of features) feature.start?.();
        // What is on screen changes only for a tab that waited, or a dialog (the panel's sections).
        if (waiting) renderApp();
      },
      (error: unknown) => {
        parts.delete(part);
        throw error;
      },
    );
    loading.set(part, loaded);
  }
  return loaded;
}

/**
 * Fetches and starts every later feature, once; resolves when they are all registered. A tab or
 * a dialog that needs one before they came asks for them itself.
 */
export function loadLaterFeatures(): Promise<void> {
  return Promise.all(later.map(loadPart)).then(() => {});
}

function fetchLater(part?: LaterFeatures): void {
  (part ? loadPart(part) : loadLaterFeatures()).catch(() => {});
}

/** A tab of a later feature, until its code has come: drawing it fetches that code at once. */
const pendingTabBody = (part: LaterFeatures) => () => {
  fetchLater(part);
  return html`<section class="screen" aria-busy="true"><p class="screen-loading">Carregando…</p></section>`;
};

/**
 * Once the first screen is painted whole (two frames), the parts wanted soon are fetched; once the
 * page is quiet too, the others, and what the first tap's vibration needs.
 */
function loadLaterWhenIdle(): void {
  const fetchAll = () => {
    platform().haptics.prepare?.();
    fetchLater();
  };
  const whenIdle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fetchAll, { timeout: 1000 }) : setTimeout(fetchAll, 200));
  const painted = () => {
    for (const part of later) if (part.soon) fetchLater(part);
    whenIdle();
  };
  if (typeof requestAnimationFrame !== 'function') painted();
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(painted, 0)));
}

/** Starts the app; a failure is told to the adult rather than leaving the loading text on screen. */
export async function startApp(features: readonly Feature[], laterFeatures: readonly LaterFeatures[] = []): Promise<void> {
  later = laterFeatures;
  loading = new Map();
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
  for (const part of later) for (const tab of part.tabs) app.registerRoute({ ...tab, pending: true, body: pendingTabBody(part) });
  installDocumentStore(appDocumentStore());
  await readStoredDocument();
  setState(loadState());
  watchAppVisibility();
  // A write the store refused is tried again whenever the app is hidden or shown.
  app.onVisibilityChange(() => documentStore().retryRefusedSave());
  window.addEventListener('pagehide', flushPendingSave);
  for (const feature of features) feature.start?.();
  startBackNavigation(app);
  await Promise.all(later.filter((part) => part.neededAtStart?.()).map((part) => loadPart(part).catch(() => {})));
  renderFirstView();
  if (later.length > 0) loadLaterWhenIdle();
  void platform().store.persist();
  void reportUnreadableDocument();
}
