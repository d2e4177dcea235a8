/*
 * Drives the app in Chromium with the means a child with limited movement has: one switch, two
 * switches, or a pointer that rests on a target. `open` seeds a stored document with the access
 * settings, starts the page and stops its clock, so the scanning and dwell tests advance time
 * themselves. The helpers then press keys or run the clock until a wanted element carries a
 * highlight class. Results are read from the page's classes, the recorded speech and the stored
 * history. The tests share the `app` variable, which is replaced at each opening. The last test
 * checks the settings panel and runs on real time.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { AccessSettings } from '../../src/state/access-settings';
import { storedDocWith } from '../fixtures/documents';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';

let app: AppPage;
// Closing the context drops its storage, so the next test starts from its own document. The
// optional call covers an opening that failed before `app` was ever set.
afterEach(async () => app?.close());
// The browser process is shared by the tests and launched on first use, so it is closed once, at
// the end.
afterAll(closeBrowser);

const t0 = Date.parse('2025-05-04T10:00:00.000Z');
const voices = [{ name: 'pt-BR-Standard-A', lang: 'pt-BR' }];
const phone = { width: 412, height: 900 };
const tablet = { width: 1024, height: 768 };
/**
 * Used both as the stored scanning interval and as the amount of time `waitForHighlight` runs per
 * turn. The two must stay equal, or a turn would no longer be one step of the highlight.
 */
const stepMs = 1500;

/**
 * `settings` and `profile` are taken out of the options because they belong inside the stored
 * document; what is left goes to `AppPage.open` and is spread last, so a caller can also replace
 * the voices, the clock or the whole document.
 */
async function open(access: Partial<AccessSettings>, options: AppOptions & { settings?: object; profile?: object } = {}): Promise<void> {
  const { settings, profile, ...rest } = options;
  // Complete settings for one-switch scanning, with the test's own values last so that they win:
  // `{ switches: 2 }` changes that field and keeps the 1500 ms step.
  const fullAccess = { method: 'varredura', switches: 1, stepMs, rounds: 3, speakLabels: false, dwellMs: 1000, ...access };
  app = await AppPage.open({ voices, clockAt: t0, stored: storedDocWith({ ...profile, settings: { ...settings, access: fullAccess } }), ...rest });
  // From here on time moves only when the test moves it.
  const now = await app.page.evaluate(() => Date.now());
  // The installed clock still runs between the reading above and this call, and it can be paused
  // only at a moment that has not passed yet. The extra second keeps the target ahead.
  await app.page.clock.pauseAt(now + 1000);
}

/**
 * A function, not a constant, because `app` is a different page in each test.
 */
const page = () => app.page;
/**
 * Answers for this very moment without waiting, which the polling loops below need: a waiting
 * check would stall while the clock stands still.
 */
const isLit = (selector: string) => page().locator(selector).count().then((count) => count > 0);
/** Lets the next frames run: a redraw asked for in the next frame, speech that ends at once. */
const frames = () => page().clock.runFor(100);

/** Lets the highlight step on by itself until it reaches `selector`. */
async function waitForHighlight(selector: string, maxSteps = 30): Promise<void> {
  // Looks before it advances, so a highlight already in place costs no time. With 30 turns it sees
  // the current position and the 29 after it, then fails with the selector in the message instead
  // of looping for good.
  for (let step = 0; step < maxSteps; step++) {
    if (await isLit(selector)) return;
    await page().clock.runFor(stepMs);
  }
  throw new Error(`o destaque não chegou a ${selector}`);
}

/** Presses the "move" switch until the highlight reaches `selector`. */
async function moveTo(selector: string, maxSteps = 30): Promise<void> {
  // The same bounded search as above, but driven by key presses: no time passes here, so it works
  // with two switches, where Space moves the highlight.
  for (let step = 0; step < maxSteps; step++) {
    if (await isLit(selector)) return;
    await page().keyboard.press('Space');
  }
  throw new Error(`o destaque não chegou a ${selector}`);
}

/**
 * Matches a control inside a lit group (with the space) or one that is itself lit as part of a row
 * (without it). The result is a selector list, so callers can append a further alternative after a
 * comma. Since the selector is glued to a class name, it must start with an attribute, class or
 * id, not a tag name.
 */
