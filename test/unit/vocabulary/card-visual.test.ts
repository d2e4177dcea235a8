/*
 * Checks how a card becomes a picture: a photo comes first, then the pictogram or the emoji text
 * according to the style of the active profile. Markup is parsed into a detached element and
 * examined there, which also shows whether hostile values stay inside their attribute or text.
 * Further groups cover the test for device photos, the marking of pictograms as loaded or missing,
 * and the replacement of emojis in ready-made markup. The test page loads no pictures, so load
 * state is simulated by dispatching events or by overriding image properties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pictogramStyles } from '../../../src/state/schema';
import { communicationFeature } from '../../../src/communication/communication-feature';
import { devicePictureAddress, isDevicePicture } from '../../../src/shell/images';
import { activeProfile, setState } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { cardCatalog } from '../../../src/vocabulary/card-catalog';
import { cardVisualHtml, emojiPictureHtml, watchPictograms, type CardVisualVariant } from '../../../src/shell/card-visual';
import { pictureEmojiText } from '../../../src/shell/emoji-text';
import { findCard } from '../../../src/vocabulary/cards';
import { pictogramFeature } from '../../../src/pictures/pictures-feature';
import type { Card } from '../../../src/vocabulary/types';
import { mountApp } from '../helpers/mount-app';

const photo = 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';

function draw(card: Card, variant?: CardVisualVariant): HTMLElement {
  const host = document.createElement('div');
  // Parsing the markup is part of the test: a value that broke out of its element would add a
  // sibling, and the count of one root element below would fail.
  host.innerHTML = String(cardVisualHtml(card, variant));
  expect(host.children).toHaveLength(1);
  return host.firstElementChild as HTMLElement;
}

const builtIn = (id: string): Card => {
  const card = findCard(id);
  // Fails with the id in the message, so a renamed card is easy to find.
  if (!card) throw new Error(id);
  return card;
};
/**
 * The given fields are spread last and so replace the defaults, the id included.
 */
const custom = (fields: Partial<Card>): Card => ({
  id: 'custom-1', category: 'brincar', label: 'Cachorro', speech: 'Cachorro', emoji: '🐶', token: 'cachorro', ...fields,
});
const useStyle = (style: 'openmoji' | 'emoji') => {
  // Writes to the active profile; the fresh state made before each test undoes it. Pictograms are
  // the default style, which is why the pictogram tests do not call this.
  activeProfile().settings.pictogramStyle = style;
};

beforeEach(() => {
  setState(createDefaultState());
});

