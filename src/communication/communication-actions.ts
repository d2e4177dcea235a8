import { platform } from '../platform/platform';
import { renderApp, requestPartRedraw } from '../shell/render';
import { showToast } from '../shell/toast';
import { registerViewFields, view } from '../shell/view-state';
import { tapFeedback } from '../shell/widgets';
import { speak } from '../speech/speak';
import { clipOf, sayInOrder, sayItem, sentenceParts, type ItemSpeech } from '../speech/clips';
import { activeProfile, state } from '../state/app-state';
import { newId } from '../state/defaults';
import { saveState } from '../state/persistence';
import { appendHistoryEntry } from '../state/history';
import type { CommunicationMode } from '../state/types';
import { cardSaying, cardUseInMode, sentenceHistoryId, sentenceOfCards } from '../vocabulary/card-words';
import { activeContext, findSection } from '../vocabulary/sections';
import { phraseAsSaid } from '../vocabulary/feminine-forms';
import type { Card, QuickPhrase } from '../vocabulary/types';
import { situationContextId } from './communication-tables';
import { sentenceStripHtml } from './sentence-strip';
import { saidWords } from '../vocabulary/strip-words';
import { contractedWords } from '../vocabulary/agreement';

declare module '../shell/view-state' {
  interface ViewState {
    /** The sentence strip. */
    phraseItems: Card[];
    /** An adult modelling: taps are spoken but not recorded. */
    modelingMode: boolean;
    /** The hub, situation or shortcut shown as the focused view; null on the home. */
    openSectionId: string | null;
    showAllSituations: boolean;
  }
}
registerViewFields(() => ({ phraseItems: [], modelingMode: false, openSectionId: null, showAllSituations: false }));

/** The active profile's communication mode; a missing or unknown value counts as "mixed". */
export function communicationMode(): CommunicationMode {
  const mode = activeProfile().settings.communicationMode;
  return mode === 'beginner' || mode === 'builder' ? mode : 'mixed';
}

/** The strip's words as shown and said: each item's token (else label), in agreement with the others. */
export function phraseWords(items: readonly Card[] = view.phraseItems): string[] {
  return saidWords(items, activeProfile().gender);
}

/** The sentence strip as one written sentence: its agreed words, contracted, single-spaced, the first capitalised. */
export function phraseText(items: readonly Card[] = view.phraseItems): string {
  return sentenceOfCards(contractedWords(phraseWords(items)).map((word) => ({ token: word, label: word })));
}

// --- usage history -----------------------------------------------------------

export { appendHistoryEntry } from '../state/history';

function recordUse(idPrefix: string, cardId: string, label: string): void {
  appendHistoryEntry(activeProfile().history, {
    id: newId(idPrefix),
    cardId,
    label,
    contextId: activeContext().id,
    at: new Date(platform().clock.now()).toISOString(),
  });
  void saveState();
}

/** Puts one use of the card in front of the profile's history, stamped with the active context, and saves. */
export function recordCardUse(card: Card): void {
  recordUse('uso', card.id, card.label);
}

/** Records one use of a ready phrase; nothing while an adult is modelling. */
export function recordPhraseUse(phrase: QuickPhrase): void {
  if (view.modelingMode) return;
  recordUse('frase', `phrase:${phrase.id}`, `Frase: ${phrase.label}`);
}

// --- the card tap ------------------------------------------------------------

/**
 * What a card tap says now: in beginner mode the card's whole message; otherwise, when `autoSpeak`
 * is on, its word as it agrees with the strip it joins ("ela" + "quero" says "quer"), the family's
 * recording of the card standing in for it only where the word keeps its own form. Null: nothing.
 */
export function cardSpeech(card: Card): ItemSpeech | null {
  const mode = communicationMode();
  const own = cardSaying(card, cardUseInMode(mode));
  const clip = clipOf(activeProfile(), 'card', card.id);
  if (mode === 'beginner') return { text: own, clip };
  if (!activeProfile().settings.autoSpeak) return null;
  const agreed = phraseWords([...view.phraseItems, card]).at(-1) || own;
  return { text: agreed, clip: agreed === own ? clip : null };
}

/**
 * A card tap: spoken (unless its press already said it), then, outside beginner mode, the card
 * joins the sentence strip and the strip is drawn again. Then a haptic tick and a history entry
 * (unless an adult is modelling): the voice comes first, as the tick's plugin and the history's
 * save cost time the child would hear.
 */
