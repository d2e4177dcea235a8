/*
 * Draws the parent panel's section for the core board and writes the adult's choices back into the
 * profile. Drawing and reading meet only through the page: they share the field names, the option
 * lists and the `data-core-shown` attribute, so a change to one side needs the same change in the
 * other. The reader changes `profile.board` in place and saves nothing itself.
 */
import { choiceOf, selectHtml, type Option } from '../parent/panel-widgets';
import { panelSectionHtml } from '../parent/panel-registry';
import { html, type SafeHtml } from '../shell/html';
import type { Profile } from '../state/types';
import { coreWords } from '../vocabulary/core-grid';
import { familyCardIdsOf, stageOf } from '../vocabulary/core-cells';

/**
 * Each value must be a stage number as text, because the reader turns it back with `Number` and a
 * cast that checks nothing.
 */
export const stageOptions: readonly Option[] = [
  ['1', 'Etapa 1: 36 palavras (6 × 6)'],
  ['2', 'Etapa 2: 48 palavras (8 linhas × 6)'],
  ['3', 'Etapa 3: 78 palavras + 2 da família'],
];

function familyOptions(profile: Profile): Option[] {
  return [['', 'Casa vazia'], ...profile.customCards.map((card): Option => [card.id, card.label])];
}

/**
 * "Palavras essenciais" in the parent panel: the stage, a word hidden or shown (its cell stays
 * empty in place), and the family's own cards in the two kept cells.
 */
export function coreBoardSectionHtml(profile: Profile): SafeHtml {
  const hidden = new Set(profile.board.hiddenCardIds);
  const [first, second] = familyCardIdsOf(profile.board);
  const family = familyOptions(profile);
  return panelSectionHtml('panel-core-board', 'Palavras essenciais', html`
    <p class="muted">Cada palavra tem sua casa para sempre: liberar uma etapa ou esconder uma palavra nunca muda as outras de lugar.</p>
    ${selectHtml('coreStage', 'Etapa da prancha', stageOptions, String(stageOf(profile.board)))}
    ${selectHtml('coreFamily1', 'Casa da família (linha 7, coluna 10)', family, first)}
    ${selectHtml('coreFamily2', 'Casa da família (linha 8, coluna 10)', family, second)}
    ${profile.customCards.length === 0 ? html`<p class="muted">Crie um cartão próprio no editor de prancha para colocá-lo numa casa da família.</p>` : ''}
    ${profile.gender === 'unspecified' ? html`<p class="muted">Sem gênero informado no perfil, “cansado”, “obrigado” e as outras palavras da criança saem no masculino. Escolha o gênero no perfil para mudar.</p>` : ''}
    <details class="panel-fold" id="coreWordsFold">
      <summary class="btn">Mostrar ou esconder palavras</summary>
      <div class="panel-check-grid">${coreWords.map(
        (word) => html`<label class="check"><input type="checkbox" data-core-shown="${word.cardId}"${hidden.has(word.cardId) ? '' : html` checked`} />
          <span>${word.label} <span class="muted">(${word.row}, ${word.column})</span></span></label>`,
      )}</div>
    </details>`);
}

export function readCoreBoardSection(profile: Profile): void {
  const board = profile.board;
  board.coreStage = Number(choiceOf('coreStage', stageOptions, String(stageOf(board)))) as 1 | 2 | 3;
  const family = familyOptions(profile);
  const [first, second] = familyCardIdsOf(board);
  // The position decides the cell: the first id goes to row 7, the second to row 8.
  board.coreFamilyCardIds = [choiceOf('coreFamily1', family, first), choiceOf('coreFamily2', family, second)];
  const boxes = [...document.querySelectorAll<HTMLInputElement>('#modal-root input[data-core-shown]')];
  if (boxes.length === 0) return;
  // Starting from the stored list keeps hidden cards that have no box here: with a and b hidden
  // and only b's box present and ticked, a stays hidden.
  const hidden = new Set(board.hiddenCardIds);
  for (const box of boxes) {
    const id = box.getAttribute('data-core-shown') ?? '';
    // A tick means shown while the list holds what is hidden, so the two are opposites.
    if (box.checked) hidden.delete(id);
    else hidden.add(id);
  }
  // Stored as an array, since JSON would write a Set as an empty object.
  board.hiddenCardIds = [...hidden];
}
