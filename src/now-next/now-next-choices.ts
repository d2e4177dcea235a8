import { activeProfile } from '../state/app-state';
import type { App } from '../shell/app';
import { categories } from '../vocabulary/categories';
import type { Card } from '../vocabulary/types';

export interface CardChoiceGroup {
  label: string;
  cards: Card[];
}

/**
 * The cards an adult chooses from, by category in the categories' display order, each group in
 * list order; a card of a category the table does not know goes under "Outros".
 */
export function cardChoiceGroups(cards: readonly Card[]): CardChoiceGroup[] {
  const groups = new Map<string, Card[]>();
  for (const card of cards) {
    const known = categories.some((category) => category.id === card.category);
    const key = known ? card.category : '';
    groups.set(key, [...(groups.get(key) ?? []), card]);
  }
  const ordered = categories.filter((category) => groups.has(category.id)).map((category) => ({ label: category.label, cards: groups.get(category.id)! }));
  return groups.has('') ? [...ordered, { label: 'Outros', cards: groups.get('')! }] : ordered;
}

const plain = (text: string) => text.toLocaleLowerCase('pt-BR').normalize('NFD').replace(/\p{M}/gu, '');

/** What the search of the choice lists compares: the card's label and word, without accents. */
export function choiceText(card: Pick<Card, 'label' | 'token'>): string {
  return plain(`${card.label} ${card.token}`);
}

/** Whether a choice stays in the lists for what the adult typed; an empty search keeps all. */
export function choiceMatches(text: string, query: string): boolean {
  const wanted = plain(query).trim();
  return wanted === '' || text.includes(wanted);
}

/** Shows in both lists only the cards that match, and only the groups that keep one; the chosen card always stays. */
export function filterCardChoices(query: string): void {
  for (const list of document.querySelectorAll<HTMLSelectElement>('select[data-card-choice]')) {
    for (const group of list.querySelectorAll('optgroup')) {
      let shown = 0;
      for (const option of group.querySelectorAll('option')) {
        option.hidden = !option.selected && !choiceMatches(option.dataset.choiceText ?? '', query);
        if (!option.hidden) shown++;
      }
      group.hidden = shown === 0;
    }
  }
}

function setChoice(id: string, value: unknown): void {
  const list = document.getElementById(id);
  if (!(list instanceof HTMLSelectElement)) return;
  list.value = typeof value === 'string' ? value : '';
  // An id that names no card would leave the list blank: it shows "Selecione".
  if (list.selectedIndex < 0) list.value = '';
}

/** After every render the Now/Next choice lists show the cards stored on the board. */
export function registerNowNextChoices(app: App): void {
  app.afterRender(() => {
    const { now, next } = activeProfile().nowNext ?? {};
    setChoice('nowSelect', now);
    setChoice('nextSelect', next);
  });
}
