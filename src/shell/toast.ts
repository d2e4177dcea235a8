import { html, type SafeHtml } from './html';
import { view } from './view-state';
import { pictureEmojiText } from './emoji-text';

export const toastDuration = 2600;

/** The toast as the render draws it inside the live region. */
export function toastHtml(): SafeHtml | '' {
  return view.toast ? html`<div class="toast">${view.toast}</div>` : '';
}

/** Shows one short message in the polite live region; a new one replaces it and restarts the delay. */
export function showToast(text: string): void {
  view.toast = text;
  const root = document.getElementById('toast-root');
  if (root) {
    root.innerHTML = toastHtml().toString();
    pictureEmojiText(root);
  }
  if (view.toastTimer) clearTimeout(view.toastTimer);
  const timer = setTimeout(() => {
    // A timer of a view started afresh since (another app, a test's) hides nothing of this one.
    if (view.toastTimer !== timer) return;
    view.toastTimer = null;
    view.toast = '';
    const current = document.getElementById('toast-root');
    if (current) current.innerHTML = '';
  }, toastDuration);
  view.toastTimer = timer;
}
