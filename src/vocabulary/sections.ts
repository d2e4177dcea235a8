import { inSavedCategoryOrder, mergeOrder, savedOrderOf, uniqueIds } from './board-order';
import type { CardId } from './card-catalog';
import { findCard, isCardVisible } from './cards';
import { currentProfile, type VocabularyProfile } from './profile-source';
import { contexts } from './contexts';
import { phraseAsSaid } from './feminine-forms';
import type { Card, CommunicationSection, Context, QuickPhrase } from './types';

/** Ways into the vocabulary by what the child wants to say. */
/** A built-in section: its cards are the catalogue's own. */
type BuiltInSection = CommunicationSection & { cardIds: readonly CardId[] };

export const communicationHubs: readonly BuiltInSection[] = [
  {
    id: 'quero-preciso',
    label: 'Quero / Preciso',
    emoji: '🤲',
    hint: 'pedir, recusar e pedir ajuda',
    tone: 'blue',
    cardIds: [
      'eu-quero', 'nao-quero', 'agua', 'comida', 'banheiro', 'brincar', 'dormir', 'descansar',
      'ajuda', 'pausa', 'ir-embora', 'ficar', 'abraco', 'tablet', 'fone',
    ],
    phraseIds: ['qp-agua', 'qp-comer', 'qp-banheiro', 'qp-ajuda', 'qp-pausa', 'qp-ir-embora', 'qp-ficar', 'qp-dormir', 'qp-quero-escolher', 'qp-outra-opcao'],
  },
  {
    id: 'pessoas',
    label: 'Pessoas',
    emoji: '👨‍👩‍👧‍👦',
    hint: 'família e pessoas importantes',
    tone: 'orange',
    cardIds: [
      'mamae', 'papai', 'vovo-f', 'vovo', 'irmao', 'irma', 'titio', 'titia', 'primo', 'prima',
      'amigo', 'amiga', 'professor', 'professora', 'terapeuta', 'pastor', 'pastora', 'padre',
    ],
    phraseIds: ['qp-mamae', 'qp-papai', 'qp-vovo', 'qp-vovo-m', 'qp-professora'],
  },
  {
    id: 'lugares',
    label: 'Lugares',
    emoji: '📍',
    hint: 'onde quero ir',
    tone: 'green',
    cardIds: [
      'casa', 'escola', 'igreja', 'parque', 'mercado', 'medico', 'quarto', 'sala', 'cozinha',
      'carro', 'fora', 'banheiro',
    ],
    phraseIds: ['qp-casa', 'qp-escola', 'qp-igreja', 'qp-parque'],
  },
  {
    id: 'corpo-sensacoes',
    label: 'Corpo / Sensações',
    emoji: '🩹',
    hint: 'dor, desconforto e sensorial',
    tone: 'red',
    cardIds: [
      'doi', 'mal', 'cabeca', 'barriga', 'dente', 'ouvido', 'garganta', 'mao', 'pe', 'braco',
      'perna', 'costas', 'boca', 'nariz', 'olho', 'pele', 'frio', 'calor', 'coceira', 'enjoo',
      'barulho', 'luz', 'toque', 'cheiro-forte', 'roupa-apertada', 'quero-sair-daqui',
    ],
    phraseIds: ['qp-nao-bem', 'qp-dor', 'qp-dor-cabeca', 'qp-dor-barriga', 'qp-frio', 'qp-calor', 'qp-coceira', 'qp-enjoo'],
  },
  {
    id: 'sentimentos',
    label: 'Sentimentos',
    emoji: '🙂',
    hint: 'como estou me sentindo',
    tone: 'violet',
    cardIds: [
      'feliz', 'triste', 'bravo', 'medo', 'cansado', 'ansioso', 'calmo', 'animado', 'preocupado',
      'saudade', 'gostei', 'nao-gostei', 'bom', 'ruim', 'legal', 'bonito',
    ],
    phraseIds: ['qp-feliz', 'qp-triste', 'qp-medo', 'qp-bravo', 'qp-gostei', 'qp-nao-gostei', 'qp-amo', 'qp-saudade'],
  },
  {
    id: 'conversar',
    label: 'Conversar',
    emoji: '💬',
    hint: 'perguntar, comentar e contar',
    tone: 'aqua',
    cardIds: [
      'oi', 'tchau', 'obrigado', 'por-favor', 'nao-entendi', 'entendi', 'nao-sei', 'repete',
      'devagar', 'quero-falar', 'contar', 'olha', 'escuta', 'onde', 'quem', 'o-que', 'quando',
      'por-que', 'qual', 'como', 'meu-dia', 'foi', 'muito', 'bom', 'ruim', 'hoje', 'ontem', 'amanha',
    ],
    phraseIds: [
      'qp-bom-dia', 'qp-boa-tarde', 'qp-boa-noite', 'qp-obrigado', 'qp-desculpa', 'qp-repete',
      'qp-devagar', 'qp-nao-sei', 'qp-quero-contar', 'qp-dia-muito-bom', 'qp-dia-bom', 'qp-dia-ruim', 'qp-dia-cansativo',
    ],
  },
];

