import { failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import { openParentPanel } from '../parent/panel';
import { redrawModal } from '../shell/modal';
import type { Feature } from '../shell/start';
import { showToast } from '../shell/toast';
import { renderApp } from '../shell/render';
import { registerViewFields, view } from '../shell/view-state';
import { newSyncCredentials } from './codes';
import { syncToasts, type SyncAction } from './protocol';
import { deleteRemoteCopy, pullProfile, pushProfile } from './sync-client';
import { acceptTypedSecret, readSyncForm } from './sync-form';
import { backFromPairing, copyPairingText, openPairingReader, showPairingCode, usePastedCode } from './pairing-dialogs';
import { syncSectionHtml } from './sync-section';

registerViewFields(() => ({ syncRunning: [] as SyncAction[], syncConflict: false, syncSuggestion: null }));

/**
 * After a sync button: the panel is drawn again from the stored state, with the focus back on the
 * button, unless the adult has left the panel meanwhile (closed it, opened a tool, or left parent
 * mode): a late answer must never bring the panel back.
 */
function backToPanel(attribute: string): void {
  if (!document.querySelector('[data-parent-panel]')) return;
  // Drawn in place, not opened anew: what the adult typed in the panel's other sections stays.
  redrawModal();
  document.querySelector<HTMLElement>(`[${attribute}]`)?.focus();
}

/** "🔐 Gerar código e chave": new values in the two fields; nothing is stored yet. */
function fillNewCredentials(): void {
  let fresh: ReturnType<typeof newSyncCredentials>;
  try {
    fresh = newSyncCredentials();
  } catch (error) {
    platform().dialogs.alert(`Não foi possível gerar o código e a chave: ${failureReason(error)}`);
    return;
  }
  const code = document.getElementById('syncFamilyCode');
  const secret = document.getElementById('syncSecret');
  if (code instanceof HTMLInputElement) code.value = fresh.familyCode;
  if (secret instanceof HTMLInputElement) secret.value = fresh.secret;
}

async function saveSyncSettings(): Promise<void> {
  if (await readSyncForm()) showToast(syncToasts.saved);
  backToPanel('data-save-sync');
}

/** Shows this profile's pairing code once the typed fields are stored. */
async function showCodeFromPanel(): Promise<void> {
  if (!(await readSyncForm())) return;
  showPairingCode();
}

const attributes: Record<SyncAction, string> = { push: 'data-sync-push', pull: 'data-sync-pull', delete: 'data-sync-delete' };
/** A received profile is shown at once: the header, the child's screens, and the panel it fills. */
function showReceivedProfile(): void {
  if (!document.querySelector('[data-parent-panel]')) return;
  renderApp();
  openParentPanel();
}

const operations: Record<SyncAction, () => Promise<unknown>> = { push: pushProfile, pull: () => pullProfile(showReceivedProfile), delete: deleteRemoteCopy };

/** One request at a time per button: a press while its own request runs does nothing. */
async function runSyncRequest(action: SyncAction): Promise<void> {
  if (view.syncRunning.includes(action)) return;
  if (!acceptTypedSecret()) return;
  void readSyncForm();
  view.syncRunning = [...view.syncRunning, action];
  redrawModal();
  try {
    await operations[action]();
  } finally {
    view.syncRunning = view.syncRunning.filter((running) => running !== action);
    backToPanel(attributes[action]);
  }
}

/** The "Sincronização opcional" section of the parent panel and its buttons. */
export const syncFeature: Feature = {
  register(app) {
    app.registerPanelSection({ id: 'panel-sync', order: 80, html: syncSectionHtml });
    app.onClick('data-generate-sync', () => fillNewCredentials());
    app.onClick('data-save-sync', () => void saveSyncSettings());
    app.onClick('data-sync-show-pairing', () => void showCodeFromPanel());
    app.onClick('data-sync-read-pairing', () => void openPairingReader());
    app.onClick('data-pairing-copy', () => copyPairingText());
    app.onClick('data-pairing-paste', () => void usePastedCode());
    app.onClick('data-pairing-back', () => backFromPairing());
    app.onViewReset('profile', () => {
      view.syncConflict = false;
      view.syncSuggestion = null;
    });
    for (const action of Object.keys(attributes) as SyncAction[]) app.onClick(attributes[action], () => void runSyncRequest(action));
  },
};
