/*
 * Drives the app in a browser page with a simulated device lock and checks four things: the lock
 * section of the parent panel, the automatic start in child mode, the wake lock and the help for a
 * dedicated tablet. Each test opens its own page into the shared `app` variable, which the locator
 * helpers read when they are called, so a page must be open before any helper is used. Expected
 * results come from the DOM, from the dialogs the page recorded and from the ordered list of calls
 * made to the lock. Results that arrive late are polled, while checks that nothing happened wait
 * first, since they would otherwise pass too early.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';
import { storedDocWith } from '../fixtures/documents';

let app: AppPage;
// The optional call lets the cleanup pass when opening the very first page failed and `app` was
// not yet assigned.
afterEach(async () => app?.close());
afterAll(closeBrowser);

/**
 * Nests the settings for the fixture builder, so a test names only those it depends on, as in
 * `storedDoc({ kioskAutoStart: true })`.
 */
const storedDoc = (settings: object = {}, extra: object = {}) => storedDocWith({ settings }, extra);

/**
 * These are functions, not constants, because `app` is replaced in each test. A locator also looks
 * its element up anew at each use, so it keeps working after the panel is redrawn.
 */
const box = () => app.page.locator('#kioskStatusBox');
const levelTag = () => app.page.locator('#kioskLevelBadge');
const startButton = () => app.page.locator('[data-kiosk-start]');
const stopButton = () => app.page.locator('[data-kiosk-stop]');
const toast = () => app.page.locator('#toast-root');
/**
 * The fallback to an empty list matters for the cases that expect no call at all. Order is kept,
 * so tests can check which call came before which.
 */
const deviceCalls = (): Promise<string[]> => app.page.evaluate(() => (window as any).__falarimTest.deviceLock ?? []);

/** The automatic start runs a moment (120 ms) after a render: wait past it before checking that nothing ran. */
const pastAutoStart = () => app.page.waitForTimeout(400);

/** A fresh install: the first tap on ⚙️ creates the PIN and opens the panel. */
async function openPanelWithNewPin(): Promise<void> {
  await app.page.click('[data-action="parent"]');
  // `holdLockAndEnterPin` types this same PIN later, so the two have to change together.
  await app.page.fill('#newPin', '1234');
  await app.page.click('[data-save-pin]');
  await app.page.waitForSelector('[data-parent-panel]');
}

/**
 * Leaves the test with the parent panel open. It suits only a page where no PIN exists yet,
 * because it goes through the creation of one.
 */
async function openApp(options: AppOptions): Promise<void> {
  app = await AppPage.open(options);
  await openPanelWithNewPin();
}

/** In child mode the lock opens the PIN prompt only after a long press. */
async function holdLockAndEnterPin(): Promise<void> {
  const lock = app.page.locator('[data-action="parent"]');
  // `mouse.down` presses wherever the pointer is, so the pointer must be moved over the lock
  // first.
  await lock.hover();
  await app.page.mouse.down();
  // The button stays down until the prompt appears, instead of for a guessed time. Releasing it
  // earlier would end the press before it counts as long.
  await app.page.waitForSelector('#pin', { timeout: 5000 });
  await app.page.mouse.up();
  await app.page.fill('#pin', '1234');
  await app.page.click('[data-unlock]');
  await app.page.waitForSelector('[data-parent-panel]');
}

