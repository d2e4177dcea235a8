import { platform } from '../platform/platform';
import type { AppFileAnswer } from '../platform/offline-cache';
import { builtInVoiceFiles } from '../platform/builtin-voice';
import { isSpriteName } from '../vocabulary/pictograms';

/** The build's modules, style sheets and WebAssembly (the code reader), and the pictogram files, as listed beside them. */
export const assetsList = './assets/index.json';
export const pictogramList = './openmoji/index.json';

/** The page that every offline start opens with, whatever address was asked for. */
const startPage = './index.html';

/** Files requested at once: a few, so that the child's own taps are never kept waiting. */
const filesAtOnce = 4;

const assetName = /^assets\/[\w.-]+\.(?:js|css|wasm)$/;
// A pictogram is named by its code points; a sprite (the quick words', a section's) has a name of its own.
const codePointName = /^[0-9A-F]+(?:-[0-9A-F]+)*\.svg$/;
const isPictogramName = (name: string) => codePointName.test(name) || isSpriteName(name);

let ready = false;
const readyListeners = new Set<() => void>();

/** Every file the app may need is stored on this device, so it works without a network. */
export function offlineReady(): boolean {
  return ready;
}

/** Runs `listener` once when the app becomes ready for use without a network. */
export function onOfflineReady(listener: () => void): void {
  if (ready) listener();
  else readyListeners.add(listener);
}

export function markOfflineReady(): void {
  ready = true;
  const listeners = [...readyListeners];
  readyListeners.clear();
  for (const listener of listeners) listener();
}

/** Forgets the readiness (tests). */
export function resetOfflineReady(): void {
  ready = false;
  readyListeners.clear();
}

/** The names of a list file that match the expected form; anything else in it is skipped. */
async function listed(list: string, folder: string, hasForm: (name: string) => boolean): Promise<string[] | null> {
  let names: unknown;
  try {
    names = await platform().offlineCache.requestJson(list);
  } catch {
    return null;
  }
  if (!Array.isArray(names)) return null;
  return names.filter((name): name is string => typeof name === 'string' && hasForm(name)).map((name) => `./${folder}${name}`);
}

/**
 * A file came as itself: not an error, and not the start page that the worker answers with for
 * a file it never stored while the network is down.
 */
export function isStoredAnswer(url: string, answer: AppFileAnswer): boolean {
  return answer.status >= 200 && answer.status < 300 && (answer.type !== 'text/html' || url.endsWith('.html'));
}

async function requested(url: string): Promise<boolean> {
  try {
    return isStoredAnswer(url, await platform().offlineCache.requestFile(url));
  } catch {
    return false;
  }
}

async function kept(url: string): Promise<boolean> {
  try {
    return await platform().offlineCache.isKept(url);
  } catch {
    return false;
  }
}

/**
 * Requests, once and quietly, every module, style sheet and pictogram of the app and the built-in voice's files, so that they
 * pass through the worker into its cache: the first visit loads the module before the worker is
 * in charge, and a pictogram never drawn would otherwise be missing offline. True when all came
 * and all are kept.
 */
export async function warmUpOfflineCache(): Promise<boolean> {
  const [assets, pictograms] = await Promise.all([listed(assetsList, '', (name) => assetName.test(name)), listed(pictogramList, 'openmoji/', isPictogramName)]);
  if (!assets || !pictograms) return false;
  // Falarim's own voice too: a device may go without a network before it first needs it.
  const files = [...assets, ...pictograms, ...builtInVoiceFiles];
  let all = true;
  for (let start = 0; start < files.length; start += filesAtOnce) {
    await platform().offlineCache.whenIdle();
    const answers = await Promise.all(files.slice(start, start + filesAtOnce).map(requested));
    if (answers.includes(false)) all = false;
  }
  // Ready only when a start without a network would find every file: a file that came but was
  // not kept (a full disk, an answer the worker refused) is asked for again at the next start.
  if (all) all = (await Promise.all([startPage, ...files].map(kept))).every(Boolean);
  if (all) markOfflineReady();
  else ready = false;
  return all;
}
