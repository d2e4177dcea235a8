import { html, type SafeHtml } from './html';
import { devicePictureAddress } from './device-picture';
import { pictogramCardIds } from '../vocabulary/categories';
import { currentProfile, type VocabularyProfile } from '../vocabulary/profile-source';
import builtInFolderEmojis from 'virtual:folder-emojis';
import { hasPictogramFile, pictogramFileName, pictogramFolder, spritePictureId } from '../vocabulary/pictograms';
import type { Sprite } from '../vocabulary/sprites';
import type { Card } from '../vocabulary/types';

/** Where a card's picture is drawn; sets its size (see card-visual.css). */
export type CardVisualVariant = 'card' | 'mini' | 'stage' | 'learn' | 'search' | 'editor';

/** The symbol of a card that has none. */
const fallbackEmoji = '💬';

/** Address of the pictogram file of an emoji. */
function pictogramSource(emoji: string): string {
  return pictogramFolder + pictogramFileName(emoji);
}

// The picture files this page has loaded, or fetched ahead: drawn again, they show at once.
const readyFiles = new Set<string>();
// The pictures fetched ahead, held so that the browser keeps their files in memory.
const preparing = new Map<string, HTMLImageElement>();

const fileOf = (source: string): string => source.split('#')[0];

/** Forgets which picture files are ready, as a fresh page knows none (tests). */
export function forgetReadyPictures(): void {
  readyFiles.clear();
  preparing.clear();
}

/** The attributes of a pictogram's image: shown at once when its file is ready, else as it loads. */
function pictogramImgHtml(source: string, lazy: boolean): SafeHtml {
  if (readyFiles.has(fileOf(source))) return html`<img class="loaded" src="${source}" alt="" decoding="async">`;
  return lazy ? html`<img src="${source}" alt="" loading="lazy" decoding="async">` : html`<img src="${source}" alt="" decoding="async">`;
}

/**
 * Fetches a sprite's file ahead (a section's, as the finger presses the button that opens it),
 * so that its pictures are ready when the section is drawn.
 */
export function preparePictures(sprite: Sprite | null): void {
  if (!sprite || typeof Image !== 'function') return;
  const file = pictogramFolder + sprite.file;
  if (readyFiles.has(file) || preparing.has(file)) return;
  const image = new Image();
  image.decoding = 'async';
  image.src = file;
  preparing.set(file, image);
  image.decode().then(
    () => readyFiles.add(file),
    () => preparing.delete(file),
  );
}

/**
 * The markup of a card's picture: its photo, else its pictogram file over its emoji
 * (built-in cards in pictogram style), else its emoji as large text.
 * The picture is decorative; the card's label names it. A pictogram loads as it comes into
 * view, unless it is drawn from `sprite` (the quick words', the open section's): each pictogram
 * file is a small document of its own to the browser, and those that load with the screen delay it.
 */
export function cardVisualHtml(card: Card, variant: CardVisualVariant = 'card', profile: VocabularyProfile = currentProfile(), sprite: Sprite | null = null): SafeHtml {
  const base = `visual visual-${variant}`;
  const photo = devicePictureAddress(card.image);
  if (photo) {
    // A family's photos are large: one off screen is neither loaded nor decoded until it comes near.
    return html`<span class="${base} visual-photo" aria-hidden="true"><img src="${photo}" alt="" loading="lazy" decoding="async"></span>`;
  }
  const emoji = card.emoji || fallbackEmoji;
  // A keycap has no pictogram file: in pictogram style its digit on a square, not the device's emoji font.
  if (profile.settings.pictogramStyle === 'openmoji' && emoji.includes('\u20E3')) {
    return html`<span class="${base} visual-keycap" aria-hidden="true"><span class="visual-keycap-digit">${emoji.charAt(0)}</span></span>`;
  }
  if (
    profile.settings.pictogramStyle === 'openmoji' &&
    ((pictogramCardIds.has(card.id) && hasPictogramFile(emoji)) || hasFolderPicture(emoji))
  ) {
    const inSprite = sprite !== null && sprite.emojis.has(emoji);
    const source = inSprite ? `${pictogramFolder}${sprite.file}#${spritePictureId(pictogramFileName(emoji))}` : pictogramSource(emoji);
    return html`<span class="${base} visual-pictogram" aria-hidden="true"><span class="visual-emoji">${emoji}</span>${pictogramImgHtml(source, !inSprite)}</span>`;
  }
  return html`<span class="${base} visual-plain" aria-hidden="true"><span class="visual-emoji">${emoji}</span></span>`;
}

