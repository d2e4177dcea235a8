import { parentDialogHtml } from '../parent/parent-dialog';
import { platform } from '../platform/platform';
import { html, type SafeHtml } from '../shell/html';
import { devicePictureAddress } from '../shell/images';
import { openModal, redrawModal } from '../shell/modal';
import { rowDirectionOf, rowMoveButtonsHtml } from '../shell/row-move';
import { dropDragList, keepDragList } from '../shell/drag-list';
import { registerViewFields, view } from '../shell/view-state';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';
import { cardVisualHtml } from '../shell/card-visual';
import { pictureEmojiText } from '../shell/emoji-text';
import { findCard } from '../vocabulary/cards';
import { categories } from '../vocabulary/categories';
import type { Card } from '../vocabulary/types';
import {
  addCandidates,
  addToArea,
  applyBoardDraft,
  areaOf,
  areaTakesCards,
  boardAreas,
  boardDraftChanged,
  chooseArea,
  createBoardDraft,
  draftProfile,
  fixedCardIds,
  listedCardIds,
  removeFromArea,
  moveListedCard,
  quickAccessFullMessage,
  quickArea,
  removeFromQuickAccess,
  restoreArea,
  setCardVisible,
  setShownOrder,
  toggleFavorite,
  togglePin,
  type BoardDraft,
} from './board-draft';
import { finish } from '../shell/finish';

declare module '../shell/view-state' {
  interface ViewState {
    /** The board editor's working copy while it is open. */
    boardDraft: BoardDraft | null;
  }
}
registerViewFields({ boardDraft: null });

/** The move buttons of the board editor's rows carry `data-row-move="board"`. */
export const boardRowList = 'board';


const savedMessage = 'Prancha personalizada e salva.';

function categoryLabel(card: Card): string {
  return categories.find((category) => category.id === card.category)?.label ?? 'Cartão';
}

function toggleHtml(attribute: 'data-board-favorite' | 'data-board-quick', card: Card, tooltip: string, symbol: string, active: boolean): SafeHtml {
  const marks = html`class="btn board-toggle${active ? ' active' : ''}" title="${tooltip}" aria-label="${tooltip}: ${card.label}" aria-pressed="${active ? 'true' : 'false'}"`;
  return attribute === 'data-board-favorite'
    ? html`<button type="button" ${marks} data-board-favorite="${card.id}">${symbol}</button>`
    : html`<button type="button" ${marks} data-board-quick="${card.id}">${symbol}</button>`;
}

/**
 * The card's picture in a row. A photo is drawn from its short address, so that an area with
 * many photos is not tens of kilobytes of markup per photo at each redraw.
 */
function rowPictureHtml(card: Card): SafeHtml {
  const address = devicePictureAddress(card.image);
  if (!address) return cardVisualHtml(card, 'editor');
  return html`<span class="visual visual-editor visual-photo" aria-hidden="true"><img src="${address}" alt="" decoding="async" loading="lazy"></span>`;
}

/** One row of the list: handle, picture, label and category, the row's controls, the move buttons. */
export function boardRowHtml(card: Card, quick: boolean, draft: BoardDraft, index = 0, count = 1): SafeHtml {
  const hidden = draft.hiddenCardIds.has(card.id);
  const takeOut = areaOf(draft.area, draft.profile)?.kind === 'section' || areaOf(draft.area, draft.profile)?.kind === 'favourites'
    ? html`<button type="button" class="btn board-toggle" data-board-remove="${card.id}" title="Tirar desta seção" aria-label="Tirar desta seção: ${card.label}">×</button>`
    : '';
  const controls = quick
    ? html`${visibleSwitchHtml(card, hidden)}<button type="button" class="btn board-toggle" data-quick-remove="${card.id}" title="Remover do acesso rápido" aria-label="Remover do acesso rápido: ${card.label}">×</button>`
    : html`${visibleSwitchHtml(card, hidden)}
      ${toggleHtml('data-board-favorite', card, 'Favorito', '★', draft.favorites.includes(card.id))}
      ${toggleHtml('data-board-quick', card, 'Acesso rápido', '📌', draft.quickBarIds.includes(card.id))}${takeOut}`;
  return html`<li class="board-row${hidden ? ' is-hidden' : ''}" data-board-card-id="${card.id}">
    <span class="board-drag-handle" role="img" aria-label="Arrastar">☰</span>
    ${rowPictureHtml(card)}
    <span class="board-row-text"><span class="board-row-label">${card.label}</span><span class="board-row-category">${categoryLabel(card)}</span></span>
    <span class="board-row-tools"><span class="board-row-controls">${controls}</span>${rowMoveButtonsHtml(boardRowList, card.id, index, count)}</span>
  </li>`;
}

