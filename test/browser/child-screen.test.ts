import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { communicationModes } from '../../src/state/schema';
import { communicationHubs, situations } from '../../src/vocabulary/sections';
import { storedDocWith } from '../fixtures/documents';
import { AppPage, closeBrowser, seriousViolations } from './app-page';

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

const sizes = [
  [360, 640],
  [412, 915],
  [768, 1024],
  [1024, 768],
  [1280, 800],
] as const;
const modes = communicationModes;
const sectionIds = [...communicationHubs, ...situations].map((section) => section.id);

async function open(width: number, height: number, settings: object = {}): Promise<AppPage> {
  app = await AppPage.open({ viewport: { width, height }, stored: storedDocWith({ settings }) });
  // "Builder" mode opens on the core board; the communication home is a tab away.
  if ((settings as { communicationMode?: string }).communicationMode === 'builder') await app.tab('comunicacao');
  await app.page.waitForSelector('#comm-home');
  return app;
}

/** Opens a section straight from the home (the situations list shows every situation). */
async function showSection(id: string): Promise<void> {
  await app.page.evaluate((sectionId) => {
    const opener = document.querySelector<HTMLElement>(`[data-comm-section="${sectionId}"], [data-life-section="${sectionId}"]`);
    if (opener) opener.click();
  }, id);
  await app.page.waitForSelector(`#comm-section-${id}`);
  await app.whenViewWhole();
}

async function backHome(): Promise<void> {
  await app.page.click('[data-comm-home]');
  await app.page.waitForSelector('#comm-home');
  await app.whenViewWhole();
}

/**
 * Where the first row of word cards lies against the visible area between the header and the tab
 * bar, as painted: a card drawn in the last frame is sized only once the browser has looked at
 * which cards are in sight, at its next frame.
 */
async function firstRowPlace() {
  await app.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return app.page.evaluate(() => {
    const cards = [...document.querySelectorAll('.comm-card-grid .comm-card')].map((card) => card.getBoundingClientRect());
    const tabBar = document.querySelector('.tab-bar')!.getBoundingClientRect();
    const header = document.querySelector('.app-header')!.getBoundingClientRect();
    if (cards.length === 0) return null;
    const firstTop = cards[0].top;
    const row = cards.filter((card) => Math.abs(card.top - firstTop) < 2);
    return { top: Math.min(...row.map((card) => card.top)), bottom: Math.max(...row.map((card) => card.bottom)), visibleFrom: header.bottom, visibleTo: tabBar.top };
  });
}

describe('the words of a section begin on screen', () => {
  for (const [width, height] of sizes) {
    it.each(modes)(`at ${width}×${height} in %s mode, the whole first row of every section is visible without scrolling`, async (mode) => {
      await open(width, height, { communicationMode: mode });
      // Every situation is listed on the home, so that each can be opened from it.
      await app.page.click('[data-more-situations]');
      const misplaced: string[] = [];
      for (const id of sectionIds) {
        await showSection(id);
        const place = await firstRowPlace();
        // With the header ending at 64 and the tab bar starting at 584, a row from 120 to 230
        // passes, while one whose bottom is at 590 is reported.
        if (!place || place.top < place.visibleFrom || place.bottom > place.visibleTo) misplaced.push(`${id}: ${JSON.stringify(place)}`);
        await backHome();
      }
      expect(misplaced).toEqual([]);
    });
  }
});

describe('the quick row', () => {
  it.each([[320, 640], [360, 640], [412, 915]])('shows every quick word and pin whole at %i×%i', async (width, height) => {
    await open(width, height);
    const cut = await app.page.locator('.comm-quick-words [data-card]').evaluateAll((cards) =>
      cards.filter((card) => {
        const box = card.getBoundingClientRect();
        return box.left < 0 || box.right > window.innerWidth || box.height < 48 || box.width < 48;
      }).map((card) => card.getAttribute('data-card')),
    );
    expect(await app.page.locator('.comm-quick-words [data-card]').count()).toBe(10);
    expect(cut).toEqual([]);
  });
});

