/*
 * Checks which tab is open at the start and after the active child changes, with the communication
 * mode deciding. Each test mounts the app through start, then reads the route from the shared view
 * state. Changing child takes two steps in order: set activeProfileId, then call resetChildView,
 * which works out the route from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { communicationFeature } from '../../../src/communication/communication-feature';
import { coreBoardTab, coreBoardTabFeature } from '../../../src/core-board/core-board-tab';
import { html } from '../../../src/shell/html';
import { renderApp } from '../../../src/shell/render';
import { resetChildView, view } from '../../../src/shell/view-state';
import { createProfile } from '../../../src/state/defaults';
import { docWith } from '../../fixtures/documents';
import { installFakePlatform } from '../../fakes/platform';
import { mountApp } from '../helpers/mount-app';

type Mode = 'beginner' | 'mixed' | 'builder';

/** The app as it starts, the core board's code not come yet: its tab is a stand-in. */
function start(mode: Mode) {
  return mountApp({
    features: [communicationFeature, coreBoardTabFeature],
    doc: docWith({ settings: { communicationMode: mode } }),
    extend: (app) => app.registerRoute({ ...coreBoardTab, pending: true, body: () => html`<section class="screen"><p class="screen-loading">Carregando…</p></section>` }),
  });
}

beforeEach(() => {
  installFakePlatform();
});

describe('the tab a child starts on', () => {
  it.each([
    ['beginner', 'comunicacao'],
    ['mixed', 'comunicacao'],
    ['builder', 'palavras'],
  ] as const)('is, in "%s" mode, %s', (mode, route) => {
    start(mode);
    expect(view.route).toBe(route);
  });

  it('is the core board for another child chosen whose board it is, and stays where it was for any other', () => {
    const state = start('mixed');
    // Settings are spread first so that only the mode differs from a new profile's.
    const builder = { ...createProfile('b', 'Bia', '🧒'), settings: { ...createProfile('b', 'Bia', '🧒').settings, communicationMode: 'builder' as const } };
    state.profiles.push(builder, createProfile('c', 'Caio', '🧒'));
    state.activeProfileId = 'b';
    resetChildView();
    renderApp();
    expect(view.route).toBe('palavras');
    expect(document.querySelector('.screen-loading')).not.toBeNull();
    state.activeProfileId = 'c';
    resetChildView();
    // Caio has default settings, so the route left by Bia's turn stays instead of going back to
    // comunicacao.
    expect(view.route).toBe('palavras');
  });
});
