import type { CardId } from './card-catalog';

/** The colour key of the core board: who, does, how, asks, social, "não", little words. */
export type WordClass = 'pessoa' | 'verbo' | 'descritivo' | 'pergunta' | 'social' | 'negacao' | 'palavrinha';

/** What each class is called, for the adult and for a reader that cannot see the colour. */
export const wordClassNames: Readonly<Record<WordClass, string>> = {
  pessoa: 'pessoas',
  verbo: 'ações',
  descritivo: 'como é',
  pergunta: 'perguntas',
  social: 'social',
  negacao: 'negação',
  palavrinha: 'palavrinhas',
};

/**
 * The key's colours, a cell's border and light fill, as the board draws them (its style sheet
 * holds the same values): for boards in files and on paper. The family's cells are orange.
 */
export const wordClassColours: Readonly<Record<WordClass | 'familia', { border: string; background: string }>> = {
  pessoa: { border: '#b08600', background: '#fff4c2' },
  verbo: { border: '#2e7d32', background: '#e2f4e4' },
  descritivo: { border: '#1f5fbf', background: '#e1ecff' },
  pergunta: { border: '#7b3fb8', background: '#f1e6fb' },
  social: { border: '#c2185b', background: '#fde4ef' },
  negacao: { border: '#c62828', background: '#fde3e3' },
  palavrinha: { border: '#7a8496', background: '#ffffff' },
  familia: { border: '#d26a00', background: '#fff0df' },
};

export type CoreStage = 1 | 2 | 3;

export interface CoreWord {
  row: number;
  column: number;
  stage: CoreStage;
  cardId: CardId;
  /** The word as the cell shows it. */
  label: string;
  /** The word the cell says before agreement. */
  token: string;
  /** The cell's picture; "" shows the word alone. */
  emoji: string;
  wordClass: WordClass;
}

export const coreRows = 8;
export const coreColumns = 10;

/** The two cells kept for a word of the family's own. */
export const familyCells: readonly (readonly [row: number, column: number])[] = [[7, 10], [8, 10]];

type Row = readonly [row: number, column: number, cardId: CardId, label: string, emoji: string, wordClass: WordClass, token?: string];

// Stage 1 is rows 1–6 of columns 1–6, stage 2 adds rows 7–8 there, stage 3 adds columns 7–10.
const stageOf = (row: number, column: number): CoreStage => (column > 6 ? 3 : row > 6 ? 2 : 1);