const groupOf = (selector: string) => `.scan-group-on ${selector}, .scan-row-on${selector}`;
const itemAt = (selector: string) => `.scan-on${selector}`;

/** With two switches: Space to the button's group, Enter, Space to the button, Enter; a lone button is chosen at once. */
async function chooseWithTwoSwitches(selector: string): Promise<void> {
  // The added alternative is for a target that is itself the lit group, which `groupOf` does not
  // match.
  await moveTo(`${groupOf(selector)}, .scan-group-on${selector}`);
  // Two cases of a lone button: the group is the button, or the lit row holds exactly one element.
  // Entering and choosing are then the same press, so the first Enter below must be skipped;
  // otherwise the last one would act on whatever is lit after the choice.
  const alone = (await isLit(`.scan-group-on${selector}`)) || (await page().locator('.scan-row-on').count()) === 1;
  if (!alone) {
    await page().keyboard.press('Enter');
    await moveTo(itemAt(selector));
  }
  await page().keyboard.press('Enter');
  await frames();
}

async function loudTexts(): Promise<string[]> {
  // Full volume marks what the child says; the scanning cues are spoken more quietly and are left
  // out.
  return (await app.spoken()).filter((entry) => entry.volume === 1).map((entry) => entry.text);
}

async function storedHistory(): Promise<string[]> {
  // Reading the store first waits for an animation frame and a timer in the page, which would
  // never come on a paused clock. Time runs freely afterwards, so call this after the steps that
  // depend on exact timing.
  await page().clock.resume();
  const doc = await app.storedDocument();
  return doc.profiles[0].history.map((entry: { label: string }) => entry.label);
}

