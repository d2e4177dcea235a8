/*
 * Checks the section tables and the functions that turn a section into what a board shows: its
 * cards, its phrases, the active context and the quick row. Most of the function tests share one
 * application state, which is replaced by a fresh default before each test; they change the active
 * profile in place and then call a function that reads it. The tables and default phrases are
 * fixed data outside that state and must stay unchanged by any test. The quick row works
 * differently: it receives a profile taken from a fixture document.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { activeProfile, setState } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { defaultQuickPhrases } from '../../../src/vocabulary/quick-phrases';
import {
  activeContext, communicationHubs, findSection, sectionCards, sectionPhrases, situations,
} from '../../../src/vocabulary/sections';
import type { CommunicationSection } from '../../../src/vocabulary/types';
import { quickRowPlaces } from '../../../src/vocabulary/quick-row';
import { docWith } from '../../fixtures/documents';

/**
 * Throws on an unknown id so that a mistyped one fails by name. Passing undefined on would hide
 * the mistake, since sectionCards and sectionPhrases answer it with an empty list.
 */
const section = (id: string): CommunicationSection => {
  const found = findSection(id);
  if (!found) throw new Error(id);
  return found;
};
const ids = (rows: readonly { id: string }[]) => rows.map((row) => row.id);

// Tests write straight into the active profile. Without a new state, the 'vovo' hidden in one test
// would still be missing in the next, which expects it in the list.
beforeEach(() => {
  setState(createDefaultState());
});

describe('section tables', () => {
  it('holds six hubs and nine situations in their order, with unique ids', () => {
    expect(ids(communicationHubs)).toEqual(['quero-preciso', 'pessoas', 'lugares', 'corpo-sensacoes', 'sentimentos', 'conversar']);
    expect(ids(situations)).toEqual(['banheiro', 'comer', 'escola', 'igreja', 'brincar', 'dormir', 'regulacao', 'saude', 'mudanca']);
    const all = ids([...communicationHubs, ...situations]);
    // The 6 hubs and 9 situations are counted together because findSection takes an id alone, so
    // an id may not occur in both tables.
    expect(new Set(all).size).toBe(15);
  });

  it('gives hubs a hint and situations none', () => {
    // The second argument is the failure message; it tells which section of the loop broke the
    // rule.
    for (const hub of communicationHubs) expect(hub.hint, hub.id).toBeTruthy();
    for (const situation of situations) expect(situation.hint, situation.id).toBeUndefined();
  });

  it('names only catalogue cards and default phrases, each once per section', () => {
    const cardIds = new Set(ids(cardCatalog));
    const phraseIds = new Set(ids(defaultQuickPhrases));
    for (const s of [...communicationHubs, ...situations]) {
      for (const id of s.cardIds) expect(cardIds.has(id), `${s.id}: ${id}`).toBe(true);
      for (const id of s.phraseIds) expect(phraseIds.has(id), `${s.id}: ${id}`).toBe(true);
      // A Set keeps one copy of each id, so its size equals the list's length only when nothing is
      // repeated.
      expect(new Set(s.cardIds).size, s.id).toBe(s.cardIds.length);
      expect(new Set(s.phraseIds).size, s.id).toBe(s.phraseIds.length);
    }
  });

  // A new default phrase must therefore be added to at least one section as well.
  it('offers every default phrase in some section', () => {
    const named = new Set([...communicationHubs, ...situations].flatMap((s) => s.phraseIds));
    expect(ids(defaultQuickPhrases).filter((id) => !named.has(id))).toEqual([]);
  });

  it.each([
    ['quero-preciso', 'Quero / Preciso', '🤲', 'blue', 15, 10],
    ['pessoas', 'Pessoas', '👨‍👩‍👧‍👦', 'orange', 18, 5],
    ['lugares', 'Lugares', '📍', 'green', 12, 4],
    ['corpo-sensacoes', 'Corpo / Sensações', '🩹', 'red', 26, 8],
    ['sentimentos', 'Sentimentos', '🙂', 'violet', 16, 8],
    ['conversar', 'Conversar', '💬', 'aqua', 28, 13],
    ['banheiro', 'Banheiro / Higiene', '🚽', 'aqua', 16, 4],
    ['comer', 'Comer / Beber', '🍽️', 'orange', 24, 2],
    ['escola', 'Escola', '🎒', 'blue', 18, 3],
    ['igreja', 'Igreja', '⛪', 'violet', 23, 5],
    ['brincar', 'Brincar / Lazer', '🧸', 'green', 16, 2],
    ['dormir', 'Dormir / Descansar', '🌙', 'indigo', 13, 2],
    ['regulacao', 'Acalmar / Sensações', '🌿', 'green', 19, 5],
    ['saude', 'Saúde / Dor', '🩹', 'red', 22, 10],
    ['mudanca', 'Mudança / Espera', '🔄', 'orange', 14, 6],
  ])('section %s: %s %s, tone %s, %i cards, %i phrases', (id, label, emoji, tone, cards, phrases) => {
    const s = section(id);
    // The counts are exact on purpose: adding a card to 'comer' means raising its 24 in the table
    // above.
    expect([s.label, s.emoji, s.tone, s.cardIds.length, s.phraseIds.length]).toEqual([label, emoji, tone, cards, phrases]);
  });
});

