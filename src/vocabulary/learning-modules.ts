/*
 * Holds the built-in practice content as one constant table of modules and their lessons, and
 * offers a lookup for a module by its id. The interfaces describe the shape that the table is
 * checked against at compile time, while the table keeps its literal types so that the id unions
 * at the end can be derived from it. Nothing is computed or changed at run time: the order in the
 * table is the order of display, and a lookup hands back the table's own object. Cards are
 * referred to by id alone, so their labels and spoken words come from the card catalogue, not from
 * here.
 */
import type { CardId } from './card-catalog';

/** Tint of a module's button; "blue" is the plain look. */
export type ModuleColor = 'blue' | 'aqua' | 'violet' | 'orange' | 'green';

/**
 * One practice step: a sentence to model, the cards to touch while saying it, and advice for the
 * adult. The sentence and the cards are written separately and nothing derives one from the other,
 * so change them together. They need not match word for word: "Vamos escovar os dentes" has four
 * words but two cards, "vamos" and "escovar-dentes". The types don't enforce the rules on sentence
 * length, on unique ids or on having either a choice or a sequence, so a new lesson must be
 * checked by hand. A misspelt card id, however, fails to compile.
 */
export interface Lesson {
  /** Unique across all modules; the key of the lesson's count. */
  readonly id: string;
  /**
   * Heading text, free to differ from the model sentence: "Estou com dor" is the title of the
   * lesson whose phrase is "Está doendo". Nothing here looks a lesson up by its title, so it can
   * be reworded without touching the id. lessonPhraseAsSaid likewise takes just the id and the
   * phrase, so a feminine form given there never reaches the title.
   */
  readonly title: string;
  /** The model sentence the adult plays aloud: one to five words. */
  readonly phrase: string;
  /** The cards that make up the model, in order. */
  readonly cardIds: readonly CardId[];
  /** Cards offered as a choice; no lesson has both a choice and a sequence. */
  readonly choiceIds?: readonly CardId[];
  /** Cards shown as a numbered sequence. */
  readonly sequenceIds?: readonly CardId[];
  /** One or two sentences of coaching for the adult. */
  readonly tip: string;
}

/**
 * The shape every entry of the table must satisfy, and the wider type that findLearningModule
 * returns. Through this type ids are plain strings and the optional choiceIds and sequenceIds can
 * be read on any lesson, with undefined where a lesson has none. The fields and arrays are
 * readonly because the table is declared "as const", whose readonly tuples would not be assignable
 * to mutable arrays.
 */
export interface LearningModule {
  /**
   * The key findLearningModule compares, exactly and with case. It must be unique in the table:
   * with a duplicate the search would stop at the first entry and the second could never be found.
   * It is typed as string here because the union of real ids is derived from the table, which is
   * itself checked against this interface. Renaming an id makes a lookup with the old one return
   * undefined.
   */
  readonly id: string;
  /**
   * Display text, independent of the id: the module "pedir" is titled "Pedir o que precisa".
   * Rewording it affects neither lookups nor the derived id types.
   */
  readonly title: string;
  /**
   * One visible symbol, but not always one character. The family symbol of "familia-lugares" is
   * four surrogate pairs and three joiners, 4 × 2 + 3 = 11 UTF-16 code units, and the keycap of
   * "sequencias" is three. Don't pass this value through cutEmoji with its default limit of 4: the
   * family symbol would keep its first pair and a joiner, the next pair would make 5 and be left
   * out, and the dangling joiner would then be dropped, leaving a single figure.
   */
  readonly emoji: string;
  /**
   * A tint only, not a key: "pedir" and "escolhas" are both blue, so a colour can't tell which
   * module is meant. A value outside ModuleColor is a compile error in the table, so a new tint
   * has to be added to that type first.
   */
  readonly color: ModuleColor;
  /** One sentence for the adult. */
  readonly description: string;
  /**
   * Kept in the order in which they are written. Two lessons may teach the same sentence:
   * "learn-igreja" and "learn-seq-igreja" both have "Vamos pra igreja" and the same three cards,
   * and only their ids keep them apart. The type would accept an empty list, so code that takes
   * the first lesson of an arbitrary module must allow for none.
   */
  readonly lessons: readonly Lesson[];
}

/**
 * The built-in modules of modelled practice, in display order. The adult models on the
 * cards while speaking, waits, and answers whatever the child communicates.
 */