function visibleSwitchHtml(card: Card, hidden: boolean): SafeHtml {
  return html`<label class="board-switch" title="Mostrar na prancha"><input type="checkbox" role="switch" data-board-visible="${card.id}" aria-label="Mostrar na prancha: ${card.label}"${hidden ? '' : html` checked`} />👁</label>`;
}

/** A quick word: always first in the quick row, in its place; it can only be hidden. */
function fixedRowHtml(card: Card, draft: BoardDraft): SafeHtml {
  const hidden = draft.hiddenCardIds.has(card.id);
  return html`<li class="board-row board-row-fixed${hidden ? ' is-hidden' : ''}" data-board-fixed-id="${card.id}">
    <span class="board-drag-handle board-fixed-mark" role="img" aria-label="Lugar fixo">📍</span>
    ${rowPictureHtml(card)}
    <span class="board-row-text"><span class="board-row-label">${card.label}</span><span class="board-row-category">Palavra rápida, sempre neste lugar</span></span>
    <span class="board-row-tools"><span class="board-row-controls">${visibleSwitchHtml(card, hidden)}</span></span>
  </li>`;
}

function areaOptionsHtml(selected: string, draft: BoardDraft): SafeHtml {
  const areas = boardAreas(draft.profile);
  const groups = [...new Set(areas.map((area) => area.group))];
  return html`${groups.map(
    (group) => html`<optgroup label="${group}">${areas
      .filter((area) => area.group === group)
      .map((area) => html`<option value="${area.id}"${area.id === selected ? html` selected` : ''}>${area.emoji} ${area.label}</option>`)}</optgroup>`,
  )}`;
}

/** "+ adicionar": a field and the cards the area does not list yet. */
function addPanelHtml(draft: BoardDraft): SafeHtml {
  if (!areaTakesCards(draft)) return html``;
  if (!draft.adding) return html`<button type="button" class="btn" data-board-add-open>+ adicionar</button>`;
  const candidates = addCandidates(draft);
  return html`<div class="board-add" role="group" aria-labelledby="boardAddTitle">
    <h3 class="board-add-title" id="boardAddTitle">Adicionar a esta seção</h3>
    <label class="field" for="boardAddQuery"><span>Procurar cartão</span>
      <input type="search" id="boardAddQuery" value="${draft.addQuery}" placeholder="Ex.: bola, vovó" autocomplete="off" /></label>
    ${candidates.length > 0
      ? html`<div class="board-add-results">${candidates.map(
          (card) => html`<button type="button" class="btn board-add-card" data-board-add="${card.id}" aria-label="Adicionar ${card.label}">${rowPictureHtml(card)}<span>${card.label}</span></button>`,
        )}</div>`
      : html`<p class="board-empty">Nenhum cartão encontrado.</p>`}
    <button type="button" class="btn" data-board-add-close>Fechar a lista</button>
  </div>`;
}

function listedCards(draft: BoardDraft): Card[] {
  return listedCardIds(draft)
    .map((id) => findCard(id))
    .filter((card): card is Card => card !== undefined);
}

function rowsHtml(cards: readonly Card[], draft: BoardDraft, from: number, total: number): SafeHtml[] {
  const quick = draft.area === quickArea;
  return cards.map((card, index) => boardRowHtml(card, quick, draft, from + index, total));
}

/*
 * A long area is drawn in steps: the first rows at once, the others in the frames that follow,
 * so that the dialog shows a large area as fast as a short one. `drawnRows` is how many rows the
 * dialog's markup holds; a row the adult moves or drags is moved in place, not drawn again.
 */
