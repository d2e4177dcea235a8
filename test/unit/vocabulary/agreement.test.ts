/*
 * Checks how the words of a Portuguese sentence are made to agree. Tokens go in with a gender for
 * nouns and the gender of the speaker, and the sentence comes out with conjugated verbs and
 * matching adjectives and determiners. Expected verb forms are written out by hand in a table,
 * while adjective cases come from the source table itself, so those test which form is picked and
 * not its spelling. The last groups cover the joining of "de" with the next word, the forms
 * offered for a word, and the path from cards to said words.
 */
import { describe, expect, it } from 'vitest';
import { adjectives, agreeSentence, contractedWords, determiners, formChoices, verbs, type StripWord } from '../../../src/vocabulary/agreement';
import { coreWords } from '../../../src/vocabulary/core-grid';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { saidWords } from '../../../src/vocabulary/strip-words';
import type { NounGender } from '../../../src/vocabulary/noun-genders';

const findCardIn = (id: string) => cardCatalog.find((card) => card.id === id)!;
/**
 * Only nouns get a gender here; pronouns, verbs and adjectives are passed without one and must be
 * recognised by their token.
 */
const w = (token: string, noun?: NounGender): StripWord => ({ token, noun });
const say = (speaker: NounGender, ...words: StripWord[]) => agreeSentence(words, speaker).join(' ');

/** Every verb of the board: [word on the card, eu, ele/ela/você/a gente, eles/elas, alone]. */
const verbTable: [string, string, string, string, string][] = [
  ['quero', 'quero', 'quer', 'querem', 'quero'],
  ['gosto', 'gosto', 'gosta', 'gostam', 'gosto'],
  ['vai', 'vou', 'vai', 'vão', 'vai'],
  ['é', 'sou', 'é', 'são', 'é'],
  ['está', 'estou', 'está', 'estão', 'está'],
  ['tem', 'tenho', 'tem', 'têm', 'tem'],
  ['faz', 'faço', 'faz', 'fazem', 'faz!'],
  ['pega', 'pego', 'pega', 'pegam', 'pega!'],
  ['dá', 'dou', 'dá', 'dão', 'dá!'],
  ['olha', 'olho', 'olha', 'olham', 'olha!'],
  ['ajuda', 'ajudo', 'ajuda', 'ajudam', 'ajuda!'],
  ['para', 'paro', 'para', 'param', 'para!'],
  ['come', 'como', 'come', 'comem', 'come!'],
  ['bebe', 'bebo', 'bebe', 'bebem', 'bebe!'],
  ['brinca', 'brinco', 'brinca', 'brincam', 'brinca!'],
  ['abre', 'abro', 'abre', 'abrem', 'abre!'],
  ['dói', 'dói', 'dói', 'doem', 'dói'],
  ['acabou', 'acabei', 'acabou', 'acabaram', 'acabou'],
  ['pode', 'posso', 'pode', 'podem', 'pode'],
  ['põe', 'ponho', 'põe', 'põem', 'põe!'],
  ['vem', 'venho', 'vem', 'vêm', 'vem!'],
  ['sabe', 'sei', 'sabe', 'sabem', 'sabe'],
  ['espera', 'espero', 'espera', 'esperam', 'espera!'],
  ['dorme', 'durmo', 'dorme', 'dormem', 'dorme!'],
];