describe('activeContext', () => {
  // Contexts and sections have separate ids. 'comer' is a section but no context, so it falls back
  // to 'geral', just as an unknown or empty id does.
  it.each([
    ['escola', 'escola'],
    ['dormir-contexto', 'dormir-contexto'],
    ['lugar-nenhum', 'geral'],
    ['', 'geral'],
    ['comer', 'geral'],
  ])('for a board on %j is %s', (stored, expected) => {
    activeProfile().board.activeContextId = stored;
    expect(activeContext().id).toBe(expected);
  });
});

describe('findSection', () => {
  it.each([
    ['comer', situations],
    ['pessoas', communicationHubs],
    ['mudanca', situations],
  ])('finds %s in its table', (id, table) => {
    // For arrays toContain compares by identity, so findSection has to return the table's own
    // object, not a copy.
    expect(table).toContain(findSection(id));
  });

  it.each(['geral', 'banheiro-contexto', 'agua', ''])('finds nothing for %j', (id) => {
    expect(findSection(id)).toBeUndefined();
  });
});

describe('sectionCards', () => {
  it('keeps the section\'s order and leaves hidden cards out', () => {
    activeProfile().board.hiddenCardIds = ['vovo'];
    const cards = sectionCards(section('pessoas'));
    // The section has 18 cards, and hiding 'vovo' leaves 17. The gap closes: 'irmao' follows
    // 'vovo-f' directly.
    expect(cards).toHaveLength(17);
    expect(ids(cards).slice(0, 5)).toEqual(['mamae', 'papai', 'vovo-f', 'irmao', 'irma']);
  });

  it('fills the places of a category\'s cards in the order the adult saved for it; other cards keep theirs', () => {
    // The saved order names only some cards. Those four come first, and the others follow in the
    // section's own order, so 'mamae' moves from first to fourth place.
    activeProfile().board.orderByCategory = { pessoas: ['pastora', 'pastor', 'amigo', 'mamae'] };
    expect(ids(sectionCards(section('pessoas')))).toEqual([
      'pastora', 'pastor', 'amigo', 'mamae', 'papai', 'vovo-f', 'vovo', 'irmao', 'irma', 'titio', 'titia', 'primo',
      'prima', 'professora', 'amiga', 'professor', 'terapeuta', 'padre',
    ]);
  });

  it('puts Doce first in "Comer / Beber" when the adult put it first in "Comer e beber"', () => {
    // Each saved order acts only on the places its own category holds in the section. 'doce' takes
    // the front, while 'acabou' and 'mais' stay near the end in their saved order.
    activeProfile().board.orderByCategory = { comida: ['doce'], essenciais: ['acabou', 'mais'] };
    activeProfile().board.hiddenCardIds = ['fome'];
    const cards = ids(sectionCards(section('comer')));
    expect(cards.slice(0, 3)).toEqual(['doce', 'sede', 'agua']);
    expect(cards.slice(-4)).toEqual(['acabou', 'mais', 'gostei', 'nao-gostei']);
    expect(cards).toHaveLength(section('comer').cardIds.length - 1);
  });

  it('draws a damaged saved order without failing', () => {
    // The cast lets wrong types through. Unknown ids, a number and null inside a list are passed
    // over, and 'doce' still counts; a string in place of a list is ignored as a whole, leaving
    // the table's order.
    activeProfile().board.orderByCategory = { comida: ['apagado', 7, null, 'doce'], pessoas: 'mamae' } as never;
    expect(ids(sectionCards(section('comer')))[0]).toBe('doce');
    expect(ids(sectionCards(section('pessoas')))).toEqual([...section('pessoas').cardIds]);
  });

  it('drops ids that name no card and gives nothing for no section', () => {
    const odd: CommunicationSection = { id: 'x', label: 'X', emoji: '❓', cardIds: ['agua', 'apagado', 'sim'], phraseIds: [] };
    expect(ids(sectionCards(odd))).toEqual(['agua', 'sim']);
    expect(sectionCards(undefined)).toEqual([]);
    expect(sectionCards(null)).toEqual([]);
  });

  it('returns the built-in card even when a custom card carries the same id', () => {
    activeProfile().customCards.push({ id: 'agua', category: 'comida', label: 'Outra', speech: 'Outra', emoji: '🥤', token: 'outra' });
    expect(sectionCards(section('comer')).find((card) => card.id === 'agua')?.label).toBe('Água');
  });
});

