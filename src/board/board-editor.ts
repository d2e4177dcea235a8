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
import { findCard } from '../vocabulary/cards';
import { categories } from '../vocabulary/categories';
import type { Card } from '../vocabulary/types';
import {
  applyBoardDraft,
  chooseArea,
  createBoardDraft,
  listedCardIds,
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
  const controls = quick
    ? html`<button type="button" class="btn board-toggle" data-quick-remove="${card.id}" title="Remover do acesso rápido" aria-label="Remover do acesso rápido: ${card.label}">×</button>`
    : html`<label class="board-switch" title="Mostrar na prancha"><input type="checkbox" role="switch" data-board-visible="${card.id}" aria-label="Mostrar na prancha: ${card.label}"${hidden ? '' : html` checked`} />👁</label>
      ${toggleHtml('data-board-favorite', card, 'Favorito', '★', draft.favorites.includes(card.id))}
      ${toggleHtml('data-board-quick', card, 'Acesso rápido', '📌', draft.quickBarIds.includes(card.id))}`;
  return html`<li class="board-row${hidden ? ' is-hidden' : ''}" data-board-card-id="${card.id}">
    <span class="board-drag-handle" role="img" aria-label="Arrastar">☰</span>
    ${rowPictureHtml(card)}
    <span class="board-row-text"><span class="board-row-label">${card.label}</span><span class="board-row-category">${categoryLabel(card)}</span></span>
    <span class="board-row-tools"><span class="board-row-controls">${controls}</span>${rowMoveButtonsHtml(boardRowList, card.id, index, count)}</span>
  </li>`;
}

function areaOptionsHtml(selected: string): SafeHtml {
  const option = (value: string, text: string) => html`<option value="${value}"${value === selected ? html` selected` : ''}>${text}</option>`;
  return html`${option(quickArea, '📌 Acesso rápido')}${categories.map((category) => option(category.id, `${category.emoji} ${category.label}`))}`;
}

function listedCards(draft: BoardDraft): Card[] {
  return listedCardIds(draft)
    .map((id) => findCard(id))
    .filter((card): card is Card => card !== undefined);
}

function rowsHtml(cards: readonly Card[], draft: BoardDraft, from: number, total: number): SafeHtml[] {
  const quick = draft.category === quickArea;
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
  const quick = draft.category === quickArea;
  const cards = listedCards(draft);
  return parentDialogHtml(
    'Editar prancha',
    'board-editor',
    html`<p class="muted">Arraste pelo ☰ para definir uma posição fixa. Manter palavras importantes sempre no mesmo lugar ajuda a criança a aprender onde encontrá-las.</p>
    <label class="field" for="boardArea"><span>Área para editar</span><select id="boardArea">${areaOptionsHtml(draft.category)}</select></label>
    <p class="board-legend"><span>👁 mostrar/ocultar</span><span>★ favorito</span><span>📌 acesso rápido</span></p>
    ${cards.length > 0
      ? html`<ul class="board-list" id="boardList" aria-label="Cartões da área">${rowsHtml(cards.slice(0, drawnRows), draft, 0, cards.length)}</ul>`
      : html`<p class="board-empty">Nenhum cartão nesta área.</p>`}
    ${quick ? html`<p class="muted">Fixe cartões em qualquer categoria usando 📌. Você pode manter até 8 atalhos.</p>` : ''}
    <div class="board-actions">
      <button type="button" class="btn btn-primary" data-board-save>Salvar prancha</button>
      ${quick ? '' : html`<button type="button" class="btn" data-board-restore>Restaurar ordem e visibilidade desta categoria</button>`}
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
  list.insertAdjacentHTML('beforeend', html`${rowsHtml(more, draft, from, cards.length)}`.value);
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
  view.boardDraft = createBoardDraft(activeProfile(), view.selectedCategory);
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
  restoreArea(draft, draft.category);
  drawArea();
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
