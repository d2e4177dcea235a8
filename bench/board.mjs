// The adult's board tools in the large document: opening the board editor, showing its largest
// area and saving it; picking a 12-megapixel photo for a new card (how long the screen is held
// up while it is decoded) and saving that card. Called by run.mjs with its page helpers.

const runs = Number(process.env.BENCH_BOARD_RUNS) || 8;

/** A JPEG of the given size, made in a page of its own at full speed (canvas noise over a gradient). */
export async function photoFile(browser, width = 4000, height = 3000) {
  const page = await browser.newPage();
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#3a8');
      gradient.addColorStop(1, '#e73');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      for (let i = 0; i < 4000; i++) {
        context.fillStyle = `hsl(${i % 360} 70% 50%)`;
        context.fillRect((i * 7919) % width, (i * 104729) % height, 40, 40);
      }
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  await page.close();
  return Buffer.from(base64, 'base64');
}

/**
 * Clicks a control, or chooses a value of a list, and waits for the frame that shows the result:
 * milliseconds from the act to the paint of that frame. (The page's policy forbids building code
 * from text, so the act is named rather than passed.)
 */
async function timed(page, act) {
  return page.evaluate(async ({ selector, value }) => {
    const start = performance.now();
    // Asked for before the act, so that this frame's callback comes before any the act asks for
    // (the save of the document waits for the frame after the paint; it is not part of the act).
    const painted = new Promise((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(0);
      }),
    );
    const control = document.querySelector(selector);
    if (value === undefined) {
      control.click();
    } else {
      control.value = value;
      control.dispatchEvent(new Event('change', { bubbles: true }));
    }
    return (await painted) - start;
  }, act);
}

/** First use of parent mode: a new PIN, then the panel. */
async function openPanel(page) {
  await page.click('[data-action="parent"]');
  await page.fill('#newPin', '1234');
  await page.click('[data-save-pin]');
  await page.waitForSelector('.parent-panel', { timeout: 30_000 });
}

/** The area of the board editor with the most rows in this document. */
async function largestArea(page) {
  await page.click('[data-board-editor]');
  await page.waitForSelector('.board-editor');
  const areas = await page.$$eval('#boardArea option', (options) => options.map((option) => option.value));
  let best = { area: areas[0], rows: -1 };
  for (const area of areas) {
    await page.selectOption('#boardArea', area);
    // A long area comes in steps over a few frames.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
    const rows = await page.locator('#boardList [data-board-card-id]').count();
    if (rows > best.rows) best = { area, rows };
  }
  await page.click('.board-actions [data-close-modal]');
  return best;
}

/** Opening the editor, showing the largest area and saving it, `runs` times, in the large document. */
export async function boardEditorTimes(page, idle) {
  await openPanel(page);
  await page.click('[data-close-modal]');
  await idle(page);
  await page.click('[data-action="parent"]');
  await page.waitForSelector('.parent-panel');
  const largest = await largestArea(page);
  const open = [];
  const showLargest = [];
  const save = [];
  for (let run = 0; run < runs; run++) {
    await page.click('[data-action="parent"]');
    await page.waitForSelector('.parent-panel');
    await idle(page);
    open.push(await timed(page, { selector: '[data-board-editor]' }));
    await idle(page);
    showLargest.push(await timed(page, { selector: '#boardArea', value: largest.area }));
    // A row moved, so that there is something to save.
    await page.click('#boardList [data-board-card-id]:nth-child(2) [data-row-direction="up"]');
    await idle(page);
    save.push(await timed(page, { selector: '[data-board-save]' }));
    await page.waitForSelector('#toast-root .toast');
    await idle(page);
  }
  return { largestArea: largest, open, showLargest, save };
}

/**
 * A new card with a 12-megapixel photo from the gallery: the longest gap between two frames while
 * the photo is read and made small (the screen held up), the time to the preview, and saving.
 */
export async function photoCardTimes(page, idle, photoPath) {
  const photo = photoPath;
  const gaps = [];
  const toPreview = [];
  const save = [];
  for (let run = 0; run < Math.min(runs, 4); run++) {
    await page.click('[data-action="parent"]');
    await page.waitForSelector('.parent-panel');
    await page.click('[data-new-card]');
    await page.waitForSelector('.card-editor');
    await idle(page);
    await page.evaluate(() => {
      const watch = { longestGap: 0, start: performance.now(), previewAt: null };
      window.__falarimPhotoWatch = watch;
      let last = performance.now();
      const frame = (now) => {
        watch.longestGap = Math.max(watch.longestGap, now - last);
        last = now;
        if (document.querySelector('#photoPreview img')) watch.previewAt = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    // A file on disk: the browser reads it itself (a buffer would be decoded by script in the page).
    await page.setInputFiles('#cardPhotoGallery', photo);
    await page.waitForFunction(() => window.__falarimPhotoWatch.previewAt !== null, null, { timeout: 60_000 });
    const watch = await page.evaluate(() => window.__falarimPhotoWatch);
    gaps.push(watch.longestGap);
    toPreview.push(watch.previewAt - watch.start);
    await page.fill('#cardLabel', `Foto nova ${run + 1}`);
    await idle(page);
    save.push(await timed(page, { selector: '[data-card-save]' }));
    await idle(page);
  }
  return { longestFrameGap: gaps, toPreview, save };
}

/** Everything the page has stored, by key: the document and its photos (to launch the app again with what it saved). */
export function storedEntries(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open('falarim', 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const store = request.result.transaction('documents').objectStore('documents');
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            request.result.close();
            resolve(Object.fromEntries(keys.result.map((key, i) => [key, values.result[i]])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** The characters of all the stored texts. */
export const storedChars = (entries) => Object.values(entries).reduce((sum, text) => sum + (typeof text === 'string' ? text.length : 0), 0);
