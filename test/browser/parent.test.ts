/*
 * Drives the adult's side of the app in a real page: the PIN gate, child mode with its lock, the
 * settings panel and the profiles. Each test opens one AppPage into the shared variable, usually
 * with a stored document, acts through clicks, keys or touches, and compares the screen with the
 * document the app has saved. Dialogs are collected in app.dialogs, which several tests empty
 * between steps so that an old message cannot satisfy a new check. In child mode the gate opens
 * only by holding the lock, so those tests go through holdLockUntilGate first.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cardCatalog } from '../../src/vocabulary/card-catalog';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';
import { storedDocWith } from '../fixtures/documents';
import { storedPin } from '../fixtures/pin';

/**
 * Set by each test and read by the helpers below, which therefore work only after AppPage.open has
 * returned.
 */
let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

/**
 * Four parts joined by "$": scheme, rounds, salt and hash. 22 characters and "==" are the Base64
 * form of 16 bytes, and 43 characters with one "=" that of 32 bytes.
 */
const storedFormPattern = /^pbkdf2-sha256\$150000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/;


const storedDoc = (profile: object = {}, extra: object = {}) => storedDocWith(profile, extra);

const parentButton = '[data-action="parent"]';
const modal = (page: Page) => page.locator('#modal-root');
const modalTitle = (page: Page) => page.locator('#modal-root .parent-dialog-title');
const toastText = (page: Page) => page.locator('#toast-root').textContent();
/**
 * Undefined as long as no dialog has come, so polling it also waits for the first one.
 */
const lastDialog = () => app.dialogs.at(-1)?.message;

async function expectNoSeriousViolations(): Promise<void> {
  const violations = await seriousViolations(app.page);
  // The found violations are passed as the message, so that a failure names them.
  expect(violations, JSON.stringify(violations)).toEqual([]);
}

/** First use: ⚙️, then a new PIN, then the panel. */
async function createPinAndOpenPanel(pin = '1234'): Promise<void> {
  await app.openParentPanel(pin);
}

/**
 * Does not wait for a result, because a wrong PIN opens nothing. The caller waits for the panel or
 * for the dialog.
 */
async function enterPin(pin: string): Promise<void> {
  await app.page.fill('#pin', pin);
  await app.page.click('[data-unlock]');
}

/** Holds the lock of child mode with the mouse until the PIN gate shows. */
async function holdLockUntilGate(): Promise<void> {
  const box = (await app.page.locator(parentButton).boundingBox())!;
  // Aims at the middle of the button, with the bare mouse instead of a click, since the button has
  // to stay pressed.
  await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await app.page.mouse.down();
  // The mouse is released only when the gate is there. Five seconds leave room for the hold on a
  // slow machine.
  await app.page.waitForSelector('#pin', { timeout: 5000 });
  await app.page.mouse.up();
}

/**
 * Imitates the app going to the background and coming back, which a page in a test does not do by
 * itself.
 */
