import { html, type SafeHtml } from '../shell/html';
import { registerViewFields, view } from '../shell/view-state';
import { activeProfile } from '../state/app-state';
import { cardVisualHtml, emojiPictureHtml } from '../shell/card-visual';
import { findCard } from '../vocabulary/cards';
import { lessonPhraseAsSaid } from '../vocabulary/feminine-forms';
import { findLearningModule, learningModules, type LearningModule, type Lesson } from '../vocabulary/learning-modules';
import type { Card } from '../vocabulary/types';
import { lessonCount, moduleProgress } from './learning-progress';
import './learning.css';

declare module '../shell/view-state' {
  interface ViewState {
    /** The module whose lessons are shown; null for the module list. */
    openModuleId: string | null;
    /** Position of the shown lesson in the open module, from 0. */
    lessonIndex: number;
  }
}
registerViewFields({ openModuleId: null, lessonIndex: 0 });

/** The three steps of modelling, the same in every lesson. */
const coachingSteps: readonly (readonly [number: string, title: string, text: string])[] = [
  ['1', 'Modele', 'Fale naturalmente e toque nas palavras principais.'],
  ['2', 'Espere', 'Dê alguns segundos para a criança iniciar ou responder.'],
  ['3', 'Responda', 'Aceite toque, gesto, olhar ou fala e responda ao que foi comunicado.'],
];

/** The open module, with the lesson position held inside it; null on the module list. */
export function openLesson(): { module: LearningModule; index: number; lesson: Lesson } | null {
  const module = findLearningModule(view.openModuleId);
  if (!module) return null;
  const wanted = Number.isInteger(view.lessonIndex) ? view.lessonIndex : 0;
  const index = Math.min(Math.max(wanted, 0), module.lessons.length - 1);
  return { module, index, lesson: module.lessons[index] };
}

/** Before every render: a module id the table lacks shows the list, and the lesson position stays inside its module. */
export function correctLearningView(): void {
  const open = openLesson();
  if (!open) view.openModuleId = null;
  view.lessonIndex = open ? open.index : 0;
}

function cardsOf(ids: readonly string[] | undefined): Card[] {
  return (ids ?? []).map((id) => findCard(id)).filter((card): card is Card => card !== undefined);
}

function moduleButtonHtml(module: LearningModule): SafeHtml {
  const { done, total, percent } = moduleProgress(module, activeProfile().learning?.completed ?? {});
  return html`<button type="button" class="learn-module tone-${module.color}" id="learn-module-${module.id}" data-learning-module="${module.id}">
    ${emojiPictureHtml(module.emoji, 'learn-module-emoji')}
    <span class="learn-module-text">
      <span class="learn-module-title">${module.title}</span>
      <span class="learn-module-description">${module.description}</span>
      <span class="learn-progress"><progress class="learn-progress-bar" max="100" value="${percent}" aria-hidden="true"></progress><span class="learn-progress-count">${done}/${total}</span></span>
    </span>
  </button>`;
}

function moduleListHtml(): SafeHtml {
  return html`<section class="screen learning-screen" aria-labelledby="learning-title">
    <div class="learn-intro">
      <h1 class="screen-title" id="learning-title" tabindex="-1">${emojiPictureHtml('🌱')} Aprender comunicando</h1>
      <p class="muted">Pratique em situações reais, sem pressão para repetir a fala.</p>
    </div>
    <aside class="learn-note" aria-labelledby="learn-adult-title">
      <h2 class="learn-note-title" id="learn-adult-title">Para o adulto</h2>
      <p>Modele no app enquanto fala, espere a vez da criança e aceite qualquer forma válida de comunicação: tocar, apontar, olhar, gesto ou fala.</p>
    </aside>
    <div class="learn-modules" data-scan-group="modules" data-scan-rows>${learningModules.map(moduleButtonHtml)}</div>
    <aside class="learn-note learn-goal" aria-labelledby="learn-goal-title">
      <h2 class="learn-note-title" id="learn-goal-title">${emojiPictureHtml('💡')} Objetivo</h2>
      <p>O foco é aumentar oportunidades de comunicação e compreensão. Não é prova, não há resposta “errada” e não é necessário obrigar a criança a imitar.</p>
    </aside>
  </section>`;
}

function lessonCardHtml(card: Card, attribute: 'data-learning-card' | 'data-learning-choice'): SafeHtml {
  const inner = html`${cardVisualHtml(card, 'learn')}<span class="learn-card-label">${card.label}</span>`;
  return attribute === 'data-learning-card'
    ? html`<button type="button" class="learn-card" data-learning-card="${card.id}">${inner}</button>`
    : html`<button type="button" class="learn-card learn-choice" data-learning-choice="${card.id}">${inner}</button>`;
}

