import { parentDialogHtml } from '../parent/parent-dialog';
import { emojiFieldHtml, fieldText } from '../parent/panel-widgets';
import { platform } from '../platform/platform';
import { html, type SafeHtml } from '../shell/html';
import { openModal } from '../shell/modal';
import { activeProfile } from '../state/app-state';
import { saveState } from '../state/persistence';
import type { QuickPhrase } from '../vocabulary/types';
import { clipKey } from '../state/voice-clips';
import { clipRecorderHtml } from './clip-recorder';
import { defaultEmoji, emojiFieldLength } from './custom-cards';
import { deletePhrase, restoredPhraseList, savePhrase } from '../vocabulary/phrase-rules';

/*
 * The two dialogs keep nothing of their own: each opening reads the active profile's list, and
 * the editor's buttons carry the id of the phrase they act on (empty for a new phrase).
 */

function phraseRowHtml(phrase: QuickPhrase): SafeHtml {
  return html`<li class="phrase-row">
    <span class="phrase-row-emoji" aria-hidden="true">${phrase.emoji || defaultEmoji}</span>
    <span class="phrase-row-text"><strong class="phrase-row-label">${phrase.label}</strong><small class="phrase-row-speech">${phrase.speech || phrase.label}</small></span>
    <button type="button" class="btn board-toggle" data-edit-phrase="${phrase.id}" aria-label="Editar ${phrase.label}"><span aria-hidden="true">✎</span></button>
  </li>`;
}

function phraseListHtml(phrases: readonly QuickPhrase[]): SafeHtml {
  return parentDialogHtml(
    'Frases prontas',
    'phrase-manager',
    html`<p class="muted">Crie frases completas para situações em que a criança precisa comunicar algo rapidamente. Cada perfil tem sua própria lista.</p>
    <div class="phrase-actions">
      <button type="button" class="btn btn-primary" data-new-phrase>+ Nova frase</button>
      <button type="button" class="btn" data-restore-phrases>Restaurar exemplos</button>
      <button type="button" class="btn" data-back-parent>Voltar</button>
    </div>
    ${phrases.length > 0
      ? html`<ul class="phrase-list" id="phraseList" aria-label="Frases prontas">${phrases.map(phraseRowHtml)}</ul>`
      : html`<p class="phrase-empty">Nenhuma frase pronta cadastrada.</p>`}`,
    'data-back-parent',
  );
}

/** The list of the active profile's ready phrases; its "×" and "Voltar" (`data-back-parent`) go back to the panel. */
export function openQuickPhraseManager(): void {
  openModal({ label: 'Frases prontas', body: () => phraseListHtml(activeProfile().quickPhrases) });
}

function phraseEditorHtml(phrase: QuickPhrase | undefined): SafeHtml {
  const id = phrase?.id ?? '';
  return parentDialogHtml(
    phrase ? 'Editar frase' : 'Nova frase pronta',
    'phrase-editor',
    html`<label class="field" for="quickPhraseLabel"><span>Nome curto</span>
      <input type="text" id="quickPhraseLabel" value="${phrase?.label ?? ''}" placeholder="Ex.: Quero ir embora" autocomplete="off" /></label>
    <label class="field" for="quickPhraseSpeech"><span>O que a voz deve falar</span>
      <textarea id="quickPhraseSpeech" rows="3" placeholder="Ex.: Eu quero ir embora agora">${phrase?.speech ?? ''}</textarea></label>
    ${emojiFieldHtml('quickPhraseEmoji', phrase ? phrase.emoji : defaultEmoji, emojiFieldLength)}
    ${phrase ? clipRecorderHtml(clipKey.phrase(phrase.id)) : ''}
    <div class="phrase-actions">
      <button type="button" class="btn btn-primary" data-phrase-save="${id}">Salvar</button>
      ${phrase ? html`<button type="button" class="btn btn-danger" data-phrase-delete="${id}">Excluir</button>` : ''}
      <button type="button" class="btn" data-phrase-list>Cancelar</button>
    </div>`,
    'data-phrase-list',
  );
}

/** The editor of one phrase of the active profile; a new phrase when the id names none. */
export function openQuickPhraseEditor(phraseId?: string | null): void {
  const phrase = phraseId ? activeProfile().quickPhrases.find((entry) => entry.id === phraseId) : undefined;
  openModal({ label: phrase ? 'Editar frase' : 'Nova frase pronta', body: () => phraseEditorHtml(phrase) });
}

/** "Salvar" of the editor: refused with an alert (the typed texts stay), else stored, and back to the list. */
export function saveQuickPhrase(phraseId: string): void {
  const profile = activeProfile();
  const result = savePhrase(profile.quickPhrases, phraseId || null, {
    label: fieldText('quickPhraseLabel'),
    speech: fieldText('quickPhraseSpeech'),
    emoji: fieldText('quickPhraseEmoji'),
  });
  if (!result.ok) {
    platform().dialogs.alert(result.message);
    return;
  }
  profile.quickPhrases = result.phrases;
  void saveState();
  openQuickPhraseManager();
}

export function deleteQuickPhrase(phraseId: string): void {
  if (!platform().dialogs.confirm('Excluir esta frase pronta?')) return;
  const profile = activeProfile();
  profile.quickPhrases = deletePhrase(profile.quickPhrases, phraseId);
  void saveState();
  openQuickPhraseManager();
}

/** "Restaurar exemplos", once confirmed: every example as it comes, then the family's own phrases, kept. */
export function restoreQuickPhrases(): void {
  if (!platform().dialogs.confirm('Restaurar as frases prontas de exemplo? As frases criadas pela família continuam na lista.')) return;
  activeProfile().quickPhrases = restoredPhraseList(activeProfile().quickPhrases);
  void saveState();
  openQuickPhraseManager();
}
