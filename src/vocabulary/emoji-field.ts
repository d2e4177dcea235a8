/** The emoji a card or phrase shows, as the adult types it. */

/** An emoji field holds at most this many UTF-16 code units. */
export const emojiFieldLength = 4;

/** The symbol of a card or phrase whose emoji was left empty. */
export const defaultEmoji = '💬';

const joiner = '\u200d';

/**
 * The text cut to at most `max` UTF-16 code units without cutting a character in half: a
 * surrogate pair is kept whole or left out, and a joiner left dangling at the end goes too.
 */
export function cutEmoji(text: string, max = emojiFieldLength): string {
  let cut = '';
  for (const character of text) {
    if (cut.length + character.length > max) break;
    cut += character;
  }
  while (cut.endsWith(joiner)) cut = cut.slice(0, -joiner.length);
  return cut;
}

/** The emoji as stored: trimmed, cut to the field's length, else the default one. */
export function emojiOrDefault(text: string): string {
  return cutEmoji(text.trim()) || defaultEmoji;
}
