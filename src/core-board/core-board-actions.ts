import { platform } from '../platform/platform';
import { html, type SafeHtml } from '../shell/html';
import { closeModal, openModal } from '../shell/modal';
import { renderApp, requestPartRedraw } from '../shell/render';
import { view } from '../shell/view-state';
import { tapFeedback } from '../shell/widgets';
import { speak } from '../speech/speak';
import { clipOf, sayItem, type ItemSpeech } from '../speech/clips';
import { activeProfile } from '../state/app-state';
import { newId } from '../state/defaults';
import { appendHistoryEntry } from '../state/history';
import { saveState } from '../state/persistence';
import { formChoices } from '../vocabulary/agreement';
import { activeContext } from '../vocabulary/sections';
import type { Card } from '../vocabulary/types';
import { findCard } from '../vocabulary/cards';
import { coreWordOf } from '../vocabulary/core-grid';
import { coreCardOf, familyCardIdsOf } from '../vocabulary/core-cells';
import { stripParts, stripWords } from './core-board-screen';

/** The card of a cell the child pressed, as the cell says it; null for a card no cell holds. */
export function cardInCell(cardId: string): Card | null {
  const profile = activeProfile();
  const word = coreWordOf(cardId);
  if (word) return coreCardOf(word, profile);
  return familyCardIdsOf(profile.board).includes(cardId) ? findCard(cardId, profile) ?? null : null;
}

function recordUse(card: Card): void {
  if (view.modelingMode) return;
  appendHistoryEntry(activeProfile().history, {
    id: newId('uso'),
    cardId: card.id,
    label: card.label,
    contextId: activeContext().id,
    at: new Date(platform().clock.now()).toISOString(),
  });
  void saveState();
}

/**
 * What a cell tap says, when `autoSpeak` is on: the word as it agrees with the strip it joins; the
 * family's recording of the word stands in for it where the word keeps its own form.
 */
export function coreWordSpeech(card: Card): ItemSpeech | null {
  const profile = activeProfile();
  if (!profile.settings.autoSpeak) return null;
  const agreed = stripWords([...view.phraseItems, card]).at(-1) ?? card.token;
  return { text: agreed, clip: agreed === card.token ? clipOf(profile, 'card', card.id) : null };
}

/** A cell tap: said (unless its press already said it), and the word joins the strip. */
export function sayCoreWord(card: Card, { said = false } = {}): void {
  const speech = said ? null : coreWordSpeech(card);
  if (speech) void sayItem(speech.text, speech.clip);
  view.phraseItems.push(card);
  // After the voice: the tick's plugin and the history's save would delay what the child hears.
  tapFeedback();
  recordUse(card);
  for (const [id, markup] of stripParts) requestPartRedraw(id, markup);
}

// --- other forms -------------------------------------------------------------

/** The word whose forms the open fan offers. */
let fanCard: Card | null = null;

function fanHtml(): SafeHtml {
  const card = fanCard;
  if (!card) return html``;
  const forms = formChoices(card.token);
  return html`<div class="core-fan">
    <div class="core-fan-head"><h2 class="core-fan-title" id="core-fan-title">Formas de “${card.token}”</h2>
      <button type="button" class="btn" data-close-modal aria-label="Fechar">×</button></div>
    <div class="core-fan-forms">${forms.map((form, index) =>
      form === null
        ? html`<span class="core-fan-gap" aria-hidden="true"></span>`
        : html`<button type="button" class="btn core-fan-form" data-core-form="${index}">${form}</button>`,
    )}</div>
  </div>`;
}

/** Opens the fan of the word's other forms, always in the same order; false when it has none. */
export function openForms(card: Card): boolean {
  if (!formChoices(card.token).some((form) => form !== null)) return false;
  fanCard = card;
  openModal({ label: `Formas de ${card.token}`, body: fanHtml, onClose: () => { fanCard = null; } });
  return true;
}

/**
 * The chosen form takes the place of the last word of the strip when that word is this one
 * (the word the long press just added, or the one "Formas" was asked for); else it joins the strip.
 */
export function chooseForm(index: number): void {
  const card = fanCard;
  const form = card ? formChoices(card.token)[index] : null;
  if (!card || !form) return;
  const chosen: Card = { ...card, token: form, label: form, fixedForm: true };
  const last = view.phraseItems.at(-1);
  if (last && last.id === card.id) view.phraseItems[view.phraseItems.length - 1] = chosen;
  else view.phraseItems.push(chosen);
  tapFeedback();
  void speak(form);
  closeModal();
  renderApp();
}

// --- long press and swipe ------------------------------------------------------

const longPressMs = 550;
const swipeMinPx = 60;

let pressTimer: ReturnType<typeof setTimeout> | null = null;
let pressStart: { x: number; y: number } | null = null;
/** A long press or a swipe already answered this touch: its click is not a tap. */
let swallowClick = false;

export function pressStarted(event: PointerEvent, card: Card | null): void {
  swallowClick = false;
  pressStart = { x: event.clientX, y: event.clientY };
  cancelPress();
  if (!card || !formChoices(card.token).some((form) => form !== null)) return;
  pressTimer = setTimeout(() => {
    pressTimer = null;
    swallowClick = true;
    const last = view.phraseItems.at(-1);
    // The word comes in first, as a tap would bring it, so the choice can replace it.
    if (!last || last.id !== card.id || last.fixedForm) {
      view.phraseItems.push(card);
      recordUse(card);
    }
    openForms(card);
  }, longPressMs);
}

export function cancelPress(): void {
  if (pressTimer) clearTimeout(pressTimer);
  pressTimer = null;
}

/** The end of a touch: a horizontal swipe turns the page. Returns whether it did. */
export function pressEnded(event: PointerEvent, turnPage: (towards: 0 | 1) => void): boolean {
  cancelPress();
  const start = pressStart;
  pressStart = null;
  if (!start) return false;
  const dx = event.clientX - start.x;
  const dy = event.clientY - start.y;
  if (Math.abs(dx) < swipeMinPx || Math.abs(dx) < Math.abs(dy) * 1.5) return false;
  swallowClick = true;
  turnPage(dx < 0 ? 1 : 0);
  return true;
}

/** Whether this click ends a long press or a swipe, and so selects nothing. */
export function clickWasSwallowed(): boolean {
  const swallowed = swallowClick;
  swallowClick = false;
  return swallowed;
}
