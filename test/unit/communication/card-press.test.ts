/*
 * Sends synthetic pointer and click events to cards and checks which of the two speaks the word. A
 * case draws the screen, changes settings where needed, presses, lets pending work settle, and
 * then clicks, so it can look at the state between press and click. Results are read from the fake
 * speech engine's logs, from the strip in view.phraseItems and from the profile's history. The
 * press may speak early, but the strip and the history wait for the click.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { noteViewChange } from '../../../src/shell/double-tap';
import { renderApp } from '../../../src/shell/render';
import { view } from '../../../src/shell/view-state';
import { activeProfile } from '../../../src/state/app-state';
import type { AccessSettings } from '../../../src/state/access-settings';
import { $, setUpScreen, settle } from '../helpers/helpers';

/**
 * Looks the button up at each call, so a click sent after a redraw goes to the button that is on
 * the page by then.
 */
const word = (id: string) => $(`.comm-quick-words [data-card="${id}"]`)!;

/**
 * The defaults describe the first finger touching at (100, 100). init is spread last, so a case
 * names just the fields it is about.
 */
function pointer(type: string, element: Element, init: PointerEventInit = {}): void {
  element.dispatchEvent(
    new PointerEvent(type, { bubbles: true, cancelable: true, isPrimary: true, button: 0, pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100, ...init }),
  );
}
/**
 * detail is the browser's click count: 1 for a pointer's click, 0 for a click made by a key.
 */
const lift = (element: Element, detail = 1) => element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail }));

const access = (changes: Partial<AccessSettings>): AccessSettings => ({
  method: 'toque', switches: 1, stepMs: 1500, rounds: 3, speakLabels: false, dwellMs: 1000, ignoreRepeatMs: 0, holdMs: 0, ...changes,
});

describe('a card pressed', () => {
  it('says its word on the press; the click puts it in the strip, ticks and records it, without saying it again', async () => {
    const { speech, platform, profile } = setUpScreen({ communicationMode: 'builder' });
    pointer('pointerdown', word('agua'));
    await settle();
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['água']);
    expect(view.phraseItems).toEqual([]);
    pointer('pointerup', word('agua'));
    lift(word('agua'));
    await settle();
    // Still one entry: the click found the word already said by the press.
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['água']);
    expect(view.phraseItems.map((card) => card.id)).toEqual(['agua']);
    expect(platform.haptics.ticks).toBe(1);
    expect(profile.history.map((entry) => entry.cardId)).toEqual(['agua']);
  });

  // Distances count from the press at (100, 100). A move to y = 89 is 11 px and no longer a tap;
  // (106, 106) is about 8.5 px away and still one. Pointer 2 moves 90 px, but it is not the finger
  // that pressed.
  it.each([
    ['the finger moved further than a tap does', true, () => pointer('pointermove', word('agua'), { clientY: 89 })],
    ['the browser took the touch for a scroll', true, () => pointer('pointercancel', word('agua'))],
    ['the finger moved a little, as a tap does', false, () => pointer('pointermove', word('agua'), { clientX: 106, clientY: 106 })],
    ['another finger moved', false, () => pointer('pointermove', word('agua'), { pointerId: 2, clientY: 10 })],
  ])('when %s, takes its word back: %s', async (_name, takenBack, move) => {
    const { speech } = setUpScreen({ communicationMode: 'builder' });
    pointer('pointerdown', word('agua'));
    await settle();
    // Empties the call log, so a tts.stop found below can come from move() alone. The list of
    // spoken texts is kept, which is why the last count includes the press's word.
    speech.calls.length = 0;
    move();
    expect(speech.calls.includes('tts.stop')).toBe(takenBack);
    // A click that still comes is a tap of its own, and says the word again only if it was taken back.
    lift(word('agua'));
    await settle();
    expect(speech.spoken.map((entry) => entry.text)).toEqual(takenBack ? ['água', 'água'] : ['água']);
    expect(view.phraseItems.map((card) => card.id)).toEqual(['agua']);
  });

  it.each<[string, PointerEventInit, () => void]>([
    ['a second finger', { isPrimary: false }, () => undefined],
    ['the right button', { button: 2 }, () => undefined],
    ['a child who chooses by dwell', {}, () => setAccess({ method: 'permanencia' })],
    ['a child who scans with one switch', {}, () => setAccess({ method: 'varredura', switches: 1 })],
    ['the second tap of a double tap that opened a view, as far as the press can tell', {}, () => noteViewChange()],
  ])('says nothing on the press of %s; its click says the card', async (_name, init, before) => {
    const { speech } = setUpScreen({ communicationMode: 'builder' });
    // Has to follow setUpScreen, because setAccess writes to the active profile, and precede the
    // press, which depends on what it sets.
    before();
    pointer('pointerdown', word('agua'), init);
    await settle();
    expect(speech.spoken).toEqual([]);
    lift(word('agua'));
    await settle();
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['água']);
  });

  it('says the word on the press of a child who scans with two switches: a tap still chooses', async () => {
    const { speech } = setUpScreen({ communicationMode: 'builder' });
    // The counterpart of the one-switch case above: the same method with two switches lets the
    // press speak. The mouse pointer type shows that this is not tied to touch.
    setAccess({ method: 'varredura', switches: 2 });
    pointer('pointerdown', word('agua'), { pointerType: 'mouse' });
    await settle();
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['água']);
  });

  it('says the word again on a key\'s click after a press that never ended in a click', async () => {
    const { speech } = setUpScreen({ communicationMode: 'builder' });
    pointer('pointerdown', word('agua'));
    pointer('pointerup', word('agua'));
    await settle();
    // A click with detail 0 belongs to no press, so the word said on the earlier pointerdown does
    // not count for it. The word is heard twice, yet the card joins the strip once.
    lift(word('agua'), 0);
    await settle();
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['água', 'água']);
    expect(view.phraseItems.map((card) => card.id)).toEqual(['agua']);
  });

  it.each([
    ['says the whole message in beginner mode, and its click nothing more', { communicationMode: 'beginner' }, ['Quero água']],
    ['says nothing without autoSpeak, nor does its click', { communicationMode: 'builder', autoSpeak: false }, []],
  ] as const)('%s', async (_name, settings, said) => {
    const { speech } = setUpScreen(settings);
    view.openSectionId = 'quero-preciso';
    renderApp();
    const card = $('.comm-card-grid [data-card="agua"]')!;
    pointer('pointerdown', card);
    // Follows the press without a settle between them, so the click must know of the press even
    // before any pending speech work has run.
    lift(card);
    await settle();
    expect(speech.spoken.map((entry) => entry.text)).toEqual(said);
  });
});

describe('a card pressed without autoSpeak', () => {
  it('leaves what is being said alone, even when the finger then scrolls the page', async () => {
    const { speech } = setUpScreen({ communicationMode: 'builder', autoSpeak: false });
    pointer('pointerdown', word('agua'));
    pointer('pointermove', word('agua'), { clientY: 40 });
    pointer('pointercancel', word('agua'));
    await settle();
    // An empty call log rules out tts.stop as well as speaking: a press that said nothing has
    // nothing to take back, and a stop would cut off other speech.
    expect(speech.calls).toEqual([]);
  });
});

/**
 * Changes the profile without a redraw, so the cases rely on the access settings being read when
 * the press arrives.
 */
function setAccess(changes: Partial<AccessSettings>): void {
  activeProfile().settings.access = access(changes);
}
