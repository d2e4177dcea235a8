import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';
import { storedDocWith } from '../fixtures/documents';

const familyCode = 'FAM-00112233445566AA';
const secret = 'KEY-0011223344556677-S-8899AABBCCDDEEFF';

type Action = 'push' | 'pull' | 'delete';

/** A device with the panel open on its sync section. */
class SyncDevice {
  private constructor(readonly app: AppPage) {}

  static async open(name: string, sync: object, options: AppOptions = {}): Promise<SyncDevice> {
    const stored = storedDocWith({
      id: `perfil-${name}`,
      name,
      history: [{ id: `uso-${name}`, cardId: 'agua', label: 'Água', contextId: 'geral', at: '2025-01-01T00:00:00.000Z' }],
      sync: { serverUrl: '', familyCode: '', secret: '', lastSyncedAt: null, remoteRevision: 0, consentAt: null, ...sync },
    } as object, { activeProfileId: `perfil-${name}` });
    const device = new SyncDevice(await AppPage.open({ stored, ...options }));
    await device.app.openParentPanel();
    return device;
  }

  get page() {
    return this.app.page;
  }

  /** Presses a request's button and waits until its request has ended and the panel is back. */
  async press(action: Action): Promise<void> {
    const button = this.page.locator(`[data-sync-${action}]`);
    await button.click();
    await this.page.waitForSelector(`[data-parent-panel] [data-sync-${action}]:not([aria-busy])`);
  }

  alerts(): string[] {
    return this.app.dialogs.filter((dialog) => dialog.type === 'alert').map((dialog) => dialog.message);
  }

  status() {
    return this.page.locator('#syncStatus').textContent();
  }

  async storedProfile(): Promise<any> {
    return (await this.app.storedDocument()).profiles[0];
  }
}

let devices: SyncDevice[] = [];
afterEach(async () => {
  await Promise.all(devices.map((device) => device.app.close()));
  devices = [];
});
afterAll(closeBrowser);

async function device(name: string, sync: object, options: AppOptions = {}): Promise<SyncDevice> {
  const opened = await SyncDevice.open(name, sync, options);
  devices.push(opened);
  return opened;
}

describe('the sync section in the browser', () => {
  it('has no serious accessibility fault, asks consent naming the host, and shows the running push on its button', async () => {
    const ana = await device('Ana', { serverUrl: 'https://sync.falarim.test:8443', familyCode, secret });
    expect(await seriousViolations(ana.page)).toEqual([]);
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await ana.page.route('https://sync.falarim.test:8443/**', async (route) => {
      await answered;
      await route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: '{"ok":true,"revision":7}' });
    });
    await ana.page.click('[data-sync-push]');
    await expect.poll(() => ana.page.locator('[data-sync-push]').textContent()).toBe('Enviando…');
    expect(ana.app.dialogs[0].type).toBe('confirm');
    expect(ana.app.dialogs[0].message).toContain('será criptografada no aparelho antes de ser enviada para sync.falarim.test.');
    answer();
    await ana.page.waitForSelector('[data-parent-panel] [data-sync-push]:not([aria-busy])');
    await expect.poll(() => ana.page.locator('#toast-root').textContent()).toBe('Perfil enviado com criptografia.');
    expect(await ana.status()).toMatch(/^Última sincronização: \d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2} · revisão 7$/);
    expect((await ana.storedProfile()).sync).toMatchObject({ remoteRevision: 7, familyCode, secret });
    expect(ana.alerts()).toEqual([]);
  });

  it.each([
    ['an HTML page with status 200', { status: 200, contentType: 'text/html', body: '<!doctype html><h1>Entre na rede</h1>' },
      'O endereço respondeu, mas não como um servidor de sincronização do Falarim.'],
    ['a revision that is not a number', { status: 200, contentType: 'application/json', body: '{"ok":true,"revision":"9"}' },
      'O servidor mandou um número de revisão inválido.'],
    ['garbage with status 500', { status: 500, contentType: 'application/octet-stream', body: '\u0000\u0001garbage' }, 'Falha no servidor (500).'],
  ])('a server answering %s: the alert, and the profile stays as it was', async (_name, answer, message) => {
    const bia = await device('Bia', { serverUrl: 'https://sync.falarim.test', familyCode, secret, remoteRevision: 3, consentAt: '2025-01-01T00:00:00.000Z' });
    await bia.page.route('https://sync.falarim.test/**', (route) => route.fulfill({ ...answer, headers: { 'access-control-allow-origin': '*' } }));
    const before = await bia.storedProfile();
    await bia.press('push');
    await bia.press('pull');
    expect(bia.alerts()).toEqual([`Não foi possível sincronizar: ${message}`, `Não foi possível receber o perfil: ${message}`]);
    expect(await bia.storedProfile()).toEqual(before);
    expect(await bia.status()).toBe('Ainda não sincronizado.');
  });

  it('a server that says nothing is given up after 15 s, with the alert, and the profile stays as it was', async () => {
    const caio = await device('Caio', { serverUrl: 'https://sync.falarim.test', familyCode, secret, consentAt: '2025-01-01T00:00:00.000Z' });
    const before = await caio.storedProfile();
    // The page's clock stands still from here; only the test moves it.
    await caio.page.clock.install();
    await caio.page.clock.pauseAt(Date.now() + 1000);
    let arrived = 0;
    await caio.page.route('https://sync.falarim.test/**', () => void arrived++);
    await caio.page.click('[data-sync-pull]');
    await expect.poll(() => arrived).toBe(1);
    await caio.page.clock.runFor(14_900);
    expect(caio.alerts()).toEqual([]);
    expect(await caio.page.locator('[data-sync-pull]').textContent()).toBe('Recebendo…');
    await caio.page.clock.runFor(200);
    await caio.page.waitForSelector('[data-parent-panel] [data-sync-pull]:not([aria-busy])');
    expect(caio.alerts()).toEqual(['Não foi possível receber o perfil: O servidor não respondeu em 15 segundos.']);
    await caio.page.clock.resume();
    expect(await caio.storedProfile()).toEqual(before);
  });

  it('an address with plain HTTP is refused before anything is sent', async () => {
    const duda = await device('Duda', { serverUrl: 'https://sync.falarim.test', familyCode, secret });
    let sent = 0;
    await duda.page.route('**/api.php**', (route) => (sent++, route.abort()));
    await duda.page.fill('#syncServerUrl', 'http://sync.falarim.test/');
    await duda.press('delete');
    expect(duda.alerts()).toEqual(['Não foi possível excluir os dados da nuvem: Use uma URL HTTPS válida para sincronização.']);
    expect(sent).toBe(0);
    expect((await duda.storedProfile()).sync.serverUrl).toBe('http://sync.falarim.test');
  });
});
