import { activeProfile } from '../state/app-state';
import type { App } from '../shell/app';

function setChoice(id: string, value: unknown): void {
  const list = document.getElementById(id);
  if (!(list instanceof HTMLSelectElement)) return;
  list.value = typeof value === 'string' ? value : '';
  // An id that names no card would leave the list blank: it shows "Selecione".
  if (list.selectedIndex < 0) list.value = '';
}

/** After every render the Now/Next choice lists show the cards stored on the board. */
export function registerNowNextChoices(app: App): void {
  app.afterRender(() => {
    const { now, next } = activeProfile().nowNext ?? {};
    setChoice('nowSelect', now);
    setChoice('nextSelect', next);
  });
}