/** Ways into the vocabulary by what is happening at the moment. */
export const situations: readonly BuiltInSection[] = [
  {
    id: 'banheiro',
    label: 'Banheiro / Higiene',
    emoji: '🚽',
    tone: 'aqua',
    cardIds: [
      'banheiro', 'xixi', 'coco', 'papel-higienico', 'banho', 'lavar-maos', 'sabonete', 'toalha',
      'escovar-dentes', 'vestir', 'tirar-roupa', 'limpo', 'sujo', 'molhado', 'seco', 'ajuda',
    ],
    phraseIds: ['qp-banheiro', 'qp-xixi', 'qp-coco', 'qp-banho'],
  },
  {
    id: 'comer',
    label: 'Comer / Beber',
    emoji: '🍽️',
    tone: 'orange',
    cardIds: [
      'fome', 'sede', 'agua', 'suco', 'leite', 'comida', 'lanche', 'pao', 'arroz', 'feijao', 'carne',
      'frango', 'ovo', 'banana', 'maca', 'iogurte', 'biscoito', 'bolacha', 'fruta', 'doce', 'mais', 'acabou',
      'gostei', 'nao-gostei',
    ],
    phraseIds: ['qp-agua', 'qp-comer'],
  },
  {
    id: 'escola',
    label: 'Escola',
    emoji: '🎒',
    tone: 'blue',
    cardIds: [
      'escola', 'professor', 'professora', 'amigo', 'amiga', 'atividade', 'recreio', 'mochila', 'caderno',
      'lapis', 'intervalo', 'banheiro', 'agua', 'ajuda', 'pausa', 'nao-entendi', 'minha-vez', 'esperar',
    ],
    phraseIds: ['qp-escola', 'qp-professora', 'qp-recreio'],
  },
  {
    id: 'igreja',
    label: 'Igreja',
    emoji: '⛪',
    tone: 'violet',
    cardIds: [
      'igreja', 'culto', 'missa', 'pastor', 'pastora', 'padre', 'deus', 'jesus', 'biblia', 'oracao', 'louvor', 'orar', 'rezar',
      'cantar', 'familia', 'mamae', 'papai', 'vovo-f', 'vovo', 'agua', 'banheiro', 'ajuda', 'pausa',
    ],
    phraseIds: ['qp-igreja', 'qp-ir-igreja', 'qp-culto', 'qp-orar', 'qp-louvor'],
  },
  {
    id: 'brincar',
    label: 'Brincar / Lazer',
    emoji: '🧸',
    tone: 'green',
    cardIds: [
      'brincar', 'bola', 'carrinho', 'desenho', 'desenho-tv', 'musica', 'tablet', 'televisao', 'videogame',
      'colorir', 'livro', 'abraco', 'mais', 'de-novo', 'minha-vez', 'acabou',
    ],
    phraseIds: ['qp-brincar', 'qp-tablet'],
  },
  {
    id: 'dormir',
    label: 'Dormir / Descansar',
    emoji: '🌙',
    tone: 'indigo',
    cardIds: [
      'dormir', 'descansar', 'quarto', 'cansado', 'agua', 'banheiro', 'silencio', 'fone', 'luz',
      'pausa', 'acabou', 'agora', 'depois',
    ],
    phraseIds: ['qp-dormir', 'qp-descansar'],
  },
  {
    id: 'regulacao',
    label: 'Acalmar / Sensações',
    emoji: '🌿',
    tone: 'green',
    cardIds: [
      'pausa', 'pare', 'demais', 'barulho', 'luz', 'toque', 'muita-gente', 'cheiro-forte',
      'roupa-apertada', 'quero-sair-daqui', 'lugar-calmo', 'silencio', 'fone', 'sozinho',
      'respirar', 'apertar', 'balancar', 'preciso-tempo', 'me-avise-antes',
    ],
    phraseIds: ['qp-pausa', 'qp-muito-barulho', 'qp-lugar-calmo', 'qp-quero-sair', 'qp-preciso-tempo'],
  },
  {
    id: 'saude',
    label: 'Saúde / Dor',
    emoji: '🩹',
    tone: 'red',
    cardIds: [
      'mal', 'doi', 'muito-doi', 'pouco-doi', 'cabeca', 'barriga', 'dente', 'ouvido', 'garganta',
      'braco', 'perna', 'costas', 'boca', 'pele', 'tontura', 'falta-ar', 'enjoo', 'coceira', 'frio',
      'calor', 'ajuda', 'remedio',
    ],
    phraseIds: [
      'qp-nao-bem', 'qp-dor', 'qp-doi-muito', 'qp-tontura', 'qp-falta-ar', 'qp-dor-cabeca', 'qp-dor-barriga',
      'qp-dor-dente', 'qp-dor-ouvido', 'qp-dor-garganta',
    ],
  },
  {
    id: 'mudanca',
    label: 'Mudança / Espera',
    emoji: '🔄',
    tone: 'orange',
    cardIds: [
      'agora', 'depois', 'esperar', 'primeiro', 'ultimo', 'o-que-vai-acontecer', 'quem-vai-comigo',
      'quanto-falta', 'me-avise-antes', 'preciso-tempo', 'nao-agora', 'mudei-ideia', 'ajuda', 'pausa',
    ],
    phraseIds: ['qp-me-avise', 'qp-o-que-vai-acontecer', 'qp-quanto-falta', 'qp-preciso-tempo', 'qp-mudei-ideia', 'qp-outra-opcao'],
  },
];

