/*
 * Compares the emojis of the built-in cards and default quick phrases, and fails where two entries
 * that can appear together look alike. Two lookup tables from id to emoji are built once, when the
 * module loads. One helper compares cards with cards and phrases with phrases; a phrase is judged
 * against a card through a hand-written list of pairs with the same meaning. That list works both
 * ways: its pairs must have equal emojis, and only its pairs may share one within a section.
 * Clashes are collected as text and compared with an empty array, so a failure names them.
 */
import { describe, expect, it } from 'vitest';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { categories } from '../../../src/vocabulary/categories';
import { defaultQuickPhrases } from '../../../src/vocabulary/quick-phrases';
import { communicationHubs, situations } from '../../../src/vocabulary/sections';
import { quickWordIds } from '../../../src/vocabulary/quick-words';

const emojiOf = new Map<string, string>(cardCatalog.map((card) => [card.id, card.emoji]));
const phraseEmoji = new Map(defaultQuickPhrases.map((phrase) => [phrase.id, phrase.emoji]));

/** Pairs of ids on one screen that share a picture. */
function sharedPictures(ids: readonly string[], pictureOf: ReadonlyMap<string, string>): string[] {
  const seen = new Map<string, string>();
  const clashes: string[] = [];
  // The Set drops repeated ids. A quick word that a section also lists would otherwise be reported
  // as clashing with itself.
  for (const id of new Set(ids)) {
    // Each id must be a key of the map: the `!` only quiets the compiler, and the skip below is
    // for an empty picture, not for a missing one.
    const picture = pictureOf.get(id)!;
    // A card without a picture shows its word alone.
    if (picture === '') continue;
    const other = seen.get(picture);
    // The first id to show a picture stays its holder, so a, b and c with one picture give "a = b"
    // and "a = c", but not "b = c".
    if (other) clashes.push(`${other} = ${id} ${picture}`);
    else seen.set(picture, id);
  }
  return clashes;
}

/** Ready phrases and the card that says the same thing: one message, one picture. */
const samePicture: readonly (readonly [phraseId: string, cardId: string])[] = [
  ['qp-agua', 'agua'], ['qp-ajuda', 'ajuda'], ['qp-xixi', 'xixi'], ['qp-coco', 'coco'], ['qp-banheiro', 'banheiro'],
  ['qp-pausa', 'pausa'], ['qp-falta-ar', 'falta-ar'], ['qp-tontura', 'tontura'], ['qp-doi-muito', 'muito-doi'],
  ['qp-dor-cabeca', 'cabeca'], ['qp-dor-barriga', 'barriga'], ['qp-descansar', 'descansar'], ['qp-professora', 'professora'],
  ['qp-preciso-tempo', 'preciso-tempo'], ['qp-quanto-falta', 'quanto-falta'], ['qp-me-avise', 'me-avise-antes'],
  ['qp-mudei-ideia', 'mudei-ideia'], ['qp-outra-opcao', 'outra-opcao'], ['qp-quero-escolher', 'quero-escolher'],
  ['qp-recreio', 'recreio'], ['qp-quero-sair', 'quero-sair-daqui'], ['qp-louvor', 'louvor'], ['qp-orar', 'orar'],
  ['qp-comer', 'comida'], ['qp-ir-embora', 'ir-embora'], ['qp-ficar', 'ficar'], ['qp-dormir', 'dormir'], ['qp-mamae', 'mamae'],
  ['qp-papai', 'papai'], ['qp-vovo', 'vovo-f'], ['qp-vovo-m', 'vovo'], ['qp-casa', 'casa'], ['qp-escola', 'escola'],
  ['qp-parque', 'parque'], ['qp-nao-bem', 'mal'], ['qp-dor', 'doi'], ['qp-frio', 'frio'], ['qp-calor', 'calor'],
  ['qp-coceira', 'coceira'], ['qp-enjoo', 'enjoo'], ['qp-feliz', 'feliz'], ['qp-triste', 'triste'], ['qp-medo', 'medo'],
  ['qp-bravo', 'bravo'], ['qp-gostei', 'gostei'], ['qp-nao-gostei', 'nao-gostei'], ['qp-saudade', 'saudade'],
  ['qp-obrigado', 'obrigado'], ['qp-repete', 'repete'], ['qp-devagar', 'devagar'], ['qp-nao-sei', 'nao-sei'],
  ['qp-quero-contar', 'contar'], ['qp-dia-bom', 'bom'], ['qp-dia-ruim', 'ruim'], ['qp-banho', 'banho'],
  ['qp-ir-igreja', 'igreja'], ['qp-culto', 'culto'], ['qp-brincar', 'brincar'], ['qp-tablet', 'tablet'],
  ['qp-muito-barulho', 'barulho'], ['qp-lugar-calmo', 'lugar-calmo'], ['qp-dor-dente', 'dente'], ['qp-dor-ouvido', 'ouvido'],
  ['qp-dor-garganta', 'garganta'],
];

