/*
 * Pins the lessons that teach short sentences card by card. Most checks run over one flat list of
 * lessons, built once from all modules. The first group compares the tables row by row and tests
 * the form of the texts. The later groups join lessons to the rest of the vocabulary: each
 * lesson's cards, looked up for a boy and for a girl and joined as the strip joins them, must give
 * the model sentence said in that gender.
 */
import { describe, expect, it } from 'vitest';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { sentenceOfCards } from '../../../src/vocabulary/card-words';
import { findCard } from '../../../src/vocabulary/cards';
import { feminineLessonPhrases, lessonPhraseAsSaid } from '../../../src/vocabulary/feminine-forms';
import { findLearningModule, learningModules, type LearningModule, type Lesson } from '../../../src/vocabulary/learning-modules';
import type { VocabularyProfile } from '../../../src/vocabulary/profile-source';

/**
 * Makes invisible parts of an emoji readable in a failure. Spreading the text walks by code point,
 * so the sun with its variation selector becomes "U+2600 U+FE0F"; the digit 1 is hex 31 and is
 * padded to "U+0031".
 */
const codePoints = (text: string) => [...text].map((char) => `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`).join(' ');
/**
 * A dash stands for an absent list. An empty list would give an empty text instead, so the two
 * cannot be mistaken for each other in the rows below.
 */
const list = (ids: readonly string[] | undefined) => (ids ? ids.join(', ') : '—');
/**
 * Keeps the module beside each lesson, as a lesson's place in a module is part of what is
 * compared. The order is that of the modules, then of the lessons within each.
 */
const lessons: { module: LearningModule; lesson: Lesson }[] = learningModules.flatMap((module: LearningModule) => module.lessons.map((lesson) => ({ module, lesson })));

