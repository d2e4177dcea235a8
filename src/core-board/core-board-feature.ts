import { noteViewChange } from '../shell/double-tap';
import { renderApp } from '../shell/render';
import type { Feature } from '../shell/start';
import { registerViewFields, view } from '../shell/view-state';
import { tapFeedback } from '../shell/widgets';
import { activeProfile } from '../state/app-state';
import { findSection } from '../vocabulary/sections';
import { cardInCell, cancelPress, chooseForm, clickWasSwallowed, openForms, pressEnded, pressStarted, sayCoreWord, coreWordSpeech } from './core-board-actions';
import { hasSecondPage } from '../vocabulary/core-cells';
import { coreBoardSectionHtml, readCoreBoardSection } from './core-board-panel';
import { coreBoardScreenHtml, lastWordWithForms } from './core-board-screen';
import { coreBoardTab } from './core-board-tab';
import { saidOnPress, sayOnPress } from '../speech/said-on-press';

registerViewFields(() => ({ corePage: 0 }));

function turnPage(towards: 0 | 1): void {
  if (view.corePage === towards || !hasSecondPage(activeProfile())) return;
  view.corePage = towards;
  noteViewChange();
  tapFeedback();
  renderApp();
}

/**
 * "Palavras essenciais": the core words in fixed cells, the first screen of "builder" mode. Its
 * tab and the choice of the first tab are `core-board-tab.ts`, there from the start.
 */
export const coreBoardFeature: Feature = {
  register(app) {
    app.registerRoute({ ...coreBoardTab, body: coreBoardScreenHtml });
    app.onViewReset('profile', () => {
      view.corePage = 0;
    });

    // Matched before the communication screen's cards, so that a cell says its own word.
    app.onClick('data-core-word', (_element, cardId, event) => {
      const said = saidOnPress(cardId, event);
      if (clickWasSwallowed()) return;
      const card = cardInCell(cardId);
      if (card) sayCoreWord(card, { said });
    }, { redraw: false, first: true });
    // A cell speaks on its press; a swipe or a long press that follows is told by the press too.
    app.onScreen('pointerdown', 'data-core-word', (_element, cardId, event) => {
      const card = cardInCell(cardId);
      const press = event as PointerEvent;
      sayOnPress(press, cardId, card ? coreWordSpeech(card) : null);
      pressStarted(press, card);
    }, { first: true });
    app.onScreen('pointerdown', 'data-core-grid', (_element, _value, event) => pressStarted(event as PointerEvent, null));
    for (const key of ['data-core-word', 'data-core-grid']) {
      app.onScreen('pointerup', key, (_element, _value, event) => {
        pressEnded(event as PointerEvent, turnPage);
      });
      app.onScreen('pointercancel', key, () => cancelPress());
      app.onScreen('pointerleave', key, () => cancelPress());
    }
    app.onClick('data-core-page', () => turnPage(view.corePage === 1 ? 0 : 1), { redraw: false });
    app.onClick('data-core-forms', () => {
      const last = lastWordWithForms();
      if (last) openForms(last);
    });
    app.onClick('data-core-form', (_element, index) => chooseForm(Number(index)));
    app.onClick('data-core-folder', (_element, sectionId) => {
      if (!findSection(sectionId)) return;
      noteViewChange();
      tapFeedback();
      view.openSectionId = sectionId;
      view.route = 'comunicacao';
      renderApp();
    }, { redraw: false });
    app.afterRender(() => {
      // A page that no longer exists (the stage went down) is the first one.
      if (view.corePage === 1 && !hasSecondPage(activeProfile())) view.corePage = 0;
    });

    app.registerPanelSection({ id: 'panel-core-board', title: 'Palavras essenciais', order: 45, html: coreBoardSectionHtml, read: readCoreBoardSection });
  },
};
