import type { NounGender } from './noun-genders';

/**
 * Agreement over the sentence strip: each word takes the form the words around it ask for,
 * and no word is ever added. Pure: the strip's words and the child's gender in, the words
 * as shown and said out.
 */
export interface StripWord {
  /** The word the card says on its own. */
  token: string;
  /** The noun's gender when the card names a thing, a person or a place. */
  noun?: NounGender;
  /** A form the child chose by a long press: said as chosen. */
  fixed?: boolean;
}

type Number_ = 'sg' | 'pl';
type Person = 1 | 3;

interface Subject {
  person: Person;
  number: Number_;
  gender: NounGender;
}

export interface Verb {
  kind: 'verb';
  /** Present: eu, ele/você/a gente, eles/elas. */
  eu: string;
  ele: string;
  eles: string;
  /** Past, as "eu" says it, then as "ele" and "eles" do. */
  pastEu: string;
  pastEle: string;
  pastEles: string;
  infinitive: string;
  /** An action verb said alone is a request ("pega!"); a verb of state stays as labelled. */
  action: boolean;
  /** Followed by another verb, that verb stays in the infinitive ("eu quero comer"). */
  modal?: boolean;
  /** The word agrees in the past ("eu acabei"). */
  agreesInPast?: boolean;
}

export interface TwoForms {
  kind: 'adjective' | 'determiner' | 'speaker' | 'pronoun';
  m: string;
  f: string;
  mPl?: string;
  fPl?: string;
}

type Entry = Verb | TwoForms;

const verb = (
  [eu, ele, eles]: readonly [string, string, string],
  [pastEu, pastEle, pastEles]: readonly [string, string, string],
  infinitive: string,
  options: { action?: boolean; modal?: boolean; agreesInPast?: boolean } = {},
): Verb => ({ kind: 'verb', eu, ele, eles, pastEu, pastEle, pastEles, infinitive, action: options.action ?? false, modal: options.modal, agreesInPast: options.agreesInPast });

/** The verbs of the core board, by the word on their card. */
export const verbs: Readonly<Record<string, Verb>> = {
  quero: verb(['quero', 'quer', 'querem'], ['quis', 'quis', 'quiseram'], 'querer', { modal: true }),
  gosto: verb(['gosto', 'gosta', 'gostam'], ['gostei', 'gostou', 'gostaram'], 'gostar'),
  vai: verb(['vou', 'vai', 'vão'], ['fui', 'foi', 'foram'], 'ir', { modal: true }),
  'é': verb(['sou', 'é', 'são'], ['fui', 'foi', 'foram'], 'ser'),
  'está': verb(['estou', 'está', 'estão'], ['estava', 'estava', 'estavam'], 'estar'),
  tem: verb(['tenho', 'tem', 'têm'], ['tinha', 'tinha', 'tinham'], 'ter'),
  faz: verb(['faço', 'faz', 'fazem'], ['fiz', 'fez', 'fizeram'], 'fazer', { action: true }),
  pega: verb(['pego', 'pega', 'pegam'], ['peguei', 'pegou', 'pegaram'], 'pegar', { action: true }),
  'dá': verb(['dou', 'dá', 'dão'], ['dei', 'deu', 'deram'], 'dar', { action: true }),
  olha: verb(['olho', 'olha', 'olham'], ['olhei', 'olhou', 'olharam'], 'olhar', { action: true }),
  ajuda: verb(['ajudo', 'ajuda', 'ajudam'], ['ajudei', 'ajudou', 'ajudaram'], 'ajudar', { action: true }),
  para: verb(['paro', 'para', 'param'], ['parei', 'parou', 'pararam'], 'parar', { action: true }),
  come: verb(['como', 'come', 'comem'], ['comi', 'comeu', 'comeram'], 'comer', { action: true }),
  bebe: verb(['bebo', 'bebe', 'bebem'], ['bebi', 'bebeu', 'beberam'], 'beber', { action: true }),
  brinca: verb(['brinco', 'brinca', 'brincam'], ['brinquei', 'brincou', 'brincaram'], 'brincar', { action: true }),
  abre: verb(['abro', 'abre', 'abrem'], ['abri', 'abriu', 'abriram'], 'abrir', { action: true }),
  'dói': verb(['dói', 'dói', 'doem'], ['doeu', 'doeu', 'doeram'], 'doer'),
  acabou: verb(['acabei', 'acabou', 'acabaram'], ['acabei', 'acabou', 'acabaram'], 'acabar', { agreesInPast: true }),
  pode: verb(['posso', 'pode', 'podem'], ['pude', 'pôde', 'puderam'], 'poder', { modal: true }),
  'põe': verb(['ponho', 'põe', 'põem'], ['pus', 'pôs', 'puseram'], 'pôr', { action: true }),
  vem: verb(['venho', 'vem', 'vêm'], ['vim', 'veio', 'vieram'], 'vir', { action: true }),
  sabe: verb(['sei', 'sabe', 'sabem'], ['soube', 'soube', 'souberam'], 'saber', { modal: true }),
  espera: verb(['espero', 'espera', 'esperam'], ['esperei', 'esperou', 'esperaram'], 'esperar', { action: true }),
  dorme: verb(['durmo', 'dorme', 'dormem'], ['dormi', 'dormiu', 'dormiram'], 'dormir', { action: true }),
};