describe('a verb agrees with the subject before it', () => {
  it('covers every verb of the board', () => {
    // Both sides are sorted, so order does not count, but a missing or doubled verb does. A verb
    // added to the board fails here until it has a row in this table and an entry in `verbs`.
    const boardVerbs = coreWords.filter((word) => word.wordClass === 'verbo').map((word) => word.token).sort();
    expect(verbTable.map(([token]) => token).sort()).toEqual(boardVerbs);
    expect(Object.keys(verbs).sort()).toEqual(boardVerbs);
  });

  it.each(verbTable)('%s', (token, eu, ele, eles, alone) => {
    // Runs for both speakers because a verb form must not depend on the gender of the child. For
    // "faz" the row gives "eu faço", "ele faz", "eles fazem" and, alone, "faz!".
    for (const speaker of ['m', 'f'] as const) {
      expect(say(speaker, w('eu'), w(token))).toBe(`eu ${eu}`);
      for (const subject of ['você', 'ele', 'ela', 'a gente']) expect(say(speaker, w(subject), w(token))).toBe(`${subject} ${ele}`);
      for (const subject of ['eles', 'elas']) expect(say(speaker, w(subject), w(token))).toBe(`${subject} ${eles}`);
      // A noun as subject takes the same form as "ele" and "ela".
      expect(say(speaker, w('mamãe', 'f'), w(token))).toBe(`mamãe ${ele}`);
      expect(say(speaker, w(token))).toBe(alone);
    }
  });

  it('reads the subject across "não" and keeps a request plain inside a sentence', () => {
    expect(say('m', w('eu'), w('não'), w('quero'))).toBe('eu não quero');
    // The exclamation mark belongs to a verb standing alone: "pega" by itself gives "pega!", but
    // with a word after it stays "pega".
    expect(say('m', w('pega'), w('isso'))).toBe('pega isso');
    expect(say('m', w('Quero'), w('água', 'f'))).toBe('quero água');
  });

  it('puts a verb after "quero", "vai", "pode" and "sabe" in the infinitive', () => {
    expect(say('m', w('eu'), w('quero'), w('come'))).toBe('eu quero comer');
    // Two rules in one sentence: "vai" follows its subject and becomes "vou", and "brinca" follows
    // "vai" and becomes the infinitive. In the last case below, "não" must not break that chain,
    // and "põe" has the irregular infinitive "pôr".
    expect(say('m', w('eu'), w('vai'), w('brinca'))).toBe('eu vou brincar');
    expect(say('f', w('você'), w('pode'), w('abre'))).toBe('você pode abrir');
    expect(say('m', w('ele'), w('não'), w('sabe'), w('põe'))).toBe('ele não sabe pôr');
  });

  it('starts afresh after "e"', () => {
    expect(say('m', w('eu'), w('como'), w('e'), w('ele'), w('dorme'))).toBe('eu como e ele dorme');
    // The same token gives "como" for "eu" and "come" for "papai", so neither the subject nor the
    // verb before "e" may carry over.
    expect(say('m', w('eu'), w('come'), w('e'), w('papai', 'm'), w('come'))).toBe('eu como e papai come');
  });

  it('leaves a form the child chose as it is', () => {
    expect(agreeSentence([w('eu'), { token: 'quis', fixed: true }], 'm')).toEqual(['eu', 'quis']);
    // "quero" after "ele" would normally become "quer"; `fixed` has to win over the agreement.
    expect(agreeSentence([w('ele'), { token: 'quero', fixed: true }], 'm')).toEqual(['ele', 'quero']);
  });
});