describe('pictures a child can tell apart', () => {
  it('never puts two cards or two ready phrases with one picture on one screen', () => {
    // Quick words are joined to each section's cards before comparing, because they count as part
    // of that screen. Phrases are compared only among themselves here; phrase against card has its
    // own test below.
    const screens = [
      ...[...communicationHubs, ...situations].flatMap((section) => [
        ...sharedPictures([...quickWordIds, ...section.cardIds], emojiOf).map((clash) => `${section.id}: ${clash}`),
        ...sharedPictures(section.phraseIds, phraseEmoji).map((clash) => `${section.id} (frases): ${clash}`),
      ]),
      ...categories.flatMap((category) =>
        sharedPictures(cardCatalog.filter((card) => card.category === category.id).map((card) => card.id), emojiOf).map((clash) => `${category.id}: ${clash}`),
      ),
    ];
    expect(screens).toEqual([]);
  });

  it('gives every built-in card a picture of its own, so favourites and search never mix two', () => {
    expect(sharedPictures(cardCatalog.map((card) => card.id), emojiOf)).toEqual([]);
  });

  it('never uses the gestures that are obscene in Brazil', () => {
    const everyPicture = [...cardCatalog.map((card) => card.emoji), ...defaultQuickPhrases.map((phrase) => phrase.emoji)];
    // The pattern has no anchors, so it also finds these code points inside a longer sequence, for
    // example when a skin tone modifier follows.
    expect(everyPicture.filter((emoji) => /\u{1F44C}|\u{1F90F}/u.test(emoji))).toEqual([]);
  });

  it.each(samePicture)('%s shows the picture of the card %s', (phraseId, cardId) => {
    expect(phraseEmoji.get(phraseId)).toBe(emojiOf.get(cardId));
  });

  it('lets a ready phrase share a picture on its screen only with a card that says the same', () => {
    // Each pair is joined into one string, such as "qp-agua=agua", because a Set compares arrays
    // by identity and would never find an equal pair.
    const sameMessage = new Set(samePicture.map(([phraseId, cardId]) => `${phraseId}=${cardId}`));
    const clashes = [...communicationHubs, ...situations].flatMap((section) =>
      section.phraseIds.flatMap((phraseId) =>
        [...quickWordIds, ...section.cardIds]
          .filter((cardId) => emojiOf.get(cardId) === phraseEmoji.get(phraseId) && !sameMessage.has(`${phraseId}=${cardId}`))
          .map((cardId) => `${section.id}: ${phraseId} = ${cardId}`),
      ),
    );
    // A card that is both a quick word and in the section's own list yields the same text twice;
    // the Set reports it once.
    expect([...new Set(clashes)]).toEqual([]);
  });

  it('keeps emergencies apart from calm: short of breath is not the calming breath', () => {
    expect(emojiOf.get('falta-ar')).not.toBe(emojiOf.get('respirar'));
    expect(phraseEmoji.get('qp-falta-ar')).not.toBe(emojiOf.get('respirar'));
  });
});
