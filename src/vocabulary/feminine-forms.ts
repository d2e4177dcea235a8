import type { CardId } from './card-catalog';
import type { Card, QuickPhrase } from './types';

type Forms = Partial<Pick<Card, 'label' | 'speech' | 'token'>>;

/**
 * The built-in words a child says of herself, in the feminine. A girl's board says "Estou
 * cansada", not "Estou cansado"; every other card reads the same for everyone.
 */
export const feminineCardForms: Readonly<Partial<Record<CardId, Forms>>> = {
  obrigado: { label: 'Obrigada', speech: 'Obrigada', token: 'obrigada' },
  bravo: { label: 'Brava', speech: 'Estou brava', token: 'brava' },
  cansado: { label: 'Cansada', speech: 'Estou cansada', token: 'cansada' },
  ansioso: { label: 'Nervosa', speech: 'Estou nervosa', token: 'nervosa' },
  molhado: { label: 'Molhada', speech: 'Estou molhada', token: 'molhada' },
  sujo: { label: 'Suja', speech: 'Estou suja', token: 'suja' },
  calmo: { label: 'Calma', speech: 'Estou calma', token: 'calma' },
  sozinho: { label: 'Sozinha', speech: 'Quero ficar sozinha', token: 'sozinha' },
  enjoo: { speech: 'Estou enjoada', token: 'enjoada' },
  animado: { label: 'Animada', speech: 'Estou animada', token: 'animada' },
  preocupado: { label: 'Preocupada', speech: 'Estou preocupada', token: 'preocupada' },
  'estou-sobrecarregado': { label: 'Sobrecarregada', speech: 'Estou sobrecarregada', token: 'sobrecarregada' },
  orgulhoso: { label: 'Orgulhosa', speech: 'Estou orgulhosa de mim', token: 'orgulhosa' },
};

/** The default ready phrases a girl says in the feminine; an adult's own wording is never changed. */
export const feminineQuickPhraseForms: Readonly<Record<string, { from: Pick<QuickPhrase, 'label' | 'speech'>; to: Pick<QuickPhrase, 'label' | 'speech'> }>> = {
  'qp-enjoo': { from: { label: 'Estou enjoado', speech: 'Eu estou enjoado' }, to: { label: 'Estou enjoada', speech: 'Eu estou enjoada' } },
  'qp-bravo': { from: { label: 'Estou bravo', speech: 'Eu estou bravo' }, to: { label: 'Estou brava', speech: 'Eu estou brava' } },
  'qp-obrigado': { from: { label: 'Obrigado', speech: 'Obrigado' }, to: { label: 'Obrigada', speech: 'Obrigada' } },
};

/** A ready phrase as the child says it: a default phrase in the feminine for a girl, unless an adult reworded it. */
export function phraseAsSaid(phrase: QuickPhrase, gender: string): QuickPhrase {
  const forms = gender === 'girl' ? feminineQuickPhraseForms[phrase.id] : undefined;
  if (!forms || phrase.label !== forms.from.label || phrase.speech !== forms.from.speech) return phrase;
  return { ...phrase, ...forms.to };
}

/** The model sentences of lessons in which the child speaks of herself, as a girl says them. */
export const feminineLessonPhrases: Readonly<Record<string, string>> = {};

/** A lesson's model sentence as the child would say it: in the feminine for a girl. */
export function lessonPhraseAsSaid(lesson: { id: string; phrase: string }, gender: string): string {
  return (gender === 'girl' && Object.hasOwn(feminineLessonPhrases, lesson.id) ? feminineLessonPhrases[lesson.id] : undefined) ?? lesson.phrase;
}
