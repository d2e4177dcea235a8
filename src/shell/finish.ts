import { closeModal } from './modal';
import { renderApp } from './render';
import { showToast } from './toast';

export interface FinishOptions {
  /** Shown once the change is stored; a refused write was told by the store instead. */
  toast?: string;
}

/**
 * The end of an action in a dialog: the dialog goes and the screen is drawn from the changed
 * state at once; the toast waits for the save. Resolves whether the change was stored (true
 * when there was nothing to store).
 */
export async function finish(saved: Promise<boolean> | boolean = true, options: FinishOptions = {}): Promise<boolean> {
  closeModal();
  renderApp();
  const stored = await saved;
  if (stored && options.toast) showToast(options.toast);
  return stored;
}
