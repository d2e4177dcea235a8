import type { Context } from './types';

/** Everyday contexts; the first is the default wherever an id is missing or unknown. */
export const contexts: readonly Context[] = [
  { id: 'geral', label: 'Geral', emoji: '🧭' },
  { id: 'casa', label: 'Casa', emoji: '🏠' },
  { id: 'escola', label: 'Escola', emoji: '🏫' },
  { id: 'refeicao', label: 'Refeição', emoji: '🍽️' },
  { id: 'banheiro-contexto', label: 'Banheiro', emoji: '🚽' },
  { id: 'passeio', label: 'Passeio', emoji: '🚗' },
  { id: 'terapia', label: 'Terapia', emoji: '🧩' },
  { id: 'igreja-contexto', label: 'Igreja', emoji: '⛪' },
  { id: 'dormir-contexto', label: 'Dormir', emoji: '🌙' },
];

export function isContextId(id: unknown): boolean {
  return contexts.some((context) => context.id === id);
}