/** The context named by the profile's board; "geral" when it names none. */
export function activeContext(profile: VocabularyProfile = currentProfile()): Context {
  // Read from the profile at each call, so a switch of context takes effect at the next call with
  // nothing to reset.
  const id = profile.board.activeContextId;
  // The fallback goes by position, not by id, so the general context has to stay first in
  // `contexts`. It also covers an id that matches no entry, not just an empty one.
  return contexts.find((context) => context.id === id) ?? contexts[0];
}

/** The boards the adult brought in from files, as sections listed with the situations. */
export function importedSections(profile: VocabularyProfile = currentProfile()): CommunicationSection[] {
  return (profile.boardSections ?? []).map((board) => ({ id: board.id, label: board.label, emoji: board.emoji, tone: 'blue', cardIds: board.cardIds, phraseIds: [] }));
}

/** The hub, else the situation, else the imported board with this id. Contexts are no sections. */
export function findSection(id: string, profile: VocabularyProfile = currentProfile()): CommunicationSection | undefined {
  return communicationHubs.find((section) => section.id === id) ?? situations.find((section) => section.id === id) ?? importedSections(profile).find((section) => section.id === id);
}

/** The section of the home that lists every card of the family's own. */
export const ownCardsSectionId = 'meus-cartoes';

/** The home's block of favourites. */
export const favouritesSectionId = 'favoritos';

/** Where the child finds an own card of each category, besides "Meus cartões". */
export const sectionOfCategory: Readonly<Record<string, string>> = {
  essenciais: 'quero-preciso',
  comida: 'comer',
  pessoas: 'pessoas',
  lugares: 'lugares',
  brincar: 'brincar',
  sentimentos: 'sentimentos',
  corpo: 'corpo-sensacoes',
  sensorial: 'regulacao',
  acoes: 'quero-preciso',
  tempo: 'mudanca',
  perguntas: 'conversar',
  escola: 'escola',
  fe: 'igreja',
};

/** The section an own card of this category goes to; none for a category without one. */
export function sectionIdOfCategory(category: string): string | undefined {
  return Object.hasOwn(sectionOfCategory, category) ? sectionOfCategory[category] : undefined;
}

