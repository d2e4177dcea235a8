/*
 * Tests the Now/Next board and its countdown from mount to speech, on a fake clock that starts at
 * a fixed instant. A click or a stored pair of start and end times sets the timer, a ticker
 * redraws the remaining time, and the end brings speech, two haptic ticks and a cleared pair. Time
 * moves only when a test advances it, which also lets waiting promises run. The ticker lives
 * outside the document, so it is stopped around each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nowNextFeature, startTimer } from '../../../src/now-next/now-next-feature';
import { isTickerRunning, stopTimerTicker } from '../../../src/now-next/now-next-ticker';
import { renderApp } from '../../../src/shell/render';
import { view } from '../../../src/shell/view-state';
import { clearVoiceCache } from '../../../src/speech/speak';
import { activeProfile, state } from '../../../src/state/app-state';
import { createProfile, stateStorageKey } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import type { NowNext } from '../../../src/state/types';
import { docWith } from '../../fixtures/documents';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSpeech, type FakeSpeech } from '../../fakes/speech';
import { mountApp } from '../helpers/mount-app';
import { $, $$, click, texts } from '../helpers/helpers';

const t0 = Date.parse('2025-05-04T10:00:00.000Z');
const minute = 60_000;

let fake: FakePlatform;
let speech: FakeSpeech;
let haptics: number[];

/**
 * Mounts the board as a restart would find it: stored values first, then the lock and route, then
 * the feature's start, then the drawing. The given fields override an empty board, and unlocked
 * chooses between the adult's and the child's screen.
 */
function mount(nowNext: Partial<NowNext> = {}, unlocked = true, extra: object = {}): void {
  // The clock is faked first, so everything created below uses it, both for timers and for Date.
  vi.useFakeTimers({ now: t0 });
  haptics = [];
  // The platform clock asks Date.now on each call and so moves along with the fake time.
  fake = installFakePlatform({}, { clock: { now: () => Date.now() } });
  // Records when each tick happens, not just how many, so a test can check the gap between two
  // ticks.
  fake.haptics.lightImpact = async () => void haptics.push(Date.now());
  speech = fakeSpeech({ voices: [{ name: 'pt-BR-Standard-A', lang: 'pt-BR', localService: true }] }).install();
  clearVoiceCache();
  stopTimerTicker();
  const board = { now: null, next: null, timerStart: null, timerEnd: null, ...nowNext };
  const changes = { nowNext: board };
  mountApp({ features: [nowNextFeature], doc: docWith(changes, extra), render: false });
  // Set after mountApp, because loading the document replaces the state and resets the view.
  state.parentUnlocked = unlocked;
  view.route = 'agora';
  // mountApp only registers features. Calling start here is what lets a stored timer resume, and
  // it needs the loaded state.
  nowNextFeature.start?.();
  renderApp();
}

const spoken = () => speech.spoken.map((utterance) => utterance.text);
const timerText = () => $('#timerText')!.textContent;
const bar = () => $<HTMLProgressElement>('#timerBar')!;
/**
 * Reads the saved board. Wait for whenSaved first, since the text is missing or old until then.
 */
const stored = (): NowNext => JSON.parse(fake.store.data.get(stateStorageKey)!).profiles[0].nowNext;

