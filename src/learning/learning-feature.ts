import { isEchoOfViewChange, noteTapCounted, noteViewChange } from '../shell/double-tap';
import { type ScreenHandler } from '../shell/events';
import { renderApp } from '../shell/render';
import type { Feature } from '../shell/start';
import { learningTab } from './learning-tab';
import { showToast } from '../shell/toast';
import { view } from '../shell/view-state';
import { tapFeedback } from '../shell/widgets';
import { speak } from '../speech/speak';
import { activeProfile } from '../state/app-state';
import { saveState } from '../state/persistence';
import { cardSaying } from '../vocabulary/card-words';
import { findCard } from '../vocabulary/cards';
import { lessonPhraseAsSaid } from '../vocabulary/feminine-forms';
import { findLearningModule } from '../vocabulary/learning-modules';
import { recordLessonPractice } from './learning-progress';
import { correctLearningView, learningScreenHtml, openLesson } from './learning-screen';
import type { App } from '../shell/app';

/** How long a chosen card or a sequence step stays marked. */
export const markDuration = 700;
/** How long the celebration star stays on screen. */
export const celebrationDuration = 650;
const celebrationClass = 'learning-celebrate';

let celebrationTimer: ReturnType<typeof setTimeout> | null = null;
// The element that takes the keyboard focus after the next render, when the focused one went away.
let focusAfterRender: string | null = null;

/** The success feedback: a tick, a toast, and the star that rises in the middle of the screen. */
export function celebrate(): void {
  tapFeedback();
  showToast('⭐ Muito bem por se comunicar!');
  const body = document.body;
  if (celebrationTimer) clearTimeout(celebrationTimer);
  // The animation starts again from its beginning only if the class is gone for one layout.
  body.classList.remove(celebrationClass);
  void body.offsetWidth;
  body.classList.add(celebrationClass);
  celebrationTimer = setTimeout(() => {
    celebrationTimer = null;
    body.classList.remove(celebrationClass);
  }, celebrationDuration);
}

/** A lesson's card is a word of its model sentence: it says its word, not a whole message. */
function speakCard(cardId: string): void {
  const card = findCard(cardId);
  if (card) void speak(cardSaying(card, 'word'));
}

/** Marks a tapped button for a moment; a redraw in between simply drops the mark. */
function markFor(element: HTMLElement, className: string): void {
  element.classList.add(className);
  setTimeout(() => element.classList.remove(className), markDuration);
}

/** Another module, lesson or the list: a second tap of the same double tap must not press what is now under the finger. */
function showLearningView(focusId: string): void {
  noteViewChange();
  focusAfterRender = focusId;
  renderApp();
  window.scrollTo(0, 0);
}

function openModule(moduleId: string): void {
  if (!findLearningModule(moduleId)) return;
  view.openModuleId = moduleId;
  view.lessonIndex = 0;
  activeProfile().learning.lastModuleId = moduleId;
  saveState();
  showLearningView('lesson-title');
}

function backToModules(): void {
  const moduleId = view.openModuleId;
  view.openModuleId = null;
  view.lessonIndex = 0;
  showLearningView(`learn-module-${moduleId}`);
}

function completeLesson(): void {
  const open = openLesson();
  if (!open) return;
  recordLessonPractice(activeProfile().learning, open.lesson.id);
  saveState();
  renderApp();
  celebrate();
}

function nextLesson(): void {
  const open = openLesson();
  if (!open) return;
  if (open.index < open.module.lessons.length - 1) {
    view.lessonIndex = open.index + 1;
    showLearningView('lesson-title');
    return;
  }
  backToModules();
  showToast('🌟 Módulo concluído. Pode repetir quando quiser.');
}

function focusWhereWanted(): void {
  const wanted = focusAfterRender;
  focusAfterRender = null;
  if (!wanted) return;
  const active = document.activeElement;
  const lost = !active || active === document.body || !active.isConnected || (active as HTMLButtonElement).disabled;
  if (lost || !document.getElementById('main')?.contains(active)) document.getElementById(wanted)?.focus();
}

/** A click handler of this tab that ignores the stray second tap of a double tap that changed the view. */
function onTap(app: App, key: string, handler: ScreenHandler): void {
  app.onClick(key, (element, value, event) => {
    if (isEchoOfViewChange(event)) {
      // The ignored press took the focus to what it landed on; it belongs on the new view.
      if (document.activeElement === element) document.querySelector<HTMLElement>('#lesson-title, #learning-title')?.focus();
      return;
    }
    noteTapCounted();
    handler(element, value, event);
  });
}

/** The learning tab: modules of modelled practice for the adult and the child. */
export const learningFeature: Feature = {
  register(app) {
    app.registerRoute({ ...learningTab, body: learningScreenHtml });
    app.onViewReset('profile', () => {
      view.openModuleId = null;
      view.lessonIndex = 0;
    });
    app.onCorrectView(correctLearningView);
    onTap(app, 'data-learning-module', (_element, moduleId) => openModule(moduleId));
    onTap(app, 'data-learning-back', () => backToModules());
    app.registerBackLayer({ order: 10, isOpen: () => view.route === 'aprender' && view.openModuleId !== null, close: backToModules });
    onTap(app, 'data-learning-model', () => {
      const open = openLesson();
      if (open) void speak(lessonPhraseAsSaid(open.lesson, activeProfile().gender));
    });
    onTap(app, 'data-learning-card', (_element, cardId) => speakCard(cardId));
    onTap(app, 'data-learning-choice', (element, cardId) => {
      tapFeedback();
      speakCard(cardId);
      markFor(element, 'chosen');
    });
    onTap(app, 'data-learning-sequence', (element, cardId) => {
      tapFeedback();
      speakCard(cardId);
      markFor(element, 'active-step');
    });
    onTap(app, 'data-learning-complete', () => completeLesson());
    onTap(app, 'data-learning-prev', () => {
      view.lessonIndex = Math.max(0, view.lessonIndex - 1);
      showLearningView('lesson-title');
    });
    onTap(app, 'data-learning-next', () => nextLesson());
    app.afterRender(focusWhereWanted);
  },
};
