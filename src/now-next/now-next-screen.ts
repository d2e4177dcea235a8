/*
 * Builds the markup of the Now/Next tab from the active profile's stored board: two stages, the
 * advance button, the timer card and the adult's controls. Nothing here changes the board; the
 * data attributes in the markup lead to the click handlers, which store the change and render the
 * whole screen again. `state.parentUnlocked` decides whether the timer buttons and card lists are
 * drawn, and the handlers behind them check it again. Stored values are checked before use, so a
 * damaged board shows as empty stages.
 */
import { platform } from '../platform/platform';
import { html, type SafeHtml } from '../shell/html';
import { activeProfile, state } from '../state/app-state';
import type { NowNext } from '../state/types';
import { cardVisualHtml, emojiPictureHtml } from '../shell/card-visual';
import { allCards, findCard } from '../vocabulary/cards';
import type { Card } from '../vocabulary/types';
import { cardChoiceGroups, choiceText } from './now-next-choices';
import { timerPercent, timerSpan, timerText } from './now-next-timer';
import './now-next.css';

export type Stage = 'now' | 'next';

/**
 * Each number becomes a `data-minutes` button, whose handler starts a timer only for a value above
 * 0.
 */
export const timerMinuteChoices = [1, 2, 5, 10, 15] as const;

/** The ids of the timer's text and bar, which the ticker updates in place. */
export const timerTextId = 'timerText';
export const timerBarId = 'timerBar';

/** The board of the active profile, as stored (a damaged file may hold anything). */
export function activeNowNext(): Partial<NowNext> {
  const board: unknown = activeProfile().nowNext;
  // The empty object lets callers read any field without a check: `now` and `next` are then
  // undefined, which shows as an empty stage.
  return typeof board === 'object' && board !== null ? (board as Partial<NowNext>) : {};
}

/** The card a stage shows, or undefined for an empty or unresolved id. */
export function stageCard(stage: Stage): Card | undefined {
  // The stored id may be something other than a string in spite of its type, so it is tested
  // before the lookup.
  const id = activeNowNext()[stage];
  return typeof id === 'string' && id !== '' ? findCard(id) : undefined;
}

/** The content of one stage: the card as a button that speaks it, or "Ainda não definido". */
export function stageCardHtml(card: Card | undefined, side: Stage): SafeHtml {
  // An empty stage has no button, so there is nothing to tap or speak.
  if (!card) return html`<p class="stage-empty">Ainda não definido</p>`;
  return html`<button type="button" class="stage-card" data-speak-stage="${side}">
    ${cardVisualHtml(card, 'stage')}
    <span class="stage-label">${card.label}</span>
    <span class="stage-hint">toque para ouvir</span>
  </button>`;
}

function stageHtml(side: Stage, title: string): SafeHtml {
  return html`<section class="stage stage-${side}" aria-labelledby="stage-title-${side}">
    <h2 class="stage-title" id="stage-title-${side}">${title}</h2>
    ${stageCardHtml(stageCard(side), side)}
  </section>`;
}

/**
 * No option is marked as selected here: `registerNowNextChoices` finds the list by this id after
 * each render and sets the stored card. "Selecione" has an empty value, which "Aplicar" stores as
 * null. The search compares `data-choice-text`, already lower case and without accents, so "agu"
 * finds a card labelled "Água".
 */
function cardChoiceHtml(id: string, label: string): SafeHtml {
  return html`<div class="field"><label for="${id}">${label}</label><select id="${id}" data-card-choice>
    <option value="">Selecione</option>
    ${cardChoiceGroups(allCards()).map((group) => html`<optgroup label="${group.label}">
      ${group.cards.map((card) => html`<option value="${card.id}" data-choice-text="${choiceText(card)}">${card.label}</option>`)}
    </optgroup>`)}
  </select></div>`;
}

function controlsHtml(): SafeHtml {
  // While locked the two lists are not in the page at all, and the step that sets them after a
  // render skips a missing list.
  if (!state.parentUnlocked) return html`<p class="now-next-locked muted">${emojiPictureHtml('🔒')} Um adulto escolhe o AGORA e o DEPOIS no modo responsável.</p>`;
  return html`<div class="now-next-controls">
    <div class="field now-next-filter"><label for="nowNextFilter">Buscar cartão</label><input type="search" id="nowNextFilter" data-card-filter placeholder="Ex.: banho, parque" autocomplete="off" /></div>
    ${cardChoiceHtml('nowSelect', 'Agora')}
    ${cardChoiceHtml('nextSelect', 'Depois')}
    <button type="button" class="btn btn-primary" data-action="save-now-next">Aplicar</button>
  </div>`;
}

/** The text that reads the bar to a screen reader, the same as the visible text. */
export function timerValueText(text: string): string {
  // Only a countdown gets the prefix: "2:05" becomes "Faltam 2:05", while any other text is read
  // unchanged.
  return /^\d+:\d\d$/.test(text) ? `Faltam ${text}` : text;
}

/**
 * Text and bar are worked out from the same `now`, so they agree. An adult gets the card even with
 * no timer, because the buttons that start one are inside it.
 */
function timerHtml(now: number): SafeHtml {
  const board = activeNowNext();
  // The child sees the timer only while there is one.
  if (!state.parentUnlocked && timerSpan(board, now) === null) return html``;
  const text = timerText(board, now);
  const percent = timerPercent(board, now);
  // The warning box is ticked only for a stored `true`; a missing or damaged value leaves it
  // clear.
  return html`<section class="timer-card" aria-labelledby="timer-title">
    <h2 class="timer-title" id="timer-title">Temporizador de transição</h2>
    <p class="timer-text" id="${timerTextId}">${text}</p>
    <progress class="timer-bar" id="${timerBarId}" max="100" value="${percent}" aria-labelledby="timer-title" aria-valuetext="${timerValueText(text)}"></progress>
    ${state.parentUnlocked
      ? html`<div class="timer-buttons">
          ${timerMinuteChoices.map((minutes) => html`<button type="button" class="btn" data-minutes="${minutes}">${minutes} min</button>`)}
          <button type="button" class="btn" data-action="custom-timer">Outro</button>
          <button type="button" class="btn btn-danger" data-action="stop-timer">Parar</button>
        </div>
        <label class="check now-next-warn"><input type="checkbox" data-now-next-warn${board.warnBeforeEnd === true ? html` checked` : ''} /> Avisar falando quando faltar 1 minuto</label>`
      : ''}
  </section>`;
}

/** The body of the Now/Next tab for the active profile. */
export function nowNextScreenHtml(): SafeHtml {
  // This asks for a card that resolves, not just a stored id: an unknown id in `now` hides the
  // advance button, even when `next` is set.
  const hasNow = stageCard('now') !== undefined;
  return html`<section class="screen now-next-screen" aria-labelledby="now-next-title">
    <div class="screen-head"><div>
      <h1 class="screen-title" id="now-next-title">Agora / Depois</h1>
      <p class="muted screen-lead">Mostra o que está acontecendo e o que vem em seguida.</p>
    </div></div>
    <div class="now-next-board" data-scan-group="now-next" data-scan-label="Agora e depois">
      ${stageHtml('now', 'AGORA')}
      <span class="now-next-arrow" aria-hidden="true">→</span>
      ${stageHtml('next', 'DEPOIS')}
    </div>
    ${hasNow ? html`<button type="button" class="btn btn-primary now-next-advance" data-action="advance-now-next">✓ Acabou! Vamos para o DEPOIS</button>` : ''}
    ${timerHtml(platform().clock.now())}
    ${controlsHtml()}
  </section>`;
}