const firstRows = 12;
const rowsPerStep = 16;
let drawnRows = Number.POSITIVE_INFINITY;
let nextStep: ReturnType<typeof setTimeout> | null = null;

function boardEditorHtml(draft: BoardDraft): SafeHtml {
  const quick = draft.area === quickArea;
  const cards = listedCards(draft);
  const profile = draftProfile(draft);
  const fixed = fixedCardIds(draft).map((id) => findCard(id, profile)).filter((card): card is Card => card !== undefined);
  return parentDialogHtml(
    'Editar prancha',
    'board-editor',
    html`<p class="muted">Cada seção aparece aqui como a criança a vê. Arraste pelo ☰ ou use as setas para mudar um cartão de lugar: os outros ficam onde estão. Manter palavras importantes sempre no mesmo lugar ajuda a criança a aprender onde encontrá-las.</p>
    <label class="field" for="boardArea"><span>Seção para editar</span><select id="boardArea">${areaOptionsHtml(draft.area, draft)}</select></label>
    <p class="board-legend"><span>👁 mostrar/ocultar em todas as seções</span><span>★ favorito</span><span>📌 acesso rápido</span>${areaOf(draft.area, draft.profile)?.kind === 'section' || areaOf(draft.area, draft.profile)?.kind === 'favourites' ? html`<span>× tirar desta seção</span>` : ''}</p>
    ${fixed.length > 0 ? html`<ul class="board-list" aria-label="Palavras rápidas">${fixed.map((card) => fixedRowHtml(card, draft))}</ul>` : ''}
    ${cards.length > 0
      ? html`<ul class="board-list" id="boardList" aria-label="Cartões da seção">${rowsHtml(cards.slice(0, drawnRows), draft, 0, cards.length)}</ul>`
      : html`<p class="board-empty">Nenhum cartão nesta seção.</p>`}
    ${quick ? html`<p class="muted">Fixe cartões em qualquer seção usando 📌. Você pode manter até 8 atalhos além das palavras rápidas.</p>` : ''}
    ${areaOf(draft.area, draft.profile)?.kind === 'own' ? html`<p class="muted">Todo cartão criado em "+ Novo cartão" aparece aqui e na seção da sua categoria.</p>` : ''}
    ${addPanelHtml(draft)}
    ${quick ? '' : html`<div class="board-actions"><button type="button" class="btn" data-board-restore>Restaurar ordem e visibilidade desta seção</button></div>`}
    <div class="board-actions board-save-bar">
      <button type="button" class="btn btn-primary" data-board-save>Salvar prancha</button>
      <button type="button" class="btn" data-close-modal>Cancelar</button>
    </div>`,
  );
}

function editorList(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#modal-root #boardList');
}

function rowElements(list: HTMLElement): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>(':scope > [data-board-card-id]')].filter((row) => !row.classList.contains('sortable-fallback'));
}

/** Adds the next rows of a long area after the frame that showed the first ones. */
function scheduleMoreRows(): void {
  if (nextStep !== null) clearTimeout(nextStep);
  nextStep = null;
  if (!Number.isFinite(drawnRows)) return;
  const step = () => {
    nextStep = null;
    addRows();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => (nextStep = setTimeout(step, 0)));
  else nextStep = setTimeout(step, 0);
}

function addRows(): void {
  const draft = view.boardDraft;
  const list = editorList();
  if (!draft || !list || !Number.isFinite(drawnRows)) return;
  const cards = listedCards(draft);
  const from = rowElements(list).length;
  const more = cards.slice(from, from + rowsPerStep);
  const rows = document.createElement('template');
  rows.innerHTML = html`${rowsHtml(more, draft, from, cards.length)}`.value;
  pictureEmojiText(rows.content);
  list.append(rows.content);
  drawnRows = from + more.length;
  if (drawnRows >= cards.length) drawnRows = Number.POSITIVE_INFINITY;
  refreshMoveButtons(list, cards.length);
  scheduleMoreRows();
}

