/*
 * Tests the sync section of the parent panel, from the button pressed to the profile stored. The
 * first group answers the app's requests with prepared replies, to check consent, progress, alerts
 * and the time limit. The second runs the real server over HTTPS with a temporary data folder and
 * lets several devices push and pull the same family's copy. Each device is a page of its own with
 * its own stored profile, and is closed after the test. The server is shared by the second group,
 * so revisions carry over between tests that use the same family code.
 */
import { createCipheriv, createHash, pbkdf2Sync } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { messages, startSyncServer, type RunningSyncServer } from '../../server/src/index';
import { authMatches, newAuthRecord } from '../../server/src/auth';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';
import { storedDocWith } from '../fixtures/documents';

/**
 * Tests on the real server that must begin at a known revision use a code of their own, since a
 * copy under this one stays on the server until the group ends.
 */
const familyCode = 'FAM-00112233445566AA';
const secret = 'KEY-0011223344556677-S-8899AABBCCDDEEFF';

type Action = 'push' | 'pull' | 'delete';

/** A device with the panel open on its sync section. */
class SyncDevice {
  /**
   * Private, so that a device can only come from `open`, which also brings up the panel that the
   * other methods rely on.
   */
  private constructor(readonly app: AppPage) {}

  /**
   * Builds a profile that has never synced or consented, and lets `sync` replace single fields.
   * `profile` is spread first, so it cannot override the id, name, history or sync block. The
   * profile is also made the active one, as the panel works on that.
   */
  static async open(name: string, sync: object, options: AppOptions = {}, profile: object = {}): Promise<SyncDevice> {
    const stored = storedDocWith({
      ...profile,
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
    // The action name is part of the attribute, so "push" presses `[data-sync-push]`. A
    // confirmation may come between the click and the request; it is recorded in the page's
    // dialogs.
    const button = this.page.locator(`[data-sync-${action}]`);
    await button.click();
    await this.page.waitForSelector(`[data-parent-panel] [data-sync-${action}]:not([aria-busy])`);
  }

  /**
   * Returns the alerts since the page was opened, without the confirmations. The list is never
   * emptied, so a later check that finds it unchanged proves that the step in between raised no
   * alert.
   */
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
// A test may open several devices. Emptying the list keeps the next run of this hook from closing
// the same pages again.
afterEach(async () => {
  await Promise.all(devices.map((device) => device.app.close()));
  devices = [];
});
afterAll(closeBrowser);

/**
 * Use this rather than `SyncDevice.open` in tests: it records the device in `devices`, from which
 * the hook closes it.
 */
async function device(name: string, sync: object, options: AppOptions = {}, profile: object = {}): Promise<SyncDevice> {
  const opened = await SyncDevice.open(name, sync, options, profile);
  devices.push(opened);
  return opened;
}

describe('the sync section in the browser', () => {
  it('has no serious accessibility fault, asks consent naming the host, and shows the running push on its button', async () => {
    // No consent is stored, so the first push must ask. The address has a port, but the question
    // is expected to name the host alone.
    const ana = await device('Ana', { serverUrl: 'https://sync.falarim.test:8443', familyCode, secret });
    expect(await seriousViolations(ana.page)).toEqual([]);
    // Holds back the server's answer until the test calls `answer`, so the button's running state
    // can be observed for as long as needed. A promise runs its executor at once, so `answer` is
    // set before its first use.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The route must be in place before the click. The app calls another origin, so without the
    // allow-origin header the browser would hide the answer from it.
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
    // The comma between date and time is optional, because locale formatting may or may not write
    // one.
    expect(await ana.status()).toMatch(/^Última sincronização: \d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2} · revisão 7$/);
    expect((await ana.storedProfile()).sync).toMatchObject({ remoteRevision: 7, familyCode, secret });
    expect(ana.alerts()).toEqual([]);
  });

  // Every answer is used for both a push and a pull, so the same reason must appear behind two
  // different openings. The second row sends the revision as the text "9", which must be rejected
  // and not converted.
  it.each([
    ['an HTML page with status 200', { status: 200, contentType: 'text/html', body: '<!doctype html><h1>Entre na rede</h1>' },
      'O endereço respondeu, mas não como um servidor de sincronização do Falarim.'],
    ['a revision that is not a number', { status: 200, contentType: 'application/json', body: '{"ok":true,"revision":"9"}' },
      'O servidor mandou um número de revisão inválido.'],
    ['garbage with status 500', { status: 500, contentType: 'application/octet-stream', body: '\u0000\u0001garbage' }, 'Falha no servidor (500).'],
  ])('a server answering %s: the alert, and the profile stays as it was', async (_name, answer, message) => {
    // Consent is already stored, so no question comes up. Revision 3 without a sync time still
    // reads as never synced, which the status check at the end relies on.
    const bia = await device('Bia', { serverUrl: 'https://sync.falarim.test', familyCode, secret, remoteRevision: 3, consentAt: '2025-01-01T00:00:00.000Z' });
    await bia.page.route('https://sync.falarim.test/**', (route) => route.fulfill({ ...answer, headers: { 'access-control-allow-origin': '*' } }));
    const before = await bia.storedProfile();
    await bia.press('push');
    await bia.press('pull');
    expect(bia.alerts()).toEqual([`Não foi possível sincronizar: ${message}`, `Não foi possível receber o perfil: ${message}`]);
    // The whole profile is compared, including its sync block, so a failed request may not even
    // move the revision or the sync time.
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
    // The handler counts the request but neither answers nor aborts it, so it stays open until the
    // app gives up.
    await caio.page.route('https://sync.falarim.test/**', () => void arrived++);
    await caio.page.click('[data-sync-pull]');
    // The clock may move only once the request has arrived; moved earlier, it could run before the
    // time limit had started.
    await expect.poll(() => arrived).toBe(1);
    // Stops just short of the limit: after 14,900 ms the button still shows the request running,
    // and the next 200 ms pass the 15,000 mark.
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
    // The pattern matches `api.php` on any host, so a request sent to a corrected address would be
    // counted too. The comma expression counts first, then aborts.
    await duda.page.route('**/api.php**', (route) => (sent++, route.abort()));
    await duda.page.fill('#syncServerUrl', 'http://sync.falarim.test/');
    await duda.press('delete');
    expect(duda.alerts()).toEqual(['Não foi possível excluir os dados da nuvem: Use uma URL HTTPS válida para sincronização.']);
    expect(sent).toBe(0);
    // The refused address is stored all the same, as typed but without its final slash, so the
    // adult finds it in the field and can correct it.
    expect((await duda.storedProfile()).sync.serverUrl).toBe('http://sync.falarim.test');
  });
});

describe('two devices syncing through the real server over HTTPS', () => {
  let server: RunningSyncServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'falarim-sync-'));
    // The pages are served from another origin, which the server must allow or the browser blocks
    // the calls. The rate limit is off so that many requests from one machine are not held back.
    server = await startSyncServer({ dataDir, rateLimit: false, allowedOrigins: [new URL(inject('appUrl')).origin] });
  });
  afterAll(async () => {
    // The server stops before its folder is removed, so it no longer works on files that are
    // disappearing. The `?.` covers a start that failed.
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Lets the pages connect although the browser would not accept the local server's certificate by
  // itself.
  const https = { ignoreHTTPSErrors: true };
  const conflict =
    'Outro aparelho enviou uma versão mais nova deste perfil, e nada foi substituído. Receba primeiro a cópia do outro aparelho com “⬇️ Receber da nuvem” ' +
    '(ela substitui a configuração deste aparelho; anote antes o que mudou aqui), depois refaça as mudanças que faltarem e toque em “⬆️ Enviar para nuvem”.';

  it('A pushes; B is told to receive first; B receives A’s configuration and keeps its own; B pushes; wrong secrets and damaged copies change nothing', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const shared = { serverUrl: server.url, familyCode, secret };
    const anaSettings = { settings: { columns: 4 }, supportPassport: { communication: '', helps: 'Fone e lugar calmo', avoid: '', interests: '', pauseSigns: '' } };
    const ana = await device('Ana', { ...shared, consentAt: '2025-01-01T00:00:00.000Z' }, https, anaSettings);
    const bia = await device('Bia', { ...shared, consentAt: '2025-02-02T00:00:00.000Z' }, https);

    await ana.press('push');
    expect(ana.alerts()).toEqual([]);
    expect(await ana.status()).toMatch(/· revisão 1$/);

    // Bia's device still counts from revision 0 while the server holds 1 from Ana, so the push is
    // refused instead of replacing Ana's copy.
    await bia.press('push');
    expect(bia.alerts()).toEqual([conflict]);
    expect(await bia.status()).toBe('Ainda não sincronizado.');

    const biaBefore = await bia.storedProfile();
    await bia.press('pull');
    expect(bia.alerts()).toEqual([conflict]);
    await expect.poll(() => bia.page.locator('#toast-root').textContent()).toBe('Perfil atualizado pela nuvem.');
    const pulled = await bia.storedProfile();
    // The received copy brings Ana's name and settings, but the profile keeps the id it has on
    // this device, and its own history.
    expect(pulled).toMatchObject({ id: 'perfil-Bia', name: 'Ana', settings: { columns: 4 }, supportPassport: { helps: 'Fone e lugar calmo' } });
    expect(pulled.history).toEqual(biaBefore.history);
    // The device's own address, code, secret and consent time stay; only the revision, time,
    // digest and format are new. `toEqual` also fails on any further field.
    expect(pulled.sync).toEqual({ ...biaBefore.sync, remoteRevision: 1, lastSyncedAt: expect.any(String), syncedDigest: expect.any(String), copyFormat: 2 });
    expect(await bia.page.inputValue('#profileName')).toBe('Ana');
    expect(await bia.status()).toMatch(/· revisão 1$/);
    // Asked first, naming the profile that goes; the header shows the received one at once.
    expect(bia.app.dialogs).toContainEqual({ type: 'confirm', message: expect.stringContaining('substitui o perfil "Bia" deste aparelho') });
    expect(await bia.page.locator('.profile-name').first().textContent()).toBe('Ana');

    // After the pull the device knows revision 1, the same as the server, so the same push that
    // failed before now passes and makes revision 2.
    await bia.press('push');
    expect(bia.alerts()).toEqual([conflict]);
    expect(await bia.status()).toMatch(/· revisão 2$/);
    expect((await server.store.find(familyCode))?.revision).toBe(2);

    // A third device with another secret for the same code: the server refuses, nothing changes.
    const caio = await device('Caio', { ...shared, secret: `${secret}-outra` }, https);
    const caioBefore = await caio.storedProfile();
    await caio.press('pull');
    expect(caio.alerts()).toEqual([`Não foi possível receber o perfil: ${messages.wrongSecret}`]);
    expect(await caio.storedProfile()).toEqual(caioBefore);

    // The copy on the server is damaged: the right secret no longer opens it, and nothing changes.
    const copy = (await server.store.find(familyCode))!;
    const bytes = Buffer.from(copy.payload, 'base64');
    // XOR with 0xff flips all the bits of one byte, so it surely differs from before; a fixed
    // value could by chance equal the old one.
    bytes[bytes.length - 20] ^= 0xff;
    const damaged = { payload: bytes.toString('base64'), iv: copy.iv, revision: copy.revision, updatedAt: copy.updatedAt };
    // The revision and proof stay as they were, so the server still hands out the copy and the
    // failure must come from opening it on the device. "done" confirms that the damaged copy was
    // really stored.
    expect(await server.store.update(familyCode, copy.revision, copy.auth.digest, damaged, 0, null)).toBe('done');
    const duda = await device('Duda', shared, https);
    const dudaBefore = await duda.storedProfile();
    await duda.press('pull');
    expect(duda.alerts()).toEqual([
      'Não foi possível receber o perfil: A cópia da nuvem não pôde ser aberta: o código da família ou a chave secreta não conferem, ou a cópia está danificada.',
    ]);
    expect(await duda.storedProfile()).toEqual(dudaBefore);

    // What the server holds is only ciphertext (texts long enough not to turn up in Base64 by chance).
    const held = JSON.stringify(await server.store.find(familyCode));
    // Looks through the whole stored record, not just the payload, for a setting, the secret, a
    // field name and the start of a profile id.
    for (const plain of ['Fone e lugar calmo', secret, 'supportPassport', 'perfil-']) expect(held).not.toContain(plain);
    for (const opened of [ana, bia, caio, duda]) expect(opened.app.pageErrors).toEqual([]);
  });

  it('the pending line shows after a change on this device and goes with the next send', async () => {
    // With a family code of its own, the first push makes revision 1 whatever the other tests left
    // on the server.
    const eva = await device('Eva', { serverUrl: server.url, familyCode: 'FAM-00112233445566EE', secret, consentAt: '2025-01-01T00:00:00.000Z' }, https);
    const pending = () => eva.page.locator('#syncPending').count();
    await eva.press('push');
    expect(await eva.status()).toMatch(/^Última sincronização: .* · revisão 1$/);
    expect(await pending()).toBe(0);
    await eva.page.fill('#profileName', 'Eva Maria');
    await eva.page.click('[data-save-settings]');
    // Saving closes the panel. Without this wait, the next one could find the old panel still on
    // its way out.
    await eva.page.waitForSelector('.parent-panel', { state: 'detached' });
    // Parent mode stays open after the save: the gear goes straight back to the panel.
    await eva.page.click('[data-action="parent"]');
    await eva.page.waitForSelector('.parent-panel');
    await expect.poll(() => eva.page.locator('#syncPending').textContent()).toBe('Há alterações neste aparelho que ainda não foram enviadas.');
    await eva.press('push');
    expect(await pending()).toBe(0);
    expect(await eva.status()).toMatch(/· revisão 2$/);
    expect(eva.alerts()).toEqual([]);
  });

  it('a copy an older app left is received with the older proof, and the next send makes it a copy of format 2 that the older proof no longer opens', async () => {
    const code = 'FAM-00112233445566FF';
    // Two proofs of the same code and secret: the older is one SHA-256 hash, the newer a PBKDF2
    // value. Both are hex texts of 64 characters, so the server record can be checked against
    // either.
    const legacy = createHash('sha256').update(`${code}:${secret}:falarim-sync-auth`).digest('hex');
    const modern = pbkdf2Sync(secret, `falarim:${code}:sync-v2-auth`, 150000, 32, 'sha256').toString('hex');
    // The same secret with another salt gives the encryption key, so the key differs from the
    // proof that the server gets to see.
    const key = pbkdf2Sync(secret, `falarim:${code}:sync-v1`, 150000, 32, 'sha256');
    const iv = Buffer.alloc(12, 5);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const plaintext = JSON.stringify({ appVersion: '1.9.0', schemaVersion: 12, profile: { name: 'Cópia antiga', settings: { columns: 2 } } });
    // The order matters twice: the tag exists only after `final`, and it has to follow the
    // ciphertext, where the browser's AES-GCM expects it when decrypting.
    const payload = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64');
    // Writes straight into the store, past the server's own requests, so that the record holds
    // only the older proof, at revision 3.
    expect(await server.store.insert(code, { payload, iv: iv.toString('base64'), revision: 3, updatedAt: '2025-01-01T00:00:00.000Z', auth: newAuthRecord(legacy) }, null)).toBe('done');

    const fia = await device('Fia', { serverUrl: server.url, familyCode: code, secret, consentAt: '2025-01-01T00:00:00.000Z' }, https);
    await fia.press('pull');
    expect(fia.alerts()).toEqual([]);
    // The device takes over revision 3 and notes format 1, which tells a later push that the copy
    // on the server is still the older kind.
    expect(await fia.storedProfile()).toMatchObject({ name: 'Cópia antiga', settings: { columns: 2 }, sync: { remoteRevision: 3, copyFormat: 1 } });
    await fia.press('push');
    expect(fia.alerts()).toEqual([]);
    const stored = (await server.store.find(code))!;
    expect(stored.revision).toBe(4);
    // The push replaced the proof together with the copy: from revision 4 on the newer one matches
    // and the older one is refused.
    expect([authMatches(modern, stored.auth), authMatches(legacy, stored.auth)]).toEqual([true, false]);
    expect((await fia.storedProfile()).sync).toMatchObject({ remoteRevision: 4, copyFormat: 2 });
  });
});

