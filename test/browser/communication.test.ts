/*
 * Drives the communication screens in a real browser page and checks what a user would hear, see
 * in the sentence strip and find saved as history. A test opens the app through open(), which
 * stores the page object in the shared app variable; the small readers below it then query that
 * same page for speech, chips and saved uses. Because the page reacts asynchronously, results are
 * mostly polled, while checks that nothing happened come after a wait of two animation frames. The
 * page is closed after each test and the browser once at the end.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';
import { storedDocWith } from '../fixtures/documents';

/**
 * Set by open() and read by the helpers below, so none of them may run before open() has resolved.
 * The optional call in afterEach covers a run where the first opening failed and nothing was
 * assigned.
 */
let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

const voices = [{ name: 'Luciana', lang: 'pt-BR' }];

const storedDoc = (profile: object) => storedDocWith(profile);

/**
 * Brings the app to the communication home whatever mode the stored profile starts in, so tests
 * can begin from one known screen. Options are spread after the default voices, so a caller may
 * replace the voices too.
 */
async function open(options: AppOptions = {}): Promise<AppPage> {
  app = await AppPage.open({ voices, ...options });
  // "Builder" mode opens on the core board; the communication home is a tab away.
  await app.page.waitForSelector('#comm-home, #core-grid');
  // count() does not wait, so the answer is dependable only because the line before has already
  // waited for one of the two start screens to appear.
  if (await app.page.locator('#core-grid').count()) await app.tab('comunicacao');
  await app.page.waitForSelector('#comm-home');
  return app;
}

/**
 * Returns the whole speech log so far, oldest first, not just what is new. Expectations therefore
 * have to repeat the earlier words, or look at the last entry alone.
 */
const spokenTexts = async () => (await app.spoken()).map((entry) => entry.text);
const chips = () => app.page.locator('.comm-chip-token').allTextContents();
/**
 * Reads the saved document rather than the screen, and joins card and context of the first
 * profile's uses. The newest use comes first: tapping "eu-quero" and then "agua" gives
 * ['agua@geral', 'eu-quero@geral'].
 */
const storedUses = async () => ((await app.storedDocument()).profiles[0].history as { cardId: string; contextId: string }[]).map((entry) => `${entry.cardId}@${entry.contextId}`);

/**
 * Waits for the heading as well as the click, because a card tapped too early could still belong
 * to the view being left.
 */
async function openSection(id: string, heading: string): Promise<void> {
  await app.openSection(id);
  await expect.poll(() => app.page.locator('.comm-detail h1').textContent()).toBe(heading);
}

/** Two frames, so that a redraw of the last tap would have happened. */
const frames = () => app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