const adjective = (m: string, f: string, mPl: string, fPl: string): TwoForms => ({ kind: 'adjective', m, f, mPl, fPl });

/** The describing words that agree, by their masculine form. */
export const adjectives: Readonly<Record<string, TwoForms>> = {
  grande: adjective('grande', 'grande', 'grandes', 'grandes'),
  pequeno: adjective('pequeno', 'pequena', 'pequenos', 'pequenas'),
  bom: adjective('bom', 'boa', 'bons', 'boas'),
  ruim: adjective('ruim', 'ruim', 'ruins', 'ruins'),
  feliz: adjective('feliz', 'feliz', 'felizes', 'felizes'),
  triste: adjective('triste', 'triste', 'tristes', 'tristes'),
  bravo: adjective('bravo', 'brava', 'bravos', 'bravas'),
  cansado: adjective('cansado', 'cansada', 'cansados', 'cansadas'),
  quente: adjective('quente', 'quente', 'quentes', 'quentes'),
  frio: adjective('frio', 'fria', 'frios', 'frias'),
  bonito: adjective('bonito', 'bonita', 'bonitos', 'bonitas'),
  legal: adjective('legal', 'legal', 'legais', 'legais'),
};

/** The words that agree with the noun after them ("minha água", "no carro", "da mamãe"). */
export const determiners: Readonly<Record<string, TwoForms>> = {
  meu: { kind: 'determiner', m: 'meu', f: 'minha' },
  outro: { kind: 'determiner', m: 'outro', f: 'outra' },
  no: { kind: 'determiner', m: 'no', f: 'na' },
  de: { kind: 'determiner', m: 'do', f: 'da' },
};

/** Words that follow the one who speaks. */
const speakerWords: Readonly<Record<string, TwoForms>> = {
  obrigado: { kind: 'speaker', m: 'obrigado', f: 'obrigada' },
};

/** The pronoun cell that holds both "eles" and "elas". */
const pluralPronoun: TwoForms = { kind: 'pronoun', m: 'eles', f: 'elas' };

const subjects: Readonly<Record<string, (speaker: NounGender) => Subject>> = {
  eu: (speaker) => ({ person: 1, number: 'sg', gender: speaker }),
  'você': (speaker) => ({ person: 3, number: 'sg', gender: speaker }),
  'a gente': (speaker) => ({ person: 3, number: 'sg', gender: speaker }),
  ele: () => ({ person: 3, number: 'sg', gender: 'm' }),
  ela: () => ({ person: 3, number: 'sg', gender: 'f' }),
  eles: () => ({ person: 3, number: 'pl', gender: 'm' }),
  elas: () => ({ person: 3, number: 'pl', gender: 'f' }),
};

// Every form of a two-form word leads back to it: a girl's card already says "brava".
const twoFormIndex = new Map<string, TwoForms>();
for (const entry of [...Object.values(adjectives), ...Object.values(determiners), ...Object.values(speakerWords), pluralPronoun]) {
  for (const form of [entry.m, entry.f]) if (!twoFormIndex.has(form)) twoFormIndex.set(form, entry);
}
// "de" is found by its own word; its contracted forms are only ever its output.
twoFormIndex.set('de', determiners.de);
twoFormIndex.delete('do');
twoFormIndex.delete('da');

const key = (token: string) => token.trim().toLowerCase();

/** A verb after these little words stays in the infinitive: "gosto de brincar", "pra comer". */
const infinitiveAfter: ReadonlySet<string> = new Set(['de', 'pra', 'com']);

/** The entry a word of the strip belongs to, if it agrees at all. */
export function lexiconEntry(token: string): Entry | undefined {
  const word = key(token);
  return verbs[word] ?? twoFormIndex.get(word);
}

