import { cardCatalog } from './card-catalog';
import { categories } from './categories';
import { contexts } from './contexts';
import { coreWords } from './core-grid';
import { learningModules } from './learning-modules';
import { doneEmoji, stepEmojiRules } from './step-emojis';
import { hasPictogramFile, pictogramFileName, spritePictureId } from './pictograms';
import { defaultQuickPhrases } from './quick-phrases';
import { routineTemplates } from './routine-templates';
import { communicationHubs, situations } from './sections';

// The folder script names a missing picture by its code points, as our files are named, and
// writes the sprite under its name.
export { emojiCodepoints, pictogramFileName, quickWordsSprite } from './pictograms';
export { spritePlans } from './sprites';

/**
 * The emojis the screens draw besides those of the tables: tab icons, the header, buttons of the
 * sentence strip, the shortcuts of the home, the avatar of a profile that has none.
 */
export const interfaceEmojis: readonly string[] = [
  '💬', '🌱', '🗓️', '⏭️', '👤', '⚙️', '🔒', '🧒', '🔎', '🔊', '↩️', '✏️', '🗣️', '➕', '➖', '🌿', '🩹', '⭐', '🧩', '💡', '👉', '🌟', '🎙️',
];

/**
 * The emojis written in the texts of the adult's screens (buttons, titles, legends), drawn as
 * pictures there too.
 */
export const adultScreenEmojis: readonly string[] = [
  '👁', '📌', '📦', '📥', '🖨️', '🗂️', '📋', '⚡', '📤', '🤝', '📷', '🖼️', '⬇️', '⬆️', '🪪', 'ℹ️', '📊', '⚠️', '🔐', '🗑️', '▶️', '⏹️',
];

/** Every distinct emoji of the built-in tables, in order of first use. */
export function builtInEmojis(): string[] {
  const emojis = [
    ...cardCatalog.map((card) => card.emoji),
    ...coreWords.map((word) => word.emoji),
    ...categories.map((category) => category.emoji),
    ...communicationHubs.map((section) => section.emoji),
    ...situations.map((section) => section.emoji),
    ...contexts.map((context) => context.emoji),
    ...defaultQuickPhrases.map((phrase) => phrase.emoji),
    ...routineTemplates.flatMap((template) => [template.emoji, ...template.steps.map(([, emoji]) => emoji)]),
    ...learningModules.map((module) => module.emoji),
    doneEmoji,
    ...stepEmojiRules.map(([, emoji]) => emoji),
    ...interfaceEmojis,
    ...adultScreenEmojis,
  ];
  return [...new Set(emojis.filter((emoji) => emoji !== ''))];
}

/** The emojis that get a file of the folder: those of the built-in tables, but keycaps. */
export function folderEmojis(): string[] {
  return builtInEmojis().filter(hasPictogramFile);
}

/** The one line of `ATTRIBUTION.txt`. */
export const pictogramAttribution =
  'All emojis designed by OpenMoji – the open-source emoji and icon project. License: CC BY-SA 4.0 – https://openmoji.org';

export interface PictogramCopy {
  emoji: string;
  /** Our file name: the emoji's code points, U+FE0F kept. */
  name: string;
  /** The OpenMoji file it is copied from. */
  source: string;
}

export interface PictogramFolderPlan {
  copies: PictogramCopy[];
  /** Emojis that should have a pictogram but find no OpenMoji file. */
  missing: string[];
  /** Contents of `index.json`: the file names, sorted. */
  index: string[];
}

/**
 * Which OpenMoji file becomes which file of our folder. OpenMoji names its files without
 * U+FE0F, so the exact stem is tried first, then the stem with every FE0F removed.
 * Emojis that are always drawn as text (keycaps) get no file.
 */
export function planPictogramFolder(emojis: readonly string[], openMojiFiles: Iterable<string>): PictogramFolderPlan {
  const available = new Set(openMojiFiles);
  const copies: PictogramCopy[] = [];
  const missing: string[] = [];
  const planned = new Set<string>();
  for (const emoji of emojis) {
    if (!hasPictogramFile(emoji)) continue;
    const name = pictogramFileName(emoji);
    if (planned.has(name)) continue;
    planned.add(name);
    const source = [name, name.replace(/-FE0F/g, '')].find((candidate) => available.has(candidate));
    if (source) copies.push({ emoji, name, source });
    else missing.push(emoji);
  }
  const index = copies.map((copy) => copy.name).sort();
  return { copies, missing, index };
}

/**
 * One SVG of several 72×72 OpenMoji pictures stacked in one place, each a group named by
 * `spritePictureId` and shown only while the address names it (`sprite.svg#p-1F600`). Each picture
 * on screen lays out and paints only its own group: pictures side by side behind `<view>`s made
 * every one of them lay out and paint the whole file. The pictures' own ids are dropped (they would
 * repeat); a picture that points into itself (`url(#…)`, `href="#…"`) would lose what it points to
 * and is refused.
 */
export function pictogramSprite(pictures: readonly { name: string; svg: string }[]): string {
  const bodies: string[] = [];
  pictures.forEach(({ name, svg }) => {
    if (/url\(#|href="#/.test(svg)) throw new Error(`${name} points into itself and cannot go into a sprite`);
    // Whitespace between elements carries nothing in these pictures; without it the file is a quarter smaller.
    const inner = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/\sid="[^"]*"/g, '').replace(/>\s+</g, '><');
    bodies.push(`<g id="${spritePictureId(name)}">${inner.trim()}</g>`);
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72">\n<style>g[id]{display:none}g[id]:target{display:inline}</style>\n${bodies.join('\n')}\n</svg>\n`;
}