describe('learning modules', () => {
  it('lists the nine modules in order with their titles, emoji, colours and lesson counts', () => {
    // Emoji are compared as code points, so a lost joiner or variation selector fails even where
    // the picture looks the same on screen. The lesson counts add up to 33.
    expect(learningModules.map((module) => [module.id, module.title, codePoints(module.emoji), module.color, module.lessons.length])).toEqual([
      ['pedir', 'Pedir o que precisa', 'U+1F932', 'blue', 4],
      ['higiene', 'Banheiro e higiene', 'U+1F6C1', 'aqua', 4],
      ['sentimentos', 'Sentimentos e corpo', 'U+1F642', 'violet', 4],
      ['familia-lugares', 'Família e lugares', 'U+1F468 U+200D U+1F469 U+200D U+1F467 U+200D U+1F466', 'orange', 4],
      ['contar-dia', 'Contar sobre o dia', 'U+2600 U+FE0F', 'green', 4],
      ['escolhas', 'Escolher e decidir', 'U+1F449', 'blue', 3],
      ['conversa', 'Conversar e esperar a vez', 'U+1F4AC', 'violet', 4],
      ['corpo', 'Corpo e desconforto', 'U+1FA79', 'orange', 3],
      ['sequencias', 'Sequências do dia', 'U+0031 U+FE0F U+20E3', 'green', 3],
    ]);
  });

  it('holds the 33 lessons with their cards, choices and sequences', () => {
    // One text row per lesson: module, id, title, cards, choices, steps. A changed list therefore
    // shows as a single differing row.
    expect(lessons.map(({ module, lesson }) => [module.id, lesson.id, lesson.title, list(lesson.cardIds), list(lesson.choiceIds), list(lesson.sequenceIds)].join(' | '))).toEqual([
      'pedir | learn-agua | Pedir água | eu, quero, agua | — | —',
      'pedir | learn-comer | Pedir comida | eu, quero, comida | — | —',
      'pedir | learn-ajuda | Pedir ajuda | eu, quero, ajuda | — | —',
      'pedir | learn-pausa | Pedir pausa | eu, quero, pausa | — | —',
      'higiene | learn-xixi | Fazer xixi | eu, quero, fazer, xixi | — | —',
      'higiene | learn-coco | Fazer cocô | eu, quero, fazer, coco | — | —',
      'higiene | learn-banho | Tomar banho | eu, quero, tomar, banho | — | —',
      'higiene | learn-dentes | Escovar os dentes | vamos, escovar-dentes | — | —',
      'sentimentos | learn-feliz | Estou feliz | feliz | — | —',
      'sentimentos | learn-triste | Estou triste | triste | — | —',
      'sentimentos | learn-medo | Estou com medo | medo | — | —',
      'sentimentos | learn-dor | Estou com dor | doi | — | —',
      'familia-lugares | learn-vovo | Quero a vovó | eu, quero, vovo-f | — | —',
      'familia-lugares | learn-vovo-m | Quero o vovô | eu, quero, vovo | — | —',
      'familia-lugares | learn-igreja | Vamos para a igreja | vamos, para, igreja | — | —',
      'familia-lugares | learn-casa | Quero ir para casa | eu, quero, ir, para, casa | — | —',
      'contar-dia | learn-dia-bom | Meu dia foi muito bom | meu-dia, foi, muito, bom | — | —',
      'contar-dia | learn-gostei | Eu gostei | eu, gostei | — | —',
      'contar-dia | learn-nao-gostei | Eu não gostei | eu, nao-gostei | — | —',
      'contar-dia | learn-amo | Eu amo você | eu, amo | — | —',
      'escolhas | learn-escolha-brincar | Escolher brincadeira | eu, quero, brincar | bola, carrinho, desenho, musica | —',
      'escolhas | learn-escolha-comer | Escolher lanche | eu, quero | fruta, lanche, doce | —',
      'escolhas | learn-escolha-lugar | Escolher lugar | eu, quero, ir | casa, parque, igreja, fora | —',
      'conversa | learn-minha-vez | Minha vez / sua vez | minha-vez | — | —',
      'conversa | learn-nao-sei | Dizer “não sei” | eu, nao-sei | — | —',
      'conversa | learn-perguntar | Fazer perguntas | onde | mamae, papai, bola, tablet | —',
      'conversa | learn-contar | Quero contar uma coisa | eu, quero, contar | — | —',
      'corpo | learn-onde-doi | Onde está doendo? | onde, doi | cabeca, barriga, dente, ouvido, garganta, mao, pe, nariz, olho | —',
      'corpo | learn-frio-calor | Frio ou calor | frio | frio, calor | —',
      'corpo | learn-outro-desconforto | Outro desconforto | mal | coceira, enjoo, cansado | —',
      'sequencias | learn-seq-banho | Sequência do banho | primeiro, banho, depois, vestir | — | tirar-roupa, banho, vestir',
      'sequencias | learn-seq-igreja | Preparar para a igreja | vamos, para, igreja | — | banheiro, vestir, carro, igreja',
      'sequencias | learn-seq-escola | Preparar para a escola | vamos, para, escola | — | vestir, comida, mochila, escola',
    ]);
  });

  it('names only cards of the catalogue, and lesson ids once each', () => {
    const catalogue = new Set<string>(cardCatalog.map((card) => card.id));
    // Choices and steps are optional, so an absent list counts as empty. Ids may repeat here, as
    // 'eu' and 'quero' do across lessons; only lesson ids have to be unique.
    const named = lessons.flatMap(({ lesson }) => [...lesson.cardIds, ...(lesson.choiceIds ?? []), ...(lesson.sequenceIds ?? [])]);
    expect(named.filter((id) => !catalogue.has(id))).toEqual([]);
    expect(new Set(lessons.map(({ lesson }) => lesson.id)).size).toBe(33);
  });

  it.each(lessons.map(({ lesson }) => [lesson.id, lesson] as const))('%s has a phrase of one to five words and a tip of one or two sentences', (_id, lesson) => {
    // Splitting an empty text still gives one empty piece, so the blanks are filtered out before
    // the lower limit is tested. An empty phrase then counts 0 and fails.
    expect(lesson.phrase.split(/\s+/).filter(Boolean).length).toBeGreaterThanOrEqual(1);
    expect(lesson.phrase.split(/\s+/).length).toBeLessThanOrEqual(5);
    expect(lesson.tip).toMatch(/[.!?]$/);
    // A sentence ends in . ! or ? followed by a blank and a capital; quoted speech does not end one.
    expect(lesson.tip.split(/(?<=[.!?])\s+(?=[A-ZÁÉÍÓÚÂÊÔÀ])/).length).toBeLessThanOrEqual(2);
    // A lesson may offer choices or a sequence or neither, but not both at once.
    expect(!!lesson.choiceIds && !!lesson.sequenceIds).toBe(false);
  });

  it('gives every module a one-sentence description', () => {
    // No full stop, exclamation or question mark may occur before the closing full stop, so an
    // abbreviation with a dot would fail as well.
    for (const module of learningModules) expect(module.description, module.id).toMatch(/^[A-ZÁÉÍÓÚ][^.!?]*\.$/);
  });

  it('finds a module by id and nothing for an unknown or missing id', () => {
    expect(findLearningModule('corpo')?.title).toBe('Corpo e desconforto');
    // Null and undefined are accepted like an unknown id, so a caller with no module chosen need
    // not check first.
    expect([findLearningModule('nada'), findLearningModule(null), findLearningModule(undefined)]).toEqual([undefined, undefined, undefined]);
  });
});