/** Every row still to come, at once (before the list is read whole, and in tests). */
export function drawAllBoardRows(): void {
  while (Number.isFinite(drawnRows) && view.boardDraft && editorList()) addRows();
  drawnRows = Number.POSITIVE_INFINITY;
}

/** The first row's "up" and the last row's "down" are disabled, whatever order the rows are in now. */
function refreshMoveButtons(list: HTMLElement, total: number): void {
  rowElements(list).forEach((row, index) => {
    for (const button of row.querySelectorAll<HTMLButtonElement>('[data-row-move]')) {
      button.disabled = button.dataset.rowDirection === 'up' ? index === 0 : index === total - 1;
    }
  });
}

/**
 * Copies the order of the rows on screen into the working copy. Rows of a long area that are not
 * drawn yet keep their places after the drawn ones.
 */
export function captureBoardOrder(): void {
  const draft = view.boardDraft;
  const list = editorList();
  if (!draft || !list) return;
  const shown = rowElements(list).map((row) => row.dataset.boardCardId ?? '');
  const drawn = new Set(shown);
  setShownOrder(draft, [...shown, ...listedCardIds(draft).filter((id) => !drawn.has(id))]);
}

/** One drag list over the rows; a list drawn anew gets a new one. */
function keepRowsDragList(panel: HTMLElement): void {
  const list = panel.querySelector<HTMLElement>('#boardList');
  keepDragList(list, {
    handle: '.board-drag-handle',
    draggable: '.board-row',
    onEnd: () => {
      captureBoardOrder();
      const draft = view.boardDraft;
      if (draft && list) refreshMoveButtons(list, listedCardIds(draft).length);
    },
  });
}

let editorShown = false;

/** Draws the dialog from the working copy, or draws it again; nothing without a working copy. */
export function renderBoardEditor(): void {
  if (!view.boardDraft) return;
  if (editorShown) {
    redrawModal();
    return;
  }
  editorShown = true;
  openModal({
    label: 'Editar prancha',
    body: () => (view.boardDraft ? boardEditorHtml(view.boardDraft) : html``),
    afterRender: keepRowsDragList,
    beforeClose: () => {
      captureBoardOrder();
      return !view.boardDraft || !boardDraftChanged(view.boardDraft) || platform().dialogs.confirm('Descartar as alterações?');
    },
    onClose: () => {
      editorShown = false;
      if (nextStep !== null) clearTimeout(nextStep);
      nextStep = null;
      drawnRows = Number.POSITIVE_INFINITY;
      dropDragList();
      view.boardDraft = null;
    },
  });
}

/** Draws the area of the working copy anew: its first rows now, the others in the next frames. */
function drawArea(): void {
  drawnRows = firstRows;
  renderBoardEditor();
  scheduleMoreRows();
}

/** Opens the editor on a working copy of the active profile's board, in the remembered area. */
export function openBoardEditor(): void {
  view.boardDraft = createBoardDraft(activeProfile(), view.openSectionId);
  drawArea();
}

function rowOf(element: HTMLElement): HTMLElement | null {
  return element.closest<HTMLElement>('[data-board-card-id]');
}

function setPressed(button: HTMLElement, on: boolean): void {
  button.classList.toggle('active', on);
  button.setAttribute('aria-pressed', on ? 'true' : 'false');
}

export function chooseBoardArea(areaId: string): void {
  const draft = view.boardDraft;
  if (!draft) return;
  captureBoardOrder();
  chooseArea(draft, areaId);
  drawArea();
}

/** The switch "👁": the card is shown or hidden everywhere; the row follows at once. */
export function showBoardCard(input: HTMLInputElement, cardId: string): void {
  const draft = view.boardDraft;
  if (!draft) return;
  setCardVisible(draft, cardId, input.checked);
  rowOf(input)?.classList.toggle('is-hidden', !input.checked);
}

export function toggleBoardFavorite(button: HTMLElement, cardId: string): void {
  const draft = view.boardDraft;
  if (!draft) return;
  setPressed(button, toggleFavorite(draft, cardId));
}

