import { isEchoOfViewChange, noteViewChange } from './double-tap';
import { html, type SafeHtml } from './html';
import { morphInto } from './morph';
import { pictureEmojiText } from './emoji-text';

/** A dialog: drawn from its own draft by `body`, drawn again by `redrawModal`. */
export interface ModalSpec {
  label: string;
  body: () => SafeHtml;
  /** Runs once when the dialog goes, however it goes: closed, replaced, or removed by a full render. */
  onClose?: () => void;
  /** Runs on the dialog's panel after it is drawn and after every redraw (drag lists, values of lists). */
  afterRender?: (panel: HTMLElement) => void;
  /**
   * Asked when the person closes the dialog (×, backdrop, Escape); false keeps it open, for
   * example after "Descartar as alterações?" was answered no. Closing by code does not ask.
   */
  beforeClose?: () => boolean;
  /** Runs after the person closed the dialog (×, backdrop, Escape, Back); not when code closes or replaces it. */
  afterDismiss?: () => void;
}

let returnFocusTo: HTMLElement | null = null;
let open: ModalSpec | null = null;
let generation = 0;
const closeHooks: (() => void)[] = [];
const openHooks: (() => void)[] = [];

const focusable = 'input:not([type=hidden]):not(:disabled), select:not(:disabled), textarea:not(:disabled), button:not(:disabled), [href], [tabindex]:not([tabindex="-1"])';

function modalRoot(): HTMLElement | null {
  return document.getElementById('modal-root');
}

function panelElement(): HTMLElement | null {
  return modalRoot()?.querySelector<HTMLElement>('.modal-panel') ?? null;
}

/** Work done whenever `closeModal` runs, dialog or not (drafts of pictures that must not outlive their dialog). */
export function onDialogClosed(hook: () => void): void {
  closeHooks.push(hook);
}

/** Work done whenever a dialog is opened (the history step that Back undoes). */
export function onDialogOpened(hook: () => void): void {
  openHooks.push(hook);
}

export function forgetModalRegistrations(): void {
  closeHooks.length = 0;
  openHooks.length = 0;
}

function panelHtml(spec: ModalSpec): SafeHtml {
  return html`<div class="modal-panel" role="dialog" aria-modal="true" aria-label="${spec.label}" tabindex="-1">${spec.body()}</div>`;
}

/** The dialog that is going: its own clean-up runs once. */
function letGo(): void {
  const going = open;
  open = null;
  going?.onClose?.();
}

/**
 * Shows a dialog on a backdrop, replacing any dialog shown before. A tap on the backdrop
 * outside the panel closes it. Returns the panel.
 */
export function openModal(spec: ModalSpec): HTMLElement {
  const root = modalRoot();
  if (!root) throw new Error('área de janelas ausente');
  letGo();
  // A dialog that follows one a redraw took away keeps the first one's way back.
  const active = document.activeElement;
  if (!root.firstElementChild && active instanceof HTMLElement && active !== document.body) returnFocusTo = active;
  open = spec;
  generation++;
  root.innerHTML = html`<div class="modal-backdrop" data-modal-backdrop>${panelHtml(spec)}</div>`.value;
  pictureEmojiText(root);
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
    if (event.target === backdrop) requestCloseModal();
  });
  backdrop.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') requestCloseModal();
    if (event.key === 'Tab') keepFocusInside(panel, event);
  });
  const first = panel.querySelector<HTMLElement>(focusable);
  (first ?? panel).focus();
  spec.afterRender?.(panel);
  for (const hook of openHooks) hook();
  return panel;
}

/** Draws the open dialog again from its draft; what did not change keeps its focus, scroll and typed text. */
export function redrawModal(): void {
  const panel = panelElement();
  if (!open || !panel) return;
  const hadFocus = panel.contains(document.activeElement);
  morphInto(panel, panelHtml(open).value);
  // A redraw that removed the focused control leaves the focus in the dialog, never on the page behind.
  if (hadFocus && !panel.contains(document.activeElement)) panel.focus();
  open.afterRender?.(panel);
}

/** Keyboard focus goes round the dialog's own controls, never to the screen behind it. */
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

/** Empties the dialog area, runs the dialog's clean-up; does not re-render. */
export function closeModal(): void {
  const root = modalRoot();
  const wasOpen = !!root?.firstElementChild;
  if (root) root.innerHTML = '';
  letGo();
  // A result picked with a double tap must not tap what lies under it once the dialog is gone.
  if (wasOpen) noteViewChange();
  for (const hook of closeHooks) hook();
  if (wasOpen && returnFocusTo?.isConnected) returnFocusTo.focus();
  returnFocusTo = null;
}

/** The person closes the dialog (×, backdrop, Escape): it goes unless its `beforeClose` keeps it. */
export function requestCloseModal(): void {
  if (open?.beforeClose && !open.beforeClose()) return;
  const closing = open;
  closeModal();
  closing?.afterDismiss?.();
}

/** A full render is about to remove the dialog: its clean-up runs, the focus is left to the render. */
export function dismissModalForRender(): void {
  letGo();
}

/** Changes whenever another dialog is opened: an answer that arrives later belongs to a dialog that is gone. */
export function modalGeneration(): number {
  return generation;
}

export function isModalOpen(): boolean {
  return !!modalRoot()?.firstElementChild;
}
