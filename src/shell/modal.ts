import { isEchoOfViewChange, noteViewChange } from './double-tap';
import { html, type SafeHtml } from './html';
import { view } from './view-state';

let returnFocusTo: HTMLElement | null = null;

const focusable = 'input:not([type=hidden]):not(:disabled), select:not(:disabled), textarea:not(:disabled), button:not(:disabled), [href], [tabindex]:not([tabindex="-1"])';

function modalRoot(): HTMLElement | null {
  return document.getElementById('modal-root');
}

/**
 * Shows a dialog on a backdrop, replacing any dialog shown before. A tap on the backdrop
 * outside the panel closes it. Returns the panel so that the opener can wire its controls.
 */
export function openModal(content: SafeHtml, label = 'Janela'): HTMLElement {
  const root = modalRoot();
  if (!root) throw new Error('área de janelas ausente');
  // A dialog that follows one a redraw took away keeps the first one's way back.
  const active = document.activeElement;
  if (!root.firstElementChild && active instanceof HTMLElement && active !== document.body) returnFocusTo = active;
  root.innerHTML = html`<div class="modal-backdrop" data-modal-backdrop>
    <div class="modal-panel" role="dialog" aria-modal="true" aria-label="${label}" tabindex="-1">${content}</div>
  </div>`.value;
  const backdrop = root.firstElementChild as HTMLElement;
  const panel = backdrop.firstElementChild as HTMLElement;
  // The second click of a double tap on the button that opened the dialog lands on the dialog
  // (its backdrop, or the close button in the same corner): it is dropped before anything sees it.
  noteViewChange();
  backdrop.addEventListener(
    'click',
    (event) => {
      if (!isEchoOfViewChange(event)) return;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
  backdrop.addEventListener('click', (event) => {
    if (event.target === backdrop) closeModal();
  });
  backdrop.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') closeModal();
    if (event.key === 'Tab') keepFocusInside(panel, event);
  });
  const first = panel.querySelector<HTMLElement>(focusable);
  (first ?? panel).focus();
  return panel;
}

/** Tab and Shift+Tab go round the dialog's own controls, never to the screen behind it. */
function keepFocusInside(panel: HTMLElement, event: KeyboardEvent): void {
  const controls = [...panel.querySelectorAll<HTMLElement>(focusable)].filter((control) => control.getClientRects().length > 0);
  if (controls.length === 0) return;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const active = document.activeElement;
  if (event.shiftKey && (active === first || active === panel)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Empties the dialog area and forgets photo drafts; does not re-render. */
export function closeModal(): void {
  const root = modalRoot();
  const wasOpen = !!root?.firstElementChild;
  if (root) root.innerHTML = '';
  // A result picked with a double tap must not tap what lies under it once the dialog is gone.
  if (wasOpen) noteViewChange();
  view.cardPhotoDraft = '';
  view.profilePhotoDraft = '';
  if (wasOpen && returnFocusTo?.isConnected) returnFocusTo.focus();
  returnFocusTo = null;
}

export function isModalOpen(): boolean {
  return !!modalRoot()?.firstElementChild;
}
