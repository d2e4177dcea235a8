/*
 * Tests the now/next board and its transition timer against a page clock that the tests move
 * themselves. `open` seeds a stored board and sets the clock to `t0`; a test then starts a timer
 * or finds one already stored, jumps close to its end and lets the last ticks run. Outcomes are
 * read from the page, from the stored document and from the log of speech and vibrations. The last
 * group measures whether the board fits several screen sizes. All helpers work on the shared
 * `app`, so `open` comes first.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createProfile } from '../../src/state/defaults';
import { docWith, storedDocWith } from '../fixtures/documents';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

/**
 * Stored timer times are milliseconds on this same clock, so tests place them relative to `t0`.
 */
const t0 = Date.parse('2025-05-04T10:00:00.000Z');
const minute = 60_000;
const voices = [{ name: 'pt-BR-Standard-A', lang: 'pt-BR' }];

const timerText = () => app.page.locator('#timerText').textContent();
const barValue = () => app.page.locator('#timerBar').evaluate((bar: HTMLProgressElement) => bar.value);
const spokenTexts = async () => (await app.spoken()).map((entry) => entry.text);
/**
 * Keeps just the closing words, so other speech doesn't matter; the length of the list tells how
 * often they were said.
 */
const endAnnouncements = async () => (await spokenTexts()).filter((text) => text === 'O tempo acabou');
/**
 * Prompts land in the same dialog list and are left out here, so positions count alerts alone.
 */
const alerts = () => app.dialogs.filter((dialog) => dialog.type === 'alert').map((dialog) => dialog.message);

async function open(options: AppOptions & { nowNext?: object } = {}): Promise<void> {
  // `nowNext` is merged over the default board: passing only the two times keeps "banho" and
  // "comida". A test that passes `stored` replaces the whole document, and `nowNext` then has no
  // effect.
  const { nowNext, ...rest } = options;
  const board = { now: 'banho', next: 'comida', timerStart: null, timerEnd: null, ...nowNext };
  const changes = { nowNext: board };
  app = await AppPage.open({ voices, clockAt: t0, stored: rest.stored ?? storedDocWith(changes), ...rest });
}

/** Parent mode open, the panel closed again. */
async function unlockParentMode(): Promise<void> {
  // Tests do this before they press the minute buttons or "Outro".
  await app.openParentPanel();
  await app.page.click('.parent-panel .parent-dialog-close');
}

async function expectNoSeriousViolations(): Promise<void> {
  const violations = await seriousViolations(app.page);
  expect(violations, JSON.stringify(violations)).toEqual([]);
}

/**
 * The haptics plugin loads its web part at the first tick: tick and untick a routine step
 * first, so that the timer's ticks reach the vibration at once, then forget those two.
 */
async function warmUpHaptics(): Promise<void> {
  await app.tab('rotina');
  await app.page.locator('[data-step]').first().click();
  await app.page.locator('[data-step]').first().click();
  // Both vibrations must have arrived before the log is cleared; a late one would be counted as
  // the timer's.
  await expect.poll(async () => (await app.log()).vibrations).toBe(2);
  await app.page.evaluate(() => {
    const log = (window as any).__falarimTest;
    log.vibrations = 0;
    log.vibratedAt.length = 0;
  });
}

/** Stops the flow of time at `at`, runs `ms` of it tick by tick, and lets it flow again. */
async function runClock(at: number, ms: number): Promise<void> {
  // `pauseAt` jumps ahead and fires a due timer at most once, while `runFor` fires each tick on
  // its way. `at` must therefore lie ahead of the page's clock, and anything that depends on
  // single ticks belongs in the `ms` that follow.
  await app.page.clock.pauseAt(at);
  await app.page.clock.runFor(ms);
  await app.page.clock.resume();
}

