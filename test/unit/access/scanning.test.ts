/*
 * Drives the access input on a mounted app with fake timers: key presses, taps and pointer events
 * go in, and the highlight classes, the phrase, the history and the recorded speech are read back.
 * `open` builds the app for the settings of one test and puts the fakes in the shared variables,
 * so it has to run before any other helper. `press`, `step` and `highlighted` then work on
 * whatever the document holds at that moment. Scanning, dwell and dialogs keep state outside the
 * tests, which is why the cleanup stops each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accessFeature } from '../../../src/access/access-feature';
import { installAccessInput } from '../../../src/access/access-input';
import type { AccessSettings } from '../../../src/state/access-settings';
import { dwellTarget, resetDwell } from '../../../src/access/dwell';
import { backWord, scanPoint, stopScanning } from '../../../src/access/scanner';
import { itemKey, scanGroups, scanRoots } from '../../../src/access/scan-targets';
import { parentFeature } from '../../../src/parent/parent-feature';
import { panelFeature } from '../../../src/parent/panel-feature';
import { communicationFeature } from '../../../src/communication/communication-feature';
import { closeModal, isModalOpen, openModal } from '../../../src/shell/modal';
import { renderApp } from '../../../src/shell/render';
import { html } from '../../../src/shell/html';
import { view } from '../../../src/shell/view-state';
import { clearVoiceCache } from '../../../src/speech/speak';
import { activeProfile, state } from '../../../src/state/app-state';
import { docWith } from '../../fixtures/documents';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSpeech, type FakeSpeech } from '../../fakes/speech';
import { mountApp } from '../helpers/mount-app';

let platform: FakePlatform;
let speech: FakeSpeech;
let uninstall: () => void;

/** Lays the cards of a grid out in rows of three, 100 px apart, as a browser would. */
function layOutCards(): void {
  // Rows of cards are worked out from element positions, so the boxes are made up here. Cell 4
  // gets left 100 and top 500, the middle of the second row; boxes are 90 px wide, so neighbours
  // do not touch.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const cell = this.closest('.comm-card-cell');
    // An element outside a card cell counts as index 0 and shares the box of the first card.
    const index = cell ? [...cell.parentElement!.children].indexOf(cell) : 0;
    const left = (index % 3) * 100;
    const top = 400 + Math.floor(index / 3) * 100;
    return { left, top, right: left + 90, bottom: top + 90, width: 90, height: 90, x: left, y: top, toJSON: () => ({}) } as DOMRect;
  });
}

/**
 * `access` overrides single fields of the base below, and it is spread after `settings`, so an
 * `access` object inside `settings` would be replaced.
 */
function open(access: Partial<AccessSettings>, section: string | null = null, settings: object = {}): void {
  platform = installFakePlatform();
  speech = fakeSpeech({ voices: [{ name: 'Luciana', lang: 'pt-BR', localService: true }] }).install();
  clearVoiceCache();
  const base: AccessSettings = { method: 'varredura', switches: 1, stepMs: 1500, rounds: 3, speakLabels: false, dwellMs: 1000, ignoreRepeatMs: 0, holdMs: 0 };
  // Nothing is drawn while mounting: the open section and the made-up boxes must be in place
  // before the first render, which comes a few lines further down.
  mountApp({
    features: [communicationFeature, parentFeature, panelFeature, accessFeature],
    doc: docWith({ settings: { ...settings, access: { ...base, ...access } } }),
    render: false,
  });
  view.openSectionId = section;
  layOutCards();
  renderApp();
  // The returned function removes the input again; the cleanup after each test calls it.
  uninstall = installAccessInput();
}

/**
 * Sends the key to the focused element, or to the body without one, and lets it bubble. The
 * release follows with no time between, so a test with a hold time has to send its own events. The
 * keydown is returned so that a test can see whether the app took the key for itself.
 */
function press(key: ' ' | 'Enter'): KeyboardEvent {
  const target = document.activeElement ?? document.body;
  const down = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(down);
  target.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  return down;
}

