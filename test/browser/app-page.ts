import { readFileSync } from 'node:fs';
import { inject } from 'vitest';
import type { Browser, BrowserContext, Dialog, Page } from 'playwright-core';
import { launchChromium, seedApp } from '../../scripts/browser.mjs';

const fakePlatformScript = readFileSync(new URL('./fake-platform.js', import.meta.url), 'utf8');

export interface TestVoice {
  name: string;
  lang: string;
  localService?: boolean;
  default?: boolean;
}

export interface AppOptions {
  /** Text to place in the store under the document's key before the app starts. */
  stored?: string;
  /** The voices the browser lists; one Brazilian voice when left out. */
  voices?: TestVoice[];
  /** The browser's own speech synthesis instead of the recording one (Chromium here lists no voice). */
  realSpeech?: boolean;
  /** Milliseconds after which the voices arrive (Chromium lists none at first). */
  lateVoices?: number;
  viewport?: { width: number; height: number };
  /** A touch screen, as a phone's: taps and swipes of a finger. */
  hasTouch?: boolean;
  /** The time zone of the browser, as "America/Sao_Paulo"; the machine's own when left out. */
  timezoneId?: string;
  /** Answers for prompts, in order; confirmations are accepted unless `rejectConfirms`. */
  prompts?: string[];
  rejectConfirms?: boolean;
  /** Every write to the store is refused, as when the device is full. */
  failWrites?: boolean;
  /** Every read of the store fails, as with a broken database. */
  failReads?: boolean;
  /** false: no share sheet; "cancel": the sheet is closed without sharing; "refuse": the browser refuses it. */
  share?: boolean | 'cancel' | 'refuse';
  /** false: the clipboard refuses every write. */
  clipboard?: boolean;
  /** The Android shell's device lock service and the device's state; absent as in a browser. */
  deviceLock?: FakeDeviceLock;
  /** Installs Playwright's clock at this instant (ms since 1970) before the app starts. */
  clockAt?: number;
  /** Trust any certificate (a test server's self-signed one). */
  ignoreHTTPSErrors?: boolean;
  /** The offline worker may register (blocked otherwise, so that each test fetches its files afresh). */
  offlineWorker?: boolean;
  /** The app believes it runs inside the Android shell; the native plugins answer with their web versions. */
  nativeShell?: boolean;
  /** Chromium's fake microphone (a beeping tone), granted without asking. */
  fakeMicrophone?: boolean;
  /** Another server of the built app than the shared one. */
  url?: string;
  /** Another browser than the shared one (one launched with other switches, as a fake camera). */
  browser?: Browser;
}

export interface FakeDeviceLock {
  mode?: 'none' | 'pinned' | 'locked';
  deviceOwner?: boolean;
  permitted?: boolean;
  failStatus?: string;
  failStart?: string;
  failStop?: string;
  /** Status calls wait until the test releases them (`window.__falarimDeviceLock.release(i)`). */
  holdStatus?: boolean;
}

export interface SpokenEntry {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  voice: string | null;
}

/** A device with a Portuguese voice, as most are; a test of a device without one says so. */
export const defaultVoice: TestVoice = { name: 'pt-BR-Teste', lang: 'pt-BR' };

let sharedBrowser: Promise<Browser> | null = null;

export function browser(): Promise<Browser> {
  return (sharedBrowser ??= launchChromium());
}

let microphoneBrowser: Promise<Browser> | null = null;

export async function closeBrowser(): Promise<void> {
  if (sharedBrowser) await (await sharedBrowser).close();
  if (microphoneBrowser) await (await microphoneBrowser).close();
  sharedBrowser = microphoneBrowser = null;
}