function presentFor(entry: Verb, subject: Subject): string {
  if (subject.number === 'pl') return entry.agreesInPast ? entry.pastEles : entry.eles;
  if (subject.person === 1) return entry.agreesInPast ? entry.pastEu : entry.eu;
  return entry.agreesInPast ? entry.pastEle : entry.ele;
}

function formFor(entry: TwoForms, gender: NounGender, number: Number_): string {
  if (number === 'pl') return (gender === 'f' ? entry.fPl : entry.mPl) ?? (gender === 'f' ? entry.f : entry.m);
  return gender === 'f' ? entry.f : entry.m;
}

/**
 * The strip's words as they are said: a verb agrees with the subject before it, follows a
 * modal verb or "de" / "pra" in the infinitive, or alone is a request; a describing word agrees with the noun
 * just before it, else with the subject, else with the child; "meu", "outro", "no" and "de"
 * agree with the noun after them; "obrigado" follows the child.
 */
export function agreeSentence(words: readonly StripWord[], speaker: NounGender): string[] {
  const said: string[] = [];
  let subject: Subject | null = null;
  let previousVerb: Verb | null = null;
  words.forEach((word, index) => {
    const entry = word.fixed ? undefined : lexiconEntry(word.token);
    const lower = key(word.token);
    let out = word.token;
    if (entry?.kind === 'verb') {
      if (previousVerb?.modal || infinitiveAfter.has(key(words[index - 1]?.token ?? ''))) out = entry.infinitive;
      else if (subject) out = presentFor(entry, subject);
      else out = entry.action && index === words.length - 1 ? `${entry.ele}!` : lower;
    } else if (entry?.kind === 'adjective') {
      const before = words[index - 1];
      if (before?.noun) out = formFor(entry, before.noun, 'sg');
      else if (subject) out = formFor(entry, subject.gender, subject.number);
      else out = formFor(entry, speaker, 'sg');
    } else if (entry?.kind === 'determiner') {
      const after = words[index + 1];
      out = after?.noun ? formFor(entry, after.noun, 'sg') : entry === determiners.de ? 'de' : entry.m;
    } else if (entry?.kind === 'speaker') {
      out = formFor(entry, speaker, 'sg');
    }
    said.push(out);

    const asSubject = subjects[key(out)];
    if (asSubject) subject = asSubject(speaker);
    else if (word.noun && !subject) subject = { person: 3, number: 'sg', gender: word.noun };
    else if (lower === 'e') subject = null;
    previousVerb = entry?.kind === 'verb' ? entry : null;
  });
  return said;
}

// "de" joins the word after it into one: "o carro dele", "saí daqui".
const contractionsOfDe: Readonly<Record<string, string>> = {
  ele: 'dele',
  ela: 'dela',
  eles: 'deles',
  elas: 'delas',
  isso: 'disso',
  aqui: 'daqui',
};

/**
 * The strip's agreed words as one sentence says them: "de" and the pronoun or "isso" / "aqui"
 * after it become one word ("de" + "ele" → "dele"). The strip itself keeps one word per card.
 */
export function contractedWords(said: readonly string[]): string[] {
  const out: string[] = [];
  said.forEach((word, index) => {
    const joined = key(said[index - 1] ?? '') === 'de' ? contractionsOfDe[key(word)] : undefined;
    if (joined) out[out.length - 1] = said[index - 1] === 'De' ? `D${joined.slice(1)}` : joined;
    else out.push(word);
  });
  return out;
}

/** The forms a long press offers, always in this order: present for "eu", for "ele", past, "vou …", infinitive. */
export function verbFormChoices(entry: Verb): (string | null)[] {
  // "ir" has no periphrastic future of its own: "vou" already says it.
  const future = entry.infinitive === 'ir' ? null : `vou ${entry.infinitive}`;
  return [entry.eu, entry.ele, entry.pastEu, future, entry.infinitive];
}

/** The forms a long press offers for any word that has more than one; none for a word that has one. */
export function formChoices(token: string): (string | null)[] {
  const entry = lexiconEntry(token);
  if (!entry) return [];
  if (entry.kind === 'verb') return verbFormChoices(entry);
  if (entry.kind === 'determiner' && entry === determiners.de) return ['de', 'do', 'da'];
  return entry.m === entry.f ? [] : [entry.m, entry.f];
}

/** The child's gender as agreement reads it: a profile that does not say speaks in the masculine. */
export function speakerGender(profileGender: string): NounGender {
  return profileGender === 'girl' ? 'f' : 'm';
}