/**
 * The 1500 ms are the `stepMs` of the base settings in `open`; the two have to change together.
 */
const step = (times = 1) => vi.advanceTimersByTime(1500 * times);

/** What is highlighted: "group:<key>" for a group, else the highlighted item's name. */
function highlighted(): string | null {
  // The checks go from the narrowest highlight to the widest, and the first one found gives the
  // answer.
  const item = document.querySelector('.scan-on');
  if (item) return itemKey(item);
  if (document.querySelector('.scan-back-on')) return backWord;
  const frame = document.querySelector('.scan-group-on');
  // A lone button is a group of its own: its name.
  if (frame instanceof HTMLButtonElement) return itemKey(frame);
  if (frame) return `group:${frame.getAttribute('data-scan-group') ?? frame.tagName.toLowerCase()}`;
  // A row of cards has no frame element: each of its cards carries the class, so their names are
  // joined in document order.
  const row = [...document.querySelectorAll('.scan-row-on')].map(itemKey);
  return row.length ? `row:${row.join(',')}` : null;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // The input goes first, so that no event can start anything again, and the real timers come back
  // last, while scanning and dwell are stopped under the fake clock that their timers belong to.
  // `uninstall` is still unset if the first `open` failed.
  uninstall?.();
  stopScanning();
  resetDwell();
  closeModal();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('scanning with one switch', () => {
  it('starts at the first group on the first press, moves every step in reading order, and stops after its rounds', () => {
    open({ rounds: 2 });
    expect(highlighted()).toBeNull();
    press(' ');
    const seen = [highlighted()];
    for (let i = 0; i < 5; i++) {
      step();
      seen.push(highlighted());
    }
    expect(seen).toEqual(['group:quick-words', 'group:hubs', 'group:shortcuts', 'group:situations', 'group:favourites', 'group:nav']);
    // Five steps reached the last of six groups in round one. Six more end on the same group in
    // round two, and the step after that would begin a third round, so with `rounds: 2` the
    // highlight goes away instead.
    step(6);
    expect(highlighted()).toBe('group:nav');
    step();
    expect(highlighted()).toBeNull();
    expect(scanPoint()).toBeNull();
    // Time alone does not bring scanning back; it takes a new press, and that starts from the
    // first group, not from where it stopped.
    step(3);
    expect(highlighted()).toBeNull();
    press('Enter');
    expect(highlighted()).toBe('group:quick-words');
  });

  it('enters a row, goes through its cards and a "sair" step, and selects a card exactly as a tap does', async () => {
    open({}, 'quero-preciso');
    press(' ');
    // The lone "← Voltar", the quick words, the ready phrases, then the first row of cards.
    expect(highlighted()).toBe('data-comm-home=');
    step(3);
    expect(highlighted()).toBe('row:data-card=eu-quero,data-card=nao-quero,data-card=agua');
    press('Enter');
    expect(highlighted()).toBe('data-card=eu-quero');
    // The row has three cards: two steps reach "agua", the third the "sair" step after it.
    step(3);
    expect(highlighted()).toBe(backWord);
    // Choosing "sair" goes back to the row itself and not to the first group, so the next press
    // enters the same row again, and two steps from its first card lead to "agua".
    press('Enter');
    expect(highlighted()).toBe('row:data-card=eu-quero,data-card=nao-quero,data-card=agua');
    press(' ');
    step(2);
    expect(highlighted()).toBe('data-card=agua');
    press(' ');
    // The async advance lets pending promises settle. Its 50 ms are far below one step of 1500 ms,
    // so the highlight checked at the end has not moved on.
    await vi.advanceTimersByTimeAsync(50);

    expect(view.phraseItems.map((card) => card.id)).toEqual(['agua']);
    expect(activeProfile().history.map((entry) => [entry.cardId, entry.label])).toEqual([['agua', 'Água']]);
    expect(speech.spoken.map((entry) => entry.text)).toEqual(['água']);
    expect(platform.haptics.ticks).toBe(1);
    // Scanning starts again from the first group of the redrawn screen.
    expect(highlighted()).toBe('data-comm-home=');
  });

  it('takes a tap anywhere below the header as the switch, never as a tap on what lies there; the header is left alone', () => {
    open({});
    const card = document.querySelector<HTMLElement>('.comm-quick-words [data-card="sim"]')!;
    // `detail: 1` is what a click made by a pointer carries; one made by the keyboard or by
    // `click()` carries 0.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
    card.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    // The tapped card was not chosen: the tap only started scanning, as a first key press does.
    expect(activeProfile().history).toEqual([]);
    expect(highlighted()).toBe('group:quick-words');
    const lock = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
    document.querySelector('[data-action="parent"]')!.dispatchEvent(lock);
    expect(lock.defaultPrevented).toBe(false);
    expect(isModalOpen()).toBe(true);
  });

  it('waits while a dialog is open: no step, and Space and Enter belong to the dialog', () => {
    open({});
    press(' ');
    step();
    expect(highlighted()).toBe('group:hubs');
    openModal({ label: 'Teste', body: () => html`<button type="button" id="inDialog">Ok</button>` });
    // Four step times pass with the dialog open. After closing, one step leads to the next group,
    // so the missed steps are neither caught up nor counted as rounds.
    step(4);
    expect(highlighted()).toBe('group:hubs');
    expect(press('Enter').defaultPrevented).toBe(false);
    closeModal();
    step();
    expect(highlighted()).toBe('group:shortcuts');
  });
});

describe('scanning with two switches', () => {
  it('moves only with Space and selects with Enter; time alone moves nothing', () => {
    open({ switches: 2 }, 'quero-preciso');
    expect(press(' ').defaultPrevented).toBe(true);
    expect(highlighted()).toBe('data-comm-home=');
    // Ten step times would have moved a one-switch scan; here the highlight must stay.
    step(10);
    expect(highlighted()).toBe('data-comm-home=');
    // Three presses lead from the lone button over the quick words and the ready phrases to the
    // first row of cards. The first Enter enters that row at its first card, the second one
    // selects the card.
    press(' ');
    press(' ');
    press(' ');
    press('Enter');
    expect(highlighted()).toBe('data-card=eu-quero');
    press('Enter');
    expect(view.phraseItems.map((card) => card.id)).toEqual(['eu-quero']);
  });

  it('finds the highlighted card again after a redraw, by its name', () => {
    open({ switches: 2 }, 'quero-preciso');
    press(' ');
    press(' ');
    press(' ');
    press(' ');
    press('Enter');
    press(' ');
    press(' ');
    expect(highlighted()).toBe('data-card=agua');
    // The redraw must leave exactly one mark, on the same card. The count would catch a second
    // mark left on another element.
    renderApp();
    expect(highlighted()).toBe('data-card=agua');
    expect(document.querySelectorAll('.scan-on')).toHaveLength(1);
  });
});

describe('switches that bounce, and hands that linger', () => {
  // Four presses of Space with no time between them: the fake clock stands still.
  const toWater = () => {
    press(' ');
    press(' ');
    press(' ');
    press(' ');
  };

  it('takes a second press within the bounce time as the first one only', () => {
    open({ switches: 2, ignoreRepeatMs: 200 }, 'quero-preciso');
    toWater();
    expect(highlighted()).toBe('data-comm-home=');
    // The bounce time counts from the press that was taken. Once 200 ms have gone by, the next
    // press moves the highlight again, and its immediate twin is dropped.
    vi.advanceTimersByTime(200);
    press(' ');
    press(' ');
    expect(highlighted()).not.toBe('data-comm-home=');
  });

  it.each([
    ['entering a group and choosing in it, 80 ms apart, without a bounce time', 0, ['eu-quero']],
    ['the same two presses with a bounce time of 100 ms: the group is entered, nothing chosen', 100, []],
  ])('%s', (_name, ignoreRepeatMs, chosen) => {
    open({ switches: 2, ignoreRepeatMs }, 'quero-preciso');
    // Waiting for the bounce time after each Space makes all four count, so both cases stand on
    // the first row of cards before Enter.
    for (let i = 0; i < 4; i++) {
      press(' ');
      vi.advanceTimersByTime(ignoreRepeatMs);
    }
    press('Enter');
    // With 100 ms of bounce time the second Enter comes 80 ms after the first and is dropped, so
    // the row is entered and nothing chosen. With 0 both count, and the first card is selected.
    vi.advanceTimersByTime(80);
    press('Enter');
    expect(view.phraseItems.map((card) => card.id)).toEqual(chosen);
  });

  it('counts a press only once it was held for the hold time', () => {
    open({ switches: 2, holdMs: 300 }, 'quero-preciso');
    const target = document.activeElement ?? document.body;
    target.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    // Released after 200 of 300 ms, the press counts for nothing, and the next one has to be held
    // for the full time again.
    vi.advanceTimersByTime(200);
    target.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true }));
    expect(highlighted()).toBeNull();
    target.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true }));
    vi.advanceTimersByTime(300);
    // The highlight is there before the key is released: the press counts when the hold time is
    // reached, not on release.
    expect(highlighted()).toBe('data-comm-home=');
    target.dispatchEvent(new KeyboardEvent('keyup', { key: ' ', bubbles: true, cancelable: true }));
  });
});

