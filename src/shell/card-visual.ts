import { html, type SafeHtml } from './html';
import { isDevicePicture } from './images';
import { pictogramCardIds } from '../vocabulary/categories';
import { currentProfile, type VocabularyProfile } from '../vocabulary/profile-source';
import { builtInEmojis, quickWordEmojis } from '../vocabulary/pictogram-folder';
import { hasPictogramFile, pictogramFileName, pictogramFolder, quickWordsSprite, spriteViewId } from '../vocabulary/pictograms';
import type { Card } from '../vocabulary/types';

/** Where a card's picture is drawn; sets its size (see card-visual.css). */
export type CardVisualVariant = 'card' | 'mini' | 'stage' | 'learn' | 'search' | 'editor';

/** The symbol of a card that has none. */
const fallbackEmoji = '💬';

/** Address of the pictogram file of an emoji. */
function pictogramSource(emoji: string): string {
  return pictogramFolder + pictogramFileName(emoji);
}

let spriteEmojis: ReadonlySet<string> | null = null;

/** A quick word's picture comes from the sprite that holds them all; any other from its own file. */
function eagerPictogramSource(emoji: string): string {
  spriteEmojis ??= new Set(quickWordEmojis());
  return spriteEmojis.has(emoji) ? `${pictogramFolder}${quickWordsSprite}#${spriteViewId(pictogramFileName(emoji))}` : pictogramSource(emoji);
}

/**
 * The markup of a card's picture: its photo, else its pictogram file over its emoji
 * (built-in cards in pictogram style), else its emoji as large text.
 * The picture is decorative; the card's label names it. A pictogram loads as it comes into
 * view, unless `eager` (the quick words, the first cards of the start screen): each pictogram
 * is a small document of its own to the browser, and those that load with the screen delay it.
 */
export function cardVisualHtml(card: Card, variant: CardVisualVariant = 'card', profile: VocabularyProfile = currentProfile(), eager = false): SafeHtml {
  const base = `visual visual-${variant}`;
  if (isDevicePicture(card.image)) {
    return html`<span class="${base} visual-photo" aria-hidden="true"><img src="${card.image}" alt="" decoding="async"></span>`;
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
    const source = eager ? eagerPictogramSource(emoji) : pictogramSource(emoji);
    const lazy = eager ? '' : html` loading="lazy"`;
    return html`<span class="${base} visual-pictogram" aria-hidden="true"><span class="visual-emoji">${emoji}</span><img src="${source}" alt=""${lazy} decoding="async"></span>`;
  }
  return html`<span class="${base} visual-plain" aria-hidden="true"><span class="visual-emoji">${emoji}</span></span>`;
}

// The emojis that have a file in the pictogram folder; any other (a custom card's, a profile's) is drawn as text.
let folderEmojis: ReadonlySet<string> | null = null;

function hasFolderPicture(emoji: string): boolean {
  folderEmojis ??= new Set(builtInEmojis().filter(hasPictogramFile));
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
    return html`<span class="emoji-pic visual-pictogram ${className}" aria-hidden="true"><span class="visual-emoji">${shown}</span><img src="${pictogramSource(shown)}" alt="" loading="lazy" decoding="async"></span>`;
  }
  return html`<span class="emoji-pic ${className}" aria-hidden="true"><span class="visual-emoji">${shown}</span></span>`;
}

const pictogramImages = '.visual-pictogram img';
const watchedRoots = new WeakSet<HTMLElement>();

function markImage(img: HTMLImageElement, loaded: boolean): void {
  img.classList.toggle('loaded', loaded);
  img.classList.toggle('missing', !loaded);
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
