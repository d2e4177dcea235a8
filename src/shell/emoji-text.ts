import { html } from './html';
import { emojiPictureHtml, hasScreenPicture } from './card-visual';
import { currentProfile } from '../vocabulary/profile-source';

/** One emoji as written: a flag, a keycap, or a pictograph with its variation, skin tone and joined parts. */
const emojiSequence =
  /\p{RI}\p{RI}|[#*0-9]\uFE0F?\u20E3|\p{Extended_Pictographic}(?:\uFE0F|\p{EMod})?(?:\u200D\p{Extended_Pictographic}(?:\uFE0F|\p{EMod})?)*/gu;
const mayHoldEmoji = /\p{Extended_Pictographic}|\u20E3/u;

// Text that cannot hold a picture (a list's options, a text area) or that is a picture already.
const keptAsText = 'option, select, textarea, script, style, title, .emoji-pic, .visual';

/** The text's pieces: plain text, and each emoji that has a picture drawn as that picture. */
function picturedPieces(text: string): unknown[] | null {
  const pieces: unknown[] = [];
  let last = 0;
  for (const match of text.matchAll(emojiSequence)) {
    if (!hasScreenPicture(match[0])) continue;
    pieces.push(text.slice(last, match.index), emojiPictureHtml(match[0], 'emoji-inline'));
    last = match.index + match[0].length;
  }
  if (pieces.length === 0) return null;
  pieces.push(text.slice(last));
  return pieces;
}

/**
 * Draws every emoji written in the texts of a fresh tree (a button's "📷 Tirar foto", a title's
 * "1️⃣") as its picture in pictogram style, so that the adult's screens, like the child's, need no
 * emoji font. The emoji stays in the text beneath the picture; like every picture of the screens it
 * is decorative, hidden from the accessibility tree, the words beside it naming the control.
 */
export function pictureEmojiText(root: Element | DocumentFragment): void {
  if (currentProfile().settings.pictogramStyle !== 'openmoji') return;
  // Text by text, with no filter called for every element; few texts hold an emoji at all.
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (mayHoldEmoji.test((node as Text).data) && !node.parentElement?.closest(keptAsText)) found.push(node as Text);
  }
  for (const text of found) {
    const pieces = picturedPieces(text.data);
    if (!pieces) continue;
    const template = document.createElement('template');
    template.innerHTML = html`${pieces}`.value;
    text.replaceWith(template.content);
  }
}