describe('switch scanning in Chromium', () => {
  it('builds and speaks "Eu quero água" with one switch on a phone, the highlight moving by itself', async () => {
    await open({ switches: 1, speakLabels: true }, { viewport: phone });
    await page().keyboard.press('Space');
    expect(await isLit('.scan-group-on[data-scan-group="quick-words"]')).toBe(true);
    await waitForHighlight('.scan-group-on[data-scan-group="hubs"]');
    await page().keyboard.press('Enter');
    // No time has run since Enter, so this button has to be the first item of its group.
    expect(await isLit(itemAt('[data-comm-section="quero-preciso"]'))).toBe(true);
    await page().keyboard.press('Space');
    await page().waitForSelector('#comm-section-quero-preciso');

    // Space enters the group and Enter chooses, with no step in between: with one switch both keys
    // select, and the card must come first in its group.
    await waitForHighlight(groupOf('[data-card="eu-quero"]'));
    await page().keyboard.press('Space');
    await page().keyboard.press('Enter');
    await frames();
    expect(await page().locator('.comm-chip').allTextContents()).toEqual([expect.stringContaining('eu quero')]);

    // The card grid has one level more: a row is lit first, and after a press the highlight goes
    // through the cards of that row.
    await waitForHighlight('.comm-card-grid .scan-row-on[data-card="agua"]');
    await page().keyboard.press('Space');
    await waitForHighlight('.comm-card-grid .scan-on[data-card="agua"]');
    await page().keyboard.press('Space');
    await frames();

    await waitForHighlight('.scan-group-on[data-scan-group="strip"]');
    await page().keyboard.press('Enter');
    expect(await isLit(itemAt('#strip-speak'))).toBe(true);
    await page().keyboard.press('Enter');
    await frames();

    expect(await loudTexts()).toEqual(['eu quero', 'água', 'Eu quero água']);
    // The cues were said, each quieter and faster than the voice.
    const cues = (await app.spoken()).filter((entry) => entry.volume < 1);
    // Other cues may be spoken too, and in any order; these must be among them.
    expect(cues.map((entry) => entry.text)).toEqual(expect.arrayContaining(['Palavras rápidas', 'Comunicar', 'Quero / Preciso', 'Eu quero', 'Água', 'Falar frase']));
    expect(cues.every((entry) => entry.rate > 0.92)).toBe(true);
    // The history lists the newest entry first, so the whole sentence comes before its words.
    expect(await storedHistory()).toEqual(['Mensagem: Eu quero água', 'Água', 'Eu quero']);
    expect(app.pageErrors).toEqual([]);
  });

  it('builds and speaks "Eu quero água" with two switches on a tablet: Space moves, Enter selects, time alone moves nothing', async () => {
    await open({ switches: 2 }, { viewport: tablet });
    await moveTo('.scan-group-on[data-scan-group="hubs"]');
    await page().keyboard.press('Enter');
    await page().keyboard.press('Enter');
    await page().waitForSelector('#comm-section-quero-preciso');
    const before = await page().locator('.scan-group-on, .scan-row-on, .scan-on').evaluateAll((lit) => lit.map((element) => element.outerHTML));
    // Fifteen seconds, long enough for ten automatic steps. The markup of the lit elements is
    // compared before and after, so a changed highlight would show.
    await page().clock.runFor(10 * stepMs);
    expect(await page().locator('.scan-group-on, .scan-row-on, .scan-on').evaluateAll((lit) => lit.map((element) => element.outerHTML))).toEqual(before);

    await moveTo(groupOf('[data-card="eu-quero"]'));
    await page().keyboard.press('Enter');
    await page().keyboard.press('Enter');
    await frames();
    await moveTo('.comm-card-grid .scan-row-on[data-card="agua"]');
    await page().keyboard.press('Enter');
    await moveTo('.comm-card-grid .scan-on[data-card="agua"]');
    await page().keyboard.press('Enter');
    await frames();
    await moveTo('.scan-group-on[data-scan-group="strip"]');
    await page().keyboard.press('Enter');
    await page().keyboard.press('Enter');
    await frames();

    expect(await loudTexts()).toEqual(['eu quero', 'água', 'Eu quero água']);
    expect(await storedHistory()).toEqual(['Mensagem: Eu quero água', 'Água', 'Eu quero']);
  });

  it('reaches the tabs and the steps of a routine, the Now/Next board and a lesson\'s cards, each chosen as a tap', async () => {
    await open({ switches: 2 }, { viewport: phone, settings: { childMode: true }, profile: { nowNext: { now: 'banho', next: 'comida', timerStart: null, timerEnd: null } } });
    await chooseWithTwoSwitches('[data-route="rotina"]');
    await page().waitForSelector('.routines-screen');
    const firstStep = page().locator('[data-step]').first();
    // The helper builds CSS selectors by joining text, so the step is named by its attribute value
    // rather than passed as a locator.
    await chooseWithTwoSwitches(`[data-step="${await firstStep.getAttribute('data-step')}"]`);
    // The locator is looked up again at each use, so this reads the step as it stands after the
    // tap, even if the list was redrawn.
    expect(await firstStep.getAttribute('aria-pressed')).toBe('true');

    await chooseWithTwoSwitches('[data-route="agora"]');
    await page().waitForSelector('.now-next-screen');
    await chooseWithTwoSwitches('[data-speak-stage="next"]');
    expect((await loudTexts()).at(-1)).toBe('Depois: comida.');

    await chooseWithTwoSwitches('[data-route="aprender"]');
    await chooseWithTwoSwitches('[data-learning-module="pedir"]');
    await page().waitForSelector('.learn-lesson');
    const symbol = await page().locator('[data-learning-card]').first().getAttribute('data-learning-card');
    await chooseWithTwoSwitches(`[data-learning-card="${symbol}"]`);
    // The step that was marked done, the stage and the lesson's card.
    expect((await loudTexts()).length).toBe(3);
    expect(app.pageErrors).toEqual([]);
  });

  it('in child mode never reaches the header, the 🔒 hold or anything of the parent panel', async () => {
    await open({ switches: 2 }, { viewport: phone, settings: { childMode: true } });
    // The keys a switch sends do nothing to the 🔒 button, even when it has the focus.
    await page().focus('[data-action="parent"]');
    await page().keyboard.press('Enter');
    expect(await isLit('.scan-group-on[data-scan-group="quick-words"]')).toBe(true);
    await page().keyboard.press('Space');
    expect(await isLit('.scan-group-on[data-scan-group="hubs"]')).toBe(true);
    expect(await page().locator('#modal-root > *').count()).toBe(0);

    // Every group, entered and gone through item by item, then every group once more.
    const reached: { inHeader: boolean; parent: boolean; inMainOrTabs: boolean; text: string }[] = [];
    const record = async () =>
      reached.push(
        ...(await page()
          .locator('.scan-on, .scan-group-on, .scan-row-on')
          .evaluateAll((lit) =>
            lit.map((element) => ({
              inHeader: !!element.closest('header'),
              parent: !!element.closest('[data-action="parent"], .parent-panel, #modal-root'),
              inMainOrTabs: !!element.closest('#main, .tab-bar'),
              text: (element.textContent ?? '').trim().slice(0, 30),
            })),
          )),
      );
    // The tab bar counts as a group of its own beside those in the main area. The loop below makes
    // one round more than this, so it also passes the point where the highlight starts over.
    const groupCount = await page().evaluate(() => document.querySelectorAll('#main [data-scan-group], .tab-bar').length);
    for (let group = 0; group < groupCount + 1; group++) {
      await record();
      await page().keyboard.press('Enter');
      // Stops when the way back is lit, so that the Enter after the loop leaves the group instead
      // of choosing an item. The way back must therefore come within 12 moves. Space then goes on
      // to the next group.
      for (let item = 0; item < 12 && !(await isLit('.scan-back-on')); item++) {
        await record();
        await page().keyboard.press('Space');
      }
      await page().keyboard.press('Enter');
      await page().keyboard.press('Space');
    }
    // Without this floor the next check would also pass on an empty list, when nothing had been
    // highlighted at all.
    expect(reached.length).toBeGreaterThan(25);
    expect(reached.filter((element) => element.inHeader || element.parent || !element.inMainOrTabs)).toEqual([]);
    expect(await page().locator('#modal-root > *').count()).toBe(0);
    expect(await page().locator('.tab-bar [data-route="perfil"]').count()).toBe(0);
  });
});