// The emojis that have a file in the pictogram folder; any other (a custom card's, a profile's) is drawn as text.
let folderEmojis: ReadonlySet<string> | null = null;

function hasFolderPicture(emoji: string): boolean {
  folderEmojis ??= new Set(builtInFolderEmojis);
  return folderEmojis.has(emoji);
}

/** Whether `emojiPictureHtml` draws the emoji as a picture: a keycap, or an emoji of the pictogram folder. */
export function hasScreenPicture(emoji: string): boolean {
  return emoji.includes('\u20E3') || hasFolderPicture(emoji);
}

/**
 * An emoji of the screens (a hub, a tab, a ready phrase, a chip) drawn as its pictogram in
 * pictogram style, so that nothing depends on the device's emoji font; its emoji lies under the
 * picture until the file has loaded. A keycap is drawn as its digit. Decorative: the control's
 * text names it. It loads as it comes into view, after the screen's first cards.
 */
export function emojiPictureHtml(emoji: string, className = '', profile: VocabularyProfile = currentProfile()): SafeHtml {
  const shown = emoji || fallbackEmoji;
  if (shown.includes('\u20E3')) return html`<span class="emoji-pic emoji-keycap ${className}" aria-hidden="true">${shown.charAt(0)}</span>`;
  if (profile.settings.pictogramStyle === 'openmoji' && hasFolderPicture(shown)) {
    return html`<span class="emoji-pic visual-pictogram ${className}" aria-hidden="true"><span class="visual-emoji">${shown}</span>${pictogramImgHtml(pictogramSource(shown), true)}</span>`;
  }
  return html`<span class="emoji-pic ${className}" aria-hidden="true"><span class="visual-emoji">${shown}</span></span>`;
}

const pictogramImages = '.visual-pictogram img';
const watchedRoots = new WeakSet<HTMLElement>();

function markImage(img: HTMLImageElement, loaded: boolean): void {
  img.classList.toggle('loaded', loaded);
  img.classList.toggle('missing', !loaded);
  const file = fileOf(img.getAttribute('src') ?? '');
  if (loaded) readyFiles.add(file);
  else readyFiles.delete(file);
}

function onImageSettled(event: Event): void {
  const img = event.target;
  if (img instanceof HTMLImageElement && img.matches(pictogramImages)) markImage(img, event.type === 'load');
}

/**
 * Shows each pictogram once its file has loaded and drops it when the file is missing,
 * so the emoji beneath shows through meanwhile and no broken-image mark ever appears.
 * One delegated listener per root (load and error do not bubble, so it listens in the
 * capture phase); pictures that had already finished when drawn are marked at once.
 * Call it after every render of the root: a patched screen may keep an image element
 * whose marks it removed and that will not fire again.
 */
export function watchPictograms(root: HTMLElement): void {
  if (!watchedRoots.has(root)) {
    watchedRoots.add(root);
    root.addEventListener('load', onImageSettled, true);
    root.addEventListener('error', onImageSettled, true);
  }
  for (const img of root.querySelectorAll<HTMLImageElement>(pictogramImages)) {
    if (!img.complete || img.classList.contains('loaded') || img.classList.contains('missing')) continue;
    if (img.naturalWidth > 0) markImage(img, true);
    // A picture without intrinsic size may report no width although it loaded: ask the decoder.
    else if (typeof img.decode === 'function') img.decode().then(() => markImage(img, true), () => markImage(img, false));
    else markImage(img, false);
  }
}
