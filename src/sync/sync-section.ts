import { html, type SafeHtml } from '../shell/html';
import { view } from '../shell/view-state';
import { defaultSyncServerUrl } from '../state/defaults';
import type { Profile } from '../state/types';
import { panelSectionHtml } from '../parent/panel-registry';
import { newSyncCredentials } from './codes';
import { configurationDigest } from './payload';
import { conflictNextStep, hasUnsentChanges, syncStatusLine, unsentChangesLine, type SyncAction } from './protocol';
import './sync.css';

declare module '../shell/view-state' {
  interface ViewState {
    /** The sync requests under way; the button of each shows it and ignores another press. */
    syncRunning: SyncAction[];
    /** A push was refused as based on an older copy (409); the section says what to do next. */
    syncConflict: boolean;
    /** New code and secret offered in the empty fields of a profile that has none; stored only when saved. */
    syncSuggestion: { familyCode: string; secret: string } | null;
  }
}

/** The generated pair the empty fields show, made once while the panel is open for this profile. */
function suggestion(sync: Partial<Profile['sync']>): { familyCode: string; secret: string } | null {
  if (sync.familyCode || sync.secret) return null;
  try {
    view.syncSuggestion ??= newSyncCredentials();
  } catch {
    return null;
  }
  return view.syncSuggestion;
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
  const offered = suggestion(sync);
  const unsent = hasUnsentChanges(sync, configurationDigest(profile));
  return panelSectionHtml('panel-sync', 'Sincronização opcional', html`
    <p class="muted">Mantém a configuração deste perfil igual em outro celular/tablet. Continua funcionando offline; a nuvem só é usada quando você toca em Enviar ou Receber.</p>
    <div class="sync-notice">
      <strong class="sync-notice-title">🔐 Privacidade por padrão</strong>
      <p>Antes do envio, o perfil é criptografado no aparelho. O histórico de uso não é sincronizado. O responsável pode apagar a cópia do servidor a qualquer momento.</p>
    </div>
    <label class="field" for="syncServerUrl"><span>URL do servidor</span>
      <input type="url" id="syncServerUrl" value="${sync.serverUrl ?? ''}" placeholder="${defaultSyncServerUrl}" autocomplete="off" spellcheck="false" inputmode="url" /></label>
    <label class="field" for="syncFamilyCode"><span>Código da família</span>
      <input type="text" id="syncFamilyCode" value="${offered?.familyCode ?? sync.familyCode ?? ''}" placeholder="Ex.: FAM-ABC123" autocomplete="off" spellcheck="false" autocapitalize="characters" /></label>
    <label class="field" for="syncSecret"><span>Chave secreta</span>
      <input type="text" id="syncSecret" class="sync-secret" value="${offered?.secret ?? sync.secret ?? ''}" placeholder="Chave de sincronização" autocomplete="off" spellcheck="false" autocapitalize="off" /></label>
    <p class="muted" id="syncSecretHint">Use a chave gerada pelo app. Uma chave digitada precisa de pelo menos 4 palavras ou 12 caracteres.</p>
    <p class="sync-status" id="syncStatus">${syncStatusLine(sync)}</p>
    ${unsent ? html`<p class="sync-status sync-pending" id="syncPending">${unsentChangesLine}</p>` : ''}
    ${view.syncConflict ? html`<p class="sync-status sync-pending" id="syncConflict" role="status">${conflictNextStep}</p>` : ''}
    <div class="panel-buttons">
      <button type="button" class="btn" data-generate-sync>🔐 Gerar código e chave</button>
      <button type="button" class="btn" data-save-sync>Salvar sincronização</button>
      <button type="button" class="btn" data-sync-push${busyMark('push')}>${buttonLabel('push')}</button>
      <button type="button" class="btn" data-sync-pull${busyMark('pull')}>${buttonLabel('pull')}</button>
      <button type="button" class="btn" data-sync-show-pairing>📱 Mostrar código para outro aparelho</button>
      <button type="button" class="btn" data-sync-read-pairing>📷 Ler código do outro aparelho</button>
      <button type="button" class="btn btn-link btn-warning" data-sync-delete${busyMark('delete')}>${buttonLabel('delete')}</button>
    </div>`);
}
