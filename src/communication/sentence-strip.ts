/*
 * Turns the phrase being built into markup, reading shared view state and changing nothing itself.
 * Taps are answered elsewhere through the data attributes written here, so a change to the phrase
 * shows only once this is drawn again.
 */
import { emojiPictureHtml } from '../shell/card-visual';
import { html, type SafeHtml } from '../shell/html';
import { view } from '../shell/view-state';
import { state } from '../state/app-state';

/** The sentence strip: its words, and the buttons that speak, undo and clear it. A card tap draws it alone again. */
export function sentenceStripHtml(): SafeHtml {
  // The core board pushes its cards onto this same list, so order here is the order of tapping.
  const items = view.phraseItems;
  // Decides both the placeholder and the three disabled buttons; the modelling toggle ignores it
  // and depends on parent mode alone.
  const empty = items.length === 0;
  // Chips carry a position, not a card id, so a word tapped twice gives two distinct chips, say 0
  // and 2. Removing chip 0 shifts the rest down, which makes the old markup's indexes stale.
  return html`<section class="comm-strip" id="comm-strip" aria-label="Frase">
    <div class="comm-strip-chips" id="comm-strip-chips" tabindex="-1" data-scan-group="strip-words" data-scan-label="Palavras da frase">${empty
      ? html`<p class="comm-strip-empty">Toque nas palavras para montar a frase</p>`
      : items.map(
          (card, index) => html`<button type="button" class="comm-chip" data-phrase-index="${index}" aria-label="Remover ${card.label}">
            ${emojiPictureHtml(card.emoji, 'comm-chip-emoji')}<span class="comm-chip-token">${card.token || card.label}</span><span class="comm-chip-x" aria-hidden="true">×</span>
          </button>`,
        )}</div>
    <div class="comm-strip-actions" data-scan-group="strip" data-scan-label="Falar frase">
      <button type="button" class="btn btn-primary" id="strip-speak" data-action="speak-phrase"${empty ? html` disabled` : ''}>${emojiPictureHtml('🔊')} Falar frase</button>
      <button type="button" class="btn" id="strip-undo" data-action="undo" aria-label="Apagar a última palavra"${empty ? html` disabled` : ''}>${emojiPictureHtml('↩️')} Apagar</button>
      <button type="button" class="btn" id="strip-clear" data-action="clear"${empty ? html` disabled` : ''}>Limpar</button>
      ${state.parentUnlocked
        ? html`<button type="button" class="btn${view.modelingMode ? ' model-active' : ''}" id="strip-modeling" data-adult data-action="toggle-modeling" aria-pressed="${view.modelingMode ? 'true' : 'false'}">${emojiPictureHtml('🗣️')} Modelagem</button>`
        : ''}
    </div>
  </section>`;
}