/** The app in a fresh browser profile (fresh storage), with a recording speech engine. */
export class AppPage {
  readonly dialogs: { type: string; message: string }[] = [];
  readonly pageErrors: string[] = [];
  private prompts: string[];
  /** Whether the next confirmations are accepted; `rejectConfirms` says so at the start. */
  acceptConfirms: boolean;

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly url: string,
    private readonly options: AppOptions,
  ) {
    this.prompts = [...(options.prompts ?? [])];
    this.acceptConfirms = !options.rejectConfirms;
    page.on('dialog', (dialog) => void this.answer(dialog));
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
  }

  static async open(options: AppOptions = {}): Promise<AppPage> {
    const launched = options.fakeMicrophone
      ? (microphoneBrowser ??= launchChromium({ args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] }))
      : options.browser ?? browser();
    const context = await (await launched).newContext({
      viewport: options.viewport ?? { width: 412, height: 900 },
      hasTouch: options.hasTouch ?? false,
      locale: 'pt-BR',
      timezoneId: options.timezoneId,
      ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
      serviceWorkers: options.offlineWorker ? 'allow' : 'block',
    });
    const page = await context.newPage();
    const url = options.url ?? inject('appUrl');
    const app = new AppPage(context, page, url, options);
    await app.seed(options);
    await context.addInitScript(fakePlatformScript);
    if (options.clockAt !== undefined) await page.clock.install({ time: options.clockAt });
    await app.goto();
    return app;
  }

  /** The app in a second tab of the same browser (same storage), as a person opens it again. */
  async secondTab(): Promise<AppPage> {
    const other = new AppPage(this.context, await this.context.newPage(), this.url, this.options);
    await other.goto();
    return other;
  }

  private async answer(dialog: Dialog): Promise<void> {
    this.dialogs.push({ type: dialog.type(), message: dialog.message() });
    if (dialog.type() === 'prompt') {
      const next = this.prompts.shift();
      await (next === undefined ? dialog.dismiss() : dialog.accept(next));
    } else if (dialog.type() === 'confirm' && !this.acceptConfirms) {
      await dialog.dismiss();
    } else {
      await dialog.accept();
    }
  }

  /** Writes the test's configuration and stored document on a blank page of the app's origin. */
  private async seed(options: AppOptions): Promise<void> {
    await seedApp(
      this.page,
      this.url,
      JSON.stringify({
        voices: options.voices ?? [defaultVoice],
        realSpeech: !!options.realSpeech,
        lateVoices: options.lateVoices ?? 0,
        failWrites: !!options.failWrites,
        failReads: !!options.failReads,
        share: options.share ?? true,
        clipboard: options.clipboard ?? true,
        deviceLock: options.deviceLock ?? null,
        nativeShell: !!options.nativeShell,
      }),
      options.stored ?? null,
    );
  }

  async goto(): Promise<void> {
    await this.page.goto(this.url);
    await this.page.waitForSelector('.app-header');
  }

  async reload(): Promise<void> {
    await this.settle();
    await this.page.reload();
    await this.page.waitForSelector('.app-header');
  }

  /** Waits until pending saves have reached the store. */
  async settle(): Promise<void> {
    await this.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    await this.page.waitForTimeout(50);
  }

  /** The stored text under `key` (the document's key by default). */
  async stored(key = 'falarim_state_v1'): Promise<string | null> {
    await this.settle();
    return this.page.evaluate(
      (name) =>
        new Promise<string | null>((resolve, reject) => {
          const request = indexedDB.open('falarim', 1);
          request.onupgradeneeded = () => request.result.createObjectStore('documents');
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const get = request.result.transaction('documents').objectStore('documents').get(name);
            get.onsuccess = () => {
              request.result.close();
              resolve(typeof get.result === 'string' ? get.result : null);
            };
          };
        }),
      key,
    );
  }

  /** The stored document, with the photos stored apart put back into their cards. */
  async storedDocument(): Promise<any> {
    const text = await this.stored();
    if (text === null) return null;
    const doc = JSON.parse(text);
    const cards = (doc.profiles ?? []).flatMap((profile: any) => profile.customCards ?? []);
    const ids: (string | null)[] = cards.map((card: any) => (typeof card.image === 'string' && card.image.startsWith('falarim-foto:') ? card.image.slice('falarim-foto:'.length) : null));
    const photos = await this.page.evaluate(
      (wanted) =>
        new Promise<(string | null)[]>((resolve, reject) => {
          const request = indexedDB.open('falarim', 1);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const store = request.result.transaction('documents').objectStore('documents');
            const found: (string | null)[] = wanted.map(() => null);
            wanted.forEach((id, i) => {
              if (id === null) return;
              const get = store.get(`falarim_foto_${id}`);
              get.onsuccess = () => (found[i] = typeof get.result === 'string' ? get.result : null);
            });
            store.transaction.oncomplete = () => {
              request.result.close();
              resolve(found);
            };
          };
        }),
      ids,
    );
    cards.forEach((card: any, i: number) => {
      if (photos[i] !== null) card.image = photos[i];
    });
    return doc;
  }

  /** Lets the store accept (false) or refuse (true) writes from now on; a refused write's transaction aborts as on a full disk. */
  async setFailWrites(fail: boolean): Promise<void> {
    await this.page.evaluate((value) => ((window as any).__falarimTestFailWrites = value), fail);
  }

  /** Lets reads of the store succeed (false) or fail (true) from now on. */
  async setFailReads(fail: boolean): Promise<void> {
    await this.page.evaluate((value) => ((window as any).__falarimTestFailReads = value), fail);
  }

  async spoken(): Promise<SpokenEntry[]> {
    return this.page.evaluate(() => (window as any).__falarimTest.spoken);
  }

  /** What Web Audio played: each buffer's length and loudest sample. */
  async played(): Promise<{ seconds: number; peak: number }[]> {
    return this.page.evaluate(() => (window as any).__falarimTest.played);
  }

  async log(): Promise<any> {
    return this.page.evaluate(() => (window as any).__falarimTest);
  }

  headerName() {
    return this.page.locator('.app-header .profile-name');
  }

  tabLabels(): Promise<string[]> {
    return this.page.locator('.tab-bar [data-route] .tab-label').allTextContents();
  }

  async tab(route: string): Promise<void> {
    await this.page.click(`.tab-bar [data-route="${route}"]`);
  }

  /**
   * Opens parent mode with the PIN: creates it when none is stored yet, else types it. Waits for
   * the panel and, unless told to leave them, unfolds its sections as an adult would to reach a field.
   */
  async openParentPanel(pin = '1234', { unfold = true } = {}): Promise<void> {
    await this.page.click('[data-action="parent"]');
    const field = this.page.locator('#newPin, #pin').first();
    await field.waitFor();
    const creating = (await field.getAttribute('id')) === 'newPin';
    await field.fill(pin);
    await this.page.click(creating ? '[data-save-pin]' : '[data-unlock]');
    await this.page.waitForSelector('.parent-panel');
    if (unfold) await this.unfoldPanel();
  }

  /** Opens every folded section of the panel on screen. */
  async unfoldPanel(): Promise<void> {
    const folded = this.page.locator('.parent-panel details[data-panel-fold]:not([open]) > summary');
    while ((await folded.count()) > 0) await folded.first().click();
  }

  /** Unfolds the panel's list of favourites, folded behind "Escolher favoritos". */
  async openFavorites(): Promise<void> {
    const fold = this.page.locator('#favoritesFold');
    if (!(await fold.evaluate((details: HTMLDetailsElement) => details.open))) await this.page.click('#favoritesFoldSummary');
  }

  /** Taps a card of the card grid of the screen shown. */
  async tapCard(id: string): Promise<void> {
    await this.page.click(`.comm-card-grid [data-card="${id}"]`);
  }

  /** Opens a hub, situation or shortcut of the communication home and waits for its view. */
  async openSection(id: string): Promise<void> {
    await this.page.click(`[data-comm-section="${id}"], [data-life-section="${id}"]`);
    await this.page.waitForSelector('.comm-detail #comm-view-title');
    await this.whenViewWhole();
  }

  /** A new view is drawn in two frames: its first view, then the rest of it. */
  async whenViewWhole(): Promise<void> {
    await this.page.waitForSelector('#main:not([aria-busy])');
  }

  async close(): Promise<void> {
    await this.context.close();
  }
}

/** Runs axe-core on the page and returns the serious and critical violations. */
export async function seriousViolations(page: Page): Promise<{ id: string; help: string; nodes: string[] }[]> {
  const axeSource = readFileSync(new URL('../../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');
  // Evaluated through the debugging protocol, which the page's script policy does not cover.
  await page.evaluate(axeSource);
  const results = await page.evaluate(async () => (window as any).axe.run(document, { resultTypes: ['violations'] }));
  return results.violations
    .filter((violation: any) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation: any) => ({ id: violation.id, help: violation.help, nodes: violation.nodes.map((node: any) => node.target.join(' ')) }));
}
