/*
 * Pins the built-in vocabulary: which cards exist, in what order and category, and how each is
 * written and spoken. The table of runs is a second, hand-written copy of the catalogue's order,
 * so adding or moving a card means changing both along with the totals. Further tests hold the
 * texts to rules, above all that tokens can be joined into a sentence. The last group ties the
 * category table, the core words and the pictogram ids back to the same catalogue.
 */
import { describe, expect, it } from 'vitest';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { wordOnlyCardIds } from '../../../src/vocabulary/core-cards';
import { sentenceOfCards } from '../../../src/vocabulary/card-words';
import type { Card } from '../../../src/vocabulary/types';
import { cardCategoryIds, categories, coreWordIds, pictogramCardIds } from '../../../src/vocabulary/categories';

/**
 * Each pair is a category and a stretch of neighbouring catalogue ids. A category comes back in
 * several runs because the catalogue is not grouped by category: 'comida' has runs of 9, 12 and 1
 * cards, 22 in all. The ids must be parted by a comma and one blank, which is what the split below
 * looks for.
 */
const runs: readonly (readonly [string, string])[] = [
  ['essenciais', 'eu, eu-quero, quero, nao-quero, sim, nao, mais, acabou, ajuda, pausa, pare, de-novo, minha-vez, nao-entendi, isso, outro, oi, tchau, obrigado'],
  ['comida', 'agua, suco, leite, comida, lanche, fruta, doce, fome, sede'],
  ['pessoas', 'mamae, papai, familia, professor, terapeuta, amigo'],
  ['lugares', 'casa, escola, banheiro, quarto, parque, carro, fora'],
  ['brincar', 'bola, carrinho, desenho, musica, tablet, abraco, brincar'],
  ['sentimentos', 'feliz, triste, bravo, medo, cansado, ansioso, calmo, gostei, nao-gostei'],
  ['corpo', 'doi, cabeca, barriga, dente, ouvido, garganta, mao, pe, mal'],
  ['sensorial', 'barulho, luz, toque, silencio, fone, sozinho, muita-gente'],
  ['acoes', 'ir, voltar, abrir, fechar, sentar, levantar, dormir, banho, lavar-maos'],
  ['tempo', 'agora, depois, esperar, primeiro, ultimo, hoje'],
  ['pessoas', 'vovo, vovo-f, irmao, irma, titio, titia, primo, prima, pastor, pastora'],
  ['lugares', 'igreja, cozinha, sala, mercado, medico'],
  ['acoes', 'vamos, para, fazer, tomar, xixi, coco, escovar-dentes, vestir, tirar-roupa, descansar'],
  ['essenciais', 'meu-dia'],
  ['tempo', 'foi'],
  ['essenciais', 'muito'],
  ['sentimentos', 'bom, ruim, amo'],
  ['essenciais', 'por-favor, entendi, nao-sei, quero-falar, repete, devagar'],
  ['perguntas', 'onde, quem, o-que, quando, por-que, qual, como'],
  ['escola', 'professora, atividade, recreio, mochila, caderno, lapis, intervalo'],
  ['fe', 'deus, jesus, biblia, oracao, louvor, culto, cantar, orar'],
  ['corpo', 'frio, calor, coceira, enjoo, nariz, olho'],
  ['acoes', 'ir-embora, ficar, conversar, contar'],
  ['sentimentos', 'saudade, animado, preocupado'],
  ['tempo', 'ontem, amanha, mais-tarde, cedo'],
  ['comida', 'pao, arroz, feijao, carne, frango, ovo, banana, maca, iogurte, biscoito, almoco, jantar'],
  ['acoes', 'papel-higienico, sabonete, toalha, limpo, sujo, molhado, seco'],
  ['corpo', 'braco, perna, costas, boca, pele'],
  ['sensorial', 'cheiro-forte, roupa-apertada, quero-sair-daqui'],
  ['essenciais', 'olha, escuta, vem-comigo, me-deixa'],
  ['sentimentos', 'legal, bonito'],
  ['brincar', 'televisao, videogame, colorir, livro'],
  ['essenciais', 'quero-escolher, mudei-ideia, nao-agora, nao-consigo, preciso-tempo, outra-opcao, me-avise-antes'],
  ['sensorial', 'demais, menos, lugar-calmo, respirar, apertar, balancar, estou-sobrecarregado'],
  ['corpo', 'tontura, falta-ar, muito-doi, pouco-doi, remedio'],
  ['perguntas', 'o-que-vai-acontecer, quem-vai-comigo, quanto-falta, onde-estamos'],
  ['sentimentos', 'engracado, chato, orgulhoso'],
  ['essenciais', 'quero-saber-mais, eu-sei, nao-lembro, posso-parar'],
  ['brincar', 'desenho-tv'],
  ['comida', 'bolacha'],
  ['pessoas', 'amiga, padre'],
  ['fe', 'missa, rezar'],
  ['essenciais', 'voce, ele, ela, meu, a-gente, eles'],
  ['acoes', 'gostar, ser, estar, ter, pegar, dar, comer, poder, por, vir'],
  ['essenciais', 'grande, pequeno'],
  ['sensorial', 'quente, frio-coisa'],
  ['lugares', 'aqui, la, dentro, em-cima, embaixo'],
  ['essenciais', 'tudo, e, com, de'],
  ['lugares', 'no'],
  ['essenciais', 'desculpa'],
  ['sentimentos', 'eba'],
];

