/*
 * Starts a small app with one immediate feature and made-up later parts, and counts how often each
 * part is fetched. A part can be fetched before the first screen, by drawing its tab, or by the
 * timers that run after the first paint. These ways must share one fetch per part, and a repeat is
 * allowed after a failure. Since the timers are faked, nothing scheduled happens until a test
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../../../src/shell/html';
import { renderApp } from '../../../src/shell/render';
import { loadLaterFeatures, startApp, type Feature, type LaterFeatures } from '../../../src/shell/start';
import { initialViewState, view } from '../../../src/shell/view-state';
import { installFakePlatform } from '../../fakes/platform';

const home: Feature = {
  register(app) {
    app.registerRoute({ id: 'inicio', icon: '🏠', label: 'Início', order: 0, body: () => html`<section class="screen" id="inicio-body"></section>` });
  },
};

/** A later part with one tab; its fetch fails `failures` times first. */
function part(id: string, order: number, { neededAtStart = false, soon = false, failures = 0 } = {}) {
  // An object, because the caller must see later changes; a bare number would be copied on return
  // and stay 0.
  const fetched = { count: 0 };
  const feature: Feature = {
    register(app) {
      app.registerRoute({ id, icon: '⭐', label: id, order, body: () => html`<section class="screen" id="${id}-body"></section>` });
    },
  };
  const later: LaterFeatures = {
    tabs: [{ id, icon: '⭐', label: id, order }],
    load: async () => {
      fetched.count++;
      // The comparison uses the value before the decrement: with `failures` at 1 the first call
      // throws and leaves 0, and the second returns the feature. The count goes up before this
      // line, so failed fetches are counted too.
      if (failures-- > 0) throw new Error('arquivo ausente');
      return [feature];
    },
    neededAtStart: () => neededAtStart,
    soon,
  };
  return { later, fetched };
}

const shown = (id: string) => document.getElementById(`${id}-body`) !== null;
const loading = () => document.querySelector('.screen-loading')?.textContent ?? null;

beforeEach(() => {
  // Holds back the fetches made once the first screen is painted, until a test lets time pass.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'requestIdleCallback'] });
  installFakePlatform();
  // The view is module-level and outlives a test; a route left on `rotina` would make the next
  // start open on a later tab.
  Object.assign(view, initialViewState());
  document.body.innerHTML = '<div id="app"></div>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the parts fetched after the first screen', () => {
  it('are fetched before it only when the document needs them; a tab drawn before its part came fetches that part alone', async () => {
    const needed = part('palavras', 1, { neededAtStart: true });
    const other = part('rotina', 2);
    await startApp([home], [needed.later, other.later]);
    expect([needed.fetched.count, other.fetched.count]).toEqual([1, 0]);

    view.route = 'rotina';
    // Drawing the waiting tab is what starts its fetch, which is why the count is already 1 before
    // `loadLaterFeatures` is called.
    renderApp();
    expect(loading()).toBe('Carregando…');
    expect([needed.fetched.count, other.fetched.count]).toEqual([1, 1]);
    await loadLaterFeatures();
    // The tab that waited is drawn with its own body as soon as its code came.
    expect(shown('rotina')).toBe(true);
    // Still one each: `loadLaterFeatures` joined the fetch begun by the render and did not repeat
    // the part loaded at start.
    expect([needed.fetched.count, other.fetched.count]).toEqual([1, 1]);
  });

  it('are all fetched once the first screen is painted, the soon ones without waiting for a quiet moment', async () => {
    const soon = part('palavras', 1, { soon: true });
    const other = part('rotina', 2);
    await startApp([home], [soon.later, other.later]);
    expect([soon.fetched.count, other.fetched.count]).toEqual([0, 0]);
    // Two frames: the first screen is painted whole.
    await vi.advanceTimersByTimeAsync(40);
    // Faked frames come every 16 ms, so two of them fit into the 40 ms. The part without `soon` is
    // fetched when the remaining timers run.
    expect([soon.fetched.count, other.fetched.count]).toEqual([1, 0]);
    await vi.runAllTimersAsync();
    expect([soon.fetched.count, other.fetched.count]).toEqual([1, 1]);
  });

  it('tries a part whose fetch failed again when its tab is drawn again', async () => {
    const flaky = part('rotina', 2, { failures: 1 });
    await startApp([home], [flaky.later]);
    view.route = 'rotina';
    renderApp();
    // The failure reaches whoever awaits the load, while the tab goes on showing its loading text
    // instead of breaking the screen.
    await expect(loadLaterFeatures()).rejects.toThrow('arquivo ausente');
    expect(loading()).toBe('Carregando…');
    renderApp();
    await loadLaterFeatures();
    // One failed fetch and one good one. A failed promise kept for reuse would leave this at 1 and
    // the tab loading for good.
    expect(flaky.fetched.count).toBe(2);
    expect(shown('rotina')).toBe(true);
  });
});