describe('the child builds and says a sentence', () => {
  it('opens a hub, taps cards into the strip, speaks it, and edits the strip', async () => {
    await open();
    const page = app.page;
    await openSection('quero-preciso', 'Quero / Preciso');
    await expect.poll(() => page.locator('.comm-strip-empty').textContent()).toBe('Toque nas palavras para montar a frase');
    for (const id of ['eu-quero', 'agua', 'brincar']) await app.tapCard(id);
    await expect.poll(chips).toEqual(['eu quero', 'água', 'brincar']);
    await expect.poll(spokenTexts).toEqual(['eu quero', 'água', 'brincar']);

    // Undo takes the last chip, so "brincar" goes and the two earlier words stay.
    await page.click('[data-action="undo"]');
    await expect.poll(chips).toEqual(['eu quero', 'água']);
    await page.click('[data-action="speak-phrase"]');
    // The log already holds the three single words, so just its last entry is compared. The
    // sentence is built from the chips left after the undo and starts with a capital.
    await expect.poll(async () => (await spokenTexts()).at(-1)).toBe('Eu quero água');

    // Pressing a chip removes that word. The remaining chip moves down from index 1 to index 0,
    // which is why the next label check finds "Água" under the same selector.
    await page.click('[data-phrase-index="0"]');
    await expect.poll(chips).toEqual(['água']);
    expect(await page.getAttribute('[data-phrase-index="0"]', 'aria-label')).toBe('Remover Água');
    await page.click('[data-action="clear"]');
    await expect.poll(chips).toEqual([]);
    // An empty strip has nothing to say, so its speak button has to be disabled and not merely
    // silent.
    expect(await page.isDisabled('[data-action="speak-phrase"]')).toBe(true);

    // Each tap was recorded once, and the spoken sentence once as a message of its cards.
    expect(await storedUses()).toEqual(['sentence:eu-quero+agua@geral', 'brincar@geral', 'agua@geral', 'eu-quero@geral']);
    await page.click('[data-comm-home]');
    await page.waitForSelector('#comm-home');
    expect(app.pageErrors).toEqual([]);
  });

  // Each row opens the app in one communication mode and checks which of the two ways to speak,
  // strip or ready phrases, is on the page. Only "mixed" offers both.
  it.each([
    // mode, strip shown, ready phrases shown
    ['beginner', false, true],
    ['mixed', true, true],
    ['builder', true, false],
  ] as const)('%s mode: strip %s, ready phrases %s; a tap leaves the cards as they are', async (mode, strip, phrases) => {
    await open({ stored: storedDoc({ settings: { communicationMode: mode } }) });
    const page = app.page;
    await openSection('quero-preciso', 'Quero / Preciso');
    expect(await page.locator('.comm-strip').count()).toBe(strip ? 1 : 0);
    expect(await page.locator('[data-quick-phrase]').count()).toBe(phrases ? 10 : 0);
    // A redraw puts the cards back to their markup, so this mark survives only when they are not drawn again.
    await page.evaluate(() => document.querySelector('.comm-card-grid')!.setAttribute('data-test-mark', ''));
    // The selector is limited to the card grid because the same card id can also appear among the
    // quick words.
    await page.click('.comm-card-grid [data-card="agua"]');
    // With a strip the tap adds one word and says just that word. Without one there is no sentence
    // to build, so the card speaks a full request by itself: "Quero água".
    await expect.poll(spokenTexts).toEqual([strip ? 'água' : 'Quero água']);
    // A late redraw would wipe the mark, so the check has to wait for it; looking at once could
    // pass before the redraw ran.
    await frames();
    expect(await page.locator('.comm-card-grid[data-test-mark]').count()).toBe(1);
    expect(await chips()).toEqual(strip ? ['água'] : []);
    // The saved use names the card and not the text spoken, so it is the same in the three modes
    // although beginner mode says a longer phrase.
    expect(await storedUses()).toEqual(['agua@geral']);
  });

  // A ready phrase is saved under its own "phrase:" id and adds no chip, so the word tapped before
  // it remains the whole content of the strip.
  it('speaks a ready phrase and records it, leaving the strip', async () => {
    await open();
    await openSection('quero-preciso', 'Quero / Preciso');
    await app.page.click('.comm-card-grid [data-card="eu-quero"]');
    await app.page.click('[data-quick-phrase="qp-agua"]');
    await expect.poll(spokenTexts).toEqual(['eu quero', 'Eu quero água']);
    expect(await chips()).toEqual(['eu quero']);
    expect(await storedUses()).toEqual(['phrase:qp-agua@geral', 'eu-quero@geral']);
  });
});