describe('the device lock section of the parent panel', () => {
  // Each row pairs what the device answers with what the panel must draw. With mode `none`,
  // `deviceOwner` alone decides between the full and the quick lock. Exactly one of the two
  // buttons is enabled in each row: start while no lock is active, stop while one is. A failed
  // status request is drawn like a missing lock and still leaves start enabled.
  it.each([
    {
      device: { mode: 'pinned' as const },
      title: 'Trava rápida ATIVA',
      line: 'O Falarim está fixado na tela pelo Android.',
      level: 'Proteção rápida',
      startDisabled: true,
      stopDisabled: false,
    },
    {
      device: { mode: 'locked' as const, deviceOwner: true },
      title: 'Kiosk total ATIVO',
      line: 'Outros apps, Home e Recentes estão bloqueados.',
      level: 'Proteção total',
      startDisabled: true,
      stopDisabled: false,
    },
    {
      device: { mode: 'none' as const, deviceOwner: true },
      title: 'Kiosk total disponível',
      line: 'Este dispositivo está preparado para ficar dedicado ao Falarim.',
      level: 'Proteção total',
      startDisabled: false,
      stopDisabled: true,
    },
    {
      device: { mode: 'none' as const },
      title: 'Trava rápida disponível',
      line: 'Funciona agora. Para Kiosk total, prepare um tablet dedicado uma única vez.',
      level: 'Proteção rápida',
      startDisabled: false,
      stopDisabled: true,
    },
    {
      device: { failStatus: 'serviço parado' },
      title: 'Não disponível no navegador',
      line: 'Esta função aparece no Android instalado.',
      level: 'Proteção rápida',
      startDisabled: false,
      stopDisabled: true,
    },
  ])('shows $title for the device $device', async ({ device, title, line, level, startDisabled, stopDisabled }) => {
    await openApp({ deviceLock: device });
    // The status arrives after the panel is first drawn, so the title is polled. The other values
    // are read once, after the title has shown that the answer is in.
    await expect.poll(() => box().locator('.kiosk-status-title').textContent()).toBe(title);
    expect(await box().locator('.kiosk-status-line').textContent()).toBe(line);
    expect(await levelTag().textContent()).toBe(level);
    expect(await startButton().isDisabled()).toBe(startDisabled);
    expect(await stopButton().isDisabled()).toBe(stopDisabled);
  });

  it('in a browser says the lock is not available here, and pressing start explains why it failed', async () => {
    await openApp({});
    await expect.poll(() => box().locator('.kiosk-status-title').textContent()).toBe('Não disponível no navegador');
    expect(await levelTag().textContent()).toBe('Proteção rápida');
    expect(await stopButton().isDisabled()).toBe(true);
    expect(await startButton().isDisabled()).toBe(false);
    await startButton().click();
    // Comparing the whole list also proves that the missing lock raised no dialog while the panel
    // was opening; only the press did.
    await expect.poll(() => app.dialogs).toEqual([
      { type: 'alert', message: 'Não foi possível ativar a trava neste aparelho. A trava do dispositivo só existe no app Android instalado.' },
    ]);
    expect(app.pageErrors).toEqual([]);
  });

  // The simulated device has no `permitted` flag here, so start leads to the quick lock, and the
  // toast asks for Android's own confirmation.
  it('starts and stops the lock from the panel, announcing each and showing the new state', async () => {
    await openApp({ deviceLock: { mode: 'none' } });
    await expect.poll(() => box().textContent()).toContain('Trava rápida disponível');
    await startButton().click();
    await expect.poll(() => toast().textContent()).toBe('📌 Trava rápida ativada. Confirme a fixação de tela do Android.');
    await expect.poll(() => box().locator('.kiosk-status-title').textContent()).toBe('Trava rápida ATIVA');
    expect(await startButton().isDisabled()).toBe(true);
    // The pressed button is disabled now; the keyboard focus moves to the one that undoes it.
    expect(await app.page.evaluate(() => document.activeElement?.hasAttribute('data-kiosk-stop'))).toBe(true);
    await stopButton().click();
    await expect.poll(() => toast().textContent()).toBe('🔓 Trava do dispositivo desativada.');
    await expect.poll(() => box().locator('.kiosk-status-title').textContent()).toBe('Trava rápida disponível');
    expect(await app.page.evaluate(() => document.activeElement?.hasAttribute('data-kiosk-start'))).toBe(true);
    // One status request comes from opening the panel, and each press adds its action followed by
    // a new request. The titles checked above therefore come from the device's answer after the
    // action.
    expect(await deviceCalls()).toEqual(['getStatus', 'start', 'getStatus', 'stop', 'getStatus']);
    expect(app.dialogs).toEqual([]);
  });

  it('announces the full kiosk on a device that allows it', async () => {
    // Same starting mode as the test before, but with `permitted` the start ends in the full kiosk
    // and a different toast.
    await openApp({ deviceLock: { mode: 'none', permitted: true } });
    await startButton().click();
    await expect.poll(() => toast().textContent()).toBe('🔒 Kiosk total ativado.');
    await expect.poll(() => box().locator('.kiosk-status-title').textContent()).toBe('Kiosk total ATIVO');
  });

  it.each([
    {
      device: { mode: 'none' as const, failStart: 'Fixação recusada' },
      button: '[data-kiosk-start]',
      alert: 'Não foi possível ativar a trava neste aparelho. Fixação recusada',
    },
    {
      device: { mode: 'pinned' as const, failStop: 'Sem permissão' },
      button: '[data-kiosk-stop]',
      alert: 'Não foi possível sair da trava: Sem permissão',
    },
  ])('reports a refused $button with the service message and keeps the state', async ({ device, button, alert }) => {
    await openApp({ deviceLock: device });
    // Stop becomes enabled only once the device has answered `pinned`, so the click must wait for
    // that.
    await expect.poll(() => app.page.locator(button).isDisabled()).toBe(false);
    // The state kept is the one the device told, not the "Verificando..." drawn while it is asked.
    await expect.poll(() => box().textContent()).not.toContain('Verificando');
    const before = await box().textContent();
    await app.page.click(button);
    await expect.poll(() => app.dialogs).toEqual([{ type: 'alert', message: alert }]);
    // Gives a redraw that might follow the alert time to happen; reading at once could miss a
    // changed state.
    await app.settle();
    expect(await box().textContent()).toBe(before);
    expect(await toast().textContent()).toBe('');
  });

  // With `holdStatus` each status answer waits until the test releases it by index, in the order
  // of asking. Answer 0 belongs to the first panel, 1 to the reopened panel and 2 to the request
  // made after the start.
  it('drops a late status answer: a closed or newer panel keeps what it shows', async () => {
    await openApp({ deviceLock: { mode: 'none', holdStatus: true } });
    expect(await box().locator('.kiosk-status-title').textContent()).toBe('Verificando...');
    expect(await levelTag().textContent()).toBe('Verificando');
    // Closed while the first answer is on its way.
    await app.page.click('[data-parent-panel] [data-close-modal]');
    await app.page.evaluate(() => (window as any).__falarimDeviceLock.release(0));
    await app.settle();
    // An answer for a closed panel must not draw it again, so the modal root has to stay empty.
    expect(await app.page.locator('#modal-root').innerHTML()).toBe('');

    // The panel asks again; before that answer comes, the lock is started and asked about anew.
    await app.page.click('[data-action="parent"]');
    await app.page.waitForSelector('[data-parent-panel]');
    await startButton().click();
    await expect.poll(() => toast().textContent()).toContain('Trava rápida ativada');
    // The count reaches 3 although answer 0 was already released, so it covers all answers asked
    // for, not just those still waiting.
    await expect.poll(() => app.page.evaluate(() => (window as any).__falarimDeviceLock.heldCount())).toBe(3);
    // The newest answer is released before the older one, to make them arrive out of order.
    await app.page.evaluate(() => (window as any).__falarimDeviceLock.release(2));
    await expect.poll(() => box().locator('.kiosk-status-title').textContent()).toBe('Trava rápida ATIVA');
    // The answer from before the start says "none"; it must not undo what the screen shows.
    await app.page.evaluate(() => (window as any).__falarimDeviceLock.release(1));
    await app.settle();
    expect(await box().locator('.kiosk-status-title').textContent()).toBe('Trava rápida ATIVA');
    expect(await startButton().isDisabled()).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the automatic start in child mode', () => {
  it('starts the lock once per entry into child mode, however often the screen is drawn', async () => {
    // The stored settings turn on the automatic start but not child mode; ticking the box and
    // saving below is what makes the entry.
    app = await AppPage.open({ deviceLock: { mode: 'none' }, stored: storedDoc({ kioskAutoStart: true }) });
    await openPanelWithNewPin();
    await app.page.check('#childMode');
    // The panel asked for the status once; the start comes after the save.
    await expect.poll(deviceCalls).toEqual(['getStatus']);
    await app.page.click('[data-save-settings]');
    // The automatic start asks for the status before it starts, which accounts for the second
    // `getStatus`.
    await expect.poll(deviceCalls).toEqual(['getStatus', 'getStatus', 'start']);
    // Every tab change draws the screen again, and a start tied to drawing would add calls here.
    for (const route of ['rotina', 'agora', 'comunicacao', 'rotina']) await app.tab(route);
    await pastAutoStart();
    expect(await deviceCalls()).toEqual(['getStatus', 'getStatus', 'start']);
    // No announcement for the automatic start.
    expect(app.dialogs).toEqual([]);

    // The adult stops the lock and closes parent mode: it is not started again by itself.
    await holdLockAndEnterPin();
    // Reopening the panel asks for the status again, and stop can be pressed only after that
    // answer.
    await expect.poll(() => stopButton().isDisabled()).toBe(false);
    await stopButton().click();
    await expect.poll(() => box().textContent()).toContain('Trava rápida disponível');
    await app.page.click('[data-lock]');
    await app.tab('agora');
    await pastAutoStart();
    // The three added calls are the reopened panel's request, the stop and the request after it.
    // Closing parent mode and changing tab added none.
    expect(await deviceCalls()).toEqual(['getStatus', 'getStatus', 'start', 'getStatus', 'stop', 'getStatus']);

    // Saving the settings in child mode is a new entry.
    await holdLockAndEnterPin();
    await app.page.click('[data-save-settings]');
    // The last three calls are the reopened panel's request, then the request and start of the new
    // entry.
    await expect.poll(async () => (await deviceCalls()).slice(-3)).toEqual(['getStatus', 'getStatus', 'start']);
    expect((await deviceCalls()).filter((call) => call === 'start')).toHaveLength(2);
  });

  // These pages open straight from the stored document without the panel, so any call listed comes
  // from the automatic start. A pinned device is asked once and left as it is; with either setting
  // off, the device is not even asked.
  it.each([
    { case: 'the device is already pinned', device: { mode: 'pinned' as const }, settings: { childMode: true, kioskAutoStart: true }, calls: ['getStatus'] },
    { case: 'the setting is off', device: { mode: 'none' as const }, settings: { childMode: true, kioskAutoStart: false }, calls: [] },
    { case: 'child mode is off', device: { mode: 'none' as const }, settings: { childMode: false, kioskAutoStart: true }, calls: [] },
  ])('does not start when $case', async ({ device, settings, calls }) => {
    app = await AppPage.open({ deviceLock: device, stored: storedDoc(settings) });
    await app.tab('rotina');
    await app.tab('comunicacao');
    // Without this wait the check for an empty list would pass before a start could run.
    await pastAutoStart();
    expect(await deviceCalls()).toEqual(calls);
  });
});

describe('the keep-awake', () => {
  // The lock needs both settings on. Checking `requests` as well as `held` matters: releasing and
  // asking again on each draw would still leave one held, but would raise the number of requests.
  it.each([
    { settings: { childMode: true, keepAwake: true }, held: 1, holds: 'one wake lock' },
    { settings: { childMode: true, keepAwake: false }, held: 0, holds: 'none' },
    { settings: { childMode: false, keepAwake: true }, held: 0, holds: 'none' },
  ])('holds $holds with $settings, however often the screen is drawn', async ({ settings, held }) => {
    app = await AppPage.open({ stored: storedDoc(settings) });
    for (const route of ['rotina', 'agora', 'comunicacao']) await app.tab(route);
    await app.settle();
    const log = await app.log();
    expect(log.wakeLock).toEqual({ requests: held, held });
  });
});

describe('the dedicated tablet help', () => {
  it('shows the command, copies it, and goes back to the panel', async () => {
    await openApp({ deviceLock: { mode: 'none' } });
    await app.page.click('[data-kiosk-help]');
    await app.page.waitForSelector('#kioskCommand');
    expect(await app.page.locator('.parent-dialog-title').textContent()).toBe('Tablet dedicado — Kiosk total');
    expect(await app.page.locator('#kioskCommand').textContent()).toBe('adb shell dpm set-device-owner com.brenvo.falarim/.KioskAdminReceiver');
    expect(await app.page.locator('.adult-steps li').count()).toBe(3);
    const violations = await seriousViolations(app.page);
    // The violations are passed as the assertion message too, so a failure prints what was found.
    expect(violations, JSON.stringify(violations)).toEqual([]);

    await app.page.click('[data-copy-kiosk]');
    await expect.poll(() => toast().textContent()).toBe('Comando copiado.');
    // The clipboard must receive exactly the text shown in the dialog.
    expect((await app.log()).clipboard).toEqual(['adb shell dpm set-device-owner com.brenvo.falarim/.KioskAdminReceiver']);

    // The dialog has two ways back, the close button and the primary button, so it is opened twice
    // to try both.
    await app.page.click('.kiosk-help [data-back-parent].parent-dialog-close');
    await app.page.waitForSelector('[data-parent-panel] #kioskStatusBox');
    await app.page.click('[data-kiosk-help]');
    await app.page.click('.kiosk-help .btn-primary[data-back-parent]');
    await app.page.waitForSelector('[data-parent-panel]');
    // The panel drawn on the way back has to fill in the device status again.
    await expect.poll(() => box().textContent()).toContain('Trava rápida disponível');
  });

  it('offers the command in a prompt when the clipboard refuses', async () => {
    await openApp({ clipboard: false });
    await app.page.click('[data-kiosk-help]');
    await app.page.click('[data-copy-kiosk]');
    await expect.poll(() => app.dialogs).toEqual([{ type: 'prompt', message: 'Copie o comando:' }]);
    // The toast that confirms a copy must not appear when nothing was copied.
    expect(await toast().textContent()).toBe('');
  });
});
