/*
 * Checks what the app object does with registered tabs, click handlers and panel parts, when a
 * handled click leads to a redraw, and how `finish` closes a dialog and reports a save. The tests
 * mount an app with small controls added through `extend`, click them, and look at which handlers
 * ran and how many draws followed. The draw counter is shared by the tests and never set back, so
 * only its difference over a click means anything.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../../src/shell/app';
import { html } from '../../../src/shell/html';
import { finish } from '../../../src/shell/finish';
import { isModalOpen, openModal } from '../../../src/shell/modal';
import { renderApp } from '../../../src/shell/render';
import { view } from '../../../src/shell/view-state';
import { installFakePlatform } from '../../fakes/platform';
import { mountApp } from '../helpers/mount-app';

const body = () => html`<section class="screen"></section>`;

// Counted by the tests' own afterRender hooks.
let renders = 0;

/** How many renders followed a click on the control, once its frame has passed. */
async function rendersAfterClick(selector: string): Promise<number> {
  // Taken before the click and subtracted after the wait, because earlier tests and the first draw
  // have already raised the counter.
  const before = renders;
  (document.querySelector(selector) as HTMLElement).click();
  await new Promise((resolve) => setTimeout(resolve, 40));
  return renders - before;
}

describe('the app object', () => {
  it.each([
    ['a tab', (app: ReturnType<typeof createApp>) => app.registerRoute({ id: 'aba', icon: '⭐', label: 'Aba', order: 1, body })],
    ['a click handler', (app: ReturnType<typeof createApp>) => app.onClick('data-coisa', () => {})],
    ['a panel section', (app: ReturnType<typeof createApp>) => app.registerPanelSection({ id: 'secao', title: 'Seção', order: 1, html: () => '' })],
    ['a panel tool', (app: ReturnType<typeof createApp>) => app.registerPanelTool({ id: 'ferramenta', place: 'actions', order: 1, html: () => html`` })],
  ])('refuses %s registered twice under one key', (_what, register) => {
    // The key is refused per app: the second call on this one throws, while the same registration
    // on a new app goes through.
    const app = createApp();
    register(app);
    expect(() => register(app)).toThrow(/duas vezes/);
    // A fresh app holds nothing of the previous one.
    expect(() => register(createApp())).not.toThrow();
  });

  it('gives a tool its press handler on the button tagged with its id; the screen is drawn after it unless the tool draws itself', async () => {
    installFakePlatform();
    const pressed: string[] = [];
    mountApp({
      extend: (app) => {
        // The tools draw no markup of their own here. Their buttons stand in the tab, which shows
        // that a press is matched by the attribute made of `data-` and the tool's id, wherever the
        // button is.
        app.registerRoute({ id: 'aba', icon: '⭐', label: 'Aba', order: 1, body: () => html`<button type="button" data-ferramenta>Ferramenta</button><button type="button" data-janela>Janela</button>` });
        app.registerPanelTool({ id: 'ferramenta', place: 'actions', order: 1, html: () => html``, press: () => pressed.push('ferramenta') });
        app.registerPanelTool({ id: 'janela', place: 'actions', order: 2, html: () => html``, press: () => pressed.push('janela'), drawsItself: true });
        app.afterRender(() => renders++);
      },
    });
    // The awaits in the array run one after the other. That matters, as both clicks are measured
    // with the same counter.
    expect([await rendersAfterClick('[data-ferramenta]'), await rendersAfterClick('[data-janela]')]).toEqual([1, 0]);
    expect(pressed).toEqual(['ferramenta', 'janela']);
  });

  it('matches a control carrying several keys by the first handler registered `first`, else by the earliest', () => {
    installFakePlatform();
    const pressed: string[] = [];
    mountApp({
      extend: (app) => {
        app.registerRoute({ id: 'aba', icon: '⭐', label: 'Aba', order: 1, body: () => html`<button type="button" data-cartao data-celula data-palavra>Eu</button>` });
        // None of the handlers redraws, so the button held below stays on the page while its
        // attributes are taken away.
        app.onClick('data-cartao', () => pressed.push('cartao'), { redraw: false });
        app.onClick('data-celula', () => pressed.push('celula'), { redraw: false, first: true });
        app.onClick('data-palavra', () => pressed.push('palavra'), { redraw: false, first: true });
      },
    });
    const button = document.querySelector<HTMLElement>('[data-cartao]')!;
    button.click();
    // With all three keys the cell handler wins, being the earlier of the two marked `first`.
    // Without its key the word handler wins, although the card handler was registered before it.
    // The card handler runs only when it is the last one left.
    button.removeAttribute('data-celula');
    button.click();
    button.removeAttribute('data-palavra');
    button.click();
    expect(pressed).toEqual(['celula', 'palavra', 'cartao']);
  });

  it('draws after a handled click unless the handler opts out or drew itself', async () => {
    installFakePlatform();
    mountApp({
      extend: (app) => {
        app.registerRoute({ id: 'aba', icon: '⭐', label: 'Aba', order: 1, body: () => html`<button type="button" data-muda>1</button><button type="button" data-fala>2</button><button type="button" data-desenha>3</button>` });
        app.onClick('data-muda', () => {});
        app.onClick('data-fala', () => {}, { redraw: false });
        // This handler draws during the click, and the count is 1, not 2: the app adds no second
        // draw of its own.
        app.onClick('data-desenha', () => renderApp());
        app.afterRender(() => renders++);
      },
    });
    expect([await rendersAfterClick('[data-muda]'), await rendersAfterClick('[data-fala]'), await rendersAfterClick('[data-desenha]')]).toEqual([1, 0, 1]);
  });
});

describe('finish', () => {
  it('closes the dialog and draws at once; the toast waits for the save and only a stored change shows it', async () => {
    installFakePlatform();
    mountApp();
    const toast = () => document.getElementById('toast-root')!.textContent;
    // The same steps for a save that stored the change and one that did not; both close the
    // dialog, and only the first shows the toast.
    for (const [stored, shown] of [[true, 'Salvo.'], [false, '']] as const) {
      openModal({ label: 'Janela', body: () => html`<p>Oi</p>` });
      // Holds the promise's resolve function so that the test decides when the save ends. The
      // promise sets it at once, before `finish` receives it.
      let land: (ok: boolean) => void = () => {};
      const done = finish(new Promise<boolean>((resolve) => (land = resolve)), { toast: 'Salvo.' });
      // The save is still pending here: the dialog is already gone and the toast is still empty.
      expect([isModalOpen(), toast()]).toEqual([false, '']);
      land(stored);
      expect(await done).toBe(stored);
      expect(toast()).toBe(shown);
      // Clears the first round's toast and draws, so that the second round starts from an empty
      // one.
      view.toast = '';
      renderApp();
    }
  });
});