/**
 * The string key type lets tests look up ids written as plain text. A Map would silently keep just
 * the last of two equal ids, which is why uniqueness is tested on the catalogue itself.
 */
const byId = new Map<string, Card>(cardCatalog.map((card) => [card.id, card]));
/**
 * Counts what a reader sees as one character. The family emoji is seven code points, four people
 * and three joiners, yet one grapheme; an empty text gives 0.
 */
const graphemes = (text: string) => [...new Intl.Segmenter('pt-BR', { granularity: 'grapheme' }).segment(text)].length;

describe('card catalogue', () => {
  it('holds the 269 ids with their categories in the order of the 51 runs', () => {
    // Turns ['comida', 'agua, suco'] into 'comida:agua' and 'comida:suco', so one comparison
    // covers category, id and order together.
    const expected = runs.flatMap(([category, ids]) => ids.split(', ').map((id) => `${category}:${id}`));
    // The table's own size is checked first, so a slip in the table shows up as a wrong count
    // before the long comparison.
    expect(runs).toHaveLength(51);
    expect(expected).toHaveLength(269);
    expect(cardCatalog.map((card) => `${card.category}:${card.id}`)).toEqual(expected);
    // The comparison above would accept an id that stands twice in both lists; the set would then
    // be smaller than 269.
    expect(new Set(cardCatalog.map((card) => card.id)).size).toBe(269);
  });

  it('counts the built-in cards of each category as the category table does', () => {
    // Counts by filtering, without regard to order, so a card moved within the catalogue leaves
    // this test alone and only a changed category or number of cards fails it.
    const counts = Object.fromEntries(cardCategoryIds.map((id) => [id, cardCatalog.filter((card) => card.category === id).length]));
    expect(counts).toEqual({
      essenciais: 55, comida: 22, pessoas: 18, lugares: 18, brincar: 12, sentimentos: 21, corpo: 25,
      sensorial: 19, acoes: 40, tempo: 11, perguntas: 11, escola: 7, fe: 10,
    });
  });

  // These rows show where label, speech and token part ways. 'fome' is labelled "Fome", spoken
  // alone as "Estou com fome" and joins a sentence as "com fome". 'pare' reads "Para" in spite of
  // its id, and 'Deus' and 'Bíblia' keep their capital as tokens.
  it.each([
    ['essenciais', 'eu', 'Eu', 'Eu', '🧒', 'eu'],
    ['essenciais', 'eu-quero', 'Eu quero', 'Eu quero', '🙋', 'eu quero'],
    ['essenciais', 'nao-quero', 'Não quero', 'Eu não quero', '🙅', 'não quero'],
    ['essenciais', 'mais', 'Mais', 'Quero mais', '➕', 'mais'],
    ['comida', 'agua', 'Água', 'Quero água', '💧', 'água'],
    ['comida', 'fome', 'Fome', 'Estou com fome', '🤤', 'com fome'],
    ['corpo', 'doi', 'Está doendo', 'Está doendo', '🤕', 'está doendo'],
    ['sensorial', 'apertar', 'Me aperta', 'Me aperta', '🫂', 'me aperta'],
    ['sensorial', 'toque', 'Não me toca', 'Não me toca', '🫷', 'não me toca'],
    ['essenciais', 'pare', 'Para', 'Para!', '⛔', 'para'],
    ['tempo', 'esperar', 'Espera', 'Espera!', '⏳', 'espera'],
    ['acoes', 'xixi', 'Xixi', 'Preciso fazer xixi', '💦', 'xixi'],
    ['acoes', 'coco', 'Cocô', 'Preciso fazer cocô', '💩', 'cocô'],
    ['corpo', 'falta-ar', 'Falta de ar', 'Estou com falta de ar', '🫁', 'com falta de ar'],
    ['brincar', 'desenho', 'Desenhar', 'Quero desenhar', '🖍️', 'desenhar'],
    ['brincar', 'desenho-tv', 'Desenho (TV)', 'Quero ver desenho', '🦸', 'desenho'],
    ['escola', 'intervalo', 'Pausa na aula', 'Preciso de uma pausa na aula', '🔔', 'pausa na aula'],
    ['fe', 'deus', 'Deus', 'Deus', '🕊️', 'Deus'],
    ['fe', 'biblia', 'Bíblia', 'Quero a Bíblia', '📖', 'Bíblia'],
    ['tempo', 'primeiro', 'Primeiro', 'Primeiro', '1\u{FE0F}\u{20E3}', 'primeiro'],
    ['sentimentos', 'saudade', 'Saudade', 'Estou com saudade', '💭', 'com saudade'],
  ])('keeps the fixed row of %s / %s', (category, id, label, speech, emoji, token) => {
    // toEqual passes over properties that are undefined but not over others, so a row that gained
    // a photo would fail here.
    expect(byId.get(id)).toEqual({ id, category, label, speech, emoji, token });
  });

  it('gives the rows without a token of their own their label as a word in a sentence: in lower case', () => {
    // The Portuguese locale lowers accented letters too: the label "Não" gives the token "não".
    for (const id of ['eu', 'quero', 'sim', 'nao', 'oi', 'tchau', 'obrigado', 'bolacha', 'amiga', 'padre', 'missa', 'rezar']) {
      const card = byId.get(id);
      expect(card?.token, id).toBe(card?.label.toLocaleLowerCase('pt-BR'));
    }
  });

  it('writes every token as a word inside a sentence: lower case but for names', () => {
    const names = new Set(['deus', 'jesus', 'biblia']);
    // \p{Lu} matches accented capitals as well, which a plain A-Z would let through.
    const capitalised = cardCatalog.filter((card) => /^\p{Lu}/u.test(card.token)).map((card) => card.id);
    // The set is spread in the order it was written, so the three names have to stand in catalogue
    // order.
    expect(capitalised).toEqual([...names]);
  });

  it('builds the sentence of the strip from tokens', () => {
    // Joining tokens, not speech texts, is what makes this work: 'eu-quero' and 'agua' give "eu
    // quero" and "água", then the first letter is raised. With the speech of 'agua' the strip
    // would say "Quero" twice.
    const strip = (...ids: string[]) => sentenceOfCards(ids.map((id) => byId.get(id)!));
    expect(strip('eu-quero', 'agua')).toBe('Eu quero água');
    expect(strip('eu', 'quero', 'contar')).toBe('Eu quero contar');
    expect(strip('meu-dia', 'foi', 'muito', 'bom')).toBe('Meu dia foi muito bom');
    // Only the first letter of the sentence changes, so the capital inside "Bíblia" survives.
    expect(strip('quero', 'biblia')).toBe('Quero Bíblia');
  });

  it('tells the grandparents apart', () => {
    // The two labels differ by their accent alone, so swapping them would be easy to overlook.
    expect([byId.get('vovo')?.label, byId.get('vovo-f')?.label]).toEqual(['Vovô', 'Vovó']);
  });

  it('fills every row with a capitalised label, a speech text, one emoji (none on a word-only card) and a token, and no photo', () => {
    for (const card of cardCatalog) {
      // Accented capitals are listed one by one; a label starting with a capital outside this list
      // needs it added here.
      expect(card.label, card.id).toMatch(/^[A-ZÁÉÍÓÚÂÊÔÃÕÇ]/u);
      expect(card.speech.trim(), card.id).not.toBe('');
      expect(card.token.trim(), card.id).not.toBe('');
      // Tokens are joined into sentences, where a stray blank at either end would show.
      expect(card.token, card.id).toBe(card.token.trim());
      // A word-only card must have an empty emoji, not a blank or a placeholder, since a space
      // would count as one grapheme.
      expect(graphemes(card.emoji), card.id).toBe(wordOnlyCardIds.has(card.id) ? 0 : 1);
      expect(card.image, card.id).toBeUndefined();
    }
  });
});