describe('what scanning reaches', () => {
  it('never the header, the search that opens a dialog, or anything tagged for the adult', () => {
    open({}, 'quero-preciso', { childMode: true });
    // The adult's button is put inside `#main`, where scanning does look, so only its `data-adult`
    // tag can keep it out.
    document.getElementById('main')!.insertAdjacentHTML('beforeend', '<div data-adult><button type="button" id="adultOnly">Ajustes</button></div>');
    const items = scanGroups(scanRoots(view.route)).flatMap((group) => group.items);
    // Without a minimum number of items, the checks below would also pass on an empty list.
    expect(items.length).toBeGreaterThan(20);
    expect(items.filter((item) => item.closest('header'))).toEqual([]);
    expect(items.map((item) => item.id)).not.toContain('adultOnly');
    expect(items.filter((item) => item.matches('[data-action="search-cards"]'))).toEqual([]);
    expect(items.every((item) => item.closest('#main, nav'))).toBe(true);
  });

  it('stops when parent mode opens, and never starts while it is open', () => {
    open({});
    press(' ');
    expect(highlighted()).toBe('group:quick-words');
    // The state is set directly, without the parent dialog; the redraw after it is where scanning
    // stops.
    state.parentUnlocked = true;
    renderApp();
    expect(highlighted()).toBeNull();
    // With parent mode open the key is left to the page, so an adult can use the keyboard there.
    expect(press(' ').defaultPrevented).toBe(false);
    expect(highlighted()).toBeNull();
  });
});