describe('dwell in Chromium', () => {
  // Moves the pointer to the middle of the element and lets no time pass; the caller runs the
  // clock for the dwell. It does not scroll, so the target must already be in sight.
  async function restOn(selector: string): Promise<void> {
    const box = (await page().locator(selector).boundingBox())!;
    await page().mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  }

  it.each([
    [{ width: 1024, height: 768 }],
    [{ width: 1280, height: 800 }],
    [{ width: 360, height: 640 }],
  ])('reaches every word of "Quero / Preciso" at %o by resting on the page buttons, the sentence in sight all along', async (viewport) => {
    await open({ method: 'permanencia', dwellMs: 1000 }, { viewport, settings: { communicationMode: 'mixed' } });
    await restOn('[data-comm-section="quero-preciso"]');
    await page().clock.runFor(1000);
    await page().waitForSelector('#comm-section-quero-preciso');
    // The rest of the section comes a frame after its first row.
    await page().clock.runFor(100);
    await page().waitForSelector('#main:not([aria-busy])');
    const ids = await page().locator('.comm-card-grid [data-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-card')!));
    expect(ids.length).toBeGreaterThan(10);
    const inBand = (id: string) =>
      page().evaluate((cardId) => {
        const card = document.querySelector(`.comm-card-grid [data-card="${cardId}"]`)!.getBoundingClientRect();
        const strip = document.querySelector('.comm-strip')!.getBoundingClientRect();
        const pages = document.querySelector('.comm-pages')!.getBoundingClientRect();
        // The card must lie wholly between the sentence strip and the page buttons, with one pixel
        // of tolerance for rounding. With the strip ending at 200 and the buttons starting at 600,
        // a card from 199 to 601 still counts.
        return card.top >= strip.bottom - 1 && card.bottom <= pages.top + 1;
      }, id);
    for (const [index, id] of ids.entries()) {
      for (let turn = 0; turn < 10 && !(await inBand(id)); turn++) {
        // A target that has fired does not fire again until the pointer leaves it, so each further
        // turn of the page starts from an empty corner.
        await page().mouse.move(2, 2);
        await restOn('[data-words-page="next"]');
        await page().clock.runFor(1000);
        await frames();
      }
      expect(await inBand(id), id).toBe(true);
      await restOn(`.comm-card-grid [data-card="${id}"]`);
      await page().clock.runFor(1000);
      await frames();
      // One rest adds exactly one word: after the third card, at index 2, there are three chips.
      expect(await page().locator('.comm-chip').count()).toBe(index + 1);
      const strip = (await page().locator('.comm-strip').boundingBox())!;
      // Checked after each word, since the strip must stay within the window while the sentence
      // grows.
      expect(strip.y).toBeGreaterThanOrEqual(0);
      expect(strip.y + strip.height).toBeLessThanOrEqual(viewport.height);
    }
    // And back to the first words.
    for (let turn = 0; turn < 10 && !(await inBand(ids[0])); turn++) {
      await page().mouse.move(2, 2);
      await restOn('[data-words-page="previous"]');
      await page().clock.runFor(1000);
      await frames();
    }
    expect(await inBand(ids[0])).toBe(true);
  });

  it('builds and speaks "Eu quero água" with the mouse alone; moving off cancels; a fired target waits for the pointer to leave', async () => {
    await open({ method: 'permanencia', dwellMs: 1000 }, { viewport: phone });
    await restOn('[data-comm-section="quero-preciso"]');
    // Half the dwell time: the target shows its progress but has not been chosen. The two seconds
    // after moving off would be enough for two full dwells.
    await page().clock.runFor(500);
    expect(await isLit('.dwell-on[data-comm-section="quero-preciso"]')).toBe(true);
    await page().mouse.move(5, 400, { steps: 4 });
    await page().clock.runFor(2000);
    expect(await page().locator('#comm-section-quero-preciso').count()).toBe(0);

    await restOn('[data-comm-section="quero-preciso"]');
    await page().clock.runFor(1000);
    await page().waitForSelector('#comm-section-quero-preciso');
    // The pointer has not moved: whatever now lies under it is not chosen.
    await page().clock.runFor(3000);
    expect(await page().locator('.comm-chip').count()).toBe(0);

    await restOn('.comm-card-grid [data-card="eu-quero"]');
    await page().clock.runFor(1000);
    await frames();
    await page().clock.runFor(3000);
    // Three more seconds on the same card, and still one chip: resting on does not repeat the
    // word.
    expect(await page().locator('.comm-chip').count()).toBe(1);
    await restOn('.comm-card-grid [data-card="agua"]');
    await page().clock.runFor(1000);
    await frames();
    await restOn('#strip-speak');
    await page().clock.runFor(1000);
    await frames();

    expect(await loudTexts()).toEqual(['eu quero', 'água', 'Eu quero água']);
    expect(await storedHistory()).toEqual(['Mensagem: Eu quero água', 'Água', 'Eu quero']);
  });
});