describe('categories', () => {
  it('lists the 15 categories in display order with their labels and emojis', () => {
    // Id, label and emoji are joined into one line per category, so order and content are compared
    // at once.
    expect(categories.map((c) => `${c.id}|${c.label}|${c.emoji}`)).toEqual([
      'favoritos|Favoritos|⭐',
      'principais|Palavras principais|🧩',
      'essenciais|Essenciais|💬',
      'comida|Comer e beber|🍎',
      'pessoas|Pessoas|👨‍👩‍👧‍👦',
      'lugares|Lugares|🏠',
      'brincar|Brincar|🧸',
      'sentimentos|Sentimentos|🙂',
      'corpo|Corpo e dor|🩹',
      'sensorial|Sensorial|🎧',
      'acoes|Ações|🏃',
      'tempo|Tempo e sequência|⏱️',
      'perguntas|Perguntas|❓',
      'escola|Escola|🎒',
      'fe|Fé e igreja|⛪',
    ]);
    // Spelled out by code point because the joiners are invisible in an editor; losing one would
    // split the family into separate pictures.
    expect(categories.find((c) => c.id === 'pessoas')?.emoji).toBe('\u{1F468}\u{200D}\u{1F469}\u{200D}\u{1F467}\u{200D}\u{1F466}');
  });

  it('gives every card one of the 13 real categories', () => {
    // 15 categories less 'favoritos' and 'principais', which no card names as its category.
    expect(cardCategoryIds).toHaveLength(13);
    for (const card of cardCatalog) expect(cardCategoryIds, card.id).toContain(card.category);
  });

  it('names 18 existing core words in their order', () => {
    expect(coreWordIds).toEqual([
      'eu', 'quero', 'nao', 'sim', 'mais', 'acabou', 'ajuda', 'pausa', 'pare',
      'de-novo', 'isso', 'outro', 'ir', 'voltar', 'agora', 'depois', 'gostei', 'nao-gostei',
    ]);
    // The order above is compared as plain text; this makes sure that each of those ids also leads
    // to a card.
    for (const id of coreWordIds) expect(byId.has(id), id).toBe(true);
  });

  it('marks exactly the catalogue ids for pictograms', () => {
    expect(pictogramCardIds.size).toBe(269);
    // A set keeps the order of insertion, so this compares order too. Being in the set does not
    // promise a picture file: 'primeiro' is in it, though its keycap emoji has none.
    expect([...pictogramCardIds]).toEqual(cardCatalog.map((card) => card.id));
    expect(pictogramCardIds.has('custom-1')).toBe(false);
  });
});
