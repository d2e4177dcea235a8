import { isEchoOfViewChange, noteTapCounted, noteViewChange } from '../shell/double-tap';
import type { ScreenHandler } from '../shell/events';
import { preparePictures } from '../shell/card-visual';
import { isScreenPartial, renderApp, renderFirstView } from '../shell/render';
import type { Feature } from '../shell/start';
import { view } from '../shell/view-state';
import { state } from '../state/app-state';
import { tapFeedback } from '../shell/widgets';
import { findCard } from '../vocabulary/cards';
import { sectionSpriteOf } from '../vocabulary/sprites';
import { openCardSearch, registerCardSearch } from './card-search';
import { registerSelectedCategory } from './selected-category';
import {
  clearPhrase,
  goHome,
  openSection,
  openSituation,
  removePhraseItem,
  cardSpeech,
  selectCard,
  speakPhrase,
  speakQuickPhrase,
  toggleAllSituations,
  toggleModelingAndShow,
  undoPhraseItem,
} from './communication-actions';
import { communicationScreenHtml } from './communication-screen';
import type { App, HandlerOptions } from '../shell/app';
import { turnWordsPage } from './word-pages';
import { saidOnPress, sayOnPress } from '../speech/said-on-press';

// Where the keyboard focus goes after a redraw that removed the focused element.
let focusFallback: (() => HTMLElement | null) | null = null;
// After a change of view the focus goes there even if the element it was on is still there: the
// views share their elements where they can, so what had the focus may now be part of the new view.
let focusMoves = false;
// The view drawn last ("home", a section id, or null off this tab), to notice a change of view.
let drawnView: string | null = null;
let drawnStripLength = 0;

const renderedMark = 'falarim-rendered';

const byId = (id: string) => () => document.getElementById(id);

function focusIsLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected || (active instanceof HTMLButtonElement && active.disabled);
}

/**
 * After a change of view: start at the top, with the focus on the new view's heading. Its first
 * view is painted first, the rest of it in the next frame.
 */
function showNewView(focusTarget: () => HTMLElement | null = byId('comm-view-title')): void {
  focusFallback = focusTarget;
  focusMoves = true;
  // The focus leaves the old view first: taking away the element that has it in the middle of
  // the redraw would make the browser work out the styles of the half-drawn view there and then.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.closest('#main')) focused.blur();
  renderFirstView();
}

/**
 * Back on the home, the focus returns to the button that opened the section; it may come with
 * the rest of the home, a frame after its first view.
 */
function openerOf(sectionId: string | null): () => HTMLElement | null {
  return () =>
    (sectionId &&
      (document.getElementById(`hub-${sectionId}`) ??
        document.getElementById(`situation-${sectionId}`) ??
        document.getElementById(`shortcut-${sectionId}`))) ||
    (isScreenPartial() ? null : document.getElementById('comm-view-title'));
}

function showCurrentView(): void {
  const onThisTab = view.route === 'comunicacao';
  const current = onThisTab ? view.openSectionId ?? 'home' : null;
  if (current !== null && drawnView !== null && current !== drawnView) window.scrollTo(0, 0);
  drawnView = current;

  const wanted = focusFallback;
  focusFallback = null;
  if (wanted && onThisTab && (focusMoves || focusIsLost())) {
    const target = wanted();
    if (target) target.focus();
    // Not drawn yet: looked for again once the rest of the view is.
    else if (isScreenPartial()) focusFallback = wanted;
  }
  if (!focusFallback) focusMoves = false;

  const chips = document.getElementById('comm-strip-chips');
  const length = view.phraseItems.length;
  // The newest word is always in sight at the end of the strip.
  if (chips && length > drawnStripLength) chips.scrollLeft = chips.scrollWidth;
  drawnStripLength = length;
  // Lets a performance profile, and the benchmark, see when the screen was drawn.
  performance.clearMarks(renderedMark);
  performance.mark(renderedMark);
}

/** The chip now at the position of the removed one, else the last chip, else the strip itself. */
function chipNear(index: number): () => HTMLElement | null {
  return () => {
    const chips = document.querySelectorAll<HTMLElement>('[data-phrase-index]');
    return chips[Math.min(index, chips.length - 1)] ?? document.getElementById('comm-strip-chips');
  };
}