/** The list the adult arranged for a section in the board editor, each id once; null when there is none. */
export function arrangedIds(profile: VocabularyProfile, sectionId: string): string[] | null {
  return uniqueIds(savedOrderOf(profile.board.sectionOrders, sectionId));
}

const namesCard = (profile: VocabularyProfile) => (id: string) => findCard(id, profile) !== undefined;

/** A section as it comes: its own cards, then the profile's own cards of its category, in creation order. */
export function defaultSectionIds(section: CommunicationSection, profile: VocabularyProfile = currentProfile()): string[] {
  const own = profile.customCards.filter((card) => sectionIdOfCategory(card.category) === section.id).map((card) => card.id);
  return [...new Set([...section.cardIds, ...own])].filter(namesCard(profile));
}

function cardsOf(ids: readonly string[], profile: VocabularyProfile): Card[] {
  return ids.map((id) => findCard(id, profile)).filter((card): card is Card => card !== undefined);
}

/**
 * Every card a section lists, hidden ones included, in the child's order. A section the adult
 * arranged is exactly its arranged list. Any other keeps its own order, except that the places
 * its cards of one category hold follow that category's order as an older board editor saved it.
 */
export function sectionMemberIds(section: CommunicationSection, profile: VocabularyProfile = currentProfile()): string[] {
  const arranged = arrangedIds(profile, section.id);
  if (arranged) return arranged.filter(namesCard(profile));
  return inSavedCategoryOrder(cardsOf(defaultSectionIds(section, profile), profile), profile.board.orderByCategory).map((card) => card.id);
}

/** The section's cards the child sees: its members without hidden cards. */
export function sectionCards(section: CommunicationSection | null | undefined, profile: VocabularyProfile = currentProfile()): Card[] {
  if (!section) return [];
  return cardsOf(sectionMemberIds(section, profile).filter((id) => isCardVisible(profile, id)), profile);
}

/**
 * Every own card, hidden ones included, for "Meus cartões": in the adult's arranged order, cards
 * made since then last; without an arranged order, in creation order with the places of one
 * category in that category's older saved order.
 */
export function ownCardIds(profile: VocabularyProfile = currentProfile()): string[] {
  const arranged = arrangedIds(profile, ownCardsSectionId);
  const ids = profile.customCards.map((card) => card.id);
  if (arranged) return mergeOrder(ids, arranged);
  return inSavedCategoryOrder(profile.customCards, profile.board.orderByCategory).map((card) => card.id);
}

/** The favourites, hidden ones included, each once: in the order the older editor saved for them, else their own. */
export function favouriteIds(profile: VocabularyProfile = currentProfile()): string[] {
  const ids = (uniqueIds(profile.favorites) ?? []).filter(namesCard(profile));
  return mergeOrder(ids, savedOrderOf(profile.board.orderByCategory, favouritesSectionId));
}

/** The cards of a list that the child sees. */
export function shownCards(ids: readonly string[], profile: VocabularyProfile = currentProfile()): Card[] {
  return cardsOf(ids.filter((id) => isCardVisible(profile, id)), profile);
}

/**
 * The profile's ready phrases that the section names, in the order of the profile's list:
 * a deleted phrase is missing and an edited one shows its new texts.
 */
export function sectionPhrases(section: CommunicationSection | null | undefined, profile: VocabularyProfile = currentProfile()): QuickPhrase[] {
  // An empty result has two meanings: there was no section, or the profile has none of the phrases
  // it names.
  if (!section) return [];
  // Used for membership only, so the order of `phraseIds` is lost here. "quero-preciso" names
  // "qp-agua" first, but with an unedited default list the result begins with "qp-ajuda", which
  // comes earlier in that list.
  const wanted = new Set(section.phraseIds);
  // Both values come from the same profile, so a caller that passes one gets its phrases worded
  // for its own gender, not for that of the active profile.
  const { gender, quickPhrases } = profile;
  // Walks the profile's list instead of the section's ids, so a deleted phrase drops out without a
  // check for undefined. Only the phrases that pass the filter go through `phraseAsSaid`, and the
  // profile's own array is left as it was.
  return quickPhrases.filter((phrase) => wanted.has(phrase.id)).map((phrase) => phraseAsSaid(phrase, gender));
}
