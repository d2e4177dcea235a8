import { fileButtonHtml } from '../parent/panel-widgets';
import { html, type SafeHtml } from '../shell/html';
import type { Feature } from '../shell/start';
import { formatDateTime } from '../shell/format';
import { state } from '../state/app-state';
import { exportBackup, exportProfile, importProfile, restoreBackup } from './exchange';
import './exchange.css';

/** When this document was last backed up, in the adult's local date and time. */
export function lastBackupText(lastBackupAt: string | undefined): string {
  return lastBackupAt === undefined ? 'Nenhum backup feito neste aparelho.' : `Último backup: ${formatDateTime(lastBackupAt)}`;
}

/**
 * Reads `state` at each call, so markup built after `exportBackup` has set `lastBackupAt` shows
 * the new date.
 */
function backupToolHtml(): SafeHtml {
  return html`<p class="muted panel-last-backup" id="lastBackup">${lastBackupText(state.lastBackupAt)}</p>
    <button type="button" class="btn" data-backup aria-describedby="lastBackup">Backup completo</button>`;
}

/**
 * Adapts a file reader to a screen listener, which passes a plain element. The promise is dropped,
 * so `read` must tell the adult about a bad file itself, as both readers do with an alert.
 */
const onFileChosen = (read: (input: HTMLInputElement) => Promise<void>) => (input: HTMLElement) => {
  if (input instanceof HTMLInputElement) void read(input);
};

/** The profile package and the backup file: their panel buttons and file fields. */
export const exchangeFeature: Feature = {
  register(app) {
    app.registerPanelTool({
      id: 'export-profile',
      place: 'sharing',
      order: 10,
      html: () => html`<button type="button" class="btn" data-export-profile>📤 Compartilhar perfil</button>`,
      press: () => void exportProfile(),
    });
    app.registerPanelTool({ id: 'import-profile', place: 'sharing', order: 20, html: () => fileButtonHtml('importProfile', '📥 Importar perfil', 'application/json') });
    app.registerPanelTool({ id: 'backup', place: 'actions', order: 50, html: backupToolHtml, press: () => void exportBackup() });
    app.registerPanelTool({ id: 'restore-backup', place: 'actions', order: 60, html: () => fileButtonHtml('importBackup', 'Restaurar backup', 'application/json') });
    // The file is read first; the import draws the screen itself once it is done or refused.
    app.onScreen('change', 'id=importProfile', onFileChosen(importProfile), { redraw: false });
    app.onScreen('change', 'id=importBackup', onFileChosen(restoreBackup), { redraw: false });
  },
};
