/*
 * Builds the starting list of ready phrases from compact tables, one table per run of phrases in
 * the same group. Each table goes through `rows`, which turns its tuples into phrase objects
 * carrying the group name, and the spreads join the results into one flat array at load. The array
 * order matters, because `sectionPhrases` keeps the order of a profile's list. Three groups,
 * "necessidades", "meu-dia" and "social", occur twice, so a group's phrases are not all adjacent:
 * gather them by their `group` field, not by position.
 */
import type { QuickPhrase } from './types';

/**
 * The fields are told apart by position alone, and all four are strings, so swapping two of them
 * still compiles. The label is the written text and the speech the spoken one. They often differ:
 * "qp-repete" shows "Pode repetir?" and says "Pode repetir, por favor?". The id has to be unique
 * over all groups, because sections refer to a phrase by id without naming its group. An emoji may
 * repeat: "qp-obrigado" and "qp-orar" have the same one.
 */
type Row = readonly [id: string, label: string, speech: string, emoji: string];

/**
 * Makes a new object for each tuple and puts the shared group on it, so `rows('lugares', …)` turns
 * the "qp-casa" row into an object with that id, group "lugares", label "Quero ir para casa",
 * speech "Eu quero ir para casa" and its emoji. The group is any string, so a misspelt name would
 * compile and quietly start a group of its own. This constant has to stay above the list below,
 * which calls it while the module loads; used before its definition, it would throw.
 */
const rows = (group: string, list: readonly Row[]): QuickPhrase[] =>
  list.map(([id, label, speech, emoji]) => ({ id, group, label, speech, emoji }));

