/*
 * Tests that Back closes one open layer at a time and that the history holds one step for each
 * layer open above the home. A fake history takes the place of the browser's; the tests open
 * sections, lessons and dialogs, press Back, and compare the view with the depths up to the
 * current entry. The home has depth 0, a section depth 1, and a dialog over it depth 2. The setup
 * before each test installs the platform first, then mounts the app, then starts the navigation on
 * it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { communicationFeature } from '../../../src/communication/communication-feature';
import { learningFeature } from '../../../src/learning/learning-feature';
import type { BackNavigation } from '../../../src/platform/back-navigation';
import { runningApp } from '../../../src/shell/app';
import { startBackNavigation } from '../../../src/shell/back';
import { html } from '../../../src/shell/html';
import { isModalOpen, openModal } from '../../../src/shell/modal';
import { renderApp } from '../../../src/shell/render';
import { view } from '../../../src/shell/view-state';
import { activeProfile, state } from '../../../src/state/app-state';
import { installFakePlatform } from '../../fakes/platform';
import { mountApp } from '../helpers/mount-app';

/** A history as the browser keeps it: entries with depths, a position, and returns that arrive a moment later. */
function fakeHistory() {
  // Each entry is a depth and `at` is the index of the current one. Entries after it stay in the
  // list, as a browser keeps its forward entries.
  const entries = [0];
  let at = 0;
  let returnListener: (depth: number) => void = () => {};
  let systemBack: () => void = () => {};
  const log: string[] = [];
  const go = (steps: number) => {
    // Kept inside the list: going back from the first entry stays there, yet the listener is still
    // told.
    at = Math.max(0, Math.min(entries.length - 1, at + steps));
    queueMicrotask(() => returnListener(entries[at]));
  };
  const back: BackNavigation = {
    depth: () => entries[at],
    mark: (depth) => void (entries[at] = depth),
    push(depth) {
      // A push throws away the forward entries: from 0, 1, 2 with the position at the first,
      // pushing 1 leaves 0, 1.
      entries.splice(at + 1, Infinity, depth);
      at++;
    },
    goBack: (steps) => go(-steps),
    onReturn: (listener) => void (returnListener = listener),
    onSystemBack: (listener) => void (systemBack = listener),
    leaveApp: () => void log.push('leave'),
  };
  return {
    back,
    log,
    /** The entries up to the current one. */
    steps: () => entries.slice(0, at + 1),
    // The first turn lets the queued return reach the listener. The second lets through a further
    // return, should the listener itself have moved in the history.
    pressBack: async () => {
      go(-1);
      await Promise.resolve();
      await Promise.resolve();
    },
    pressSystemBack: async () => {
      systemBack();
      await Promise.resolve();
      await Promise.resolve();
    },
  };
}

let history: ReturnType<typeof fakeHistory>;
const click = (selector: string) => document.querySelector<HTMLElement>(selector)!.click();
// A new view is drawn whole a frame after its first view.
const settle = () => new Promise((resolve) => setTimeout(resolve, 40));

beforeEach(() => {
  history = fakeHistory();
  // The history is handed over before the app mounts and the navigation starts, so both meet the
  // fake one from their first call.
  installFakePlatform({}, { back: history.back });
  mountApp({ features: [communicationFeature, learningFeature] });
  startBackNavigation(runningApp());
  renderApp();
});

describe('Back', () => {
  it('closes a dialog, then the section under it, one step each, as the screen’s own buttons do', async () => {
    click('[data-comm-section="quero-preciso"]');
    expect(history.steps()).toEqual([0, 1]);
    openModal({ label: 'Teste', body: () => html`<button type="button" data-close-modal aria-label="Fechar">×</button>` });
    expect(history.steps()).toEqual([0, 1, 2]);

    await history.pressBack();
    expect(isModalOpen()).toBe(false);
    expect(view.openSectionId).toBe('quero-preciso');
    await history.pressBack();
    expect(view.openSectionId).toBe(null);
    expect(document.querySelector('#comm-home')).not.toBe(null);
    expect(history.steps()).toEqual([0]);
  });

  it('takes its step away when a layer is closed on screen, so the next Back leaves nothing open behind', async () => {
    click('[data-comm-section="quero-preciso"]');
    // Closed by the screen's own button, not by Back, so the app has to go back in the history
    // itself.
    click('[data-comm-home]');
    await settle();
    expect(history.steps()).toEqual([0]);
    click('[data-comm-section="quero-preciso"]');
    // The reopened section replaces the step that was left ahead. Had the old step stayed behind,
    // this would read 0, 1, 1.
    expect(history.steps()).toEqual([0, 1]);
  });

  it('closes a lesson back to the list of modules', async () => {
    activeProfile().settings.showLearnTab = true;
    click('[data-route="aprender"]');
    click('[data-learning-module]');
    expect(view.openModuleId).not.toBe(null);
    await history.pressBack();
    expect(view.openModuleId).toBe(null);
    expect(document.querySelector('[data-learning-module]')).not.toBe(null);
  });

  it('keeps a dialog that asks before it closes, with its step, when the answer is no', async () => {
    // The history has already gone back by the time the dialog refuses to close, so its step must
    // be put in again; without that the list would be 0 alone.
    openModal({ label: 'Rascunho', body: () => html`<p>rascunho</p>`, beforeClose: () => false });
    await history.pressBack();
    expect(isModalOpen()).toBe(true);
    expect(history.steps()).toEqual([0, 1]);
  });

  it.each([
    ['in a section, goes back one step', false, true, [], null],
    ['at the home in child mode, does nothing', true, false, [], null],
    ['at the home for the adult, puts the app away', false, false, ['leave'], null],
  ])('the Android back button %s', async (_case, childMode, inSection, log, section) => {
    activeProfile().settings.childMode = childMode;
    // The adult lock is closed in all three cases, so at the home the child mode setting alone
    // decides between doing nothing and leaving.
    state.parentUnlocked = false;
    renderApp();
    if (inSection) click('[data-comm-section="quero-preciso"]');
    await history.pressSystemBack();
    // `leaveApp` only writes to the log, so an empty list means the app was not put away.
    expect(history.log).toEqual(log);
    expect(view.openSectionId).toBe(section);
    expect(history.steps()).toEqual([0]);
  });
});
