import { afterRender } from '../shell/render';
import { activeProfile } from '../state/app-state';

function setChoice(id: string, value: string | null | undefined): void {
  const list = document.getElementById(id);
  if (list instanceof HTMLSelectElement) list.value = value ?? '';
}

/** After every render the Now/Next choice lists show the cards stored on the board. */
export function registerNowNextChoices(): void {
  afterRender(() => {
    const { now, next } = activeProfile().nowNext ?? {};
    setChoice('nowSelect', now);
    setChoice('nextSelect', next);
  });
}
