/*
 * Drives the shell through a mounted app and reads the outcome from the document and the shared
 * `view` and `state`. Tests change those objects directly and then call `renderApp`, which is
 * expected to correct a view the settings no longer permit before drawing it. Dialogs and toasts
 * live in roots of their own, so a render must leave them alone. Each test starts from a newly
 * installed platform and a new mount, because the view and state are module-level objects shared
 * by all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../../src/state/app-state';
import { html } from '../../../src/shell/html';
import { runningApp } from '../../../src/shell/app';
import { closeModal, openModal } from '../../../src/shell/modal';
import { renderApp } from '../../../src/shell/render';
import { showToast } from '../../../src/shell/toast';
import { registerViewFields, view } from '../../../src/shell/view-state';
import { communicationFeature } from '../../../src/communication/communication-feature';
import { registerNowNextChoices } from '../../../src/now-next/now-next-choices';
import { learningFeature } from '../../../src/learning/learning-feature';
import { profileFeature } from '../../../src/profile/profile-feature';
import { routinesFeature } from '../../../src/routines/routines-feature';
import { nowNextFeature } from '../../../src/now-next/now-next-feature';
import { parentFeature } from '../../../src/parent/parent-feature';
import { panelFeature } from '../../../src/parent/panel-feature';
import { mountApp } from '../helpers/mount-app';
import { avatarHtml } from '../../../src/shell/widgets';
import { installFakePlatform } from '../../fakes/platform';

const tabs = () => [...document.querySelectorAll('.tab-bar [data-route]')].map((tab) => tab.getAttribute('data-route'));

/**
 * Adds the field to the type alone. Its value exists at run time once `registerViewFields` has
 * run, which the photo draft test does itself.
 */
declare module '../../../src/shell/view-state' {
  interface ViewState {
    cardPhotoDraft: string;
  }
}

beforeEach(() => {
  installFakePlatform();
  mountApp({ features: [communicationFeature, parentFeature, panelFeature, learningFeature, profileFeature, routinesFeature, nowNextFeature] });
});

// Fake timers are switched on inside a single test; restoring here also covers the case where that
// test fails halfway.
afterEach(() => vi.useRealTimers());

describe('renderApp', () => {
  it('corrects the view for child mode and a hidden learning tab', () => {
    const settings = state.profiles[0].settings;
    view.route = 'perfil';
    // While the parent area is locked, child mode takes the profile tab away. The view stands on
    // that tab, so the render has to move it to a tab that is still there.
    settings.childMode = true;
    renderApp();
    expect(view.route).toBe('comunicacao');
    expect(tabs()).toEqual(['comunicacao', 'aprender', 'rotina', 'agora']);

    view.route = 'aprender';
    settings.showLearnTab = false;
    renderApp();
    expect(view.route).toBe('comunicacao');
    expect(tabs()).toEqual(['comunicacao', 'rotina', 'agora']);

    // Child mode is still on from the first step. Unlocking the parent area is enough to bring
    // `perfil` back and to let modelling mode stand; locking it again must switch modelling mode
    // off during the render, with no other call.
    state.parentUnlocked = true;
    view.modelingMode = true;
    renderApp();
    expect(tabs()).toEqual(['comunicacao', 'rotina', 'agora', 'perfil']);
    expect(view.modelingMode).toBe(true);
    state.parentUnlocked = false;
    renderApp();
    expect(view.modelingMode).toBe(false);
  });

  it('keeps the board editor area only when it is switched on', () => {
    view.selectedCategory = 'comida';
    renderApp();
    expect(view.selectedCategory).toBe('comida');
    // Leaves out `comida`, the selected category. The fallback `favoritos` is not in the list
    // either, so it has to be available whatever the setting holds.
    state.profiles[0].settings.visibleCategories = ['escola'];
    renderApp();
    expect(view.selectedCategory).toBe('favoritos');
  });

  it('keeps an open dialog and the toast', () => {
    openModal({ label: 'Janela', body: () => html`<p>Oi</p>` });
    showToast('Salvo');
    renderApp();
    expect(document.querySelector('#modal-root [role=dialog]')!.textContent).toBe('Oi');
    expect(document.getElementById('toast-root')!.textContent).toBe('Salvo');
  });

  it('sets the Now/Next choice lists to the stored cards after every render', () => {
    // No option is marked as selected, so both lists would stand at the empty first entry if
    // nothing set them after the markup was in place.
    const options = html`<option value="">—</option><option value="agua">Água</option><option value="pausa">Pausa</option>`;
    mountApp({
      features: [communicationFeature],
      extend: (app) => {
        app.registerRoute({ id: 'agora', icon: '⏭️', label: 'Agora/Depois', order: 40, body: () => html`<select id="nowSelect">${options}</select><select id="nextSelect">${options}</select>` });
        registerNowNextChoices(app);
      },
    });
    const chosen = () => ['nowSelect', 'nextSelect'].map((id) => (document.getElementById(id) as HTMLSelectElement).value);
    view.route = 'agora';
    state.profiles[0].nowNext = { now: 'pausa', next: 'agua', timerStart: null, timerEnd: null, warnBeforeEnd: false };
    renderApp();
    expect(chosen()).toEqual(['pausa', 'agua']);
    // A missing card is stored as null and has to select the option with the empty value, while
    // the other list keeps `pausa`.
    state.profiles[0].nowNext.next = null;
    renderApp();
    expect(chosen()).toEqual(['pausa', '']);
  });

  it('falls back to 🧒 and shows only device photos', () => {
    expect(avatarHtml({ photo: '', emoji: '' }, 'header').value).toContain('🧒');
    // A web address must produce no image element at all, even though an emoji is there to fall
    // back on; the data URL below is the form that reaches `src`.
    expect(avatarHtml({ photo: 'https://example.com/x.jpg', emoji: '🐱' }, 'header').value).not.toContain('<img');
    expect(avatarHtml({ photo: 'data:image/jpeg;base64,AAAA', emoji: '🐱' }, 'header').value).toContain('src="data:image/jpeg;base64,AAAA"');
  });
});