/** The ready phrases every profile starts with; each profile edits its own copy. */
export const defaultQuickPhrases: readonly QuickPhrase[] = [
  ...rows('necessidades', [
    ['qp-ajuda', 'Quero ajuda', 'Eu quero ajuda, por favor', '🆘'],
    ['qp-agua', 'Quero água', 'Eu quero água', '💧'],
    ['qp-comer', 'Quero comer', 'Eu quero comer', '🍽️'],
    ['qp-banheiro', 'Quero ir ao banheiro', 'Eu quero ir ao banheiro', '🚽'],
    ['qp-xixi', 'Preciso fazer xixi', 'Eu preciso fazer xixi', '💦'],
    ['qp-coco', 'Preciso fazer cocô', 'Eu preciso fazer cocô', '💩'],
    ['qp-banho', 'Quero tomar banho', 'Eu quero tomar banho', '🛁'],
    ['qp-descansar', 'Quero descansar', 'Eu quero descansar', '🛋️'],
    ['qp-dormir', 'Quero dormir', 'Eu quero dormir', '😴'],
    ['qp-pausa', 'Preciso de uma pausa', 'Eu preciso de uma pausa', '✋'],
    ['qp-nao-bem', 'Não estou bem', 'Eu não estou bem', '😣'],
    ['qp-dor', 'Estou com dor', 'Eu estou com dor', '🤕'],
    ['qp-ir-embora', 'Quero ir embora', 'Eu quero ir embora', '🚪'],
    ['qp-ficar', 'Quero ficar', 'Eu quero ficar aqui', '📍'],
    ['qp-frio', 'Estou com frio', 'Eu estou com frio', '🥶'],
    ['qp-calor', 'Estou com calor', 'Eu estou com calor', '🥵'],
    ['qp-coceira', 'Está coçando', 'Está coçando', '🦟'],
    ['qp-enjoo', 'Estou enjoado', 'Eu estou enjoado', '🤢'],
  ]),
  ...rows('lugares', [
    ['qp-igreja', 'Gosto da igreja', 'Eu gosto da igreja', '⛪'],
    ['qp-ir-igreja', 'Quero ir à igreja', 'Eu quero ir à igreja', '🙏'],
    ['qp-culto', 'Quero ir ao culto', 'Eu quero ir ao culto', '🎶'],
    ['qp-casa', 'Quero ir para casa', 'Eu quero ir para casa', '🏠'],
    ['qp-escola', 'Quero ir para a escola', 'Eu quero ir para a escola', '🏫'],
    ['qp-professora', 'Quero a professora', 'Eu quero a professora', '🧑‍🏫'],
    ['qp-recreio', 'Quero ir para o recreio', 'Eu quero ir para o recreio', '⚽'],
    ['qp-parque', 'Quero ir ao parque', 'Eu quero ir ao parque', '🛝'],
  ]),
  ...rows('familia', [
    ['qp-mamae', 'Quero a mamãe', 'Eu quero a mamãe', '👩'],
    ['qp-papai', 'Quero o papai', 'Eu quero o papai', '👨'],
    ['qp-vovo', 'Quero a vovó', 'Eu quero a vovó', '👵'],
    ['qp-vovo-m', 'Quero o vovô', 'Eu quero o vovô', '👴'],
  ]),
  ...rows('sentimentos', [
    ['qp-feliz', 'Estou feliz', 'Eu estou feliz', '😀'],
    ['qp-triste', 'Estou triste', 'Eu estou triste', '😢'],
    ['qp-medo', 'Estou com medo', 'Eu estou com medo', '😨'],
    ['qp-bravo', 'Estou bravo', 'Eu estou bravo', '😠'],
    ['qp-gostei', 'Gostei', 'Gostei', '👍'],
    ['qp-nao-gostei', 'Não gostei', 'Eu não gostei', '👎'],
  ]),
  ...rows('meu-dia', [
    ['qp-dia-muito-bom', 'Meu dia foi muito bom', 'Meu dia foi muito bom', '🤩'],
    ['qp-dia-bom', 'Meu dia foi bom', 'Meu dia foi bom', '🙂'],
    ['qp-dia-ruim', 'Meu dia foi ruim', 'Meu dia foi ruim', '🙁'],
    ['qp-dia-cansativo', 'Meu dia foi cansativo', 'Meu dia foi cansativo', '🥱'],
    ['qp-brincar', 'Quero brincar', 'Eu quero brincar', '🧸'],
    ['qp-tablet', 'Quero o tablet', 'Eu quero o tablet', '📱'],
  ]),
  ...rows('social', [
    ['qp-bom-dia', 'Bom dia', 'Bom dia', '🌞'],
    ['qp-boa-tarde', 'Boa tarde', 'Boa tarde', '🌤️'],
    ['qp-boa-noite', 'Boa noite', 'Boa noite', '🌙'],
    ['qp-obrigado', 'Obrigado', 'Obrigado', '🙏'],
    ['qp-desculpa', 'Desculpa', 'Desculpa', '😔'],
    ['qp-repete', 'Pode repetir?', 'Pode repetir, por favor?', '🔁'],
    ['qp-devagar', 'Fala devagar', 'Fala mais devagar, por favor', '🐢'],
    ['qp-nao-sei', 'Não sei', 'Não sei', '🤷'],
    ['qp-quero-contar', 'Quero contar uma coisa', 'Eu quero contar uma coisa', '🗣️'],
    ['qp-orar', 'Quero orar', 'Eu quero orar', '🙏'],
    ['qp-louvor', 'Quero cantar um louvor', 'Eu quero cantar um louvor', '🎶'],
    ['qp-amo', 'Te amo', 'Eu te amo', '❤️'],
  ]),
  ...rows('necessidades', [
    ['qp-muito-barulho', 'Muito barulho', 'Tem muito barulho aqui', '🔊'],
    ['qp-lugar-calmo', 'Quero um lugar calmo', 'Eu quero um lugar calmo', '🌿'],
    ['qp-quero-sair', 'Quero sair daqui', 'Eu quero sair daqui', '🚪'],
    ['qp-preciso-tempo', 'Preciso de tempo', 'Eu preciso de tempo', '⏳'],
    ['qp-doi-muito', 'Está doendo muito', 'Está doendo muito', '🔴'],
    ['qp-tontura', 'Estou com tontura', 'Eu estou com tontura', '😵‍💫'],
    ['qp-falta-ar', 'Estou com falta de ar', 'Eu estou com falta de ar, preciso de ajuda', '😮‍💨'],
  ]),
  ...rows('meu-dia', [
    ['qp-me-avise', 'Me avisa antes', 'Me avisa antes', '🔔'],
    ['qp-o-que-vai-acontecer', 'O que vai acontecer?', 'O que vai acontecer?', '❓'],
    ['qp-quanto-falta', 'Quanto falta?', 'Quanto tempo falta?', '⏳'],
  ]),
  ...rows('social', [
    ['qp-mudei-ideia', 'Mudei de ideia', 'Mudei de ideia', '🔄'],
    ['qp-quero-escolher', 'Quero escolher', 'Eu quero escolher', '👆'],
    ['qp-outra-opcao', 'Quero outra coisa', 'Eu quero outra coisa', '🔀'],
    ['qp-saudade', 'Estou com saudade', 'Eu estou com saudade', '💭'],
  ]),
];
