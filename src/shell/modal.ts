import { runningApp } from './app';
import { isEchoOfViewChange, noteViewChange } from './double-tap';
import { html, type SafeHtml } from './html';
import { morphInto } from './morph';
import { pictureEmojiText } from './emoji-text';
import { view } from './view-state';

/** A dialog: drawn from its own draft by `body`, drawn again by `redrawModal` and by every render. */
export interface ModalSpec {
  label: string;
  body: () => SafeHtml;
  /** Runs once when the dialog goes, however it goes: closed or replaced. */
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

declare module './view-state' {
  interface ViewState {
    /** The open dialog, drawn by every render; null when none is open. */
    dialog: ModalSpec | null;
  }
}

let returnFocusTo: HTMLElement | null = null;
let generation = 0;

const focusable = 'input:not([type=hidden]):not(:disabled), select:not(:disabled), textarea:not(:disabled), button:not(:disabled), [href], [tabindex]:not([tabindex="-1"])';

function modalRoot(): HTMLElement | null {
  return document.getElementById('modal-root');
}

function panelElement(): HTMLElement | null {
  return modalRoot()?.querySelector<HTMLElement>('.modal-panel') ?? null;
}

function panelHtml(spec: ModalSpec): SafeHtml {
  return html`<div class="modal-panel" role="dialog" aria-modal="true" aria-label="${spec.label}" tabindex="-1">${spec.body()}</div>`;
}

/** The open dialog's markup inside the dialog area, for the render; empty when none is open. */
export function dialogHtml(): SafeHtml | '' {
  const spec = view.dialog;
  return spec ? html`<div class="modal-backdrop" id="modal-backdrop" data-modal-backdrop>${panelHtml(spec)}</div>` : '';
}

/** The dialog that is going: its own clean-up runs once. */
function letGo(): void {
  const going = view.dialog;
  view.dialog = null;
  going?.onClose?.();
}

const listening = new WeakSet<HTMLElement>();

/** The dialog area's own listeners, set once on it: they serve every dialog drawn inside it. */
function listenOn(root: HTMLElement): void {
  if (listening.has(root)) return;
  listening.add(root);
  // The second click of a double tap on the button that opened the dialog lands on the dialog
  // (its backdrop, or the close button in the same corner): it is dropped before anything sees it.
  root.addEventListener(
    'click',
    (event) => {
      if (!isEchoOfViewChange(event)) return;
      event.stopPropagation();
      event.preventDefault();
    },
    true,
  );
  root.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.matches('[data-modal-backdrop]')) requestCloseModal();
  });
  root.addEventListener('keydown', (event) => {
    const panel = panelElement();
    if (!panel) return;
    if (event.key === 'Escape') requestCloseModal();
    if (event.key === 'Tab') keepFocusInside(panel, event);
  });
}

/**
 * Shows a dialog on a backdrop, replacing any dialog shown before. A tap on the backdrop
 * outside the panel closes it. Returns the panel.
 */
export function openModal(spec: ModalSpec): HTMLElement {
  const root = modalRoot();
  if (!root) throw new Error('área de janelas ausente');
  letGo();
  // A dialog that follows another keeps the first one's way back.
  const active = document.activeElement;
  if (!root.firstElementChild && active instanceof HTMLElement && active !== document.body) returnFocusTo = active;
  view.dialog = spec;
  generation++;
  root.innerHTML = dialogHtml().toString();
  pictureEmojiText(root);
  listenOn(root);
  const panel = panelElement() as HTMLElement;
  noteViewChange();
  const first = panel.querySelector<HTMLElement>(focusable);
  (first ?? panel).focus();
  spec.afterRender?.(panel);
  for (const hook of runningApp().dialogOpenedHooks) hook();
  return panel;
}

/** Draws the open dialog again from its draft; what did not change keeps its focus, scroll and typed text. */
export function redrawModal(): void {
  const panel = panelElement();
  const spec = view.dialog;
  if (!spec || !panel) return;
  const hadFocus = panel.contains(document.activeElement);
  morphInto(panel, panelHtml(spec).value);
  // A redraw that removed the focused control leaves the focus in the dialog, never on the page behind.
  if (hadFocus && !panel.contains(document.activeElement)) panel.focus();
  spec.afterRender?.(panel);
}

/** After a full render drew the dialog area: the open dialog's own work on its panel. */
export function dialogDrawn(root: HTMLElement): void {
  const area = modalRoot();
  if (area) listenOn(area);
  const panel = panelElement();
  if (view.dialog && panel && root.contains(panel)) view.dialog.afterRender?.(panel);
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
  for (const hook of runningApp().dialogClosedHooks) hook();
  if (wasOpen && returnFocusTo?.isConnected) returnFocusTo.focus();
  returnFocusTo = null;
}

/** The person closes the dialog (×, backdrop, Escape): it goes unless its `beforeClose` keeps it. */
export function requestCloseModal(): void {
  const spec = view.dialog;
  if (spec?.beforeClose && !spec.beforeClose()) return;
  closeModal();
  spec?.afterDismiss?.();
}

/** Changes whenever another dialog is opened: an answer that arrives later belongs to a dialog that is gone. */
export function modalGeneration(): number {
  return generation;
}

export function isModalOpen(): boolean {
  return view.dialog !== null;
}
