import morphdom from 'morphdom';
import { pictureEmojiText } from './emoji-text';
import { html, type SafeHtml } from './html';

/**
 * Elements are matched by id, or by `data-morph-key` where one element takes the place of another
 * (one view of a screen after the other; both of the same tag): the live one is changed in place,
 * so that what the two share stays where it is in the page and is not laid out and painted afresh.
 */
const nodeKey = (node: Node): string | undefined =>
  node instanceof Element ? node.getAttribute('data-morph-key') || node.id || undefined : undefined;

/** Morphs new markup into a live element; elements that did not change stay, with their focus and scroll. */
export function morphInto(target: Element, markup: string): void {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const fresh = template.content.firstElementChild;
  if (!fresh) return;
  pictureEmojiText(fresh);
  morphdom(target, fresh, {
    getNodeKey: nodeKey,
    onBeforeElUpdated: (from, to) => {
      // A picture of the same file is left as it is: its load mark stays, and a picture drawn
      // lazily before its file was ready is not touched (which would paint it again).
      if (from instanceof HTMLImageElement && from.getAttribute('src') === to.getAttribute('src')) return false;
      if (to.hasAttribute('data-morph-kept')) return false;
      return !from.isEqualNode(to);
    },
  });
}

// The markup each kept section was last drawn with.
const drawnSections = new Map<string, string>();

/**
 * A large section of a screen (a family's hundreds of own cards on the home) drawn just as it
 * was the last time is left in the page as it is: a render neither parses nor compares it again.
 * `markup` is one `<section>` carrying this `id`, or nothing.
 */
export function keptSection(id: string, markup: SafeHtml): SafeHtml {
  if (drawnSections.get(id) === markup.value && document.getElementById(id) instanceof HTMLElement) {
    return html`<section id="${id}" data-morph-kept></section>`;
  }
  drawnSections.set(id, markup.value);
  return markup;
}