/** A click handler of this screen that ignores the stray second tap of a double tap that changed the view. */
function onTap(app: App, key: string, handler: ScreenHandler, options?: HandlerOptions): void {
  app.onClick(key, (element, value, event) => {
    if (isEchoOfViewChange(event)) {
      // The ignored press still took the focus to what it landed on; it belongs on the new view.
      if (document.activeElement === element) document.getElementById('comm-view-title')?.focus();
      return;
    }
    noteTapCounted();
    handler(element, value, event);
  }, options);
}

/** From a section back to the home, the focus on what opened it. */
function leaveSection(): void {
  noteViewChange();
  const left = view.openSectionId;
  goHome();
  showNewView(openerOf(left));
}

export const communicationFeature: Feature = {
  register(app) {
    app.registerRoute({
      id: 'comunicacao',
      icon: '💬',
      label: 'Comunicar',
      order: 10,
      body: communicationScreenHtml,
      // The tab always leads to the communication home.
      onTabPressed: () => {
        view.openSectionId = null;
      },
    });
    registerSelectedCategory(app);
    app.onCorrectView(() => {
      if (!state.parentUnlocked) view.modelingMode = false;
    });
    app.onViewReset('profile', () => {
      Object.assign(view, { phraseItems: [], modelingMode: false, openSectionId: null, showAllSituations: false });
    });
    app.afterRender(showCurrentView);
    registerCardSearch(app);

    onTap(app, 'data-life-section', (_element, sectionId) => {
      if (!openSection(sectionId)) return;
      noteViewChange();
      tapFeedback();
      showNewView();
    });
    onTap(app, 'data-more-situations', () => {
      toggleAllSituations();
      noteViewChange();
      tapFeedback();
      renderApp();
    });
    onTap(app, 'data-comm-section', (element, sectionId) => {
      const opened = element.dataset.situation === '1' ? openSituation(sectionId) : openSection(sectionId);
      if (!opened) return;
      noteViewChange();
      tapFeedback();
      showNewView();
    });
    // The section's pictures are fetched while the finger is still down: drawn, they show at once.
    const prepareSection = (_element: HTMLElement, sectionId: string) => preparePictures(sectionSpriteOf(sectionId));
    app.onScreen('pointerdown', 'data-comm-section', prepareSection);
    app.onScreen('pointerdown', 'data-life-section', prepareSection);
    onTap(app, 'data-comm-home', () => leaveSection());
    app.registerBackLayer({ order: 10, isOpen: () => view.route === 'comunicacao' && view.openSectionId !== null, close: leaveSection });
    // A ready phrase is spoken, the screen stays; a card draws the strip alone again.
    onTap(app, 'data-quick-phrase', (_element, phraseId) => {
      void speakQuickPhrase(phraseId);
    }, { redraw: false });
    // A card speaks on its press; nothing else on screen shows what its tap changes.
    app.onScreen('pointerdown', 'data-card', (_element, cardId, event) => {
      const card = findCard(cardId);
      sayOnPress(event as PointerEvent, cardId, card ? cardSpeech(card) : null);
    });
    onTap(app, 'data-card', (_element, cardId, event) => selectCard(findCard(cardId), { said: saidOnPress(cardId, event) }), { redraw: false });
    // Turning a page only scrolls.
    app.onClick('data-words-page', (_button, direction) => turnWordsPage(direction), { redraw: false });
    onTap(app, 'data-phrase-index', (_element, value) => {
      const index = Number(value);
      if (!removePhraseItem(index)) return;
      // The next chip slides under the finger: the second tap of a double tap must not remove it too.
      noteViewChange();
      tapFeedback();
      focusFallback = chipNear(index);
      renderApp();
    });
    onTap(app, 'data-action=search-cards', () => openCardSearch());
    onTap(app, 'data-action=toggle-modeling', () => toggleModelingAndShow());
    // Speaking changes nothing on screen; a strip cleared after it is drawn by the clearing.
    onTap(app, 'data-action=speak-phrase', () => {
      void speakPhrase();
    }, { redraw: false });
    onTap(app, 'data-action=undo', () => {
      undoPhraseItem();
      focusFallback = chipNear(view.phraseItems.length);
      renderApp();
    });
    onTap(app, 'data-action=clear', () => {
      clearPhrase();
      focusFallback = byId('comm-strip-chips');
      renderApp();
    });
  },
};
