/** Folder of the pictogram files, beside the start page. */
export const pictogramFolder = './openmoji/';

/**
 * File stem of an emoji: its code points in upper-case hexadecimal without leading zeros,
 * joined by "-". Nothing is dropped, so U+FE0F and U+200D are part of the name.
 */
export function emojiCodepoints(emoji: string): string {
  return Array.from(emoji, (char) => (char.codePointAt(0) ?? 0).toString(16).toUpperCase()).join('-');
}

/** Name of the pictogram file of an emoji inside the folder. */
export function pictogramFileName(emoji: string): string {
  return `${emojiCodepoints(emoji)}.svg`;
}

/** Keycaps (a digit, U+FE0F, U+20E3) have no pictogram file; they are always drawn as text. */
export function hasPictogramFile(emoji: string): boolean {
  return emoji !== '' && !emoji.includes('\u20E3');
}

/**
 * The file that holds the quick words' pictures side by side, each shown through a view of its
 * own (`quick-words.svg#p-2705`): the browser makes one document of it, where six files would
 * cost six before the first screen can show them.
 */
export const quickWordsSprite = 'quick-words.svg';

/** The file of a built-in section's pictures, made as the quick words' one: the section opens with all of them at once. */
export function sectionSpriteName(sectionId: string): string {
  return `section-${sectionId}.svg`;
}

/** A file of several pictures (the quick words', a section's), each shown by its own address. */
export function isSpriteName(name: string): boolean {
  return name === quickWordsSprite || /^section-[a-z0-9-]+\.svg$/.test(name);
}

/** The id of a picture inside the sprite: its file stem behind a letter, as ids begin. */
export function spritePictureId(fileName: string): string {
  return `p-${fileName.replace(/\.svg$/, '')}`;
}