describe('the quiet cue', () => {
  it('says each highlight lower and faster than the profile voice, only when asked, and never over speech', async () => {
    open({ switches: 2, speakLabels: true }, 'quero-preciso');
    press(' ');
    // Advancing by 0 ms lets pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    // The rate is compared exactly, so it is written as a product, not as a rounded number.
    expect(speech.spoken.map(({ text, volume, rate }) => [text, volume, rate])).toEqual([['Voltar', 0.5, 0.92 * 1.3]]);
    // From here on speech stays unfinished until `finishSpeech`, which makes "something is being
    // said" last as long as the test needs.
    speech.holdSpeech = true;
    press(' ');
    press(' ');
    press(' ');
    press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    press('Enter');
    await vi.advanceTimersByTimeAsync(0);
    const said = speech.spoken.map((entry) => entry.text);
    expect(said.at(-1)).toBe('eu quero');
    // The card is being said: the next highlights are not.
    press(' ');
    press(' ');
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.spoken.map((entry) => entry.text)).toEqual(said);
    // Once the card has been said, the next highlight is spoken again, at the lower volume of a
    // cue.
    speech.finishSpeech();
    await vi.advanceTimersByTimeAsync(0);
    press(' ');
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.spoken.at(-1)).toMatchObject({ volume: 0.5 });
  });

  it('is silent when the profile does not ask for it', async () => {
    open({ switches: 2, speakLabels: false });
    press(' ');
    press(' ');
    await vi.advanceTimersByTimeAsync(0);
    expect(speech.spoken).toEqual([]);
  });
});

