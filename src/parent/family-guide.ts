/*
 * Builds a read-only advice screen that opens in place of the parent panel. The advice lives in
 * one typed list of title and text pairs, and the opening function turns it into a numbered list
 * between a fixed introduction and a closing note. No state is read or written here, so the screen
 * can be opened at any time with the same result.
 */
import './adult-screens.css';
import { html } from '../shell/html';
import { openPanelSubScreen } from './parent-dialog';

/** The six pieces of advice: a title and one short paragraph each. */
export const familyAdvice: readonly (readonly [title: string, text: string])[] = [
  [
    'Modele, não cobre',
    'Enquanto conversa, toque uma ou duas palavras no app, do jeito que você gostaria que a criança fizesse. Não peça para ela repetir: ela aprende vendo você usar.',
  ],
  [
    'Espere',
    'Depois de falar ou modelar, espere alguns segundos em silêncio. Evite repetir a mesma pergunta várias vezes; o tempo de resposta de cada criança é diferente.',
  ],
  [
    'Responda à mensagem',
    'Responda ao que a criança quis dizer, seja com um toque no app, um gesto, um olhar ou uma palavra. Toda tentativa de comunicação merece resposta.',
  ],
  [
    'Respeite NÃO, PARE e PAUSA',
    'Essas mensagens ensinam autonomia e segurança. Quando não der para atender, mostre primeiro que entendeu (“Você quer parar.”) e depois explique de um jeito simples.',
  ],
  [
    'Use interesses reais',
    'Brinquedos favoritos, músicas, pessoas, lugares e atividades de que a criança gosta dão motivos de verdade para se comunicar.',
  ],
  [
    'Não esconda a CAA para estimular fala',
    'O app é uma forma de comunicação, não um prêmio nem um castigo. A fala pode vir junto, mas nunca deve ser a condição para a criança conseguir o que precisa.',
  ],
];

/** Replaces the panel with advice on using the board with the child, at home and at school. */
export function openFamilyGuide(): void {
  // The markup is passed as a function, so the advice list is mapped when the body is drawn, not
  // when this module loads.
  openPanelSubScreen({
    title: 'Guia rápido para família e escola',
    className: 'family-guide',
    // The numbered list follows the array's order: moving a pair in `familyAdvice` renumbers the
    // advice, and a seventh pair would appear as item 7 with no change to this markup.
    body: () => html`<div class="adult-intro">
        <span class="adult-intro-sign" aria-hidden="true">🤝</span>
        <h3 class="adult-intro-title">Comunicação acontece na vida real</h3>
        <p>Use o Falarim nas brincadeiras, nas refeições, nos passeios, na escola e na rotina de casa. O objetivo é a criança ter chances reais de se expressar, e não ser testada.</p>
      </div>
      <ol class="advice-list">
        ${familyAdvice.map(
          ([heading, text]) => html`<li class="advice-item"><h3 class="advice-title">${heading}</h3><p>${text}</p></li>`,
        )}
      </ol>
      <p class="adult-note">O Falarim apoia a comunicação e a rotina, mas não substitui a avaliação individual de fonoaudiólogo, terapeuta ocupacional, médico ou outros profissionais, quando necessária.</p>`,
  });
}