async function setHidden(hidden: boolean): Promise<void> {
  await app.page.evaluate((value) => {
    // configurable allows the second call to define the property again; without it the return to
    // "visible" would throw. The value is set before the event, because listeners read it when the
    // event arrives.
    Object.defineProperty(document, 'visibilityState', { value: value ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

describe('the PIN gate', () => {
  it('creates a PIN at first use, stores only its salted hash, locks and opens again with it', async () => {
    app = await AppPage.open();
    await app.page.click(parentButton);
    expect(await modalTitle(app.page).textContent()).toBe('Criar PIN do responsável');
    await expectNoSeriousViolations();

    // A letter among the digits, one digit too few, and four digits of another script, which look
    // like a number but are not 0 to 9.
    for (const refused of ['12a4', '123', '١٢٣٤']) {
      await app.page.fill('#newPin', refused);
      await app.page.click('[data-save-pin]');
      await expect.poll(lastDialog).toBe('Digite exatamente 4 números.');
      // The three refusals share one text, so the list is emptied; otherwise the next poll would
      // pass on the previous dialog.
      app.dialogs.length = 0;
      expect(await app.page.locator('#newPin').count()).toBe(1);
    }
    expect((await app.storedDocument()).parentPin).toBe('');

    // Typing stops at four characters; a filled-in value may still carry spaces around the digits.
    await app.page.locator('#newPin').evaluate((field: HTMLInputElement) => (field.value = ' 1234 '));
    await app.page.click('[data-save-pin]');
    await app.page.waitForSelector('.parent-panel');
    expect(await modalTitle(app.page).textContent()).toBe('Modo responsável');
    const stored = await app.storedDocument();
    // The pattern alone would not exclude a hash of something else, so the same PIN has to open
    // the gate again further down.
    expect(stored.parentPin).toMatch(storedFormPattern);
    expect(stored.parentPin).not.toContain('1234');
    expect(stored.parentUnlocked).toBe(true);
    await expectNoSeriousViolations();

    await app.page.click('[data-lock]');
    expect(await modal(app.page).innerHTML()).toBe('');
    expect((await app.storedDocument()).parentUnlocked).toBe(false);

    await app.page.click(parentButton);
    expect(await modalTitle(app.page).textContent()).toBe('Modo responsável');
    await expectNoSeriousViolations();
    await enterPin('4321');
    await expect.poll(lastDialog).toBe('PIN incorreto.');
    expect(await app.page.inputValue('#pin')).toBe('4321');
    // Four characters but three digits, so it must not pass. The text of the dialog is the same as
    // before, which is why the number of dialogs is polled here.
    await enterPin(' 123');
    await expect.poll(() => app.dialogs.length).toBe(2);
    await enterPin('1234');
    await app.page.waitForSelector('.parent-panel');

    // Open parent mode: the gate leads straight to the panel.
    await app.page.click('#modal-root [data-close-modal]');
    expect(await modal(app.page).innerHTML()).toBe('');
    await app.page.click(parentButton);
    await app.page.waitForSelector('.parent-panel');
    expect(app.pageErrors).toEqual([]);
  });

  it('accepts a plain PIN from older data once and keeps only the stored form afterwards', async () => {
    app = await AppPage.open({ stored: storedDoc({}, { parentPin: '2468' }) });
    await app.page.click(parentButton);
    await enterPin('2468');
    await app.page.waitForSelector('.parent-panel');
    // The first unlock has replaced the plain text by the hashed form.
    expect((await app.storedDocument()).parentPin).toMatch(storedFormPattern);
    await app.page.click('[data-lock]');
    // After the reload the app has only the saved document, so opening the gate again shows that
    // the new form is usable.
    await app.reload();
    await app.page.click(parentButton);
    await enterPin('2468');
    await app.page.waitForSelector('.parent-panel');
  });

  it('answers "PIN incorreto." for a damaged stored PIN', async () => {
    // Scheme and rounds are right, but salt and hash are not what such a value holds. It has to
    // count as a wrong PIN, without an error on the page.
    app = await AppPage.open({ stored: storedDoc({}, { parentPin: 'pbkdf2-sha256$150000$???$1234' }) });
    await app.page.click(parentButton);
    await enterPin('1234');
    await expect.poll(lastDialog).toBe('PIN incorreto.');
    expect(await app.page.locator('.parent-panel').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('changes the PIN only to exactly four digits, without asking for the old one', async () => {
    // One answer for each prompt, in this order. The fourth prompt further down finds none left
    // and is cancelled.
    app = await AppPage.open({ prompts: ['12 34', '56789', '5678'] });
    await createPinAndOpenPanel('1234');
    const before = (await app.storedDocument()).parentPin;
    // Goes with the three answers above: "12 34" has a space in it, "56789" is one digit too long,
    // and "5678" is accepted.
    for (const expected of ['PIN inválido.', 'PIN inválido.', 'PIN alterado.']) {
      app.dialogs.length = 0;
      await app.page.click('[data-change-pin]');
      await expect.poll(lastDialog).toBe(expected);
      // The first dialog of each round is the prompt and the last one is the result, so both ends
      // of the list are checked.
      expect(app.dialogs[0]).toMatchObject({ type: 'prompt', message: 'Novo PIN de 4 números:' });
      // A refused value must leave the saved PIN exactly as it was.
      if (expected === 'PIN inválido.') expect((await app.storedDocument()).parentPin).toBe(before);
    }
    // A cancelled prompt counts as an empty answer.
    app.dialogs.length = 0;
    await app.page.click('[data-change-pin]');
    await expect.poll(lastDialog).toBe('PIN inválido.');
    expect(await app.page.locator('.parent-panel').count()).toBe(1);

    const after = (await app.storedDocument()).parentPin;
    expect(after).toMatch(storedFormPattern);
    expect(after).not.toBe(before);
    await app.page.click('[data-lock]');
    await app.page.click(parentButton);
    // The old PIN has to fail before the new one is tried; otherwise a gate that takes both would
    // pass.
    await enterPin('1234');
    await expect.poll(lastDialog).toBe('PIN incorreto.');
    await enterPin('5678');
    await app.page.waitForSelector('.parent-panel');
  });
});

describe('child mode', () => {
  // Starts directly in child mode with the PIN 1234 already set, so a test needs no setup through
  // the panel.
  const childModeDoc = () => storedDoc({ settings: { childMode: true } }, { parentPin: storedPin('1234') });

  it('is entered by saving the panel: parent mode ends, the profile tab goes and the profile chip is disabled', async () => {
    app = await AppPage.open();
    // The profile tab is opened first because it disappears in child mode: the app then has to
    // move to another tab, which is checked below.
    await app.tab('perfil');
    await createPinAndOpenPanel();
    await app.page.check('#childMode');
    await app.page.click('[data-save-settings]');
    await expect.poll(() => toastText(app.page)).toBe('Ajustes salvos.');
    expect(await modal(app.page).innerHTML()).toBe('');
    expect(await app.tabLabels()).toEqual(['Comunicar', 'Palavras', 'Aprender', 'Rotina', 'Agora/Depois']);
    expect(await app.page.locator('.tab.active .tab-label').textContent()).toBe('Comunicar');
    expect(await app.page.locator('[data-action="profiles"]').isDisabled()).toBe(true);
    expect(await app.page.locator(`${parentButton}.parent-lock`).textContent()).toContain('🔒');
    const stored = await app.storedDocument();
    // Both values are read from the saved document, since a reload must come back to child mode
    // and not to an open panel.
    expect([stored.parentUnlocked, stored.profiles[0].settings.childMode]).toEqual([false, true]);

    // Leaving child mode from the panel keeps parent mode open.
    await holdLockUntilGate();
    await enterPin('1234');
    await app.page.waitForSelector('.parent-panel');
    await app.page.uncheck('#childMode');
    await app.page.click('[data-save-settings]');
    await expect.poll(() => app.tabLabels()).toContain('Perfil');
    // A plain click and no PIN are enough here: child mode is off and parent mode is still open.
    await app.page.click(parentButton);
    await app.page.waitForSelector('.parent-panel');
  });

  it('gives a hint for a short tap, nothing for a press that slides off, and the gate after a 1.6 s hold', async () => {
    app = await AppPage.open({ stored: childModeDoc() });
    await app.page.click(parentButton);
    await expect.poll(() => toastText(app.page)).toBe('Segure o cadeado por 2 segundos para abrir o modo responsável.');
    expect(await modal(app.page).innerHTML()).toBe('');
    // The hint of the short tap is removed, so that the empty toast area checked at the end proves
    // that the full hold gives no hint.
    await app.page.evaluate(() => (document.getElementById('toast-root')!.innerHTML = ''));

    const box = (await app.page.locator(parentButton).boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await app.page.mouse.down();
    // 500 of 1600 ms is a little under a third of the hold. The checks below accept anything
    // between 0 and 100, as timers are not exact.
    await app.page.waitForTimeout(500);
    const during = await app.page.locator(parentButton).evaluate((button) => ({
      holding: button.classList.contains('holding'),
      progress: parseFloat(button.style.getPropertyValue('--hold-progress')),
    }));
    expect(during.holding).toBe(true);
    expect(during.progress).toBeGreaterThan(0);
    expect(during.progress).toBeLessThan(100);
    // From the middle of the button to three heights below its top edge, which is clearly outside
    // it.
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height * 3);
    expect(await app.page.locator(`${parentButton}.holding`).count()).toBe(0);
    // The mouse stays down for a whole hold time. A timer that went on running after the press
    // slid off would open the gate now.
    await app.page.waitForTimeout(1600);
    await app.page.mouse.up();
    expect(await modal(app.page).innerHTML()).toBe('');

    await holdLockUntilGate();
    expect(await modalTitle(app.page).textContent()).toBe('Modo responsável');
    expect(await toastText(app.page)).toBe('');
    expect(await app.page.locator(`${parentButton}.holding`).count()).toBe(0);
    await enterPin('1234');
    await app.page.waitForSelector('.parent-panel');
  });

  it('keeps the keyboard inside an open dialog, both ways round', async () => {
    app = await AppPage.open();
    await app.page.click(parentButton);
    await app.page.waitForSelector('#newPin');
    const focusInDialog = () => app.page.evaluate(() => !!document.activeElement?.closest('#modal-root .modal-panel'));
    // Each key press is checked by itself, so focus that slips out at the end or at the beginning
    // of the dialog fails at that key, which the message names.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await app.page.keyboard.press(key);
      expect(await focusInDialog(), key).toBe(true);
    }
    // Through the gate into the panel and out with Escape: back on the button that opened them.
    await app.page.fill('#newPin', '1234');
    await app.page.keyboard.press('Enter');
    await app.page.waitForSelector('.parent-panel');
    await app.page.keyboard.press('Escape');
    // The gate has been replaced by the panel in between, so the focus must return to the button
    // outside and not to something that no longer exists.
    await expect.poll(() => app.page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('parent');
  });

  it('keeps the gate open when the finger that held the lock is lifted from the screen', async () => {
    app = await AppPage.open({ stored: childModeDoc() });
    const box = (await app.page.locator(parentButton).boundingBox())!;
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Goes through the browser's own protocol, because the finger has to go down and come up in
    // two separate steps, with the gate opening in between.
    const cdp = await app.page.context().newCDPSession(app.page);
    await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    // No touchEnd follows until the gate is there, so the finger is still on the screen when the
    // dialog appears under it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await app.page.waitForSelector('#pin', { timeout: 5000 });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The browser may turn the lifted finger into a click, which would land on the new dialog. The
    // pause gives such a click time to arrive before the gate is counted.
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(await app.page.locator('#pin').count()).toBe(1);
    // The next tap on the backdrop closes it as usual.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 4 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => app.page.locator('#pin').count()).toBe(0);
  });

  it('closes parent mode and the panel when the app is hidden, and shows child mode on return', async () => {
    app = await AppPage.open({ stored: childModeDoc() });
    await holdLockUntilGate();
    await enterPin('1234');
    await app.page.waitForSelector('.parent-panel');

    await setHidden(true);
    // The panel must be gone while the app is still hidden, not only after the return, when the
    // child may already be looking.
    expect(await modal(app.page).innerHTML()).toBe('');
    expect((await app.storedDocument()).parentUnlocked).toBe(false);
    await setHidden(false);
    expect(await app.page.locator(`${parentButton}.parent-lock`).count()).toBe(1);
    // A short tap is again not enough, so parent mode has really ended and the panel was not just
    // taken off the screen.
    await app.page.click(parentButton);
    expect(await modal(app.page).innerHTML()).toBe('');
  });

  it('ends parent mode when the adult closes the panel, or after the chosen minutes without a touch; the header button says which mode is open', async () => {
    // The fixed start puts the page's timers under the test's control, so that minutes can pass
    // with clock.runFor.
    app = await AppPage.open({ stored: childModeDoc(), clockAt: Date.parse('2027-01-04T09:00:00Z') });
    const { page } = app;
    expect(await page.locator(parentButton).getAttribute('aria-label')).toBe('Modo criança: segure para abrir o modo responsável');
    await holdLockUntilGate();
    await enterPin('1234');
    await page.waitForSelector('.parent-panel');
    expect(await page.locator(`${parentButton}.parent-open`).getAttribute('aria-label')).toBe('Modo responsável aberto');
    await expectNoSeriousViolations();
    await page.click('#modal-root [data-close-modal]');
    // In child mode, closing the panel also ends parent mode. Without child mode it stays open, as
    // the first test of the PIN gate shows.
    await expect.poll(() => page.locator(`${parentButton}.parent-lock`).count()).toBe(1);
    expect(await app.tabLabels()).not.toContain('Perfil');
    expect((await app.storedDocument()).parentUnlocked).toBe(false);

    // Open again, a tool used now and then, then nothing for two minutes.
    await holdLockUntilGate();
    await enterPin('1234');
    await page.waitForSelector('.parent-panel');
    // Uses the limit of two minutes. 100 seconds pass, a click starts the count again, and another
    // 100 seconds are still below 120, although 200 have gone by in all. The last 25 bring the
    // count to 125, and the panel closes.
    await page.clock.runFor(100_000);
    await page.locator('#profileName').click();
    await page.clock.runFor(100_000);
    expect(await page.locator('.parent-panel').count()).toBe(1);
    await page.clock.runFor(25_000);
    await expect.poll(() => page.locator(`${parentButton}.parent-lock`).count()).toBe(1);
    expect(await modal(page).innerHTML()).toBe('');
  });

  it('lets a keyboard-only adult hold the lock with Enter; a short press gives the hint', async () => {
    app = await AppPage.open({ stored: childModeDoc() });
    const { page } = app;
    await page.focus(parentButton);
    // A press that ends at once is the keyboard's version of the short tap.
    await page.keyboard.press('Enter');
    await expect.poll(() => toastText(page)).toBe('Segure o cadeado por 2 segundos para abrir o modo responsável.');
    expect(await modal(page).innerHTML()).toBe('');
    // The key stays down until the gate shows. Letting it go afterwards must neither close the
    // gate nor send it off without a PIN.
    await page.keyboard.down('Enter');
    await page.waitForSelector('#pin', { timeout: 5000 });
    await page.keyboard.up('Enter');
    expect(await page.locator('#pin').count()).toBe(1);
    // Typed without clicking into a field, so it works only if the gate has put the focus on the
    // PIN.
    await page.keyboard.type('1234');
    await page.keyboard.press('Enter');
    await page.waitForSelector('.parent-panel');
  });

  it('leaves parent mode open in the background without child mode', async () => {
    app = await AppPage.open();
    await createPinAndOpenPanel();
    // The counterpart of the test with child mode on: the same hiding and showing must change
    // nothing here.
    await setHidden(true);
    await setHidden(false);
    expect(await app.page.locator('.parent-panel').count()).toBe(1);
    expect((await app.storedDocument()).parentUnlocked).toBe(true);
  });
});

/**
 * Decides how the settings test fills a control and how it reads it back.
 */
type Control = 'text' | 'select' | 'check' | 'range';

describe('the parent panel', () => {
  const voices: AppOptions['voices'] = [
    { name: 'Luciana Natural', lang: 'pt-BR' },
    { name: 'Daniel', lang: 'pt-BR' },
  ];

  it('saves every setting and shows it again after a reload', async () => {
    // Neither in the order of the card list nor complete: the second id belongs to no card. Both
    // matter for the list expected after saving.
    const favorites = ['pausa', 'cartao-apagado', 'agua'];
    app = await AppPage.open({ voices, stored: storedDoc({ favorites }, { parentPin: storedPin('1234') }) });
    await app.page.click(parentButton);
    await enterPin('1234');
    // The options are added once the voices are known. An option in a closed list does not count
    // as visible, hence "attached".
    await app.page.waitForSelector('#voiceName option[value="Daniel"]', { state: 'attached' });

    // [control, kind, value set in the panel, where it is stored, the value stored]
    const table: [string, Control, string | boolean, string, unknown][] = [
      ['profileName', 'text', '  Lia  ', 'name', 'Lia'],
      ['profileGender', 'select', 'girl', 'gender', 'girl'],
      ['profileEmoji', 'text', ' 🦊 ', 'emoji', '🦊'],
      ['communicationMode', 'select', 'builder', 'settings.communicationMode', 'builder'],
      ['columns', 'select', '4', 'settings.columns', 4],
      ['rate', 'range', '1.15', 'settings.rate', 1.15],
      ['voiceGender', 'select', 'female', 'settings.voiceGender', 'female'],
      ['voiceQuality', 'select', 'standard', 'settings.voiceQuality', 'standard'],
      ['voiceName', 'select', 'Daniel', 'settings.voiceName', 'Daniel'],
      ['offlineVoiceOnly', 'check', false, 'settings.offlineVoiceOnly', false],
      ['pictogramStyle', 'select', 'emoji', 'settings.pictogramStyle', 'emoji'],
      ['autoSpeak', 'check', false, 'settings.autoSpeak', false],
      ['largeText', 'check', false, 'settings.largeText', false],
      ['showLabels', 'check', false, 'settings.showLabels', false],
      ['showQuickBar', 'check', false, 'settings.showQuickBar', false],
      ['showContextBar', 'check', false, 'settings.showContextBar', false],
      ['showQuickPhrases', 'check', false, 'settings.showQuickPhrases', false],
      ['showLearnTab', 'check', false, 'settings.showLearnTab', false],
      ['clearAfterSpeak', 'check', true, 'settings.clearAfterSpeak', true],
      ['highContrast', 'check', true, 'settings.highContrast', true],
      ['keepAwake', 'check', false, 'settings.keepAwake', false],
      ['kioskAutoStart', 'check', true, 'settings.kioskAutoStart', true],
      ['parentIdleMinutes', 'select', '5', 'settings.parentIdleMinutes', 5],
      ['passportCommunication', 'text', ' aponta e usa gestos ', 'supportPassport.communication', 'aponta e usa gestos'],
      ['passportHelps', 'text', 'fone\nbalanço', 'supportPassport.helps', 'fone\nbalanço'],
      ['passportAvoid', 'text', '   ', 'supportPassport.avoid', ''],
      ['passportInterests', 'text', 'trens', 'supportPassport.interests', 'trens'],
      ['passportPauseSigns', 'text', 'tampa os ouvidos', 'supportPassport.pauseSigns', 'tampa os ouvidos'],
      ['passportYesNo', 'text', ' balança a cabeça ', 'supportPassport.yesNo', 'balança a cabeça'],
      ['passportPainSigns', 'text', 'aperta a barriga', 'supportPassport.painSigns', 'aperta a barriga'],
    ];
    for (const [id, kind, value] of table) {
      const field = app.page.locator(`#${id}`);
      if (kind === 'text') await field.fill(String(value));
      if (kind === 'select') await field.selectOption(String(value));
      if (kind === 'check') await field.setChecked(value as boolean);
      // Sets the value without any event, so saving has to read the control itself and cannot rely
      // on having followed its changes.
      if (kind === 'range') await field.evaluate((range: HTMLInputElement, next) => (range.value = next), String(value));
    }
    // Two of the thirteen categories are switched off; the other eleven are listed below in their
    // stored order.
    for (const category of ['comida', 'fe']) await app.page.uncheck(`[data-visible-category="${category}"]`);
    // The boxes for favourites have to be shown before they can be ticked.
    await app.openFavorites();
    await app.page.check('[data-fav="eu"]');
    await app.page.uncheck('[data-fav="agua"]');
    await app.page.click('[data-save-settings]');
    // Everything below is read after a fresh start, so a value that was held only in memory would
    // be missing.
    await app.reload();

    const profile = (await app.storedDocument()).profiles[0];
    // Follows a path such as "settings.rate" step by step. A missing step gives undefined instead
    // of an error, so the comparison can still name the setting.
    const at = (path: string) => path.split('.').reduce((value: any, key) => value?.[key], profile);
    // Each value is paired with its control's id, which makes a difference in the long list
    // readable.
    expect(table.map(([id, , , path]) => [id, at(path)])).toEqual(table.map(([id, , , , stored]) => [id, stored]));
    expect(profile.settings.visibleCategories).toEqual(['essenciais', 'pessoas', 'lugares', 'brincar', 'sentimentos', 'corpo', 'sensorial', 'acoes', 'tempo', 'perguntas', 'escola']);
    // Listed order, not the order they were ticked in; an id of no card is dropped.
    expect(profile.favorites).toEqual(cardCatalog.map((card) => card.id).filter((id) => id === 'eu' || id === 'pausa'));
    expect(profile.settings.childMode).toBe(false);
    expect(await app.headerName().textContent()).toBe('Lia');

    await app.page.click(parentButton);
    // Saving in the panel does not spare the adult the PIN after a reload.
    await enterPin('1234');
    await app.page.waitForSelector('#voiceName option[value="Daniel"]', { state: 'attached' });
    for (const [id, kind, , , stored] of table) {
      const field = app.page.locator(`#${id}`);
      const shown = kind === 'check' ? await field.isChecked() : await field.inputValue();
      // Fields give back text, so the stored value is turned into text too: 1.15 is compared as
      // "1.15". Check boxes are compared as true or false.
      expect([id, shown]).toEqual([id, kind === 'check' ? stored : String(stored)]);
    }
    expect(await app.page.locator('[data-visible-category]:checked').count()).toBe(11);
    // The ticked boxes must stand in the same order as the saved list.
    expect(await app.page.locator('[data-fav]:checked').evaluateAll((boxes) => boxes.map((box) => box.getAttribute('data-fav')))).toEqual(profile.favorites);
  });

  it('shows the default rate 0.92 at the nearest step and saves it as 0.9', async () => {
    app = await AppPage.open();
    await createPinAndOpenPanel();
    // A range control moves a value between two steps to the nearest one, so the form shows 0.9
    // for 0.92. Saving takes what the form shows, even if nobody touched it.
    expect(await app.page.inputValue('#rate')).toBe('0.9');
    await app.page.click('[data-save-settings]');
    expect((await app.storedDocument()).profiles[0].settings.rate).toBe(0.9);
  });

  it('keeps an empty name or emoji as they were, and stores an empty category list', async () => {
    app = await AppPage.open({ stored: storedDoc({ emoji: '🐢' }) });
    await createPinAndOpenPanel();
    await app.page.fill('#profileName', '   ');
    await app.page.fill('#profileEmoji', '');
    // With every box cleared, the list is stored as empty; it must not be filled up again with all
    // the categories.
    for (const box of await app.page.locator('[data-visible-category]').all()) await box.uncheck();
    await app.page.click('[data-save-settings]');
    const profile = (await app.storedDocument()).profiles[0];
    // "Ana" is the name in the stored document, which a name of spaces only must not replace.
    expect([profile.name, profile.emoji, profile.settings.visibleCategories]).toEqual(['Ana', '🐢', []]);
  });

  it('tests the voice with the unsaved form and reports that the voice installer is missing in a browser', async () => {
    app = await AppPage.open({ voices });
    await createPinAndOpenPanel();
    // The voice can be chosen only once the list has been filled.
    await app.page.waitForSelector('#voiceName option[value="Daniel"]', { state: 'attached' });
    await app.page.selectOption('#voiceName', 'Daniel');
    await app.page.locator('#rate').evaluate((range: HTMLInputElement) => (range.value = '1.2'));
    await app.page.click('[data-test-voice]');
    // Only the last spoken entry counts. It must carry the rate and the voice of the form,
    // although neither has been saved.
    await expect.poll(async () => (await app.spoken()).at(-1)).toMatchObject({
      text: 'Olá! Esta será a minha voz para me comunicar.',
      rate: 1.2,
      voice: 'Daniel',
    });
    // Trying the voice must not save it: the chosen name is in the form and not in the document.
    expect((await app.storedDocument()).profiles[0].settings.voiceName).toBe('');

    await app.page.click('[data-install-voices]');
    await expect.poll(lastDialog).toBe(
      'Não foi possível abrir o gerenciador de vozes neste aparelho. Abra Configurações > Texto para fala no Android.',
    );
  });

  it('takes a profile photo downscaled to 420 px as JPEG, and only saves it with the settings', async () => {
    app = await AppPage.open();
    await createPinAndOpenPanel();
    expect(await app.page.locator('#profilePhotoPreview').textContent()).toBe('Sem foto — o emoji será usado.');
    // The picture is made in the page, 1000 by 500 pixels. The part before the comma is cut off,
    // because only the Base64 data is turned into the file's bytes.
    const png = await app.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 1000;
      canvas.height = 500;
      canvas.getContext('2d')!.fillRect(0, 0, 500, 500);
      return canvas.toDataURL('image/png').split(',')[1];
    });
    await app.page.setInputFiles('#profilePhoto', { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await app.page.waitForSelector('#profilePhotoPreview img');
    // The preview already shows the picture, but the document gets it only with the save button.
    expect((await app.storedDocument()).profiles[0].photo).toBe('');

    // The name and type promise a picture and the bytes are none. The good preview from before has
    // to stay.
    await app.page.setInputFiles('#profilePhoto', { name: 'quebrada.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    expect(await app.page.locator('#profilePhotoPreview img').count()).toBe(1);

    await app.page.click('[data-save-settings]');
    const photo: string = (await app.storedDocument()).profiles[0].photo;
    expect(photo).toMatch(/^data:image\/jpeg;base64,/);
    const size = await app.page.evaluate(
      (source) => new Promise<number[]>((resolve) => {
        const image = new Image();
        image.onload = () => resolve([image.naturalWidth, image.naturalHeight]);
        image.src = source;
      }),
      photo,
    );
    // Width 1000 becomes 420, a factor of 0.42, and the height follows with 500 × 0.42 = 210, so
    // the proportions are kept.
    expect(size).toEqual([420, 210]);
    expect(await app.page.locator('.app-header .avatar img').getAttribute('src')).toBe(photo);
    // The unreadable picture is not reported.
    expect(app.dialogs.filter((dialog) => dialog.type === 'alert')).toEqual([]);
  });

  it('draws only the tools of this build, none of them greyed out', async () => {
    app = await AppPage.open();
    await createPinAndOpenPanel();
    const disabled = await app.page.locator('.parent-panel .panel-actions button:disabled, .parent-panel .panel-actions input:disabled').count();
    expect(disabled).toBe(0);
    const enabled = await app.page.locator('.panel-actions button:enabled').allTextContents();
    // The complete list in its order on the screen: a button that is added, removed or renamed has
    // to be changed here too.
    expect(enabled).toEqual([
      '🧩 Editar prancha', '💬 Frases prontas', '+ Novo cartão', '+ Nova rotina', 'Backup completo', 'Limpar histórico', 'Trocar PIN',
      'ℹ️ Sobre, créditos e termos', '🔒 Fechar modo responsável', 'Salvar ajustes',
    ]);
  });
});

describe('profiles', () => {
  // Put into the page as HTML, this would add a picture that fails to load and then opens an
  // alert. The test looks for each of the traces: the literal text, an image with that source, and
  // a dialog.
  const hostile = '<img src=x onerror=alert(1)>';

  it('shows a hostile name literally in the header, the picker and the panel, and runs nothing', async () => {
    app = await AppPage.open({ stored: storedDoc({ name: hostile }, { parentPin: storedPin('1234') }) });
    expect(await app.headerName().textContent()).toBe(hostile);
    await app.page.click('[data-action="profiles"]');
    expect(await app.page.locator('.profile-choice-name').textContent()).toBe(hostile);
    await expectNoSeriousViolations();
    await app.page.click('#modal-root [data-close-modal]');

    await app.page.click(parentButton);
    await enterPin('1234');
    await app.page.waitForSelector('.parent-panel');
    expect(await app.page.inputValue('#profileName')).toBe(hostile);
    expect(await app.page.locator('[aria-labelledby="panel-passport"] p').first().textContent()).toContain(hostile);
    expect(await app.page.locator('img[src="x"]').count()).toBe(0);
    // An alert would have been collected here, so an empty list means that the code in the name
    // did not run.
    expect(app.dialogs).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  it('switches profiles in the picker, resetting the view of the previous child; only the adult may add one', async () => {
    // The first answer to the name prompt is only spaces and the second has spaces around the
    // name. The profiles carry little more than an id and a name.
    app = await AppPage.open({
      prompts: ['   ', '  Téo  '],
      stored: JSON.stringify({
        schemaVersion: 12,
        activeProfileId: 'a',
        parentPin: storedPin('1234'),
        profiles: [{ id: 'a', name: 'Ana' }, { id: 'b', name: 'Bia', emoji: '👧' }],
      }),
    });
    // The number of words in the sentence strip, used below to tell whether the sentence survived
    // a change of profile.
    const chips = () => app.page.locator('[data-phrase-index]').count();
    // Needs the home view, where the sections are shown; in the strip it adds one word.
    const openSectionAndTapCard = async () => {
      await app.page.locator('[data-comm-section]').first().click();
      await app.page.locator('[data-card]').first().click();
    };
    await openSectionAndTapCard();
    await expect.poll(chips).toBe(1);

    // Locked: switching only, and the active profile is marked. Picking it again still starts afresh.
    await app.page.click('[data-action="profiles"]');
    expect(await modalTitle(app.page).textContent()).toBe('Escolher perfil');
    expect(await app.page.locator('[data-add-profile]').count()).toBe(0);
    expect(await app.page.locator('[data-pick-profile="a"]').textContent()).toContain('✓');
    // The same profile is picked again. The strip leaves the screen, and opening a section
    // afterwards shows it with no words, so the sentence was cleared and not just hidden.
    await app.page.click('[data-pick-profile="a"]');
    expect(await app.page.locator('#comm-strip').count()).toBe(0);
    await app.page.locator('[data-comm-section]').first().click();
    await expect.poll(chips).toBe(0);

    await app.page.locator('[data-card]').first().click();
    await expect.poll(chips).toBe(1);
    await app.page.click('[data-action="profiles"]');
    await app.page.click('[data-pick-profile="b"]');
    expect(await app.headerName().textContent()).toBe('Bia');
    expect(await app.page.locator('#comm-strip').count()).toBe(0);
    // The choice is saved at once, without going through the panel.
    expect((await app.storedDocument()).activeProfileId).toBe('b');

    // Unlocked: adding keeps the sentence strip; an empty name adds nothing.
    await app.page.click(parentButton);
    await enterPin('1234');
    await app.page.waitForSelector('.parent-panel');
    await app.page.click('#modal-root [data-close-modal]');
    await openSectionAndTapCard();
    await expect.poll(chips).toBe(1);
    await app.page.click('[data-action="profiles"]');
    await app.page.click('[data-add-profile]');
    // Only the prompt has appeared: the empty name is passed over without a message, and the
    // picker stays open for the second try.
    await expect.poll(() => app.dialogs.map((dialog) => dialog.message)).toEqual(['Nome do novo perfil:']);
    expect((await app.storedDocument()).profiles).toHaveLength(2);
    await app.page.click('[data-add-profile]');
    await expect.poll(async () => (await app.storedDocument()).profiles.length).toBe(3);
    const stored = await app.storedDocument();
    const added = stored.profiles[2];
    // The name is trimmed, the emoji is the default one, and the new profile is active straight
    // away.
    expect([added.name, added.emoji, stored.activeProfileId]).toEqual(['Téo', '🧒', added.id]);
    expect(added.id).toMatch(/^p-\d+-[0-9a-z]{1,6}$/);
    expect(await app.headerName().textContent()).toBe('Téo');
    // Unlike picking a profile, adding one leaves the word that was in the strip.
    await expect.poll(chips).toBe(1);
  });

  it('is not switched in child mode, even when the picker is asked for', async () => {
    app = await AppPage.open({ stored: storedDoc({ settings: { childMode: true } }) });
    const chip = app.page.locator('[data-action="profiles"]');
    expect(await chip.isDisabled()).toBe(true);
    // A disabled button passes on no clicks, so it is enabled by hand. The click then reaches the
    // app's own handling, which has to refuse in child mode without relying on the button's state.
    await chip.evaluate((button: HTMLButtonElement) => {
      button.disabled = false;
      button.click();
    });
    expect(await modal(app.page).innerHTML()).toBe('');
  });
});