describe('lessons for a girl', () => {
  it('changes a model sentence only where the table of feminine forms names the lesson', () => {
    const lessonIds = new Set(lessons.map(({ lesson }) => lesson.id));
    // Catches an entry left behind in the table after its lesson was renamed or removed.
    expect(Object.keys(feminineLessonPhrases).filter((id) => !lessonIds.has(id))).toEqual([]);
    // Takes the phrases in lesson order, which lets the filter below compare boy and girl by
    // index.
    const said = (gender: string) => lessons.map(({ lesson }) => lessonPhraseAsSaid(lesson, gender));
    expect(said('boy')).toEqual(lessons.map(({ lesson }) => lesson.phrase));
    expect(said('unspecified')).toEqual(said('boy'));
    const changed = lessons.filter((_entry, i) => said('girl')[i] !== said('boy')[i]).map(({ lesson }) => lesson.id);
    // Demands more than matching names: each entry must really change its sentence, and the
    // entries must stand in lesson order, because the arrays are compared in sequence.
    expect(changed).toEqual(Object.keys(feminineLessonPhrases));
  });
});

describe('the cards of a lesson build its model', () => {
  // A bare profile with no cards of its own. Passing it to findCard leaves the app state out of
  // the result, so gender is the one thing that varies.
  const profile = (gender: string): VocabularyProfile => ({
    gender,
    customCards: [],
    favorites: [],
    quickPhrases: [],
    board: { hiddenCardIds: [], activeContextId: 'geral' },
    settings: { visibleCategories: [], pictogramStyle: 'openmoji' },
  });
  // Cards carry no punctuation, so commas and end marks are dropped before comparing. Capitals and
  // accents stay and must match.
  const unpunctuated = (text: string) => text.replace(/[,.!?]/g, '').replace(/\s+/g, ' ').trim();
  // Two genders for each of the 33 lessons make 66 cases.
  const cases = lessons.flatMap(({ lesson }) => ['boy', 'girl'].map((gender) => [lesson.id, gender, lesson] as const));

  it.each(cases)('%s (%s): tapped in order, the cards give the model sentence', (_id, gender, lesson) => {
    // Only cardIds build the sentence; choices and steps are left out. For learn-agua the tokens
    // "eu", "quero" and "água" become "Eu quero água", which the lesson's phrase must equal once
    // its punctuation is gone. Changing a token, a phrase or a feminine form can therefore break a
    // lesson.
    const cards = lesson.cardIds.map((id) => findCard(id, profile(gender))!);
    expect(unpunctuated(sentenceOfCards(cards))).toBe(unpunctuated(lessonPhraseAsSaid(lesson, gender)));
  });

  it('asks for things by one motor path: "Eu" then "Quero", never the joined card', () => {
    // 'eu-quero' does exist in the catalogue, so the check for known ids would let it pass.
    // Listing the offending lesson ids, rather than a yes or no, names the culprit when this
    // fails.
    expect(lessons.filter(({ lesson }) => (lesson.cardIds as readonly string[]).includes('eu-quero')).map(({ lesson }) => lesson.id)).toEqual([]);
  });

  it('puts the steps of a sequence in the order they happen', () => {
    // Undressing opens the steps although the lesson's model sentence starts with the bath, so the
    // steps cannot be derived from cardIds.
    expect(findLearningModule('sequencias')?.lessons.find((lesson) => lesson.id === 'learn-seq-banho')?.sequenceIds).toEqual(['tirar-roupa', 'banho', 'vestir']);
  });

  it('never makes water, the toilet or a step of a sequence wait for the child', () => {
    // Throws for an unknown lesson id, so renaming one of these lessons fails here instead of
    // skipping its check.
    const tip = (id: string) => lessons.find(({ lesson }) => lesson.id === id)!.lesson.tip;
    // The tip must tell the adult to hand over the water even if the child does not touch the
    // card. The test looks for this exact wording, so a rewritten tip has to keep the passage or
    // change it here too.
    expect(tip('learn-agua')).toContain('se ela não tocar, entregue assim mesmo');
    expect(tip('learn-xixi')).toContain('se ela não tocar, leve ao banheiro assim mesmo');
    expect(tip('learn-seq-escola')).toContain('se ela não mostrar, mostre você e siga');
  });
});
