export interface Card {
  id: string;
  category: string;
  label: string;
  speech: string;
  emoji: string;
  token: string;
  /** A strip item whose form the child chose by a long press: agreement leaves it as it is. */
  fixedForm?: boolean;
  /** Custom cards only: a JPEG data URL, or "". */
  image?: string;
}

export interface Category {
  id: string;
  label: string;
  emoji: string;
}

export interface Context {
  id: string;
  label: string;
  emoji: string;
}

export interface QuickPhrase {
  id: string;
  group: string;
  label: string;
  speech: string;
  emoji: string;
}

export interface RoutineTemplate {
  id: string;
  name: string;
  emoji: string;
  steps: readonly (readonly [label: string, emoji: string])[];
}

export type SectionTone = 'blue' | 'orange' | 'green' | 'red' | 'violet' | 'aqua' | 'indigo';

export interface CommunicationSection {
  id: string;
  label: string;
  emoji: string;
  hint?: string;
  tone?: SectionTone;
  cardIds: readonly string[];
  phraseIds: readonly string[];
}

/** A board the adult brought in from a file: shown with the situations, its cards the profile's own or built-in. */
export interface BoardSection {
  id: string;
  label: string;
  emoji: string;
  cardIds: string[];
}
