/*
 * Pairs two devices through a real sync server: one page shows its pairing code, and a second
 * browser reads that code from a fake camera. The first profile is pushed to the server, its code
 * is drawn into a video file, and only then is the second browser launched with that file as its
 * camera. A second test covers a refused camera and a pasted text that is no code. Pages are
 * collected in a list and closed together at the end, before the server and the temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { startSyncServer, type RunningSyncServer } from '../../server/src/index';
import { launchChromium } from '../../scripts/browser.mjs';
import { storedDocWith } from '../fixtures/documents';
import { AppPage, closeBrowser, seriousViolations } from './app-page';

/**
 * The same code stands in the dialog text expected further down, so the two have to change
 * together.
 */
const familyCode = 'FAM-A1B2C3D4E5F60718';
const secret = 'KEY-0F1E2D3C4B5A6978-S-8796A5B4C3D2E1F0';
/**
 * Width and height must be even, as the colour planes of the video have half of each. The canvas,
 * the header and the plane sizes all use this pair.
 */
const width = 640;
const height = 480;

/**
 * Builds the stored document of one device. Id and name come after the given profile and so win
 * over it, while the given sync fields win over the unpaired defaults: {} leaves a device that is
 * not paired.
 */
function stored(name: string, sync: object, profile: object = {}): string {
  return storedDocWith({
    ...profile,
    id: `perfil-${name}`,
    name,
    sync: { serverUrl: '', familyCode: '', secret: '', lastSyncedAt: null, remoteRevision: 0, consentAt: '2025-01-01T00:00:00.000Z', ...sync },
  } as object, { activeProfileId: `perfil-${name}` });
}

/**
 * The code as the first device shows it, drawn into one frame of a Y4M video (grey: Y from the
 * picture, U and V at the middle), the kind of file Chromium's fake camera plays in a loop.
 */
async function codeAsVideo(app: AppPage, folder: string): Promise<string> {
  const luma = await app.page.evaluate(async ([w, h]) => {
    const svg = document.querySelector('.pairing-qr')!;
    const url = URL.createObjectURL(new Blob([new XMLSerializer().serializeToString(svg)], { type: 'image/svg+xml' }));
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext('2d')!;
    // The white ground is needed because an untouched canvas pixel is transparent and reads as 0,
    // which would turn the margin around the code black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, w, h);
    // Without smoothing the edges of the squares stay hard when the picture is scaled.
    context.imageSmoothingEnabled = false;
    // 480 − 40 gives a side of 440, which leaves 20 pixels free above and below and 100 on the
    // left and right.
    const side = Math.min(w, h) - 40;
    context.drawImage(picture, (w - side) / 2, (h - side) / 2, side, side);
    const { data } = context.getImageData(0, 0, w, h);
    let text = '';
    // Four bytes per pixel, of which the red one is taken; in a black and white picture it equals
    // the grey value. The text gets 640 × 480 = 307200 characters, none above 255, as btoa
    // requires.
    for (let i = 0; i < data.length; i += 4) text += String.fromCharCode(data[i]);
    return btoa(text);
  }, [width, height] as const);
  const y = Buffer.from(luma, 'base64');
  // 320 × 240 = 76800 bytes at the middle value, which means no colour. The same buffer serves for
  // U and V.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const file = join(folder, 'codigo.y4m');
  // The frame must be exactly as long as the header says: 307200 bytes of Y, then twice 76800, or
  // 460800 in all.
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, chroma, chroma]));
  return file;
}

