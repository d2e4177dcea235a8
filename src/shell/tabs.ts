import { onClick } from './events';
import { closeModal } from './modal';
import { renderApp } from './render';
import { findRoute } from './routes';
import { view } from './view-state';

/** The shell's own controls: the tab buttons and every dialog's "×". */
export function registerShellHandlers(): void {
  onClick('data-route', (_element, route) => {
    view.route = route;
    findRoute(route)?.onTabPressed?.();
    renderApp();
  });
  onClick('data-close-modal', () => closeModal());
}
