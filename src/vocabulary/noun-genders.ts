import type { CardId } from './card-catalog';

export type NounGender = 'm' | 'f';

/** The grammatical gender of each noun of the catalogue: "minha água", "meu carro", "na escola". */
export const nounGenders: Readonly<Partial<Record<CardId, NounGender>>> = {
  agua: 'f', suco: 'm', leite: 'm', comida: 'f', lanche: 'm', fruta: 'f', doce: 'm',
  pao: 'm', arroz: 'm', feijao: 'm', carne: 'f', frango: 'm', ovo: 'm', banana: 'f', maca: 'f',
  iogurte: 'm', biscoito: 'm', almoco: 'm', jantar: 'm',
  mamae: 'f', papai: 'm', familia: 'f', professor: 'm', professora: 'f', terapeuta: 'f', amigo: 'm',
  vovo: 'm', 'vovo-f': 'f', irmao: 'm', irma: 'f', titio: 'm', titia: 'f', primo: 'm', prima: 'f',
  pastor: 'm', pastora: 'f',
  casa: 'f', escola: 'f', banheiro: 'm', quarto: 'm', parque: 'm', carro: 'm', igreja: 'f',
  cozinha: 'f', sala: 'f', mercado: 'm', medico: 'm',
  bola: 'f', carrinho: 'm', desenho: 'm', musica: 'f', tablet: 'm', abraco: 'm', televisao: 'f',
  videogame: 'm', livro: 'm',
  cabeca: 'f', barriga: 'f', dente: 'm', ouvido: 'm', garganta: 'f', mao: 'f', pe: 'm', nariz: 'm',
  olho: 'm', braco: 'm', perna: 'f', costas: 'f', boca: 'f', pele: 'f',
  barulho: 'm', luz: 'f', silencio: 'm', fone: 'm', remedio: 'm',
  atividade: 'f', recreio: 'm', mochila: 'f', caderno: 'm', lapis: 'm', intervalo: 'm',
  biblia: 'f', oracao: 'f', louvor: 'm', culto: 'm',
  sabonete: 'm', toalha: 'f', 'papel-higienico': 'm', banho: 'm',
};

/** The categories whose cards are things, people and places: a family's own card there is a noun. */
export const nounCategories: ReadonlySet<string> = new Set(['comida', 'pessoas', 'lugares', 'brincar', 'escola', 'corpo', 'fe']);

/**
 * The gender of a noun the catalogue does not know (a family's own card), read from its ending:
 * "-a", "-ção", "-dade", "-gem" are feminine in most nouns a child names; everything else masculine.
 */
export function guessedNounGender(word: string): NounGender {
  const last = word.trim().toLowerCase().split(/\s+/).pop() ?? '';
  return /(a|ã|ção|dade|gem)$/.test(last) ? 'f' : 'm';
}