describe('cardVisualHtml', () => {
  it('draws every card as its emoji text in emoji style', () => {
    useStyle('emoji');
    for (const card of cardCatalog) {
      const visual = draw(card);
      expect(visual.querySelector('img'), card.id).toBeNull();
      expect(visual.textContent, card.id).toBe(card.emoji || '💬');
    }
  });

  it('draws a built-in card as its pictogram over its emoji in pictogram style', () => {
    const visual = draw(builtIn('agua'));
    expect(visual.classList.contains('visual-pictogram')).toBe(true);
    expect(visual.querySelector('.visual-emoji')?.textContent).toBe('💧');
    const img = visual.querySelector('img');
    // The file name is the code point of the emoji in hex: 💧 is U+1F4A7. An emoji of several code
    // points joins them with hyphens, as the bed below does with its variation selector FE0F.
    expect(img?.getAttribute('src')).toBe('./openmoji/1F4A7.svg');
    expect(img?.getAttribute('alt')).toBe('');
    expect(img?.getAttribute('loading')).toBe('lazy');
    expect(img?.getAttribute('decoding')).toBe('async');
    expect(draw(builtIn('quarto')).querySelector('img')?.getAttribute('src')).toBe('./openmoji/1F6CF-FE0F.svg');
  });

  it('uses no inline style or event handler, which the content policy forbids', () => {
    // Four cards for four kinds of drawing: a pictogram, a keycap, a custom card and a photo.
    const markup = [builtIn('agua'), builtIn('primeiro'), custom({}), custom({ image: photo })]
      .map((card) => String(cardVisualHtml(card)))
      .join('');
    expect(markup).not.toMatch(/\sstyle=|\son[a-z]+=/i);
  });

  it('draws a custom card whose emoji is not in the pictogram folder as emoji text in pictogram style', () => {
    const visual = draw(custom({ emoji: '🦄' }));
    // Without a file for this emoji there must be no `img` at all, or the card would ask for a
    // picture that does not exist.
    expect(visual.querySelector('img')).toBeNull();
    expect(visual.textContent).toBe('🦄');
  });

  it.each([
    ['a custom card whose emoji is in the pictogram folder', custom({ emoji: '🍎' }), '🍎', './openmoji/1F34E.svg'],
    ['a custom card without emoji', custom({ emoji: '' }), '💬', './openmoji/1F4AC.svg'],
  ])('draws %s as the picture the built-in cards use', (_case, card, text, source) => {
    const visual = draw(card);
    expect(visual.querySelector('img')?.getAttribute('src')).toBe(source);
    expect(visual.querySelector('.visual-emoji')?.textContent).toBe(text);
  });

  it('draws the keycap of card primeiro as its digit on a square in pictogram style, not as emoji text', () => {
    const visual = draw(builtIn('primeiro'));
    expect(visual.querySelector('img')).toBeNull();
    expect(visual.classList.contains('visual-keycap')).toBe(true);
    // The exact text is the bare digit; the emoji itself would add two more code points, the
    // variation selector and the keycap mark.
    expect(visual.textContent).toBe('1');
  });

  it('draws the speech bubble pictogram for a built-in card without emoji', () => {
    const visual = draw({ ...builtIn('agua'), emoji: '' });
    expect(visual.textContent).toBe('💬');
    expect(visual.querySelector('img')?.getAttribute('src')).toBe('./openmoji/1F4AC.svg');
  });

  it('decides the pictogram by id, so a custom card carrying a built-in id gets one', () => {
    const visual = draw(custom({ id: 'agua', emoji: '🐶' }));
    // The id only opens the way to a pictogram. The address still comes from the emoji of the card
    // itself, here 🐶 and not the 💧 of the built-in card.
    expect(visual.querySelector('img')?.getAttribute('src')).toBe('./openmoji/1F436.svg');
  });

  it.each(pictogramStyles)('shows a photo in %s style, over any emoji', (style) => {
    useStyle(style);
    // A custom and a built-in card, since the photo has to win over the pictogram of the latter
    // too.
    for (const card of [custom({ image: photo }), { ...builtIn('agua'), image: photo }]) {
      const visual = draw(card);
      expect(visual.classList.contains('visual-photo')).toBe(true);
      const imgs = visual.querySelectorAll('img');
      expect(imgs).toHaveLength(1);
      // Drawn from its short address, not from tens of kilobytes of data URL in the markup.
      expect(imgs[0].getAttribute('src')).toMatch(/^blob:/);
      // Asking again for the same photo must give the address already in the markup, so a redraw
      // can reuse it.
      expect(imgs[0].getAttribute('src')).toBe(devicePictureAddress(photo));
      expect(imgs[0].getAttribute('alt')).toBe('');
      // Off screen it is neither loaded nor decoded.
      expect(imgs[0].getAttribute('loading')).toBe('lazy');
      expect(visual.textContent).toBe('');
    }
  });

  it.each([
    'https://example.com/foto.jpg',
    'javascript:alert(1)',
    'data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=',
    'data:text/html;base64,PHNjcmlwdD4=',
    'data:image/jpeg;base64,abc" onerror="alert(1)',
    'data:image/png,rawbytes',
  ])('ignores the photo value %s and draws the emoji', (image) => {
    // In emoji style a card without a photo has no `img`, so any `img` found here could only come
    // from the refused value.
    useStyle('emoji');
    const visual = draw(custom({ image }));
    expect(visual.querySelector('img')).toBeNull();
    expect(visual.textContent).toBe('🐶');
  });

  it('escapes a hostile emoji, and a pictogram address holds only code points', () => {
    const hostile = '<img src=x onerror=alert(1)>"&';
    const plain = draw(custom({ emoji: hostile }));
    expect(plain.querySelector('img')).toBeNull();
    expect(plain.textContent).toBe(hostile);
    // The built-in id sends the hostile text down the pictogram path. Exactly one `img` may
    // result, the pictogram itself, and its address may hold just hex numbers and hyphens, so no
    // quote from the emoji can end the attribute.
    const pictogram = draw(custom({ id: 'agua', emoji: hostile }));
    expect(pictogram.querySelector('.visual-emoji')?.textContent).toBe(hostile);
    expect(pictogram.querySelectorAll('img')).toHaveLength(1);
    expect(pictogram.querySelector('img')?.getAttribute('src')).toMatch(/^\.\/openmoji\/[0-9A-F]+(-[0-9A-F]+)*\.svg$/);
  });

  it.each(['card', 'mini', 'stage', 'learn', 'search', 'editor'] as const)('marks the variant %s', (variant) => {
    expect(draw(builtIn('sim'), variant).classList.contains(`visual-${variant}`)).toBe(true);
  });

  it('uses the variant "card" by default', () => {
    // Compares the whole class attribute, so the order of the classes counts as well.
    expect(draw(builtIn('sim')).className).toBe('visual visual-card visual-pictogram');
  });
});