describe('describing words and determiners agree in gender', () => {
  const adjectiveCases = Object.entries(adjectives);

  it.each(adjectiveCases)('%s', (masculine, forms) => {
    expect(say('m', w('eu'), w('está'), w(masculine))).toBe(`eu estou ${forms.m}`);
    expect(say('f', w('eu'), w('está'), w(masculine))).toBe(`eu estou ${forms.f}`);
    // Speaker and subject differ in gender here and in several lines around it, so a form taken
    // from the wrong one fails. Only "eu", "você", "a gente" and a word alone follow the speaker.
    expect(say('f', w('ele'), w('está'), w(masculine))).toBe(`ele está ${forms.m}`);
    expect(say('m', w('ela'), w('é'), w(masculine))).toBe(`ela é ${forms.f}`);
    expect(say('m', w('elas'), w('está'), w(masculine))).toBe(`elas estão ${forms.fPl}`);
    expect(say('f', w('eles'), w('é'), w(masculine))).toBe(`eles são ${forms.mPl}`);
    expect(say('f', w('você'), w('está'), w(masculine))).toBe(`você está ${forms.f}`);
    expect(say('m', w('a gente'), w('está'), w(masculine))).toBe(`a gente está ${forms.m}`);
    expect(say('f', w(masculine))).toBe(forms.f);
    // Starts from the feminine form: either form must be accepted as input and turned into the one
    // that fits.
    expect(say('m', w(forms.f))).toBe(forms.m);
    expect(say('m', w('casa', 'f'), w(masculine))).toBe(`casa ${forms.f}`);
    expect(say('f', w('carro', 'm'), w(masculine))).toBe(`carro ${forms.m}`);
  });

  it('lets a girl say both "eu estou cansada" and "o papai está bravo"', () => {
    expect(say('f', w('eu'), w('está'), w('cansado'))).toBe('eu estou cansada');
    expect(say('f', w('papai', 'm'), w('está'), w('brava'))).toBe('papai está bravo');
  });

  it.each([
    ['meu', 'meu', 'minha'],
    ['outro', 'outro', 'outra'],
    ['no', 'no', 'na'],
    ['de', 'do', 'da'],
  ])('%s agrees with the noun after it', (token, m, f) => {
    // The noun after the determiner decides, not the speaker. "de" shows that the plain form can
    // differ from both results: it becomes "do" or "da".
    for (const speaker of ['m', 'f'] as const) {
      expect(say(speaker, w(token), w('carro', 'm'))).toBe(`${m} carro`);
      expect(say(speaker, w(token), w('água', 'f'))).toBe(`${f} água`);
    }
    expect(Object.keys(determiners)).toContain(token);
  });

  it('keeps a determiner with no noun after it in its plain form', () => {
    // The speaker is a girl and "outro" still stays masculine: without a noun there is nothing to
    // agree with. Before a verb, "de" and "pra" stay plain as well, and the verb goes to the
    // infinitive.
    expect(say('f', w('quero'), w('outro'))).toBe('quero outro');
    expect(say('f', w('eu'), w('gosto'), w('de'), w('brinca'))).toBe('eu gosto de brincar');
    expect(say('m', w('isso'), w('é'), w('pra'), w('come'))).toBe('isso é pra comer');
  });

  it.each([
    [['carro', 'de', 'ele'], 'carro dele'],
    [['casa', 'de', 'ela'], 'casa dela'],
    [['brinquedo', 'de', 'eles'], 'brinquedo deles'],
    [['bola', 'de', 'elas'], 'bola delas'],
    [['gosto', 'de', 'isso'], 'gosto disso'],
    [['sai', 'de', 'aqui'], 'sai daqui'],
    [['De', 'ele'], 'Dele'],
    [['gosto', 'de', 'brincar'], 'gosto de brincar'],
    [['do', 'carro'], 'do carro'],
    [['ele', 'de', 'lá'], 'ele de lá'],
    [['de'], 'de'],
  ])('joins "de" and the word after it in the sentence: %j', (said, sentence) => {
    // Works on finished words, after agreement. Just certain words merge with "de": "ele" gives
    // "dele" and "aqui" gives "daqui", while "lá" and "brincar" stay apart. A capital on "De" is
    // kept, and a final "de" with no next word is left alone.
    expect(contractedWords(said).join(' ')).toBe(sentence);
  });

  it('says "obrigado" or "obrigada" as the child is', () => {
    expect(say('m', w('obrigado'))).toBe('obrigado');
    expect(say('f', w('obrigado'))).toBe('obrigada');
    expect(say('m', w('Obrigada'))).toBe('obrigado');
  });
});

describe('the forms a long press offers', () => {
  it('are always present eu, present ele, past, "vou …", infinitive', () => {
    expect(formChoices('quero')).toEqual(['quero', 'quer', 'quis', 'vou querer', 'querer']);
    // The place of the "vou …" form is `null` for "vai", not left out, so the infinitive keeps its
    // fifth position.
    expect(formChoices('vai')).toEqual(['vou', 'vai', 'fui', null, 'ir']);
    expect(formChoices('cansado')).toEqual(['cansado', 'cansada']);
    // A word with a single form gives an empty list, so there is nothing to choose.
    expect(formChoices('grande')).toEqual([]);
    expect(formChoices('eles')).toEqual(['eles', 'elas']);
  });
});

describe('the strip of cards', () => {
  it('reads nouns of the catalogue and of the family by their gender', () => {
    const cards = [findCardIn('meu'), findCardIn('agua')];
    // The child is a boy and the result is still "minha", because "água" is feminine. The second
    // case needs the same for a card that is not in the catalogue.
    expect(saidWords(cards, 'boy')).toEqual(['minha', 'água']);
    const own = { id: 'custom-1', category: 'brincar', label: 'Boneca', speech: 'Boneca', emoji: '🪆', token: 'boneca' };
    expect(saidWords([findCardIn('outro'), own], 'boy')).toEqual(['outra', 'boneca']);
  });
});