export function selectCard(card: Card | null | undefined, { said = false } = {}): void {
  if (!card) return;
  const speech = said ? null : cardSpeech(card);
  if (speech) void sayItem(speech.text, speech.clip);
  const stripChanged = communicationMode() !== 'beginner';
  if (stripChanged) view.phraseItems.push(card);
  tapFeedback();
  if (!view.modelingMode) recordCardUse(card);
  // Taps within one frame share one redraw, of the strip alone.
  if (stripChanged) requestPartRedraw('comm-strip', sentenceStripHtml);
}

// --- ready phrases and the sentence strip -----------------------------------

/** A ready phrase tap: recorded and spoken; the strip and the screen stay as they are. */
export async function speakQuickPhrase(phraseId: string): Promise<void> {
  const profile = activeProfile();
  const stored = profile.quickPhrases.find((item) => item.id === phraseId);
  if (!stored) return;
  const phrase = phraseAsSaid(stored, profile.gender);
  tapFeedback();
  recordPhraseUse(phrase);
  await sayItem(phrase.speech || phrase.label, clipOf(profile, 'phrase', stored.id));
}

/** Removes the strip item at a position; false when there is none there. */
export function removePhraseItem(index: number): boolean {
  if (!Number.isInteger(index) || index < 0 || index >= view.phraseItems.length) return false;
  view.phraseItems.splice(index, 1);
  return true;
}

/** Removes the last strip item. */
export function undoPhraseItem(): void {
  view.phraseItems.pop();
}

export function clearPhrase(): void {
  view.phraseItems = [];
}

/** How long the emptied strip stays on screen after it was spoken. */
const clearAfterSpeakDelayMs = 250;

/**
 * Speaks the whole strip and waits until it has been said; with `clearAfterSpeak` the words
 * that were spoken are then taken off the strip and the screen follows a moment later. A word
 * the child added meanwhile stays, and a strip the child changed meanwhile is left alone.
 * The sentence is recorded as one message (unless an adult is modelling): its cards were
 * recorded when tapped, this says they were put together.
 */
export async function speakPhrase(): Promise<void> {
  const text = phraseText();
  if (!text) return;
  const spoken = [...view.phraseItems];
  if (!view.modelingMode) recordUse('mensagem', sentenceHistoryId(spoken.map((card) => card.id)), `Mensagem: ${text}`);
  const profile = activeProfile();
  const clips = spoken.map((card) => clipOf(profile, 'card', card.id));
  // The family's recordings in their places; the words between them spoken as one sentence.
  if (clips.some(Boolean)) {
    // Agreed as the whole strip is, the first word written as a sentence begins.
    const words = phraseWords(spoken).map((word, index) => (index === 0 ? sentenceOfCards([{ token: word, label: word }]) : word));
    await sayInOrder(sentenceParts(spoken.map((_card, index) => ({ text: words[index] ?? '', clip: clips[index] }))));
  } else await speak(text);
  if (!activeProfile().settings.clearAfterSpeak) return;
  if (!spoken.every((item, index) => view.phraseItems[index] === item)) return;
  view.phraseItems = view.phraseItems.slice(spoken.length);
  setTimeout(renderApp, clearAfterSpeakDelayMs);
}

// --- modelling ----------------------------------------------------------------

/**
 * Turns adult modelling on or off, only while parent mode is open; the strip is emptied.
 * Returns whether anything changed.
 */
export function toggleModeling(): boolean {
  if (!state.parentUnlocked) return false;
  view.modelingMode = !view.modelingMode;
  clearPhrase();
  return true;
}

export function toggleModelingAndShow(): void {
  if (!toggleModeling()) return;
  renderApp();
  showToast(view.modelingMode ? 'Modo modelagem ativado.' : 'Modo modelagem encerrado.');
}

// --- sections -----------------------------------------------------------------

/** Opens a hub or a shortcut's section; the active context stays. False when the id names none. */
export function openSection(sectionId: string): boolean {
  if (!findSection(sectionId)) return false;
  view.openSectionId = sectionId;
  return true;
}

/** Opens a situation from the situation list and sets the context that later uses carry. */
export function openSituation(situationId: string): boolean {
  if (!openSection(situationId)) return false;
  activeProfile().board.activeContextId = situationContextId(situationId);
  saveState();
  return true;
}

export function toggleAllSituations(): void {
  view.showAllSituations = !view.showAllSituations;
}

/** Back to the communication home; the strip is emptied. */
export function goHome(): void {
  view.openSectionId = null;
  clearPhrase();
}