export function toggleBoardPin(button: HTMLElement, cardId: string): void {
  const draft = view.boardDraft;
  if (!draft) return;
  const result = togglePin(draft, cardId);
  if (result === 'full') {
    platform().dialogs.alert(quickAccessFullMessage);
    return;
  }
  setPressed(button, result === 'pinned');
}

export function removeQuickRow(cardId: string): void {
  const draft = view.boardDraft;
  if (!draft) return;
  captureBoardOrder();
  removeFromQuickAccess(draft, cardId);
  drawArea();
}

export function restoreBoardArea(): void {
  const draft = view.boardDraft;
  if (!draft) return;
  restoreArea(draft, draft.area);
  drawArea();
}

/** "×" of a row: the card leaves this section only. */
export function removeBoardRow(cardId: string): void {
  const draft = view.boardDraft;
  if (!draft) return;
  captureBoardOrder();
  removeFromArea(draft, cardId);
  drawArea();
}

export function openBoardAdd(open: boolean): void {
  const draft = view.boardDraft;
  if (!draft) return;
  captureBoardOrder();
  draft.adding = open;
  draft.addQuery = '';
  drawnRows = Number.POSITIVE_INFINITY;
  redrawModal();
  if (open) document.getElementById('boardAddQuery')?.focus();
}

export function typeBoardAddQuery(query: string): void {
  const draft = view.boardDraft;
  if (!draft) return;
  draft.addQuery = query;
  captureBoardOrder();
  drawnRows = Number.POSITIVE_INFINITY;
  redrawModal();
}

/** A card of the add list goes to the end of the section; the list stays open for the next one. */
export function addBoardCard(cardId: string): void {
  const draft = view.boardDraft;
  if (!draft) return;
  captureBoardOrder();
  if (addToArea(draft, cardId) === 'full') {
    platform().dialogs.alert(quickAccessFullMessage);
    return;
  }
  drawnRows = Number.POSITIVE_INFINITY;
  redrawModal();
  document.getElementById('boardAddQuery')?.focus();
}

/**
 * "Mover para cima" / "Mover para baixo": the row moves one place, in the working copy and on
 * screen (its neighbour is moved round it, so that the focus stays on the pressed button).
 */
export function moveBoardRow(cardId: string, directionName: string | undefined): void {
  const draft = view.boardDraft;
  const list = editorList();
  const direction = rowDirectionOf(directionName);
  if (!draft || !list || direction === null) return;
  captureBoardOrder();
  if (!moveListedCard(draft, cardId, direction)) return;
  const row = rowElements(list).find((element) => element.dataset.boardCardId === cardId);
  const neighbour = direction < 0 ? row?.previousElementSibling : row?.nextElementSibling;
  if (row && neighbour) {
    if (direction < 0) row.after(neighbour);
    else row.before(neighbour);
  } else {
    // The row goes to a place not drawn yet: the whole list is drawn from the working copy.
    drawnRows = Number.POSITIVE_INFINITY;
    redrawModal();
  }
  refreshMoveButtons(list, listedCardIds(draft).length);
  const current = rowElements(editorList() ?? list).find((element) => element.dataset.boardCardId === cardId);
  const buttons = [...(current?.querySelectorAll<HTMLButtonElement>('[data-row-move]') ?? [])];
  // At the end of the list that way, the other button takes the focus.
  const pressed = buttons.find((button) => button.dataset.rowDirection === directionName);
  const wanted = pressed && !pressed.disabled ? pressed : buttons.find((button) => !button.disabled);
  if (wanted && document.activeElement !== wanted) wanted.focus();
}

/** "Salvar prancha": the working copy becomes the board of the profile it was made from. */
export async function saveBoard(): Promise<void> {
  const draft = view.boardDraft;
  if (!draft) return;
  captureBoardOrder();
  const profile = state.profiles.find((candidate) => candidate.id === draft.profileId);
  if (!profile) {
    platform().dialogs.alert('Não foi possível salvar a prancha: o perfil não existe mais neste aparelho.');
    return;
  }
  applyBoardDraft(profile, draft);
  view.boardDraft = null;
  await finish(saveState(), { toast: savedMessage });
}