describe('a change of view', () => {
  // Two things are followed across opening a section and coming back: the identity of the
  // quick-words element, and where the keyboard focus lands.
  it('leaves the quick words in the page where they are, and moves the focus to the new view', async () => {
    await open();
    const page = app.page;
    // The element and the flag are kept on window because separate evaluate calls share nothing
    // else. They would be lost on a page load, so the test must move between views without
    // reloading.
    await page.evaluate(() => {
      const row = document.getElementById('comm-quick-words')!;
      const seen = { row, takenOut: false };
      (window as unknown as { quickRow: typeof seen }).quickRow = seen;
      new MutationObserver((records) => {
        // Catches a row that is taken out and put back. Comparing the element before and after
        // would miss that, since it would still be the same node.
        if (records.some((record) => [...record.removedNodes].includes(row))) seen.takenOut = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await openSection('quero-preciso', 'Quero / Preciso');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('comm-view-title');
    await page.click('[data-comm-home]');
    await page.waitForSelector('#comm-home');
    // The hub buttons are drawn after the first part of the home, so the focus can't be read as
    // soon as #comm-home exists.
    await app.whenViewWhole();
    // Going back puts the focus on the hub that was opened, so a keyboard user continues from the
    // same place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('hub-quero-preciso');
    expect(await page.evaluate(() => {
      const { row, takenOut } = (window as unknown as { quickRow: { row: Element; takenOut: boolean } }).quickRow;
      return { same: document.getElementById('comm-quick-words') === row, takenOut };
    })).toEqual({ same: true, takenOut: false });
  });
});

describe('context and history', () => {
  // The situation "comer" sets the context "refeicao". Opening a life section or an ordinary hub
  // afterwards does not reset it, so "pausa" and "feliz" carry it as well.
  it('stamps later uses with the context of the situation opened, and keeps them across a reload', async () => {
    await open();
    const page = app.page;
    await page.click('[data-comm-section="comer"][data-situation="1"]');
    await page.click('.comm-card-grid [data-card="agua"]');
    await page.click('[data-comm-home]');
    await page.click('[data-life-section="regulacao"]');
    await page.click('.comm-card-grid [data-card="pausa"]');
    await page.click('[data-comm-home]');
    await openSection('sentimentos', 'Sentimentos');
    await page.click('.comm-card-grid [data-card="feliz"]');
    // Polling also makes sure the three uses are saved before the reload below, which would
    // otherwise race with the last write.
    await expect.poll(storedUses).toEqual(['feliz@refeicao', 'pausa@refeicao', 'agua@refeicao']);

    await app.reload();
    await page.waitForSelector('#comm-home');
    expect(await storedUses()).toEqual(['feliz@refeicao', 'pausa@refeicao', 'agua@refeicao']);
    // The list of situations is expanded first, because the one needed next is behind this button
    // after a reload.
    await page.click('[data-more-situations]');
    await page.click('[data-comm-section="brincar"][data-situation="1"]');
    await page.click('.comm-card-grid [data-card="bola"]');
    // The situation "brincar" stamps "geral", so the new use differs from the older ones, whose
    // context must not be rewritten.
    await expect.poll(storedUses).toEqual(['bola@geral', 'feliz@refeicao', 'pausa@refeicao', 'agua@refeicao']);
  });

  it('keeps 300 uses: the 301st drops the oldest', async () => {
    // Fills the history to exactly its limit, newest first and one minute apart: uso-0 is at
    // midnight UTC on 1 January and uso-299 is 299 minutes earlier, at 19:01 the day before.
    const history = Array.from({ length: 300 }, (_, i) => ({
      id: `uso-${i}`, cardId: 'sim', label: 'Sim', contextId: 'geral', at: new Date(Date.UTC(2025, 0, 1) - i * 60_000).toISOString(),
    }));
    await open({ stored: storedDoc({ history }) });
    await app.page.click('.comm-quick-words [data-card="mais"]');
    // Waits until the new use has been saved; the length alone could not show this, since it is
    // 300 both before and after the tap.
    await expect.poll(async () => (await app.storedDocument()).profiles[0].history[0].cardId).toBe('mais');
    const stored = (await app.storedDocument()).profiles[0].history;
    expect(stored).toHaveLength(300);
    // The new use takes index 0 and moves the rest down by one: uso-0 is now at 1, uso-298 at 299,
    // and uso-299 has dropped out.
    expect([stored[1].id, stored[299].id]).toEqual(['uso-0', 'uso-298']);
  });
});

describe('a double tap', () => {
  // The second click of a double tap lands on whatever the new view has drawn under the finger.
  // That must neither press a card there nor reopen a section after going home.
  it('on a button that opens or leaves a section says nothing and opens nothing more', async () => {
    await open({ viewport: { width: 360, height: 640 } });
    const page = app.page;
    for (const [opener, heading] of [['[data-comm-section="sentimentos"]', 'Sentimentos'], ['[data-comm-section="banheiro"][data-situation="1"]', 'Banheiro / Higiene']]) {
      await page.locator(opener).scrollIntoViewIfNeeded();
      // With no delay the second click follows at once, while the view is changing, which is the
      // moment under test.
      await page.dblclick(opener, { delay: 0 });
      await expect.poll(() => page.locator('.comm-detail h1').textContent()).toBe(heading);
      await page.dblclick('[data-comm-home]');
      // Gives a section wrongly opened by the second click time to appear before the checks that
      // the home is shown and no detail view exists.
      await frames();
      await expect.poll(() => page.locator('#comm-home').count()).toBe(1);
      expect(await page.locator('.comm-detail').count()).toBe(0);
    }
    // Checked after both rounds, so a stray card press in either of them would show up as speech,
    // as a saved use or as a chip.
    expect(await spokenTexts()).toEqual([]);
    expect(await storedUses()).toEqual([]);
    expect(await chips()).toEqual([]);

    // Right after a section opened, a double tap on a card is still two words, and a double tap
    // on the search button leaves the search open.
    await page.click('[data-comm-section="sentimentos"]');
    // The protection must not swallow quick repeats on cards: two clicks just after the section
    // opens still count as two words.
    await page.dblclick('.comm-card-grid [data-card="feliz"]');
    await expect.poll(chips).toEqual(['feliz', 'feliz']);
    await page.dblclick('.comm-detail-head [data-action="search-cards"]');
    await frames();
    expect(await page.locator('#cardSearchInput').count()).toBe(1);
    // A result picked with a double tap is one word: the second tap does not reach the screen under it.
    await page.dblclick('[data-search-card="agua"]');
    await frames();
    // Only one "água" is added although the result was clicked twice. With the two "feliz" before
    // it, the speech log must hold exactly three entries.
    await expect.poll(chips).toEqual(['feliz', 'feliz', 'água']);
    expect((await spokenTexts()).length).toBe(3);
  });
});

describe('a card speaks on its press', () => {
  it('says the word while the finger is still down, and the lift makes it a use; a finger that scrolls takes it back', async () => {
    await open({ viewport: { width: 360, height: 640 }, hasTouch: true });
    const page = app.page;
    // Press, move and lift have to be sent one by one, with checks in between, which a ready-made
    // tap can't do. The DevTools session allows this and ties the test to a Chromium browser.
    const cdp = await app.context.newCDPSession(page);
    // The position is measured anew for each use, in viewport coordinates, which is what the touch
    // events expect.
    const centre = async (id: string) => {
      const box = (await page.locator(`.comm-quick-words [data-card="${id}"]`).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // A touchEnd is sent with an empty list of points, since no finger remains on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: { x: number; y: number }) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });

    await touch('touchStart', await centre('agua'));
    await expect.poll(spokenTexts).toEqual(['água']);
    // Speech comes on the press, but the use is saved on the lift, so a press that turns into a
    // scroll can still be dropped without leaving a record.
    expect(await storedUses()).toEqual([]);
    await touch('touchEnd');
    await expect.poll(storedUses).toEqual(['agua@geral']);
    await frames();
    // The lift must not say the word a second time.
    expect(await spokenTexts()).toEqual(['água']);

    const start = await centre('sim');
    await touch('touchStart', start);
    await expect.poll(spokenTexts).toEqual(['água', 'sim']);
    // Read after "sim" has been spoken, so that a higher count later on can come from the scroll
    // and not from starting the word.
    const stopsBefore = (await app.log()).cancels;
    // Moves straight up in six steps of 20 px, 120 px in total, so the browser sees a scroll
    // rather than a tap.
    for (let step = 1; step <= 6; step++) await touch('touchMove', { x: start.x, y: start.y - step * 20 });
    await touch('touchEnd');
    await frames();
    expect((await app.log()).cancels).toBeGreaterThan(stopsBefore);
    await app.settle();
    expect(await storedUses()).toEqual(['agua@geral']);
    // "sim" stays in the log because it did start. That it was taken back shows in the higher
    // cancel count and in the missing use.
    expect(await spokenTexts()).toEqual(['água', 'sim']);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('modelling', () => {
  // The same card is pressed during modelling and again after it, to show that modelling speaks
  // and fills the strip but saves no use, and that saving resumes once it ends.
  it('an adult in parent mode models without filling the child history', async () => {
    await open();
    const page = app.page;
    await openSection('quero-preciso', 'Quero / Preciso');
    // Outside parent mode the switch must be absent from the page, not just disabled.
    expect(await page.locator('[data-action="toggle-modeling"]').count()).toBe(0);

    // Parent mode: a first PIN is created, which opens it.
    await page.click('[data-action="parent"]');
    await page.fill('#newPin', '2468');
    await page.click('[data-save-pin]');
    await page.waitForSelector('[data-parent-panel]');
    await page.click('[data-parent-panel] [data-close-modal]');
    await page.click('[data-comm-home]');
    // The section is opened again now that parent mode is on, so its strip can offer the modelling
    // switch that was missing above.
    await openSection('quero-preciso', 'Quero / Preciso');

    await page.click('.comm-strip [data-action="toggle-modeling"]');
    await expect.poll(() => page.locator('#toast-root').textContent()).toBe('Modo modelagem ativado.');
    expect(await page.locator('.comm-modeling-banner strong').textContent()).toBe('🗣️ Modo modelagem');
    await page.click('.comm-card-grid [data-card="agua"]');
    await page.click('[data-quick-phrase="qp-ajuda"]');
    await expect.poll(spokenTexts).toEqual(['água', 'Eu quero ajuda, por favor']);
    // Just the card adds a chip; the ready phrase is spoken without touching the strip, as it is
    // outside modelling.
    expect(await chips()).toEqual(['água']);
    expect(await storedUses()).toEqual([]);

    await page.click('.comm-modeling-banner [data-action="toggle-modeling"]');
    await expect.poll(() => page.locator('#toast-root').textContent()).toBe('Modo modelagem encerrado.');
    expect(await page.locator('.comm-modeling-banner').count()).toBe(0);
    // Leaving the mode also empties the strip, so the adult's words do not end up in the child's
    // next sentence.
    expect(await chips()).toEqual([]);
    await page.click('.comm-card-grid [data-card="agua"]');
    await expect.poll(storedUses).toEqual(['agua@geral']);
  });
});

describe('card search', () => {
  it('finds a card by a word and taps it as the card itself', async () => {
    await open();
    const page = app.page;
    await page.click('[data-action="search-cards"]');
    // The typing below goes to whichever element has the focus, so the search field must have it
    // first.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('cardSearchInput');
    expect(await page.locator('[data-search-card]').count()).toBe(30);
    await page.keyboard.type('banh');
    await expect.poll(() => page.locator('.search-result-label').allTextContents()).toEqual(['Banheiro', 'Banho']);
    // Adds to the text already typed, making "banhzz", which matches no card. The later fill()
    // replaces the whole text instead.
    await page.keyboard.type('zz');
    await expect.poll(() => page.locator('.search-results').textContent()).toBe('Nenhum cartão encontrado.');
    await page.fill('#cardSearchInput', 'com fome');
    await page.click('[data-search-card="fome"]');
    // Picking a result closes the dialog, and the card then behaves like one tapped in a grid:
    // spoken, saved under its own id and added to the strip, where it stays when a section opens.
    expect(await page.locator('.modal-panel').count()).toBe(0);
    await expect.poll(spokenTexts).toEqual(['com fome']);
    await expect.poll(storedUses).toEqual(['fome@geral']);
    await openSection('pessoas', 'Pessoas');
    expect(await chips()).toEqual(['com fome']);
  });
});

describe('keyboard and switch users', () => {
  it('keep the focus on the card they pressed, and the grid does not move', async () => {
    await open({ viewport: { width: 412, height: 700 } });
    const page = app.page;
    await openSection('conversar', 'Conversar');
    // Starts from a scrolled page, so that a jump back to the top would show as a changed scroll
    // position.
    await page.evaluate(() => window.scrollTo(0, 420));
    const third = page.locator('.comm-card-grid [data-card]').nth(2);
    await third.focus();
    const before = await third.evaluate((card) => {
      // The mark is a property on the element object. A redraw that put an identical new element
      // in its place would lose it, even with the same card id and focus.
      (card as any).__pressed = true;
      return { top: Math.round(card.getBoundingClientRect().top), scroll: Math.round(window.scrollY) };
    });
    // Both keys that activate a button are tried on the same card, so the strip holds one chip
    // after Enter and two after Space.
    for (const key of ['Enter', ' ']) {
      await page.keyboard.press(key);
      await expect.poll(() => page.locator('[data-phrase-index]').count()).toBe(key === 'Enter' ? 1 : 2);
      await frames();
      const after = await page.evaluate(() => {
        const active = document.activeElement as any;
        return {
          same: !!active?.__pressed,
          card: active?.getAttribute('data-card'),
          top: Math.round(active.getBoundingClientRect().top),
          scroll: Math.round(window.scrollY),
        };
      });
      // Position and scroll are compared with the values from before the first key, so small
      // shifts can't add up unnoticed.
      expect(after).toEqual({ same: true, card: 'obrigado', ...before });
    }
    expect(await spokenTexts()).toEqual(['obrigado', 'obrigado']);
  });

  it('keep the focus on the new view they open, in the strip when they remove a word, and on the way back', async () => {
    await open();
    const page = app.page;
    await page.focus('[data-comm-section="pessoas"]');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('comm-view-title');
    for (const id of ['mamae', 'papai']) await page.click(`.comm-card-grid [data-card="${id}"]`);
    await expect.poll(chips).toEqual(['mamãe', 'papai']);
    await page.focus('[data-phrase-index="1"]');
    await page.keyboard.press('Enter');
    await expect.poll(chips).toEqual(['mamãe']);
    // The removed chip had the focus, so it moves to the word that is left. The next Enter relies
    // on that and removes "mamãe" without focusing anything again.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Remover Mamãe');
    await page.keyboard.press('Enter');
    await expect.poll(chips).toEqual([]);
    // With no chip left the focus goes to the strip's container; otherwise it would fall back to
    // the page body and the user would lose their place.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('comm-strip-chips');
    await page.focus('[data-comm-home]');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#comm-home');
    // The hubs come with the frame after the home's first view, and the focus with them.
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('hub-pessoas');
  });

  it('a situation list that grows keeps the focus on "Mais situações"', async () => {
    await open();
    const page = app.page;
    await page.focus('[data-more-situations]');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-situation="1"]').count()).toBe(9);
    // The button stays focused while its label changes to "Mostrar menos", so pressing the same
    // key again can fold the list.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toContain('Mostrar menos');
  });
});

describe('accessibility', () => {
  it('has no serious or critical violation on the home and on a focused view', async () => {
    await open({ stored: storedDoc({ customCards: [{ id: 'custom-1', category: 'pessoas', label: 'Tia Rosa', speech: 'Tia Rosa', emoji: '👩', token: 'tia Rosa' }] }) });
    const home = await seriousViolations(app.page);
    // The violations are passed as the message too, so a failing run prints what was found.
    expect(home, JSON.stringify(home)).toEqual([]);
    await openSection('corpo-sensacoes', 'Corpo / Sensações');
    await app.page.click('.comm-card-grid [data-card="doi"]');
    await expect.poll(chips).toEqual(['está doendo']);
    const detail = await seriousViolations(app.page);
    expect(detail, JSON.stringify(detail)).toEqual([]);
  });
});

describe('the strip in parent mode on a phone', () => {
  // Runs in parent mode because the modelling button then shares the strip with the others,
  // leaving less room for each.
  it.each([
    [360, 640],
    [412, 915],
  ])('at %i×%i shows every button whole, each at least 48 px', async (width, height) => {
    await open({ viewport: { width, height } });
    await app.openParentPanel();
    await app.page.click('.modal-panel [data-close-modal]');
    await openSection('quero-preciso', 'Quero / Preciso');
    // Measuring before this button is drawn would judge an emptier row than the one the adult
    // sees.
    await app.page.waitForSelector('#strip-modeling');
    // Collects the labels of the buttons that fail, so the failure names them. A button fails if
    // its content is wider than itself, it is lower than 48 px, or it reaches past the left or
    // right edge of the strip.
    const clipped = await app.page.$$eval('.comm-strip-actions .btn', (buttons) => {
      const strip = document.querySelector('.comm-strip')!.getBoundingClientRect();
      return buttons
        .filter((button) => {
          const box = button.getBoundingClientRect();
          return button.scrollWidth > button.clientWidth || box.height < 48 || box.left < strip.left || box.right > strip.right;
        })
        .map((button) => button.textContent?.trim());
    });
    expect(clipped).toEqual([]);
  });
});
