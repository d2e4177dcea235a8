import { newId } from '../platform/ids';
import { defaultQuickPhrases } from './quick-phrases';
import type { QuickPhrase } from './types';
import { emojiOrDefault } from './emoji-field';

/** A profile holds at most this many phrases of the family's own, besides the examples; only adding is refused beyond it. */
export const quickPhraseLimit = 80;

/** The group of the phrases a family adds. */
export const ownPhraseGroup = 'personalizadas';

export const emptyPhraseMessage = 'Preencha o nome e a frase falada.';
export const phraseLimitMessage = 'O limite é de 80 frases criadas pela família por perfil.';

export interface PhraseFields {
  label: string;
  speech: string;
  emoji: string;
}

export type PhraseSaveResult = { ok: true; phrases: QuickPhrase[] } | { ok: false; message: string };

/**
 * The list with the phrase saved: an existing phrase (found by id) keeps its id, group and
 * place and takes the new texts; a new one, with a fresh id and the group "personalizadas",
 * goes at the end unless the list is full. Refused when the label or the speech is blank.
 */
export function savePhrase(phrases: readonly QuickPhrase[], phraseId: string | null, fields: PhraseFields): PhraseSaveResult {
  const label = fields.label.trim();
  const speech = fields.speech.trim();
  if (!label || !speech) return { ok: false, message: emptyPhraseMessage };
  const emoji = emojiOrDefault(fields.emoji);
  const place = phraseId === null ? -1 : phrases.findIndex((phrase) => phrase.id === phraseId);
  if (place >= 0) {
    const updated = [...phrases];
    updated[place] = { ...phrases[place], label, speech, emoji };
    return { ok: true, phrases: updated };
  }
  if (ownPhrases(phrases).length >= quickPhraseLimit) return { ok: false, message: phraseLimitMessage };
  return { ok: true, phrases: [...phrases, { id: newId('frase-pronta'), group: ownPhraseGroup, label, speech, emoji }] };
}

/** The list without every record that carries the id. */
export function deletePhrase(phrases: readonly QuickPhrase[], phraseId: string): QuickPhrase[] {
  return phrases.filter((phrase) => phrase.id !== phraseId);
}

const defaultIds: ReadonlySet<string> = new Set(defaultQuickPhrases.map((phrase) => phrase.id));

/** The phrases that are none of the examples: the family wrote them. */
export function ownPhrases(phrases: readonly QuickPhrase[]): QuickPhrase[] {
  return phrases.filter((phrase) => !defaultIds.has(phrase.id));
}

/** "Restaurar exemplos": a fresh copy of every example in its order, then the family's own phrases in theirs. */
export function restoredPhraseList(phrases: readonly QuickPhrase[]): QuickPhrase[] {
  return [...defaultPhraseList(), ...ownPhrases(phrases)];
}

/** A fresh copy of the default phrases, each record its own, in their order. */
export function defaultPhraseList(): QuickPhrase[] {
  return defaultQuickPhrases.map((phrase) => ({ ...phrase }));
}
