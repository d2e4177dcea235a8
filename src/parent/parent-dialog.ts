import './parent-dialog.css';
import { html, type SafeHtml } from '../shell/html';
import { openModal } from '../shell/modal';

/**
 * An adult dialog: its title with a "×" in the corner, then its body. The "×" of the panel's
 * sub-screens goes back to the panel (`data-back-parent`); the others close (`data-close-modal`).
 */
export function parentDialogHtml(
  title: string,
  className: string,
  body: SafeHtml,
  close: 'data-close-modal' | 'data-back-parent' | 'data-phrase-list' = 'data-close-modal',
): SafeHtml {
  const closeButtons = {
    'data-close-modal': html`<button type="button" class="btn parent-dialog-close" data-close-modal aria-label="Fechar">×</button>`,
    'data-back-parent': html`<button type="button" class="btn parent-dialog-close" data-back-parent aria-label="Fechar">×</button>`,
    // The ready-phrase editor's "×" goes back to the list of phrases.
    'data-phrase-list': html`<button type="button" class="btn parent-dialog-close" data-phrase-list aria-label="Fechar">×</button>`,
  };
  const closeButton = closeButtons[close];
  return html`<div class="parent-dialog ${className}">
    <div class="parent-dialog-head"><h2 class="parent-dialog-title">${title}</h2>
      ${closeButton}</div>
    ${body}
  </div>`;
}

export interface PanelSubScreen {
  title: string;
  className: string;
  body: () => SafeHtml;
  onClose?: () => void;
  afterRender?: (panel: HTMLElement) => void;
}

/** Replaces the panel with one of its sub-screens, which ends with "Voltar". */
export function openPanelSubScreen(screen: PanelSubScreen): HTMLElement {
  return openModal({
    label: screen.title,
    body: () =>
      parentDialogHtml(screen.title, `adult-screen ${screen.className}`, html`${screen.body()}
    <button type="button" class="btn btn-primary btn-block" data-back-parent>Voltar</button>`, 'data-back-parent'),
    onClose: screen.onClose,
    afterRender: screen.afterRender,
  });
}