describe('dialogs and toasts', () => {
  it('replaces one dialog by the next, closes on the backdrop only', () => {
    openModal({ label: 'Janela', body: () => html`<p id="first">1</p>` });
    const panel = openModal({ label: 'Janela', body: () => html`<p id="second">2</p>` });
    expect(document.querySelectorAll('.modal-panel')).toHaveLength(1);
    expect(document.getElementById('first')).toBeNull();
    // A click inside the dialog must not be taken for one on the backdrop, or touching its content
    // would close it.
    panel.click();
    expect(document.getElementById('second')).not.toBeNull();
    (document.querySelector('.modal-backdrop') as HTMLElement).click();
    expect(document.getElementById('second')).toBeNull();
  });

  it('asks the dialog before the person closes it, never before code closes it', () => {
    // `beforeClose` reads this variable each time it is asked, so changing it alters the answer of
    // a dialog that is already open.
    let allow = false;
    const asked: string[] = [];
    const open = () =>
      openModal({ label: 'Janela', body: () => html`<button type="button" data-close-modal>×</button>`, beforeClose: () => (asked.push('asked'), allow) });
    const closed = () => document.querySelector('.modal-panel') === null;
    open();
    (document.querySelector('[data-close-modal]') as HTMLElement).click();
    (document.querySelector('.modal-backdrop') as HTMLElement).click();
    document.querySelector('.modal-panel')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Close button, backdrop and Escape each ask once, which makes three, and each refusal leaves
    // the dialog open.
    expect([asked.length, closed()]).toEqual([3, false]);
    allow = true;
    (document.querySelector('[data-close-modal]') as HTMLElement).click();
    expect([asked.length, closed()]).toEqual([4, true]);
    allow = false;
    open();
    closeModal();
    // The count stays at 4 although `allow` is false again: closing from code neither asks nor can
    // be refused.
    expect([asked.length, closed()]).toEqual([4, true]);
  });

  it('forgets photo drafts on close', () => {
    // The card draft is registered and cleared by hand here, which shows that a feature can hook
    // its own fields into closing. The profile draft is not touched by this hook, so its reset
    // must come from what the mounted app already has in place.
    registerViewFields({ cardPhotoDraft: '' });
    runningApp().onDialogClosed(() => {
      view.cardPhotoDraft = '';
    });
    view.cardPhotoDraft = 'data:image/jpeg;base64,AA';
    view.profilePhotoDraft = 'data:image/jpeg;base64,BB';
    // The test opens no dialog of its own, so the hooks must run even when there is nothing to
    // close.
    closeModal();
    expect([view.cardPhotoDraft, view.profilePhotoDraft]).toEqual(['', '']);
  });

  it('shows only the latest toast, for 2600 ms from its own call', () => {
    vi.useFakeTimers();
    const toast = () => document.getElementById('toast-root')!.textContent;
    showToast('Primeiro');
    vi.advanceTimersByTime(2000);
    showToast('<b>Segundo</b>');
    // Finding the tags in the text content shows that the message was put in as text and not
    // parsed as markup.
    expect(toast()).toBe('<b>Segundo</b>');
    // The clock now stands at 4500 ms. The first toast's time ran out at 2600 ms and must not have
    // cleared the second, which lasts until 2000 + 2600 = 4600 ms, reached by the next step of
    // 100.
    vi.advanceTimersByTime(2500);
    expect(toast()).toBe('<b>Segundo</b>');
    vi.advanceTimersByTime(100);
    expect(toast()).toBe('');
  });
});
