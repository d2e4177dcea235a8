import { cardVisualHtml, emojiPictureHtml } from '../shell/card-visual';
import { html, type SafeHtml } from '../shell/html';
import { view } from '../shell/view-state';
import { activeProfile, state } from '../state/app-state';
import { formChoices } from '../vocabulary/agreement';
import { wordClassNames } from '../vocabulary/core-grid';
import { communicationHubs, situations } from '../vocabulary/sections';
import { saidWords } from '../vocabulary/strip-words';
import type { Card } from '../vocabulary/types';
import { coreCells, hasSecondPage, type CoreCell } from '../vocabulary/core-cells';
import './core-board.css';

declare module '../shell/view-state' {
  interface ViewState {
    /** The page of the core board on a screen too narrow for all its columns: 0 the first, 1 the second. */
    corePage: 0 | 1;
  }
}

/** The words the strip holds (or would hold: `items`), as the child would say them now. */
export function stripWords(items: readonly Card[] = view.phraseItems): string[] {
  return saidWords(items, activeProfile().gender);
}

/** The last word of the strip, when a long press (or "Formas") can offer it in another form. */
export function lastWordWithForms(): Card | null {
  const last = view.phraseItems.at(-1);
  return last && formChoices(last.token).some((form) => form !== null) ? last : null;
}

/** A long label ("pequeno / pequena") is set smaller, so that it fits its cell without breaking a word. */
function labelFit(label: string): string {
  const longest = Math.max(...label.split(' / ').map((part) => part.length));
  return longest > 6 ? ' core-label-long' : label.includes(' / ') ? ' core-label-pair' : '';
}

function cellHtml(cell: CoreCell): SafeHtml {
  const place = `${cell.row}-${cell.column}`;
  const classes = `core-cell core-r${cell.row} core-c${cell.column}`;
  if (!cell.card) return html`<div class="${classes} core-empty" data-core-cell="${place}" aria-hidden="true"></div>`;
  const wordClass = cell.word?.wordClass ?? 'familia';
  const kind = cell.word ? wordClassNames[cell.word.wordClass] : 'da família';
  const wordOnly = !cell.card.emoji && !cell.card.image;
  return html`<button type="button" class="${classes} core-${wordClass}${wordOnly ? ' core-word-only' : ''}" data-core-cell="${place}" data-card="${cell.card.id}" data-core-word="${cell.card.id}" aria-label="${cell.card.label}" aria-describedby="core-kind-${wordClass}" title="${kind}">
    ${wordOnly ? '' : cardVisualHtml(cell.card, 'mini')}<span class="core-label${labelFit(cell.card.label)}">${cell.card.label}</span>
  </button>`;
}

/** The names of the colours, once per screen, for the cells' descriptions. */
function kindNamesHtml(): SafeHtml {
  const kinds = [...Object.entries(wordClassNames), ['familia', 'da família'] as const];
  return html`<div class="visually-hidden">${kinds.map(([id, name]) => html`<span id="core-kind-${id}">${name}</span>`)}</div>`;
}

/** The strip's words; the focus goes back to it when a word is taken off. */
function chipsHtml(): SafeHtml {
  const items = view.phraseItems;
  const words = stripWords();
  return html`<div class="comm-strip-chips core-chips" id="comm-strip-chips" role="group" aria-label="Frase" tabindex="-1" data-scan-group="strip-words" data-scan-label="Palavras da frase">${items.length === 0
    ? html`<p class="comm-strip-empty">Toque nas palavras para montar a frase</p>`
    : items.map(
        (card, index) => html`<button type="button" class="comm-chip" data-phrase-index="${index}" aria-label="Remover ${words[index]}">
          ${card.emoji ? emojiPictureHtml(card.emoji, 'comm-chip-emoji') : ''}<span class="comm-chip-token">${words[index]}</span><span class="comm-chip-x" aria-hidden="true">×</span>
        </button>`,
      )}</div>`;
}

function speakHtml(): SafeHtml {
  const empty = view.phraseItems.length === 0;
  return html`<div class="core-speak" id="core-speak" data-scan-group="strip" data-scan-label="Falar frase">
    <button type="button" class="btn btn-primary" id="strip-speak" data-action="speak-phrase"${empty ? html` disabled` : ''}>${emojiPictureHtml('🔊')} Falar frase</button>
  </div>`;
}

function toolsHtml(): SafeHtml {
  const empty = view.phraseItems.length === 0;
  const forms = lastWordWithForms();
  return html`<div class="core-tools" id="core-tools" data-scan-group="core-tools" data-scan-label="Ferramentas">
    <button type="button" class="btn" id="strip-undo" data-action="undo" aria-label="Apagar a última palavra"${empty ? html` disabled` : ''}>${emojiPictureHtml('↩️')} Apagar</button>
    <button type="button" class="btn" id="strip-clear" data-action="clear"${empty ? html` disabled` : ''}>Limpar</button>
    <button type="button" class="btn" id="core-forms" data-core-forms data-scan-skip${forms ? '' : html` disabled`}>Formas</button>
  </div>`;
}

/** In "builder" mode the topic words are folders beside the grid, always in the same order. */
function foldersHtml(): SafeHtml {
  if (activeProfile().settings.communicationMode !== 'builder') return html``;
  return html`<section class="core-folders" aria-label="Pastas de palavras" data-scan-group="core-folders" data-scan-label="Pastas">${[...communicationHubs, ...situations].map(
    (section) => html`<button type="button" class="core-folder" id="core-folder-${section.id}" data-core-folder="${section.id}">
      ${emojiPictureHtml(section.emoji, 'core-folder-emoji')}<span class="core-folder-label">${section.label}</span>
    </button>`,
  )}</section>`;
}

/** What a word added to the strip changes, by element id: the rest of the screen stays as it is. */
export const stripParts: ReadonlyArray<readonly [string, () => SafeHtml]> = [
  ['comm-strip-chips', chipsHtml],
  ['core-speak', speakHtml],
  ['core-tools', toolsHtml],
];

function pageButtonHtml(): SafeHtml {
  if (!hasSecondPage(activeProfile())) return html``;
  const second = view.corePage === 1;
  return html`<button type="button" class="btn core-page-button" id="core-page" data-core-page data-scan-label="${second ? 'Primeiras palavras' : 'Mais palavras'}" aria-label="${second ? 'Primeiras palavras' : 'Mais palavras'}">
    ${second ? html`<span aria-hidden="true">‹</span><span class="core-page-text"> Primeiras palavras</span>` : html`<span class="core-page-text">Mais palavras </span><span aria-hidden="true">›</span>`}
  </button>`;
}

export function coreBoardScreenHtml(): SafeHtml {
  const profile = activeProfile();
  const page = hasSecondPage(profile) ? view.corePage : 0;
  return html`<div class="screen core-screen${state.parentUnlocked ? ' core-adult' : ''}">
    <h1 class="visually-hidden" id="core-title" tabindex="-1">Palavras essenciais</h1>
    ${chipsHtml()}
    ${speakHtml()}
    ${pageButtonHtml()}
    ${foldersHtml()}
    <div class="core-grid" id="core-grid" data-core-grid data-page="${page}" data-stage="${profile.board.coreStage ?? 1}" data-scan-group="core-words" data-scan-rows data-scan-label="Palavras essenciais">${coreCells(profile).map(cellHtml)}</div>
    ${toolsHtml()}
    ${kindNamesHtml()}
  </div>`;
}