describe('the transition timer in Chromium', () => {
  it('runs a timer out in place: the words once, two vibrations 250 ms apart, "Tempo encerrado", then none', async () => {
    await open();
    await unlockParentMode();
    // Has to come before the timer starts, since it empties the vibration log.
    await warmUpHaptics();
    await app.tab('agora');
    await expectNoSeriousViolations();
    // A phone: the stages stand side by side, the arrow between them, so that the board and its timer fit the first screen.
    expect(await app.page.locator('.now-next-board').evaluate((board) => getComputedStyle(board).flexDirection)).toBe('row');
    expect(await app.page.locator('.now-next-arrow').evaluate((arrow) => getComputedStyle(arrow).transform)).toBe('none');
    await app.page.click('[data-minutes="1"]');
    expect(await timerText()).toBe('1:00');
    expect(await barValue()).toBe(0);
    // A `progress` element already has the progressbar role, so no explicit one is expected.
    expect(await app.page.locator('#timerBar').getAttribute('role')).toBeNull();
    expect(await app.page.locator('#timerBar').evaluate((bar) => bar.matches('progress'))).toBe(true);
    await app.page.evaluate(() => {
      // Keeps references to the live elements, to show later that ticks change them in place. A
      // redrawn board would have new elements under the same ids.
      (window as any).__nodes = ['timerText', 'timerBar', 'stage-title-now'].map((id) => document.getElementById(id));
      (window as any).__nodes.push(document.querySelector('[data-speak-stage="now"]'));
    });
    // Time flows between opening and the click, so the start isn't exactly `t0`; later jumps are
    // reckoned from the stored end.
    const { timerStart, timerEnd } = (await app.storedDocument()).profiles[0].nowNext;
    expect(timerEnd - timerStart).toBe(minute);

    // Exactly one tick comes in the next 500 ms, with 29.5 to 30 s left.
    await runClock(timerEnd - 30_000, 500);
    // Remaining time is rounded up: 29.5 s left still reads 0:30. The bar shows elapsed time, from
    // 30/60 = 50 to 30.5/60 = 50.8, hence 50 or 51.
    expect(await timerText()).toBe('0:30');
    expect([50, 51]).toContain(await barValue());
    expect(await app.page.locator('#timerBar').getAttribute('aria-valuetext')).toBe('Faltam 0:30');
    const sameNodes = () =>
      app.page.evaluate(() => {
        const now = ['timerText', 'timerBar', 'stage-title-now'].map((id) => document.getElementById(id));
        now.push(document.querySelector('[data-speak-stage="now"]'));
        // Without the null check, two missing elements would compare as equal.
        return now.every((node, i) => node !== null && node === (window as any).__nodes[i]);
      });
    expect(await sameNodes()).toBe(true);

    // Runs from 600 ms before the end to 1400 ms after it, enough for the last tick and the second
    // vibration.
    await runClock(timerEnd - 600, 2000);
    await expect.poll(endAnnouncements).toEqual(['O tempo acabou']);
    await expect.poll(async () => (await app.log()).vibratedAt.length).toBe(2);
    const { vibratedAt } = await app.log();
    // The vibration times come from the page's own `Date.now`, which the test clock controls, so
    // the gap can be checked exactly.
    expect(vibratedAt[1] - vibratedAt[0]).toBe(250);
    expect(await timerText()).toBe('Tempo encerrado');
    expect(await barValue()).toBe(100);
    expect(await app.page.locator('#toast-root').textContent()).toBe('O tempo acabou');
    expect(await sameNodes()).toBe(true);
    const stored = (await app.storedDocument()).profiles[0].nowNext;
    // The stored times are already cleared while the page still shows "Tempo encerrado", so that
    // text does not depend on them. Opening the tab again below draws from the cleared board and
    // shows no timer.
    expect(stored).toEqual({ now: 'banho', next: 'comida', timerStart: null, timerEnd: null, warnBeforeEnd: false });

    await app.page.clock.fastForward(5 * minute);
    expect(await endAnnouncements()).toEqual(['O tempo acabou']);
    await app.tab('agora');
    expect(await timerText()).toBe('Sem temporizador ativo');
    expect(await barValue()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('counts on after a restart in the middle of a timer and announces the end', async () => {
    // A one-minute timer, half of it gone when the app opens.
    await open({ nowNext: { timerStart: t0 - 30_000, timerEnd: t0 + 30_000 } });
    await app.tab('agora');
    // The clock runs on while the app starts; on a busy machine that takes a few seconds.
    expect(await timerText()).toMatch(/^0:(30|2\d)$/);
    await runClock(t0 + 29_000, 2000);
    await expect.poll(endAnnouncements).toEqual(['O tempo acabou']);
    await expect.poll(async () => (await app.log()).vibrations).toBe(2);
    expect(await timerText()).toBe('Tempo encerrado');
  });

  it('does not announce a timer that ran out while the app was closed, and keeps showing its end', async () => {
    await open({ nowNext: { timerStart: t0 - 2 * minute, timerEnd: t0 - minute } });
    await app.tab('agora');
    expect(await timerText()).toBe('Tempo encerrado');
    expect(await barValue()).toBe(100);
    await app.page.clock.fastForward(2 * minute);
    await app.tab('agora');
    expect(await endAnnouncements()).toEqual([]);
    expect((await app.log()).vibrations).toBe(0);
    // The old times stay stored, unlike a timer that ends while the app is open, whose times are
    // set to null.
    expect((await app.storedDocument()).profiles[0].nowNext).toMatchObject({ timerStart: t0 - 2 * minute, timerEnd: t0 - minute });
  });

  it('follows the active profile: none shown for another child, the end announced on the way back', async () => {
    const bia = { ...createProfile('b', 'Bia', '👧'), nowNext: { now: null, next: null, timerStart: null, timerEnd: null, warnBeforeEnd: false } };
    const changes = { nowNext: { now: 'banho', next: null, timerStart: null, timerEnd: null } };
    const doc = docWith(changes);
    // Puts Bia first, so the child with the timer is at index 1 and not simply the first profile.
    doc.profiles.unshift(bia);
    await open({ stored: JSON.stringify(doc) });
    expect((await app.storedDocument()).profiles.map((profile: { id: string }) => profile.id)).toEqual(['b', 'a']);
    await unlockParentMode();
    await app.tab('agora');
    await app.page.click('[data-minutes="1"]');
    const { timerEnd } = (await app.storedDocument()).profiles[1].nowNext;

    await app.page.click('[data-action="profiles"]');
    await app.page.click('[data-pick-profile="b"]');
    // Passes the end by ten seconds while Bia is active: her board must show nothing and nothing
    // may be said.
    await runClock(timerEnd + 10_000, 1000);
    expect(await timerText()).toBe('Sem temporizador ativo');
    expect(await endAnnouncements()).toEqual([]);

    await app.page.click('[data-action="profiles"]');
    await app.page.click('[data-pick-profile="a"]');
    expect(await timerText()).toBe('Tempo encerrado');
    // The text was right as soon as the profile came back; the words need a tick, and 600 ms is
    // long enough to contain one.
    await runClock(timerEnd + 12_000, 600);
    await expect.poll(endAnnouncements).toEqual(['O tempo acabou']);
    expect((await app.storedDocument()).profiles[1].nowNext).toMatchObject({ timerStart: null, timerEnd: null });
  });

  it('"Outro" refuses 181, −2, 0, "abc" and 0.5, each saying why, and takes 1,5 and 180', async () => {
    // Each press of "Outro" uses up the next answer, so the order here must match the presses
    // below.
    await open({ prompts: ['181', '-2', '0', 'abc', '0.5', '1,5', '180'] });
    await unlockParentMode();
    await app.tab('agora');
    const outro = async () => app.page.click('[data-action="custom-timer"]');
    await outro();
    await outro();
    expect(alerts()).toEqual([
      'O temporizador vai até 180 minutos. Use um valor entre 1 e 180 minutos.',
      'O temporizador precisa de pelo menos 1 minuto. Use um valor entre 1 e 180 minutos.',
    ]);
    await outro();
    await outro();
    // "abc" is told why: no number.
    expect(alerts().slice(2)).toEqual(['O temporizador precisa de pelo menos 1 minuto. Use um valor entre 1 e 180 minutos.', 'Digite só o número de minutos, por exemplo 5 ou 2,5.']);
    expect(await timerText()).toBe('Sem temporizador ativo');
    await outro();
    // The fifth alert is for 0.5, which is a number but less than one minute.
    expect(alerts()).toHaveLength(5);
    await outro();
    // A decimal comma is accepted: 1,5 minutes is 90 s, shown as 1:30.
    expect(await timerText()).toBe('1:30');
    await outro();
    // The upper limit itself is allowed, replaces the running 1:30, and is shown in minutes
    // without hours.
    expect(await timerText()).toBe('180:00');
    // Seven presses, seven prompts: a refusal does not ask again by itself.
    expect(app.dialogs.filter((dialog) => dialog.type === 'prompt').map((dialog) => dialog.message)).toEqual(Array(7).fill('Quantos minutos?'));
  });
});

describe('the whole board on the first screen', () => {
  /** What of the board lies outside the space between the header and the tab bar, and targets under 48 px. */
  const outOfReach = () =>
    app.page.evaluate(() => {
      const top = document.querySelector('.app-header')!.getBoundingClientRect().bottom;
      const bottom = document.querySelector('.tab-bar')!.getBoundingClientRect().top;
      const parts = ['.stage-now', '.stage-next', '.now-next-advance', '#timerText', '#timerBar'];
      const cut = parts.filter((selector) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        // Touching an edge still counts as visible; only a part that goes beyond it is cut.
        return box.top < top || box.bottom > bottom;
      });
      const small = [...document.querySelectorAll<HTMLElement>('.now-next-screen button, .now-next-screen select, .now-next-screen input')]
        .filter((target) => target.getClientRects().length > 0)
        .filter((target) => {
          // Inside a `label.check` the label's box is measured, since tapping the label works the
          // control too.
          const box = (target.closest('label.check') ?? target).getBoundingClientRect();
          return box.height < 48;
        })
        .map((target) => target.textContent?.trim() || target.id);
      return { cut, small };
    });

  it.each([
    [360, 640],
    [412, 915],
    [1024, 768],
  ])('at %i×%i, both stages, "Acabou!" and the running timer, for the child and in parent mode', async (width, height) => {
    // The timer starts at `t0` with five minutes to go, so it is still running while the board is
    // measured.
    await open({ viewport: { width, height }, nowNext: { timerStart: t0, timerEnd: t0 + 5 * minute } });
    await app.tab('agora');
    await app.page.waitForSelector('#timerText');
    expect(await outOfReach()).toEqual({ cut: [], small: [] });
    await unlockParentMode();
    // Parent mode adds the minute buttons; measuring before they appear would miss the space they
    // take.
    await app.page.waitForSelector('[data-minutes]');
    expect(await outOfReach()).toEqual({ cut: [], small: [] });
  });
});
