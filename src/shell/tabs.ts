import { onClick } from './events';
import { renderApp } from './render';
import { view } from './view-state';

/** The tab buttons; "Comunicar" always leads to the communication home. */
export function registerTabs(): void {
  onClick('data-route', (_element, route) => {
    view.route = route;
    if (route === 'comunicacao') view.openSectionId = null;
    renderApp();
  });
}