export const learningModules = [
  {
    id: 'pedir',
    title: 'Pedir o que precisa',
    emoji: '\u{1F932}',
    color: 'blue',
    description: 'Ajuda a criança a pedir o que precisa no dia a dia: água, comida, ajuda e pausa.',
    lessons: [
      {
        id: 'learn-agua',
        title: 'Pedir água',
        phrase: 'Eu quero água',
        cardIds: ['eu', 'quero', 'agua'],
        tip: 'Antes de entregar o copo, toque em “Eu”, “Quero” e “Água” enquanto fala a frase e espere uns 5 segundos. Entregue a água a qualquer tentativa da criança; se ela não tocar, entregue assim mesmo.',
      },
      {
        id: 'learn-comer',
        title: 'Pedir comida',
        phrase: 'Eu quero comida',
        cardIds: ['eu', 'quero', 'comida'],
        tip: 'Modele na hora do lanche e das refeições, antes de servir o prato; se a criança tocar só em “Comida”, complete por ela (“Você quer comida!”). Sirva logo: se ela não tocar, sirva assim mesmo.',
      },
      {
        id: 'learn-ajuda',
        title: 'Pedir ajuda',
        phrase: 'Eu quero ajuda',
        cardIds: ['eu', 'quero', 'ajuda'],
        tip: 'Crie pequenas situações que precisem de você, como um pote difícil de abrir ou um brinquedo no alto. Toque em “Eu”, “Quero” e “Ajuda”, espere a criança tentar e ajude assim que ela pedir do jeito dela.',
      },
      {
        id: 'learn-pausa',
        title: 'Pedir pausa',
        phrase: 'Eu quero pausa',
        cardIds: ['eu', 'quero', 'pausa'],
        tip: 'Mostre “Eu”, “Quero” e “Pausa” nos primeiros sinais de cansaço ou irritação, antes que a crise chegue; na pressa, só “Pausa” já basta. Sempre que a criança pedir pausa, atenda de verdade: é assim que ela aprende que o cartão funciona.',
      },
    ],
  },
  {
    id: 'higiene',
    title: 'Banheiro e higiene',
    emoji: '\u{1F6C1}',
    color: 'aqua',
    description: 'Leva a comunicação para o banheiro, o banho e a escovação, com palavras curtas e sempre iguais.',
    lessons: [
      {
        id: 'learn-xixi',
        title: 'Fazer xixi',
        phrase: 'Eu quero fazer xixi',
        cardIds: ['eu', 'quero', 'fazer', 'xixi'],
        tip: 'Modele a frase toda vez que levar a criança ao banheiro, tocando nos quatro cartões na ordem. Com o tempo, pare na porta e espere alguns segundos para ver se ela toca em “Xixi” sozinha; se ela não tocar, leve ao banheiro assim mesmo.',
      },
      {
        id: 'learn-coco',
        title: 'Fazer cocô',
        phrase: 'Eu quero fazer cocô',
        cardIds: ['eu', 'quero', 'fazer', 'coco'],
        tip: 'Fale com naturalidade e sem bronca: é um assunto do corpo como qualquer outro. Modele nos horários em que a criança costuma ir ao banheiro, leve-a mesmo que ela não toque e elogie qualquer aviso, mesmo que venha atrasado.',
      },
      {
        id: 'learn-banho',
        title: 'Tomar banho',
        phrase: 'Eu quero tomar banho',
        cardIds: ['eu', 'quero', 'tomar', 'banho'],
        tip: 'Antes de ir para o chuveiro, toque em “Tomar” e “Banho” e diga a frase com calma. Se a criança resistir, acolha (“Você não quer banho agora”) e mostre quando o banho vai acontecer.',
      },
      {
        id: 'learn-dentes',
        title: 'Escovar os dentes',
        phrase: 'Vamos escovar os dentes',
        cardIds: ['vamos', 'escovar-dentes'],
        tip: 'Toque em “Vamos” e “Escovar os dentes” já com a escova na mão, para a criança ligar a figura à ação. Durante a escovação, comente com palavras curtas, como “em cima”, “embaixo” e “acabou”.',
      },
    ],
  },
  {
    id: 'sentimentos',
    title: 'Sentimentos e corpo',
    emoji: '\u{1F642}',
    color: 'violet',
    description: 'Dá nome ao que a criança sente e ensina a avisar quando algo dói.',
    lessons: [
      {
        id: 'learn-feliz',
        title: 'Estou feliz',
        phrase: 'Feliz',
        cardIds: ['feliz'],
        tip: 'Aproveite os momentos bons: quando a criança sorrir ou rir, toque em “Feliz” e diga “Feliz!”, depois “Você está feliz!”. Dar nome à emoção na hora ajuda a criança a reconhecê-la.',
      },
      {
        id: 'learn-triste',
        title: 'Estou triste',
        phrase: 'Triste',
        cardIds: ['triste'],
        tip: 'Quando a criança estiver chorosa, toque em “Triste” e diga com voz calma “Triste…”, e então “Você está triste”. Acolha primeiro; a conversa sobre o motivo pode esperar.',
      },
      {
        id: 'learn-medo',
        title: 'Estou com medo',
        phrase: 'Com medo',
        cardIds: ['medo'],
        tip: 'Modele diante de algo que assusta de verdade, como um barulho forte ou um lugar novo: toque em “Medo” e diga “Com medo”. Depois de dar nome ao medo, mostre que você vai ajudar: “Estou aqui com você”.',
      },
      {
        id: 'learn-dor',
        title: 'Estou com dor',
        phrase: 'Está doendo',
        cardIds: ['doi'],
        tip: 'Pratique em momentos tranquilos, com o boneco que “se machucou”, e não só quando a dor é forte. Sempre que a criança tocar em “Está doendo”, leve a sério e pergunte onde dói.',
      },
    ],
  },
  {
    id: 'familia-lugares',
    title: 'Família e lugares',
    emoji: '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}',
    color: 'orange',
    description: 'Usa as pessoas queridas e os lugares da rotina para chamar, pedir e combinar saídas.',
    lessons: [
      {
        id: 'learn-vovo',
        title: 'Quero a vovó',
        phrase: 'Eu quero vovó',
        cardIds: ['eu', 'quero', 'vovo-f'],
        tip: 'Antes de uma visita ou videochamada, toque em “Eu”, “Quero” e “Vovó” e diga a frase. Quando a criança pedir, mostre a vovó logo em seguida, para o pedido dar resultado.',
      },
      {
        id: 'learn-vovo-m',
        title: 'Quero o vovô',
        phrase: 'Eu quero vovô',
        cardIds: ['eu', 'quero', 'vovo'],
        tip: 'Quando o vovô chegar ou aparecer numa foto, modele a frase apontando para ele. Se a criança tocar só em “Vovô”, responda completando: “Você quer o vovô!”.',
      },
      {
        id: 'learn-igreja',
        title: 'Vamos para a igreja',
        phrase: 'Vamos pra igreja',
        cardIds: ['vamos', 'para', 'igreja'],
        tip: 'Modele a frase na hora de sair de casa, tocando em cada cartão enquanto fala devagar. Repita ao chegar, apontando para a igreja, para ligar a palavra ao lugar.',
      },
      {
        id: 'learn-casa',
        title: 'Quero ir para casa',
        phrase: 'Eu quero ir pra casa',
        cardIds: ['eu', 'quero', 'ir', 'para', 'casa'],
        tip: 'Em passeios, quando notar cansaço, ofereça a frase tocando nos cinco cartões. Se não der para ir agora, diga quando vão, por exemplo “primeiro mercado, depois casa”.',
      },
    ],
  },
  {
    id: 'contar-dia',
    title: 'Contar sobre o dia',
    emoji: '\u2600\uFE0F',
    color: 'green',
    description: 'Incentiva a criança a comentar e contar como foi o dia, e não só a pedir.',
    lessons: [
      {
        id: 'learn-dia-bom',
        title: 'Meu dia foi muito bom',
        phrase: 'Meu dia foi muito bom',
        cardIds: ['meu-dia', 'foi', 'muito', 'bom'],
        tip: 'No fim do dia, conte primeiro o seu, tocando nos cartões. Depois espere uns 10 segundos olhando para a criança, com expectativa, para ela ter a vez de contar.',
      },
      {
        id: 'learn-gostei',
        title: 'Eu gostei',
        phrase: 'Eu gostei',
        cardIds: ['eu', 'gostei'],
        tip: 'Logo depois de uma atividade, toque em “Eu” e “Gostei” mostrando no rosto que gostou. Pergunte “E você?” e aceite qualquer resposta, até um sorriso ou um olhar.',
      },
      {
        id: 'learn-nao-gostei',
        title: 'Eu não gostei',
        phrase: 'Eu não gostei',
        cardIds: ['eu', 'nao-gostei'],
        tip: 'Mostre que não gostar também pode ser dito: modele quando algo for chato ou difícil para você. Quando a criança usar o cartão, agradeça por ela contar, sem tentar convencê-la do contrário.',
      },
      {
        id: 'learn-amo',
        title: 'Eu amo você',
        phrase: 'Eu te amo',
        cardIds: ['eu', 'amo'],
        tip: 'Modele com carinho em momentos de afeto, como num abraço ou na hora de dormir. Não peça que a criança repita: apenas mostre e deixe o cartão à mão.',
      },
    ],
  },
  {
    id: 'escolhas',
    title: 'Escolher e decidir',
    emoji: '\u{1F449}',
    color: 'blue',
    description: 'Oferece escolhas reais para a criança decidir, com poucas opções de cada vez.',
    lessons: [
      {
        id: 'learn-escolha-brincar',
        title: 'Escolher brincadeira',
        phrase: 'Eu quero brincar',
        cardIds: ['eu', 'quero', 'brincar'],
        choiceIds: ['bola', 'carrinho', 'desenho', 'musica'],
        tip: 'Mostre as opções com os brinquedos de verdade por perto e pergunte uma vez só. Espere a criança escolher tocando, olhando ou apontando e comece na hora a brincadeira escolhida.',
      },
      {
        id: 'learn-escolha-comer',
        title: 'Escolher lanche',
        phrase: 'Eu quero',
        cardIds: ['eu', 'quero'],
        choiceIds: ['fruta', 'lanche', 'doce'],
        tip: 'Ofereça só opções que você pode dar de verdade naquele momento. Entregue exatamente o que a criança escolheu, mesmo que você esperasse outra escolha.',
      },
      {
        id: 'learn-escolha-lugar',
        title: 'Escolher lugar',
        phrase: 'Eu quero ir',
        cardIds: ['eu', 'quero', 'ir'],
        choiceIds: ['casa', 'parque', 'igreja', 'fora'],
        tip: 'Comece com duas opções e aumente aos poucos. Modele “Eu quero ir” com o lugar escolhido e vá até lá sempre que for possível.',
      },
    ],
  },
  {
    id: 'conversa',
    title: 'Conversar e esperar a vez',
    emoji: '\u{1F4AC}',
    color: 'violet',
    description: 'Trabalha a troca de turnos, as perguntas e o direito de dizer “não sei”.',
    lessons: [
      {
        id: 'learn-minha-vez',
        title: 'Minha vez / sua vez',
        phrase: 'Minha vez',
        cardIds: ['minha-vez'],
        tip: 'Brinque de algo com turnos, como empilhar blocos ou passar a bola, e toque em “Minha vez” a cada troca. No começo, faça a espera durar poucos segundos e aumente aos poucos.',
      },
      {
        id: 'learn-nao-sei',
        title: 'Dizer “não sei”',
        phrase: 'Eu não sei',
        cardIds: ['eu', 'nao-sei'],
        tip: 'Use o cartão você mesmo quando não souber algo, para mostrar que não saber é permitido. Quando a criança usar, aceite a resposta e ajude oferecendo duas opções.',
      },
      {
        id: 'learn-perguntar',
        title: 'Fazer perguntas',
        phrase: 'Onde?',
        cardIds: ['onde'],
        choiceIds: ['mamae', 'papai', 'bola', 'tablet'],
        tip: 'Faça perguntas em situações reais: toque em “Onde?” e no que sumiu (“Onde bola?”) e procurem juntos. Responda sempre que a criança perguntar, mesmo que seja a mesma pergunta muitas vezes.',
      },
      {
        id: 'learn-contar',
        title: 'Quero contar uma coisa',
        phrase: 'Eu quero contar',
        cardIds: ['eu', 'quero', 'contar'],
        tip: 'Modele ao voltar da escola ou de um passeio: toque nos cartões e conte algo curto que aconteceu. Dê tempo à criança e mostre interesse em qualquer coisa que ela quiser contar.',
      },
    ],
  },
  {
    id: 'corpo',
    title: 'Corpo e desconforto',
    emoji: '\u{1FA79}',
    color: 'orange',
    description: 'Ajuda a criança a mostrar onde dói e o que está incomodando no corpo.',
    lessons: [
      {
        id: 'learn-onde-doi',
        title: 'Onde está doendo?',
        phrase: 'Onde está doendo?',
        cardIds: ['onde', 'doi'],
        choiceIds: ['cabeca', 'barriga', 'dente', 'ouvido', 'garganta', 'mao', 'pe', 'nariz', 'olho'],
        tip: 'Pergunte tocando em “Onde?” e “Está doendo” e mostre cada parte no seu próprio corpo. Treine também brincando com um boneco, para a criança conhecer os cartões antes de precisar deles.',
      },
      {
        id: 'learn-frio-calor',
        title: 'Frio ou calor',
        phrase: 'Com frio',
        cardIds: ['frio'],
        choiceIds: ['frio', 'calor'],
        tip: 'Pergunte “Com frio ou com calor?” ao sair do banho, ao ir para a rua ou ao acordar, mostrando os dois cartões. Quando a criança escolher, responda na hora: pegue o casaco ou tire uma peça de roupa.',
      },
      {
        id: 'learn-outro-desconforto',
        title: 'Outro desconforto',
        phrase: 'Passando mal',
        cardIds: ['mal'],
        choiceIds: ['coceira', 'enjoo', 'cansado'],
        tip: 'Quando notar sinais de mal-estar, toque em “Passando mal” e mostre as três opções devagar. Qualquer escolha vale: agradeça o aviso e cuide do que a criança mostrou.',
      },
    ],
  },
  {
    id: 'sequencias',
    title: 'Sequências do dia',
    emoji: '1\uFE0F\u20E3',
    color: 'green',
    description: 'Mostra em ordem os passos das rotinas, para a criança saber o que vem depois.',
    lessons: [
      {
        id: 'learn-seq-banho',
        title: 'Sequência do banho',
        phrase: 'Primeiro banho, depois vestir',
        cardIds: ['primeiro', 'banho', 'depois', 'vestir'],
        sequenceIds: ['tirar-roupa', 'banho', 'vestir'],
        tip: 'Mostre a sequência antes de começar e toque em cada passo quando ele acontecer. Ao terminar um passo, diga “acabou” e aponte o próximo: saber o que vem depois acalma.',
      },
      {
        id: 'learn-seq-igreja',
        title: 'Preparar para a igreja',
        phrase: 'Vamos pra igreja',
        cardIds: ['vamos', 'para', 'igreja'],
        sequenceIds: ['banheiro', 'vestir', 'carro', 'igreja'],
        tip: 'Percorra os passos com a criança antes de sair, tocando em cada um. Se algo mudar no caminho, mostre a mudança na sequência em vez de só avisar falando.',
      },
      {
        id: 'learn-seq-escola',
        title: 'Preparar para a escola',
        phrase: 'Vamos pra escola',
        cardIds: ['vamos', 'para', 'escola'],
        sequenceIds: ['vestir', 'comida', 'mochila', 'escola'],
        tip: 'Use a sequência todas as manhãs, sempre na mesma ordem. Com o tempo, pare antes de um passo e espere a criança mostrar o que vem depois; se ela não mostrar, mostre você e siga.',
      },
    ],
  },
] as const satisfies readonly LearningModule[];

/**
 * The union of the literal ids in the table, which grows by itself when a module is added. It
 * depends on "as const satisfies": annotating the table as readonly LearningModule[] instead would
 * widen this type to string, and misspelt ids would compile. It exists at compile time only, so an
 * id read from outside the program still has to go through findLearningModule.
 */
export type LearningModuleId = (typeof learningModules)[number]['id'];
/**
 * The first [number] ranges over the modules and the second over each module's lessons, giving one
 * union across the whole table. A repeated lesson id would merge silently into the same member, so
 * this type does not reveal a duplicate.
 */
export type LessonId = (typeof learningModules)[number]['lessons'][number]['id'];

/** The module with this id, or undefined for an id the table lacks. */
export function findLearningModule(id: string | null | undefined): LearningModule | undefined {
  // A scan from the top that stops at the first match: "corpo" is found at the eighth entry, while
  // "Corpo" matches nothing. Null and undefined equal no id, so they run through the table and
  // give undefined without a separate check. The result is the shared table object, not a copy,
  // and its readonly fields are guarded by the compiler alone; a caller that needs a changed
  // module must build a new object.
  return learningModules.find((module) => module.id === id);
}
