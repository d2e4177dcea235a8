import type { App } from './app';
import { registerStorageNotices } from './document-storage';
import { requestCloseModal } from './modal';
import { renderApp } from './render';
import { findRoute } from './routes';
import { view } from './view-state';

/** The shell's own controls: the tab buttons, every dialog's "×", and the notices of the store. */
export function registerShellHandlers(app: App): void {
  app.onClick('data-route', (_element, route) => {
    view.route = route;
    findRoute(route)?.onTabPressed?.();
    renderApp();
  });
  app.onClick('data-close-modal', () => requestCloseModal());
  registerStorageNotices(app);
}