describe('dwell', () => {
  // Sends the event at the centre of the element's made-up box. Repeated events on one card
  // therefore report the same place, while two cards lie at least 100 px apart.
  const at = (type: string, element: Element, extra: PointerEventInit = {}) => {
    const box = element.getBoundingClientRect();
    element.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerType: 'mouse', clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, ...extra }),
    );
  };
  // Looks only inside the card grid, as quick words carry `data-card` too, and searches anew on
  // each call, so that a card drawn again is found.
  const card = (id: string) => document.querySelector<HTMLElement>(`.comm-card-grid [data-card="${id}"]`)!;

  it('selects a card the pointer rests on for the dwell time, with a filling ring; leaving before cancels', async () => {
    open({ method: 'permanencia', dwellMs: 1000 }, 'quero-preciso');
    at('pointerover', card('agua'));
    expect(dwellTarget()).toBe(card('agua'));
    expect(card('agua').classList.contains('dwell-on')).toBe(true);
    expect(card('agua').style.getPropertyValue('--dwell-ms')).toBe('1000ms');
    vi.advanceTimersByTime(900);
    at('pointerout', card('agua'), { relatedTarget: document.getElementById('main') });
    expect(card('agua').classList.contains('dwell-on')).toBe(false);
    // Leaving after 900 ms cancels the rest for good, and the next one starts from zero: nothing
    // at 999 ms, the choice at 1000.
    vi.advanceTimersByTime(2000);
    expect(view.phraseItems).toEqual([]);

    at('pointerover', card('agua'));
    vi.advanceTimersByTime(999);
    expect(view.phraseItems).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(view.phraseItems.map((item) => item.id)).toEqual(['agua']);
    expect(activeProfile().history.map((entry) => entry.cardId)).toEqual(['agua']);
    expect(platform.haptics.ticks).toBe(1);
  });

  it('fires a target once: the pointer must leave its place first, even when a redraw put a new button under it', async () => {
    open({ method: 'permanencia' }, 'quero-preciso');
    at('pointerover', card('agua'));
    vi.advanceTimersByTime(1000);
    await vi.advanceTimersByTimeAsync(50);
    // After the choice, a move and a new `pointerover` at the same place start nothing, even over
    // five dwell times.
    at('pointermove', card('agua'));
    at('pointerover', card('agua'));
    vi.advanceTimersByTime(5000);
    expect(view.phraseItems).toHaveLength(1);
    // Resting on another card frees the first one, which can then be chosen again. A `pointermove`
    // alone is enough to begin a rest.
    at('pointermove', card('comida'));
    vi.advanceTimersByTime(1000);
    at('pointermove', card('agua'));
    vi.advanceTimersByTime(1000);
    await vi.advanceTimersByTimeAsync(50);
    expect(view.phraseItems.map((item) => item.id)).toEqual(['agua', 'comida', 'agua']);
  });

  it('does not take a tap as a choice: only resting selects', () => {
    open({ method: 'permanencia' }, 'quero-preciso');
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 });
    card('agua').dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(view.phraseItems).toEqual([]);
  });

  it('rests on nothing in the header, and on nothing with parent mode open', () => {
    open({ method: 'permanencia' }, 'quero-preciso');
    at('pointerover', document.querySelector('[data-action="parent"]')!);
    expect(dwellTarget()).toBeNull();
    // There is no redraw after this change, so dwell has to notice parent mode by itself.
    state.parentUnlocked = true;
    at('pointerover', card('agua'));
    vi.advanceTimersByTime(3000);
    expect(dwellTarget()).toBeNull();
    expect(view.phraseItems).toEqual([]);
  });
});