function choicesHtml(cards: Card[]): SafeHtml | '' {
  if (cards.length === 0) return '';
  return html`<section class="learn-block" aria-labelledby="learn-choices-title">
    <div class="learn-block-head"><h2 class="learn-block-title" id="learn-choices-title">${emojiPictureHtml('👉')} Escolha uma opção</h2><span class="learn-small">nenhuma escolha é errada</span></div>
    <div class="learn-cards" data-scan-group="lesson-choices">${cards.map((card) => lessonCardHtml(card, 'data-learning-choice'))}</div>
  </section>`;
}

function sequenceHtml(cards: Card[]): SafeHtml | '' {
  if (cards.length === 0) return '';
  return html`<section class="learn-block" aria-labelledby="learn-sequence-title">
    <div class="learn-block-head"><h2 class="learn-block-title" id="learn-sequence-title">1️⃣ Sequência visual</h2><span class="learn-small">toque em cada passo para ouvir</span></div>
    <ol class="learn-sequence" data-scan-group="lesson-sequence">${cards.map(
      (card, i) => html`<li><button type="button" class="learn-card learn-step" data-learning-sequence="${card.id}" data-scan-label="${card.label}">
        <span class="learn-step-number">${i + 1}</span>${cardVisualHtml(card, 'learn')}<span class="learn-card-label">${card.label}</span>
      </button></li>`,
    )}</ol>
  </section>`;
}

function lessonViewHtml(module: LearningModule, index: number, lesson: Lesson): SafeHtml {
  const profile = activeProfile();
  const count = lessonCount(profile.learning?.completed ?? {}, lesson.id);
  const last = index === module.lessons.length - 1;
  return html`<section class="screen learning-screen learn-lesson" aria-labelledby="lesson-title">
    <div class="learn-lesson-top"><button type="button" class="btn learn-back" data-learning-back>← Treinos</button></div>
    <div class="learn-lesson-head tone-${module.color}">
      ${emojiPictureHtml(module.emoji, 'learn-lesson-emoji')}
      <div><p class="learn-lesson-where">${module.title} · ${index + 1}/${module.lessons.length}</p>
      <h1 class="screen-title learn-lesson-title" id="lesson-title" tabindex="-1">${lesson.title}</h1></div>
    </div>
    <div class="learn-model">
      <span class="learn-caption">MODELO</span>
      <p class="learn-phrase">${lessonPhraseAsSaid(lesson, profile.gender)}</p>
      <button type="button" class="btn btn-primary" data-learning-model>${emojiPictureHtml('🔊')} Ouvir modelo</button>
    </div>
    <div class="learn-cards learn-symbols" data-scan-group="lesson-symbols" data-scan-label="Símbolos">${cardsOf(lesson.cardIds).map((card) => lessonCardHtml(card, 'data-learning-card'))}</div>
    ${choicesHtml(cardsOf(lesson.choiceIds))}
    ${sequenceHtml(cardsOf(lesson.sequenceIds))}
    <ol class="learn-steps">${coachingSteps.map(
      ([number, title, text]) => html`<li class="learn-steps-item"><span class="learn-steps-number" aria-hidden="true">${number}</span><span><strong>${title}</strong> ${text}</span></li>`,
    )}</ol>
    <aside class="learn-tip" aria-labelledby="learn-tip-title">
      ${emojiPictureHtml('💬', 'learn-tip-icon')}
      <div><h2 class="learn-note-title" id="learn-tip-title">Dica</h2><p>${lesson.tip}</p></div>
    </aside>
    <div class="learn-complete">
      <button type="button" class="btn btn-primary learn-complete-button" data-learning-complete>${emojiPictureHtml('⭐')} Consegui me comunicar</button>
      <span class="learn-count" id="learn-count">${count > 0 ? `Praticado ${count}×` : 'Ainda não marcado'}</span>
    </div>
    <div class="learn-nav" data-scan-group="lesson-nav">
      <button type="button" class="btn" data-learning-prev${index === 0 ? html` disabled` : ''}>← Anterior</button>
      <button type="button" class="btn btn-primary" data-learning-next>${last ? 'Concluir módulo' : 'Próximo →'}</button>
    </div>
  </section>`;
}

/** The learning tab: the module list, or the lesson shown in the open module. */
export function learningScreenHtml(): SafeHtml {
  const open = openLesson();
  return open ? lessonViewHtml(open.module, open.index, open.lesson) : moduleListHtml();
}
