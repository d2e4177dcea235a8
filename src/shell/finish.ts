import { platform } from '../platform/platform';
import { closeModal } from './modal';
import { renderApp } from './render';
import { showToast } from './toast';

export interface FinishOptions {
  /** Shown once the change is stored; a refused write was told by the store instead. */
  toast?: string;
  /** Said in an alert once the change is stored (a restored backup, an imported profile). */
  alert?: string;
}

/**
 * The end of an adult's action: the dialog goes and the screen is drawn from the changed state
 * at once; what tells of success waits for the save. Resolves whether the change was stored
 * (true when there was nothing to store).
 */
export async function finish(saved: Promise<boolean> | boolean = true, options: FinishOptions = {}): Promise<boolean> {
  closeModal();
  renderApp();
  const stored = await saved;
  if (stored && options.toast) showToast(options.toast);
  if (stored && options.alert) platform().dialogs.alert(options.alert);
  return stored;
}
