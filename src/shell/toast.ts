import { html } from './html';
import { view } from './view-state';
import { pictureEmojiText } from './emoji-text';

export const toastDuration = 2600;

/** Shows one short message in the polite live region; a new one replaces it and restarts the delay. */
export function showToast(text: string): void {
  const root = document.getElementById('toast-root');
  if (!root) return;
  root.innerHTML = html`<div class="toast">${text}</div>`.value;
  pictureEmojiText(root);
  if (view.toastTimer) clearTimeout(view.toastTimer);
  view.toastTimer = setTimeout(() => {
    view.toastTimer = null;
    const current = document.getElementById('toast-root');
    if (current) current.innerHTML = '';
  }, toastDuration);
}