describe('sectionPhrases', () => {
  // A function rather than a constant, so the lookup runs inside each test and a missing section
  // fails that test instead of the loading of the file.
  const hub = () => section('quero-preciso');

  // The section only selects phrases; their order comes from the profile's list.
  it('gives the profile\'s phrases in the profile\'s order', () => {
    expect(ids(sectionPhrases(hub()))).toEqual([
      'qp-ajuda', 'qp-agua', 'qp-comer', 'qp-banheiro', 'qp-dormir', 'qp-pausa', 'qp-ir-embora', 'qp-ficar',
      'qp-quero-escolher', 'qp-outra-opcao',
    ]);
  });

  it('misses a deleted phrase', () => {
    const profile = activeProfile();
    profile.quickPhrases = profile.quickPhrases.filter((phrase) => phrase.id !== 'qp-agua');
    // The section names 10 phrases, and a deleted one is not filled in again from the defaults.
    expect(sectionPhrases(hub())).toHaveLength(9);
  });

  it('follows a list that holds qp-pausa before qp-agua', () => {
    const profile = activeProfile();
    const pausa = profile.quickPhrases.find((phrase) => phrase.id === 'qp-pausa');
    profile.quickPhrases = [...(pausa ? [pausa] : []), ...profile.quickPhrases.filter((phrase) => phrase !== pausa)];
    const order = ids(sectionPhrases(hub()));
    expect(order.indexOf('qp-pausa')).toBeLessThan(order.indexOf('qp-agua'));
    // Needed beside the comparison above: indexOf gives -1 for an absent phrase, which would also
    // be less than the place of 'qp-agua'.
    expect(order[0]).toBe('qp-pausa');
  });

  it('shows an edited default phrase with its new texts', () => {
    const agua = activeProfile().quickPhrases.find((phrase) => phrase.id === 'qp-agua');
    if (agua) Object.assign(agua, { label: 'Água gelada', speech: 'Eu quero água gelada' });
    expect(sectionPhrases(hub()).find((phrase) => phrase.id === 'qp-agua')?.label).toBe('Água gelada');
    // The edit changes the profile's phrase object in place, so this proves that the profile holds
    // its own copy and the shared defaults keep their text.
    expect(defaultQuickPhrases.find((phrase) => phrase.id === 'qp-agua')?.label).toBe('Quero água');
  });

  it('gives nothing when the profile\'s list is empty or there is no section', () => {
    activeProfile().quickPhrases = [];
    for (const s of [...communicationHubs, ...situations]) expect(sectionPhrases(s), s.id).toEqual([]);
    expect(sectionPhrases(undefined)).toEqual([]);
    expect(sectionPhrases(null)).toEqual([]);
  });
});

describe('the quick row', () => {
  // An empty place becomes null instead of being dropped, so the comparison covers positions as
  // well as ids.
  const row = (board: object) => quickRowPlaces(docWith(Object.assign({}, { board })).profiles[0]).map((card) => card?.id ?? null);
  // The six quick words keep fixed places, even when one is hidden, so the others never shift.
  // Pins follow without gaps: of 'sim', 'agua', 'agua' and a hidden 'pausa', only one 'agua'
  // remains, in seventh place.
  it.each([
    ['the quick words, then the pins', { hiddenCardIds: [], quickBarIds: ['agua', 'pausa'] }, ['sim', 'nao', 'ajuda', 'pare', 'mais', 'acabou', 'agua', 'pausa']],
    ['a hidden quick word leaves its place empty', { hiddenCardIds: ['ajuda'], quickBarIds: ['agua'] }, ['sim', 'nao', null, 'pare', 'mais', 'acabou', 'agua']],
    ['a pin that is a quick word or hidden is left out; no pin twice', { hiddenCardIds: ['pausa'], quickBarIds: ['sim', 'agua', 'agua', 'pausa'] }, ['sim', 'nao', 'ajuda', 'pare', 'mais', 'acabou', 'agua']],
  ])('%s', (_name, board, ids) => {
    // Here `ids` is the expected row from the table and shadows the helper of the same name.
    expect(row(board)).toEqual(ids);
  });
});
