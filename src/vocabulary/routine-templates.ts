import type { RoutineTemplate } from './types';

/** The first template is also the routine of every new profile. */
export const routineTemplates: readonly RoutineTemplate[] = [
  {
    id: 'manha',
    name: 'Rotina da manhã',
    emoji: '\u{1F305}',
    steps: [
      ['Acordar', '\u{1F31E}'],
      ['Banheiro', '\u{1F6BD}'],
      ['Vestir roupa', '\u{1F455}'],
      ['Café da manhã', '\u{1F963}'],
      ['Escovar os dentes', '\u{1FAA5}'],
    ],
  },
  {
    id: 'escola',
    name: 'Preparar para a escola',
    emoji: '\u{1F392}',
    steps: [
      ['Vestir o uniforme', '\u{1F455}'],
      ['Café da manhã', '\u{1F963}'],
      ['Escovar os dentes', '\u{1FAA5}'],
      ['Pegar a mochila', '\u{1F392}'],
      ['Ir para a escola', '\u{1F3EB}'],
    ],
  },
  {
    id: 'banho',
    name: 'Hora do banho',
    emoji: '\u{1F6C1}',
    steps: [
      ['Separar a roupa', '\u{1F455}'],
      ['Tomar banho', '\u{1F6C1}'],
      ['Se secar', '\u{1F9E3}'],
      ['Vestir a roupa', '\u{1F45A}'],
      ['Pentear o cabelo', '\u{1FAAE}'],
    ],
  },
  {
    id: 'dormir',
    name: 'Hora de dormir',
    emoji: '\u{1F319}',
    steps: [
      ['Guardar brinquedos', '\u{1F9F8}'],
      ['Tomar banho', '\u{1F6C1}'],
      ['Vestir o pijama', '\u{1F455}'],
      ['Escovar os dentes', '\u{1FAA5}'],
      ['Ir para a cama', '\u{1F6CF}\u{FE0F}'],
    ],
  },
  {
    id: 'sair',
    name: 'Sair de casa',
    emoji: '\u{1F697}',
    steps: [
      ['Ir ao banheiro', '\u{1F6BD}'],
      ['Calçar o sapato', '\u{1F45F}'],
      ['Pegar o que precisa', '\u{1F392}'],
      ['Entrar no carro', '\u{1F697}'],
      ['Ir', '\u{27A1}\u{FE0F}'],
    ],
  },
];
