/*
 * Draws the parent panel's sync section as markup, from two sources: the profile's stored sync
 * record fills the fields and the status line, while the shared list of running requests decides
 * each request button's label and busy mark. Nothing here handles a press or changes state.
 * `syncFeature` registers the renderer and binds the buttons by their data attributes, so a change
 * in the list shows only once the section is drawn again.
 */
import { html, type SafeHtml } from '../shell/html';
import { view } from '../shell/view-state';
import { defaultSyncServerUrl } from '../state/defaults';
import type { Profile } from '../state/types';
import { panelSectionHtml } from '../parent/panel-registry';
import { syncStatusLine, type SyncAction } from './protocol';
import './sync.css';

/**
 * Merges the field into the shared `ViewState` type only; its starting value, an empty list, comes
 * from `registerViewFields` in sync-feature.ts, and `isRunning` needs that to have run before the
 * first draw.
 */
declare module '../shell/view-state' {
  interface ViewState {
    /** The sync requests under way; the button of each shows it and ignores another press. */
    syncRunning: SyncAction[];
  }
}

/** Each request's button label, and what it says while its request runs. */
export const syncButtonLabels: Record<SyncAction, readonly [idle: string, running: string]> = {
  push: ['⬆️ Enviar para nuvem', 'Enviando…'],
  pull: ['⬇️ Receber da nuvem', 'Recebendo…'],
  delete: ['🗑️ Excluir dados da nuvem', 'Excluindo…'],
};

const isRunning = (action: SyncAction): boolean => view.syncRunning.includes(action);

// The button stays enabled (and focusable) while its request runs; a press then does nothing.
const busyMark = (action: SyncAction): SafeHtml | '' => (isRunning(action) ? html` aria-busy="true"` : '');
/**
 * The boolean picks the tuple's place: with `syncRunning` at `['push']`, push takes index 1,
 * "Enviando…", and pull index 0, "⬇️ Receber da nuvem".
 */
const buttonLabel = (action: SyncAction): string => syncButtonLabels[action][isRunning(action) ? 1 : 0];

/** The "Sincronização opcional" section, every value from the profile's stored sync record. */
export function syncSectionHtml(profile: Profile): SafeHtml {
  const sync: Partial<Profile['sync']> = profile.sync ?? {};
  // The input ids must match those `readSyncForm` looks up: a field it cannot find is saved as "",
  // overwriting the stored value.
  return panelSectionHtml('panel-sync', 'Sincronização opcional', html`
    <p class="muted">Mantém a configuração deste perfil igual em outro celular/tablet. Continua funcionando offline; a nuvem só é usada quando você toca em Enviar ou Receber.</p>
    <div class="sync-notice">
      <strong class="sync-notice-title">🔐 Privacidade por padrão</strong>
      <p>Antes do envio, o perfil é criptografado no aparelho. O histórico de uso não é sincronizado. O responsável pode apagar a cópia do servidor a qualquer momento.</p>
    </div>
    <label class="field" for="syncServerUrl"><span>URL do servidor</span>
      <input type="url" id="syncServerUrl" value="${sync.serverUrl ?? ''}" placeholder="${defaultSyncServerUrl}" autocomplete="off" spellcheck="false" inputmode="url" /></label>
    <label class="field" for="syncFamilyCode"><span>Código da família</span>
      <input type="text" id="syncFamilyCode" value="${sync.familyCode ?? ''}" placeholder="Ex.: FAM-ABC123" autocomplete="off" spellcheck="false" autocapitalize="characters" /></label>
    <label class="field" for="syncSecret"><span>Chave secreta</span>
      <input type="text" id="syncSecret" class="sync-secret" value="${sync.secret ?? ''}" placeholder="Chave de sincronização" autocomplete="off" spellcheck="false" autocapitalize="off" /></label>
    <p class="sync-status" id="syncStatus">${syncStatusLine(sync)}</p>
    <div class="panel-buttons">
      <button type="button" class="btn" data-generate-sync>🔐 Gerar código e chave</button>
      <button type="button" class="btn" data-save-sync>Salvar sincronização</button>
      <button type="button" class="btn" data-sync-push${busyMark('push')}>${buttonLabel('push')}</button>
      <button type="button" class="btn" data-sync-pull${busyMark('pull')}>${buttonLabel('pull')}</button>
      <button type="button" class="btn btn-link btn-warning" data-sync-delete${busyMark('delete')}>${buttonLabel('delete')}</button>
    </div>`);
}