describe('isDevicePicture', () => {
  it.each([
    [photo, true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/gif;base64,R0lGODlh', true],
    ['data:image/jpg;base64,/9j/', true],
    ['', false],
    ['data:image/jpeg;base64,', false],
    ['data:image/bmp;base64,Qk0=', false],
    [' data:image/png;base64,iVBORw0KGgo=', false],
    ['blob:https://example.com/123', false],
    [null, false],
    [42, false],
  ])('%s is %s', (value, expected) => {
    // The whole value has to match: a leading space or missing data after the comma is enough for
    // false. Values that are not strings give false and do not throw.
    expect(isDevicePicture(value)).toBe(expected);
  });
});

describe('watchPictograms', () => {
  function screen(): { root: HTMLElement; img: HTMLImageElement } {
    const root = document.createElement('main');
    // The second image is not a pictogram; it is there to show that the listeners on the root
    // leave other images unmarked.
    root.innerHTML = `${cardVisualHtml(builtIn('agua'))}<img class="avatar" src="./x.png" alt="">`;
    document.body.append(root);
    return { root, img: root.querySelector('.visual-pictogram img') as HTMLImageElement };
  }

  it.each([
    ['load', 'loaded'],
    ['error', 'missing'],
  ])('marks a pictogram on %s as %s, listening once per root however often it is called', (type, mark) => {
    const { root, img } = screen();
    const listen = vi.spyOn(root, 'addEventListener');
    watchPictograms(root);
    watchPictograms(root);
    // `load` and `error` do not bubble, so a listener on the root hears them only in the capture
    // phase, hence `true`. Two calls of `watchPictograms` must still add just these two listeners.
    expect(listen.mock.calls.map(([name, , capture]) => [name, capture])).toEqual([['load', true], ['error', true]]);
    img.dispatchEvent(new Event(type));
    expect([...img.classList]).toEqual([mark]);
    const other = root.querySelector('.avatar') as HTMLImageElement;
    other.dispatchEvent(new Event(type));
    expect(other.classList.contains(mark)).toBe(false);
  });

  it('marks a pictogram that had already loaded when drawn', () => {
    const { root, img } = screen();
    // Overrides the read-only properties to imitate a picture that finished before anyone
    // listened. Its load event will not come again, so the mark has to be set from `complete` and
    // a width above zero.
    Object.defineProperty(img, 'complete', { value: true });
    Object.defineProperty(img, 'naturalWidth', { value: 72 });
    watchPictograms(root);
    expect(img.classList.contains('loaded')).toBe(true);
  });

  it('asks the decoder about a finished pictogram without width and drops it when broken', async () => {
    const { root, img } = screen();
    Object.defineProperty(img, 'complete', { value: true });
    // Finished but with no width does not settle whether the picture is broken, so `decode()` has
    // to decide; here it rejects, and the picture is marked missing.
    Object.defineProperty(img, 'naturalWidth', { value: 0 });
    Object.defineProperty(img, 'decode', { value: () => Promise.reject(new Error('broken')) });
    watchPictograms(root);
    // The rejection is handled in microtasks; these two turns let the handler run before the class
    // is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(img.classList.contains('missing')).toBe(true);
  });

  it('leaves a pictogram that is still loading unmarked', () => {
    const { root, img } = screen();
    // Neither mark may be set early: the outcome is still open, and the listeners will report it.
    Object.defineProperty(img, 'complete', { value: false });
    watchPictograms(root);
    expect(img.classList.length).toBe(0);
  });
});

describe('the pictograms of a drawn screen', () => {
  // Puts the real timers back even when a test fails, so faked frames do not reach later tests.
  afterEach(() => vi.useRealTimers());

  it('shows a picture that is ready by the next frame, without waiting for its load event', () => {
    // Fakes just the animation frames, so the test decides when the next frame comes while other
    // timers run as usual.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    mountApp({ features: [communicationFeature, pictogramFeature] });
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.comm-quick-words img')];
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.filter((picture) => picture.classList.contains('loaded'))).toEqual([]);

    // Set after mounting and before the frame. As no load event is dispatched, the marks can come
    // only from a check made in that frame.
    for (const picture of pictures) {
      Object.defineProperty(picture, 'complete', { value: true });
      Object.defineProperty(picture, 'naturalWidth', { value: 72 });
    }
    vi.advanceTimersToNextFrame();
    expect(pictures.filter((picture) => !picture.classList.contains('loaded'))).toEqual([]);
  });
});