/** Labels in which a word is split over two lines or runs out of its card. */
function splitWords() {
  return app.page.evaluate(() => {
    const found: string[] = [];
    for (const label of document.querySelectorAll<HTMLElement>('.comm-card-label, .comm-mini-label')) {
      const text = label.firstChild;
      // Only a label that begins with plain text can be measured by character positions; an empty
      // one, or one that starts with an element, is passed over.
      if (!(text instanceof Text)) continue;
      const box = label.closest('button')!.getBoundingClientRect();
      const words = text.data.matchAll(/\S+/g);
      for (const word of words) {
        const range = document.createRange();
        // The range spans one word by its offsets in the text node, which allows measuring the
        // word without changing the markup.
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // A range has one rectangle for each line it touches, so a word broken over two lines
        // gives two. Rectangles without width are dropped, since they would count as an extra line
        // where nothing is drawn.
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        // Half a pixel is allowed for rounding: with the card's left edge at 10, a word starting
        // at 9.6 passes and one at 9.4 is reported.
        const outside = rects.some((rect) => rect.left < box.left - 0.5 || rect.right > box.right + 0.5);
        if (rects.length > 1 || outside) found.push(`${text.data} / ${word[0]}`);
      }
    }
    return found;
  });
}

describe('whole words on every card', () => {
  it.each([
    [320, 'the fallback fonts'],
    [360, 'the fallback fonts'],
    [412, 'the fallback fonts'],
    [360, 'Roboto'],
    [412, 'Roboto'],
  ])('at %i px with 4 columns and %s, in every section', async (width, font) => {
    await open(width, 800, { columns: 4 });
    // Android draws the app in Roboto; the machine's own sans-serif font is wider.
    if (font === 'Roboto') await app.page.evaluate(() => document.documentElement.style.setProperty('font-family', 'Roboto, sans-serif'));
    await app.page.click('[data-more-situations]');
    const split: string[] = [];
    for (const id of sectionIds) {
      await showSection(id);
      split.push(...(await splitWords()));
      await backHome();
    }
    expect(split).toEqual([]);
  });
});