const rows: readonly Row[] = [
  [1, 1, 'eu', 'eu', '🙋', 'pessoa'],
  [1, 2, 'quero', 'quero', '🫴', 'verbo'],
  [1, 3, 'gostar', 'gosto', '👍', 'verbo'],
  [1, 4, 'ir', 'vai', '🚶', 'verbo'],
  [1, 5, 'mais', 'mais', '➕', 'descritivo'],
  [1, 6, 'nao', 'não', '❌', 'negacao'],
  [1, 7, 'quem', 'quem?', '👤', 'pergunta', 'quem'],
  [1, 8, 'de', 'de', '', 'palavrinha'],
  [1, 9, 'feliz', 'feliz', '😀', 'descritivo'],
  [1, 10, 'oi', 'oi', '👋', 'social'],
  [2, 1, 'voce', 'você', '👉', 'pessoa'],
  [2, 2, 'ser', 'é', '🟰', 'verbo'],
  [2, 3, 'estar', 'está', '', 'verbo'],
  [2, 4, 'ter', 'tem', '🛍️', 'verbo'],
  [2, 5, 'outro', 'outro / outra', '🔀', 'descritivo', 'outro'],
  [2, 6, 'sim', 'sim', '✅', 'social'],
  [2, 7, 'quando', 'quando?', '🕐', 'pergunta', 'quando'],
  [2, 8, 'no', 'no / na', '', 'palavrinha', 'no'],
  [2, 9, 'triste', 'triste', '😢', 'descritivo'],
  [2, 10, 'tchau', 'tchau', '😘', 'social'],
  [3, 1, 'ele', 'ele', '🧍‍♂️', 'pessoa'],
  [3, 2, 'fazer', 'faz', '🤹', 'verbo'],
  [3, 3, 'pegar', 'pega', '🫳', 'verbo'],
  [3, 4, 'dar', 'dá', '🎁', 'verbo'],
  [3, 5, 'grande', 'grande', '🐘', 'descritivo'],
  [3, 6, 'de-novo', 'de novo', '🔁', 'descritivo'],
  [3, 7, 'por-que', 'por quê?', '🤔', 'pergunta', 'por quê'],
  [3, 8, 'la', 'lá', '🔭', 'palavrinha'],
  [3, 9, 'bravo', 'bravo / brava', '😠', 'descritivo', 'bravo'],
  [3, 10, 'por-favor', 'por favor', '🥺', 'social'],
  [4, 1, 'ela', 'ela', '🧍‍♀️', 'pessoa'],
  [4, 2, 'olha', 'olha', '👀', 'verbo'],
  [4, 3, 'ajuda', 'ajuda', '🛟', 'verbo'],
  [4, 4, 'pare', 'para', '🛑', 'verbo'],
  [4, 5, 'pequeno', 'pequeno / pequena', '🐜', 'descritivo', 'pequeno'],
  [4, 6, 'o-que', 'o quê?', '❓', 'pergunta', 'o quê'],
  [4, 7, 'qual', 'qual?', '⚖️', 'pergunta', 'qual'],
  [4, 8, 'dentro', 'dentro', '📦', 'palavrinha'],
  [4, 9, 'cansado', 'cansado / cansada', '🥱', 'descritivo', 'cansado'],
  [4, 10, 'obrigado', 'obrigado / obrigada', '🙏', 'social', 'obrigado'],
  [5, 1, 'isso', 'isso', '👇', 'pessoa'],
  [5, 2, 'comer', 'come', '🍴', 'verbo'],
  [5, 3, 'tomar', 'bebe', '🥤', 'verbo'],
  [5, 4, 'brincar', 'brinca', '🧸', 'verbo'],
  [5, 5, 'bom', 'bom / boa', '🙂', 'descritivo', 'bom'],
  [5, 6, 'onde', 'onde?', '🔍', 'pergunta', 'onde'],
  [5, 7, 'como', 'como?', '❔', 'pergunta', 'como'],
  [5, 8, 'fora', 'fora', '📤', 'palavrinha'],
  [5, 9, 'quente', 'quente', '🔥', 'descritivo'],
  [5, 10, 'desculpa', 'desculpa', '😔', 'social'],
  [6, 1, 'meu', 'meu / minha', '🏷️', 'pessoa', 'meu'],
  [6, 2, 'abrir', 'abre', '🔓', 'verbo'],
  [6, 3, 'doi', 'dói', '🤕', 'verbo'],
  [6, 4, 'acabou', 'acabou', '👐', 'verbo'],
  [6, 5, 'ruim', 'ruim', '🙁', 'descritivo'],
  [6, 6, 'aqui', 'aqui', '📍', 'palavrinha'],
  [6, 7, 'e', 'e', '', 'palavrinha'],
  [6, 8, 'em-cima', 'em cima', '⬆️', 'palavrinha'],
  [6, 9, 'frio-coisa', 'frio / fria', '❄️', 'descritivo', 'frio'],
  [6, 10, 'eba', 'eba!', '🥳', 'social', 'eba'],
  [7, 1, 'a-gente', 'a gente', '🫂', 'pessoa'],
  [7, 2, 'poder', 'pode', '🆗', 'verbo'],
  [7, 3, 'por', 'põe', '📥', 'verbo'],
  [7, 4, 'vir', 'vem', '🫲', 'verbo'],
  [7, 5, 'muito', 'muito', '📈', 'descritivo'],
  [7, 6, 'agora', 'agora', '⏱️', 'palavrinha'],
  [7, 7, 'com', 'com', '🤝', 'palavrinha'],
  [7, 8, 'embaixo', 'embaixo', '⬇️', 'palavrinha'],
  [7, 9, 'bonito', 'bonito / bonita', '😍', 'descritivo', 'bonito'],
  [8, 1, 'eles', 'eles / elas', '👥', 'pessoa', 'eles'],
  [8, 2, 'eu-sei', 'sabe', '💡', 'verbo'],
  [8, 3, 'esperar', 'espera', '⏳', 'verbo'],
  [8, 4, 'dormir', 'dorme', '😴', 'verbo'],
  [8, 5, 'legal', 'legal', '😎', 'descritivo'],
  [8, 6, 'depois', 'depois', '⏭️', 'palavrinha'],
  [8, 7, 'para', 'pra', '➡️', 'palavrinha'],
  [8, 8, 'tudo', 'tudo', '💯', 'palavrinha'],
  [8, 9, 'devagar', 'devagar', '🐢', 'descritivo'],
];

/** The 78 words of the master grid, each in its cell for good: a cell once given is never given again. */
export const coreWords: readonly CoreWord[] = rows.map(([row, column, cardId, label, emoji, wordClass, token]) => ({
  row,
  column,
  stage: stageOf(row, column),
  cardId,
  label,
  token: token ?? label,
  emoji,
  wordClass,
}));

const byCardId = new Map(coreWords.map((word) => [word.cardId as string, word]));

export function coreWordOf(cardId: string): CoreWord | undefined {
  return byCardId.get(cardId);
}

/** Whether a cell belongs to the stage: stage 1 rows 1–6 × columns 1–6, stage 2 all rows of columns 1–6, stage 3 all. */
export function cellInStage(row: number, column: number, stage: CoreStage): boolean {
  return stageOf(row, column) <= stage;
}

/** How many columns one page shows at a width: 6 on a phone, 8 on a small tablet, 10 on a large one. */
export function pageColumnsForWidth(widthPx: number): 6 | 8 | 10 {
  if (widthPx >= coreTenColumnsMinWidth) return 10;
  if (widthPx >= coreEightColumnsMinWidth) return 8;
  return 6;
}

/** The narrowest screens (in CSS pixels) that show 8 and 10 columns; the style sheet uses the same widths. */
export const coreEightColumnsMinWidth = 600;
export const coreTenColumnsMinWidth = 1000;

/** The columns of the master grid one page shows, in order: the second page continues where the first ends. */
export function pageColumns(pageSize: 6 | 8 | 10, page: 0 | 1): number[] {
  const first = page === 0 ? 1 : pageSize + 1;
  const last = page === 0 ? pageSize : coreColumns;
  return Array.from({ length: Math.max(0, last - first + 1) }, (_, index) => first + index);
}