describe('pictureEmojiText', () => {
  const pictured = (markup: string) => {
    const host = document.createElement('div');
    host.innerHTML = markup;
    // Changes the element in place, so the host returned below already holds the pictures.
    pictureEmojiText(host);
    return host;
  };

  it.each([
    ['a button', '<button>📷 Tirar foto</button>', ['./openmoji/1F4F7.svg'], '📷 Tirar foto'],
    ['a title with a keycap', '<h2>1️⃣ Sequência visual</h2>', [], '1 Sequência visual'],
    ['two emojis and a joined one', '<p>🖼️ e 👨‍👩‍👧‍👦</p>', ['./openmoji/1F5BC-FE0F.svg', './openmoji/1F468-200D-1F469-200D-1F467-200D-1F466.svg'], '🖼️ e 👨‍👩‍👧‍👦'],
    ['an emoji without a picture', '<p>🦄 ©</p>', [], '🦄 ©'],
    ['a list option', '<select><option>📷 Câmera</option></select>', [], '📷 Câmera'],
    ['a picture already drawn', String(emojiPictureHtml('⭐')), ['./openmoji/2B50.svg'], '⭐'],
  ])('in %s', (_case, markup, sources, text) => {
    const host = pictured(markup);
    // Compares the addresses in page order. The joined family is one picture named by all its code
    // points, the keycap becomes a plain digit without a picture, an `option` keeps its text, and
    // a picture already drawn is not wrapped a second time.
    expect([...host.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(sources);
    expect(host.textContent).toBe(text);
  });

  it('keeps the emoji in the text for the control name, and changes nothing in emoji style', () => {
    const host = pictured('<button>📷 Tirar foto</button>');
    // The drawn emoji is hidden from assistive technology, so the control is named by its words,
    // while the character itself stays in the text content.
    expect(host.querySelector('.emoji-inline')?.getAttribute('aria-hidden')).toBe('true');
    expect(host.querySelector('.emoji-inline .visual-emoji')?.textContent).toBe('📷');
    useStyle('emoji');
    // In emoji style the markup must come back unchanged, character for character.
    expect(pictured('<button>📷 Tirar foto</button>').innerHTML).toBe('<button>📷 Tirar foto</button>');
  });
});