describe('the panel section "Acesso" in Chromium', () => {
  it('passes axe, stores the choice with the other settings, and the choice survives a reload', async () => {
    // Opened without the `open` helper: nothing is stored, so the panel asks for a new PIN, and
    // the clock is the real one, which the save and the reload rely on.
    app = await AppPage.open({ voices });
    await app.openParentPanel();
    await page().locator('#panel-access').scrollIntoViewIfNeeded();
    const violations = await seriousViolations(page());
    expect(violations, JSON.stringify(violations)).toEqual([]);
    await page().selectOption('#accessMethod', 'varredura');
    await page().selectOption('#accessSwitches', '2');
    await page().selectOption('#accessStepMs', '2000');
    await page().check('#accessSpeakLabels');
    await page().click('[data-save-settings]');
    await app.reload();
    // The whole object is compared: the four changed fields, with numbers where the form gives
    // text, and the untouched ones at their defaults.
    expect((await app.storedDocument()).profiles[0].settings.access).toEqual({
      method: 'varredura',
      switches: 2,
      stepMs: 2000,
      rounds: 3,
      speakLabels: true,
      dwellMs: 1000,
      ignoreRepeatMs: 0,
      holdMs: 0,
    });
    // Shows that the reloaded app acts on the stored choice: a switch press lights the first
    // group.
    await page().keyboard.press('Space');
    expect(await isLit('.scan-group-on[data-scan-group="quick-words"]')).toBe(true);
  });
});