/**
 * The asynchronous form lets promises settle between timers, which speech and the second tick
 * depend on. The plain form would leave them pending.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

// The ticker is stopped while the fake clock is still in place, because its handle belongs to that
// clock.
afterEach(() => {
  stopTimerTicker();
  vi.useRealTimers();
});

describe('the Now/Next board', () => {
  it('shows both stages, speaks a stage, and offers the adult the lists and the timer', async () => {
    mount({ now: 'banho', next: 'comida' });
    expect(texts('.now-next-screen h1')).toEqual(['Agora / Depois']);
    expect(texts('.stage-title')).toEqual(['AGORA', 'DEPOIS']);
    expect($$('[data-speak-stage]').map((stage) => stage.dataset.speakStage)).toEqual(['now', 'next']);
    expect(texts('.stage-hint')).toEqual(['toque para ouvir', 'toque para ouvir']);
    expect(texts('[data-action="advance-now-next"]')).toEqual(['✓ Acabou! Vamos para o DEPOIS']);
    expect($<HTMLSelectElement>('#nowSelect')!.value).toBe('banho');
    expect($<HTMLSelectElement>('#nextSelect')!.value).toBe('comida');
    expect($<HTMLSelectElement>('#nowSelect')!.options[0].text).toBe('Selecione');
    // One selector for all the timer controls, so their order on the page is checked as well.
    expect(texts('[data-minutes], [data-action="custom-timer"], [data-action="stop-timer"]')).toEqual(['1 min', '2 min', '5 min', '10 min', '15 min', 'Outro', 'Parar']);
    expect(timerText()).toBe('Sem temporizador ativo');
    click('[data-speak-stage="next"]');
    await advance(50);
    expect(spoken()).toEqual(['Depois: comida.']);
    // Listening to a stage gives no haptic tick, unlike moving on to the next one.
    expect(haptics).toEqual([]);
  });

  it('shows unresolved or damaged ids as not set, and the child a lock note', () => {
    // One id names a card that does not exist and the other is not even text. Both must look like
    // an unset stage, which also leaves nothing to advance.
    mount({ now: 'custom-apagado', next: 42 as unknown as string }, false);
    expect(texts('.stage-empty')).toEqual(['Ainda não definido', 'Ainda não definido']);
    expect($('[data-action="advance-now-next"]')).toBeNull();
    expect(texts('.now-next-locked')).toEqual(['🔒 Um adulto escolhe o AGORA e o DEPOIS no modo responsável.']);
    expect($$('#nowSelect, [data-minutes], [data-action="stop-timer"]')).toEqual([]);
    // Without a timer the child sees no timer at all.
    expect($('.timer-card')).toBeNull();
  });

  it('offers the cards by category, and a search that keeps the matching ones and the chosen one', () => {
    mount({ now: 'banho' });
    const groups = $$('#nowSelect optgroup').map((group) => group.getAttribute('label'));
    expect(groups.slice(0, 3)).toEqual(['Essenciais', 'Comer e beber', 'Pessoas']);
    const filter = $<HTMLInputElement>('[data-card-filter]')!;
    filter.value = 'parq';
    filter.dispatchEvent(new Event('input', { bubbles: true }));
    // Lists the ids still visible in a select. The "Selecione" option has an empty value and is
    // left out, because it is no card.
    const shown = (id: string) => $$(`#${id} option`).filter((option) => !(option as HTMLOptionElement).hidden && option.getAttribute('value') !== '').map((option) => option.getAttribute('value'));
    // "banho" does not match the search but stays because it is the chosen card; hiding it would
    // make the list misstate the current stage. The other list has no choice and keeps only the
    // match.
    expect(shown('nowSelect')).toEqual(['parque', 'banho']);
    expect(shown('nextSelect')).toEqual(['parque']);
    // A category whose cards are all filtered out is hidden too, so no empty heading remains.
    expect($$('#nextSelect optgroup').filter((group) => !(group as HTMLOptGroupElement).hidden).map((group) => group.getAttribute('label'))).toEqual(['Lugares']);
    // Capitals without the accent still find the card labelled "Água".
    filter.value = 'AGUA';
    filter.dispatchEvent(new Event('input', { bubbles: true }));
    expect(shown('nextSelect')).toEqual(['agua']);
  });

  it('"Aplicar" takes the two lists; "Selecione" clears a stage', async () => {
    // The running timer is there to show that applying new stages leaves its start and end
    // untouched.
    mount({ now: 'banho', next: 'comida', timerStart: t0, timerEnd: t0 + minute });
    $<HTMLSelectElement>('#nowSelect')!.value = '';
    $<HTMLSelectElement>('#nextSelect')!.value = 'agua';
    click('[data-action="save-now-next"]');
    await whenSaved();
    // warnBeforeEnd was not given to the mount, so the stored false is the value filled in for a
    // board that lacks it.
    expect(stored()).toEqual({ now: null, next: 'agua', timerStart: t0, timerEnd: t0 + minute, warnBeforeEnd: false });
    expect(texts('.stage-now .stage-empty')).toEqual(['Ainda não definido']);
    expect($<HTMLSelectElement>('#nextSelect')!.value).toBe('agua');
  });

  it('"✓ Acabou! Vamos para o DEPOIS" moves next to now and ends a timer silently, for the child too', async () => {
    mount({ now: 'banho', next: 'comida' }, false);
    // The timer is started in the adult's mode and the screen is then locked again, so the click
    // below is the child's.
    state.parentUnlocked = true;
    startTimer(10);
    state.parentUnlocked = false;
    renderApp();
    click('[data-action="advance-now-next"]');
    await whenSaved();
    expect(stored()).toEqual({ now: 'comida', next: null, timerStart: null, timerEnd: null, warnBeforeEnd: false });
    expect(isTickerRunning()).toBe(false);
    expect(haptics).toHaveLength(1);
    // With nothing waiting as next, a second advance empties both stages, and the button
    // disappears with them.
    click('[data-action="advance-now-next"]');
    expect(texts('.stage-empty')).toEqual(['Ainda não definido', 'Ainda não definido']);
    expect($('[data-action="advance-now-next"]')).toBeNull();
    // Eleven minutes pass the end of the ten-minute timer, which would have spoken here had it not
    // been cleared.
    await advance(11 * minute);
    expect(spoken()).toEqual([]);
  });
});

describe('the transition timer', () => {
  it('counts down in place and ends with the speech, two ticks 250 ms apart and "Tempo encerrado"', async () => {
    mount();
    click('[data-minutes="1"]');
    expect(timerText()).toBe('1:00');
    expect(bar().value).toBe(0);
    // Keeps the actual elements for the identity check below. A full redraw would replace them,
    // even if the new ones looked the same.
    const nodes = [$('#timerText'), bar(), $('.stage-now')];
    await advance(30_000);
    expect(timerText()).toBe('0:30');
    // Half of the minute is gone, so the bar stands at 50; it fills up as the time runs down.
    expect(bar().value).toBe(50);
    expect(bar().getAttribute('aria-valuetext')).toBe('Faltam 0:30');
    expect([$('#timerText'), bar(), $('.stage-now')].every((node, i) => node === nodes[i])).toBe(true);
    await advance(30_000);
    expect(spoken()).toEqual(['O tempo acabou']);
    // The first tick falls exactly at the end and the second needs another 250 ms, so only one is
    // recorded yet.
    expect(haptics).toEqual([t0 + minute]);
    await advance(250);
    expect(haptics).toEqual([t0 + minute, t0 + minute + 250]);
    expect(timerText()).toBe('Tempo encerrado');
    expect(bar().value).toBe(100);
    expect(texts('#toast-root')).toEqual(['O tempo acabou']);
    // Even the ending updates the text in place, without redrawing the screen.
    expect($('#timerText')).toBe(nodes[0]);
    await whenSaved();
    expect(stored()).toMatchObject({ timerStart: null, timerEnd: null });
    expect(isTickerRunning()).toBe(false);
    // The end must be announced once, so a long wait afterwards adds nothing.
    await advance(5 * minute);
    expect(spoken()).toEqual(['O tempo acabou']);
    // "Tempo encerrado" stood only in the page. The pair has been cleared, so a full redraw finds
    // no timer and the bar falls back to 0.
    renderApp();
    expect(timerText()).toBe('Sem temporizador ativo');
    expect(bar().value).toBe(0);
  });

  it('announces the end on any tab, and a late tick still ends it', async () => {
    mount();
    click('[data-minutes="2"]');
    view.route = 'comunicacao';
    renderApp();
    // Moves the clock without firing any timer, as when a device sleeps. The next tick finds the
    // end 58 minutes past and must still announce it.
    vi.setSystemTime(t0 + 60 * minute);
    await advance(500);
    expect(spoken()).toEqual(['O tempo acabou']);
    expect(activeProfile().nowNext.timerEnd).toBeNull();
  });

  it('replaces a running timer with one ticker', async () => {
    mount();
    click('[data-minutes="10"]');
    const first = view.timerInterval;
    click('[data-minutes="2"]');
    expect(view.timerInterval).not.toBe(first);
    expect(timerText()).toBe('2:00');
    // A single pending timer proves that the first ticker was stopped, not merely forgotten.
    expect(vi.getTimerCount()).toBe(1);
    await advance(2 * minute);
    expect(spoken()).toEqual(['O tempo acabou']);
    // Goes beyond the end of the replaced ten-minute timer, which must stay silent.
    await advance(10 * minute);
    expect(spoken()).toEqual(['O tempo acabou']);
  });

  it('says "Falta um minuto." once, a minute before the end, only when the adult turned it on', async () => {
    mount();
    click('[data-minutes="2"]');
    // The first run has the warning off and so passes the one-minute mark without a word. The same
    // timer is then repeated with it on.
    await advance(2 * minute);
    expect(spoken()).toEqual(['O tempo acabou']);
    const warn = $<HTMLInputElement>('[data-now-next-warn]')!;
    warn.checked = true;
    warn.dispatchEvent(new Event('change', { bubbles: true }));
    await whenSaved();
    expect(stored().warnBeforeEnd).toBe(true);
    click('[data-minutes="2"]');
    // 59.5 seconds are left, just beyond the mark. The next minute brings the end but no second
    // warning.
    await advance(minute + 500);
    expect(spoken()).toEqual(['O tempo acabou', 'Falta um minuto.']);
    await advance(minute);
    expect(spoken()).toEqual(['O tempo acabou', 'Falta um minuto.', 'O tempo acabou']);
  });

  it('"Parar" clears the timer silently', async () => {
    mount();
    click('[data-minutes="5"]');
    click('[data-action="stop-timer"]');
    await whenSaved();
    expect(stored()).toMatchObject({ timerStart: null, timerEnd: null });
    expect(isTickerRunning()).toBe(false);
    expect(timerText()).toBe('Sem temporizador ativo');
    await advance(6 * minute);
    expect(spoken()).toEqual([]);
  });

  // Each row holds the answer, the alerts expected and the timer text, with null for no timer.
  // Cancelling or an empty answer is silent, while a bad number gets a message that fits it. A
  // decimal comma is read, so "1,5" gives 1:30, and 180 is still allowed, even with spaces around
  // it.
  it.each([
    ['181', ['O temporizador vai até 180 minutos. Use um valor entre 1 e 180 minutos.'], null],
    ['-2', ['O temporizador precisa de pelo menos 1 minuto. Use um valor entre 1 e 180 minutos.'], null],
    ['0', ['O temporizador precisa de pelo menos 1 minuto. Use um valor entre 1 e 180 minutos.'], null],
    ['abc', ['Digite só o número de minutos, por exemplo 5 ou 2,5.'], null],
    [null, [], null],
    ['', [], null],
    ['0.5', ['O temporizador precisa de pelo menos 1 minuto. Use um valor entre 1 e 180 minutos.'], null],
    ['1,5', [], '1:30'],
    [' 180 ', [], '180:00'],
  ])('"Outro" answered %j', (answer, alerts, text) => {
    mount();
    // The answer has to be queued before the click, because the prompt is answered during it.
    fake.answers.prompts.push(answer);
    click('[data-action="custom-timer"]');
    expect(fake.prompts).toEqual(['Quantos minutos?']);
    expect(fake.alerts).toEqual(alerts);
    expect(timerText()).toBe(text ?? 'Sem temporizador ativo');
    expect(isTickerRunning()).toBe(text !== null);
  });

  it('asks with 3 already filled in', () => {
    mount();
    let defaultValue: string | undefined;
    // Notes the suggested value and then returns null, which counts as cancelling.
    fake.dialogs.prompt = (_message, value) => ((defaultValue = value), null);
    click('[data-action="custom-timer"]');
    expect(defaultValue).toBe('3');
  });
});

describe('restarts and profiles', () => {
  it('resumes a running timer at start-up and announces its end', async () => {
    // Started 30 seconds ago with 30 to go, so the board must open at 0:30 with the bar at 50 and
    // not start over.
    mount({ timerStart: t0 - 30_000, timerEnd: t0 + 30_000 });
    expect(isTickerRunning()).toBe(true);
    expect(timerText()).toBe('0:30');
    expect(bar().value).toBe(50);
    await advance(30_000);
    expect(spoken()).toEqual(['O tempo acabou']);
  });

  it('does not announce a timer that ran out while the app was closed, and keeps it stored', async () => {
    // The pair ended a minute before start-up. It is drawn as finished but gets no ticker, so
    // nothing is spoken about an end nobody was there for.
    mount({ timerStart: t0 - 2 * minute, timerEnd: t0 - minute });
    expect(isTickerRunning()).toBe(false);
    expect(timerText()).toBe('Tempo encerrado');
    expect(bar().value).toBe(100);
    await advance(5 * minute);
    renderApp();
    expect(spoken()).toEqual([]);
    // Neither the start nor a redraw clears the pair; only an end noticed by a running ticker or a
    // person's action does so in these tests.
    expect(activeProfile().nowNext).toMatchObject({ timerStart: t0 - 2 * minute, timerEnd: t0 - minute });
  });

  // Pairs that cannot be a real running timer. The last one has a valid length of one minute but
  // begins a year from now.
  it.each([
    ['an end before the start', { timerStart: t0, timerEnd: t0 - minute }],
    ['texts', { timerStart: String(t0), timerEnd: String(t0 + minute) }],
    ['negative instants', { timerStart: -2, timerEnd: -1 }],
    ['a year ahead', { timerStart: t0 + 365 * 24 * 60 * minute, timerEnd: t0 + 365 * 24 * 60 * minute + minute }],
  ])('draws %s as no timer and leaves it stored', async (_case, pair) => {
    mount(pair as Partial<NowNext>);
    expect(isTickerRunning()).toBe(false);
    expect(timerText()).toBe('Sem temporizador ativo');
    // The mount above passed the pair through loading. This part writes it straight into the live
    // profile, so drawing is also tested on values that loading never saw.
    startTimer(1);
    stopTimerTicker();
    const profile = activeProfile();
    Object.assign(profile.nowNext, pair);
    renderApp();
    expect(timerText()).toBe('Sem temporizador ativo');
    // A ticker that runs passes over it.
    const { runTimerTicker } = await import('../../../src/now-next/now-next-ticker');
    runTimerTicker();
    // Two seconds give the ticker time to run, and it must neither announce the damaged pair nor
    // clear it.
    await advance(2_000);
    expect(profile.nowNext).toMatchObject(pair);
    expect(spoken()).toEqual([]);
  });

  it('follows the active profile: another child without a timer shows none, the end comes on the switch back', async () => {
    mount({}, true, {});
    const other = createProfile('b', 'Bia', '👧');
    state.profiles.push(other);
    // The timer is started while the first child is active, so it belongs to that profile and not
    // to Bia.
    click('[data-minutes="1"]');
    state.activeProfileId = 'b';
    renderApp();
    await advance(500);
    expect(timerText()).toBe('Sem temporizador ativo');
    // The first child's minute runs out here, but the ticker looks at the active profile only and
    // stays silent. It must keep running, or the end would be missed after the switch back.
    await advance(2 * minute);
    expect(spoken()).toEqual([]);
    expect(isTickerRunning()).toBe(true);
    state.activeProfileId = 'a';
    renderApp();
    // Half a second is enough for the next tick, which now finds the overdue end, speaks once and
    // clears it.
    await advance(500);
    expect(spoken()).toEqual(['O tempo acabou']);
    expect(state.profiles[0].nowNext.timerEnd).toBeNull();
  });
});