describe('pairing a second device by its camera', () => {
  let server: RunningSyncServer;
  let folder: string;
  let camera: Browser | null = null;
  const opened: AppPage[] = [];
  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'falarim-pair-'));
    // The server keeps its data in the same folder as the video, and accepts the origin that the
    // app is served from.
    server = await startSyncServer({ dataDir: folder, rateLimit: false, allowedOrigins: [new URL(inject('appUrl')).origin] });
  });
  // The server still uses the folder, so the folder goes last. The optional calls cover a run in
  // which the camera browser or the server never started.
  afterAll(async () => {
    await Promise.all(opened.map((app) => app.close()));
    await camera?.close();
    await closeBrowser();
    await server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('the first device shows the code with its warning; the second reads it with its camera, is paired and receives the profile', async () => {
    const shared = { serverUrl: server.url, familyCode, secret };
    const ana = await AppPage.open({ stored: stored('Ana', shared, { settings: { columns: 4 } }), ignoreHTTPSErrors: true });
    opened.push(ana);
    await ana.openParentPanel();
    await ana.page.click('[data-sync-push]');
    // Waits until the button is no longer busy, so that the upload has ended before the second
    // device asks for the profile.
    await ana.page.waitForSelector('[data-parent-panel] [data-sync-push]:not([aria-busy])');
    await ana.page.click('[data-sync-show-pairing]');
    await ana.page.waitForSelector('.pairing-qr');
    expect(await ana.page.locator('.pairing-warning').textContent()).toContain('Quem vir este código, ou tiver este texto, pode ler e trocar o perfil desta criança na nuvem.');
    expect(await seriousViolations(ana.page)).toEqual([]);
    const video = await codeAsVideo(ana, folder);

    // The camera file is a launch argument, so the video has to be written first and the second
    // device needs a browser of its own.
    camera = await launchChromium({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
    });
    const bia = await AppPage.open({ stored: stored('Bia', {}), ignoreHTTPSErrors: true, browser: camera });
    opened.push(bia);
    // Collects the addresses requested from here on, for the two checks on hosts at the end.
    const asked: string[] = [];
    bia.page.on('request', (request) => void asked.push(request.url()));
    await bia.openParentPanel();
    await bia.page.click('[data-sync-read-pairing]');
    await bia.page.waitForSelector('#pairingVideo');
    expect(await seriousViolations(bia.page)).toEqual([]);
    await expect.poll(async () => (await bia.storedDocument()).profiles[0].name, { timeout: 20_000 }).toBe('Ana');
    const received = (await bia.storedDocument()).profiles[0];
    // The device keeps its own profile id and takes over the rest: four columns can only have come
    // from the first device.
    expect(received).toMatchObject({ id: 'perfil-Bia', settings: { columns: 4 }, sync: { ...shared, remoteRevision: 1, copyFormat: 2 } });
    expect(bia.dialogs.map((dialog) => dialog.message)).toEqual([
      expect.stringMatching(/^Parear o perfil “Bia” com o outro aparelho \(código FAM-A1B2C3D4E5F60718, servidor 127\.0\.0\.1\)/),
    ]);
    // Where the platform reads no QR codes the reader comes from the app's own files, never another host.
    const usesDetector = await bia.page.evaluate(async () => {
      const detector = (globalThis as { BarcodeDetector?: { getSupportedFormats(): Promise<string[]> } }).BarcodeDetector;
      return Boolean(detector && (await detector.getSupportedFormats()).includes('qr_code'));
    });
    // Only needed without a built-in QR reader. The slash at the end of the app's address is cut
    // off, so that the pattern does not expect two of them.
    if (!usesDetector) expect(asked.filter((url) => url.endsWith('.wasm'))).toEqual([expect.stringMatching(new RegExp(`^${inject('appUrl').replace(/\/$/, '')}/assets/zxing_reader-[\\w-]+\\.wasm$`))]);
    expect(asked.filter((url) => !url.startsWith(new URL(inject('appUrl')).origin) && !url.startsWith(server.url))).toEqual([]);
    expect([...ana.pageErrors, ...bia.pageErrors]).toEqual([]);
  });

  it('a refused camera says so and offers the text; a text that is not a code changes nothing', async () => {
    const ana = await AppPage.open({ stored: stored('Caio', {}) });
    opened.push(ana);
    // An empty list grants nothing, so the page's request for the camera is refused.
    await ana.context.grantPermissions([]);
    await ana.openParentPanel();
    await ana.page.click('[data-sync-read-pairing]');
    await expect.poll(() => ana.page.locator('#pairingStatus').textContent()).toBe(
      'A câmera não foi liberada para o Falarim. Cole abaixo o texto do código, copiado no outro aparelho.',
    );
    await ana.page.fill('#pairingPaste', 'não é um código');
    await ana.page.click('[data-pairing-paste]');
    expect(ana.dialogs.at(-1)?.message).toMatch(/^Este não é um código de pareamento do Falarim\./);
    expect((await ana.storedDocument()).profiles[0].sync.familyCode).toBe('');
  });
});
