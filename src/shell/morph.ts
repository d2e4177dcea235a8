import morphdom from 'morphdom';
import { pictureEmojiText } from './emoji-text';

/** Morphs new markup into a live element; elements that did not change stay, with their focus and scroll. */
export function morphInto(target: Element, markup: string): void {
  const template = document.createElement('template');
  template.innerHTML = markup;
  const fresh = template.content.firstElementChild;
  if (!fresh) return;
  pictureEmojiText(fresh);
  morphdom(target, fresh, {
    onBeforeElUpdated: (from, to) => {
      // A picture that already finished loading keeps its mark; it will not load again.
      if (from instanceof HTMLImageElement && from.getAttribute('src') === to.getAttribute('src')) {
        for (const mark of ['loaded', 'missing']) if (from.classList.contains(mark)) to.classList.add(mark);
      }
      return !from.isEqualNode(to);
    },
  });
}