describe('pictures that need no emoji font', () => {
  it('draws every emoji of the home and of a section as a picture once the files have loaded', async () => {
    await open(412, 915);
    // Returns the text of the emoji that still lack a loaded picture, so a poll that runs out
    // shows which ones. Keycap emoji are left out of the selection.
    const withoutPicture = () =>
      app.page.evaluate(() =>
        [...document.querySelectorAll('#app .emoji-pic:not(.emoji-keycap), #app .visual-pictogram')]
          .filter((element) => !element.querySelector('img.loaded'))
          .map((element) => element.textContent),
      );
    await expect.poll(withoutPicture).toEqual([]);
    await showSection('sentimentos');
    await expect.poll(withoutPicture).toEqual([]);
    expect(await seriousViolations(app.page)).toEqual([]);
  });

  it("draws each card of a section's file of pictures as the card's own pictogram", async () => {
    await open(412, 915);
    await showSection('pessoas');
    const pictures = app.page.locator('.comm-card-grid .visual-pictogram img');
    // Loaded, and done fading in.
    await expect.poll(() => pictures.evaluateAll((images) => images.slice(0, 3).every((img) => getComputedStyle(img).opacity === '1'))).toBe(true);
    for (let index = 0; index < 3; index++) {
      const picture = pictures.nth(index);
      const source = (await picture.getAttribute('src'))!;
      expect(source).toMatch(/section-pessoas\.svg#p-/);
      const fromSprite = await picture.screenshot();
      // The same pictogram from its own file, drawn in the same place at the same size.
      await picture.evaluate((img: HTMLImageElement, file) => {
        img.src = file;
        return img.decode();
      }, source.replace(/section-pessoas\.svg#p-(.*)$/, '$1.svg'));
      const fromFile = await picture.screenshot();
      expect(await differingPixels(fromSprite, fromFile)).toBeLessThan(0.02);
    }
  });

  /** The share of pixels that differ visibly between two screenshots of the same size (edges may be drawn a shade apart). */
  const differingPixels = (first: Buffer, second: Buffer) =>
    app.page.evaluate(async (images) => {
      const pixels = await Promise.all(
        images.map(async (data) => {
          const bitmap = new Image();
          bitmap.src = `data:image/png;base64,${data}`;
          await bitmap.decode();
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        }),
      );
      let differing = 0;
      for (let at = 0; at < pixels[0].length; at += 4) {
        const distance = Math.max(...[0, 1, 2].map((channel) => Math.abs(pixels[0][at + channel] - pixels[1][at + channel])));
        if (distance > 48) differing++;
      }
      return differing / (pixels[0].length / 4);
    }, [first.toString('base64'), second.toString('base64')]);

  /**
   * Texts on screen that this machine's fonts draw as empty boxes: emoji not drawn as a loaded
   * picture. Every picture is asked to load at once, so that the whole panel is looked at.
   */
  const boxedEmojis = () =>
    app.page.evaluate(() => {
      for (const img of document.querySelectorAll<HTMLImageElement>('img[loading="lazy"]')) img.loading = 'eager';
      const needsFont = /\p{Emoji_Presentation}|\uFE0F|\u20E3|[\u{1F000}-\u{1FAFF}]/u;
      const boxed: string[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement!;
        if (!needsFont.test(node.textContent ?? '') || parent.getClientRects().length === 0) continue;
        if (parent.closest('.emoji-pic, .visual-pictogram')?.querySelector('img.loaded')) continue;
        boxed.push(node.textContent!.trim());
      }
      return boxed;
    });

  it('draws as pictures the emojis of the parent panel, of a lesson and of the modelling banner', async () => {
    await open(412, 915);
    await app.openParentPanel();
    // Every fold opened, those inside others included, as the adult would open them one by one.
    await app.page.$$eval('.parent-panel details', (folds) => folds.forEach((fold) => ((fold as HTMLDetailsElement).open = true)));
    await expect.poll(boxedEmojis).toEqual([]);
    await app.page.click('.modal-panel [data-close-modal]');
    await app.page.click('[data-comm-section="quero-preciso"]');
    await app.page.click('.comm-strip [data-action="toggle-modeling"]');
    await app.page.waitForSelector('.comm-modeling-banner');
    await expect.poll(boxedEmojis).toEqual([]);
    await app.tab('aprender');
    await app.page.click('[data-learning-module="sequencias"]');
    await app.page.waitForSelector('#learn-sequence-title');
    await expect.poll(boxedEmojis).toEqual([]);
    expect(await seriousViolations(app.page)).toEqual([]);
  });

  it.each([
    ['its own file', '1F6BD.svg', 1, 'banheiro', 'sim'],
    ["the quick words' one file", 'quick-words.svg', 6, 'nao', 'banheiro'],
  ])("shows a card's emoji only where its picture file is missing: %s", async (_name, file, missing, withEmoji, withPicture) => {
    await open(412, 915);
    // The pictures were already fetched by the first load, so the page is reloaded for the 404 to
    // take effect.
    await app.context.route(`**/openmoji/${file}`, (route) => route.fulfill({ status: 404, body: '' }));
    await app.reload();
    await app.page.waitForSelector('#comm-home');
    // The pinned cards after the quick words load their pictures as they come into view.
    await app.page.$eval('.comm-quick-words [data-card="banheiro"]', (element) => element.scrollIntoView({ inline: 'center' }));
    const emojiShown = (card: string) =>
      app.page.$eval(`.comm-quick-words [data-card="${card}"]`, (element) => {
        const emoji = element.querySelector('.visual-emoji');
        // Null means that the card has no emoji element at all, which the last check tells apart
        // from false, an emoji that is there but hidden.
        return emoji ? getComputedStyle(emoji).display !== 'none' : null;
      });
    // One file can serve several cards: losing the file of "banheiro" marks 1 picture as missing,
    // losing the shared one marks 6.
    await expect.poll(() => app.page.$$eval('.comm-quick-words img.missing', (pictures) => pictures.length)).toBe(missing);
    // The other card's picture must have loaded, which shows that the failure stays with the file
    // that was blocked.
    await expect.poll(() => app.page.$eval(`.comm-quick-words [data-card="${withPicture}"] img`, (picture) => picture.classList.contains('loaded'))).toBe(true);
    expect([await emojiShown(withEmoji), await emojiShown(withPicture)]).toEqual([true, false]);
  });
});
