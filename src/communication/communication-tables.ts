/** The situations listed on the home while the list is collapsed. */
export const featuredSituationIds: readonly string[] = ['banheiro', 'comer', 'escola', 'regulacao', 'saude'];

interface LifeNowShortcut {
  sectionId: string;
  icon: string;
  title: string;
  subtitle: string;
}

/** Shortcuts for the present moment; each opens a section without changing the context. */
export const lifeNowShortcuts: readonly LifeNowShortcut[] = [
  { sectionId: 'regulacao', icon: '🌿', title: 'Preciso me acalmar', subtitle: 'barulho, luz, pausa, sair' },
  { sectionId: 'saude', icon: '🩹', title: 'Não estou bem', subtitle: 'dor e desconforto' },
  { sectionId: 'conversar', icon: '🗣️', title: 'Quero contar', subtitle: 'comentar e conversar' },
];

/** The context a situation sets when it is opened from the situation list. */
export const situationContextIds: Readonly<Record<string, string>> = {
  banheiro: 'banheiro-contexto',
  comer: 'refeicao',
  escola: 'escola',
  igreja: 'igreja-contexto',
  brincar: 'geral',
  dormir: 'dormir-contexto',
  regulacao: 'geral',
  saude: 'geral',
  mudanca: 'geral',
};

export function situationContextId(situationId: string): string {
  return Object.hasOwn(situationContextIds, situationId) ? situationContextIds[situationId] : 'geral';
}

/** The longest history kept per profile; the oldest entries drop out. */
export const historyLimit = 300;
