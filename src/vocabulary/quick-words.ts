import type { CardId } from './card-catalog';

/** The quick words row, always in this order, heading the home. */
export const quickWordIds: readonly CardId[] = ['sim', 'nao', 'ajuda', 'pare', 'mais', 'acabou'];
