/*
 * Checks the daily restart twice: first the bare rule on a table of instants, then the same rule
 * at work in a mounted app. The app tests install a fake platform whose clock reads the shared
 * variable `now`, so moving that variable moves the app's time without remounting. Each then taps
 * real elements and looks at the drawn page, the saved JSON or both. Saving is asynchronous, so a
 * test has to wait for it to settle before reading what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { restartsNow } from '../../../src/routines/daily-restart';
import { celebrationMs, routinesFeature } from '../../../src/routines/routines-feature';
import { renderApp } from '../../../src/shell/render';
import { view } from '../../../src/shell/view-state';
import { state } from '../../../src/state/app-state';
import { stateStorageKey } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import type { Routine } from '../../../src/state/types';
import { docWith } from '../../fixtures/documents';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { mountApp } from '../helpers/mount-app';
import { $, $$, click } from '../helpers/helpers';

// Days are the device's: in São Paulo (UTC−3) 22:00 on the 9th is already the 10th in UTC.
const at = (local: string) => new Date(`${local}-03:00`).getTime();

// The rule turns on local midnight, so the zone has to be fixed whatever machine runs the tests.
// The table below is built before this hook runs, which is why its times carry their own offset.
beforeEach(() => {
  process.env.TZ = 'America/Sao_Paulo';
});

describe('restartsNow', () => {
  // Columns after the name: the restart setting, the last tick, the present time, the answer. Any
  // earlier local day counts, not just yesterday. The ill-typed rows stand for values read from a
  // file: text in place of a boolean or a number must give false.
  it.each([
    ['ticked yesterday evening, looked at this morning', true, at('2026-03-09T21:00:00'), at('2026-03-10T07:00:00'), true],
    ['ticked a minute before midnight, looked at a minute after', true, at('2026-03-09T23:59:00'), at('2026-03-10T00:01:00'), true],
    ['ticked weeks ago', true, at('2026-01-20T08:00:00'), at('2026-03-10T08:00:00'), true],
    ['ticked on the last day of the year, looked at on the first', true, at('2025-12-31T20:00:00'), at('2026-01-01T06:00:00'), true],
    ['ticked this morning, looked at tonight', true, at('2026-03-10T00:01:00'), at('2026-03-10T23:59:00'), false],
    ['ticked at 22:00, the next day in UTC but not here', true, at('2026-03-09T22:00:00'), at('2026-03-09T23:30:00'), false],
    ['the daily restart off', false, at('2026-03-09T21:00:00'), at('2026-03-10T07:00:00'), false],
    ['never ticked', true, null, at('2026-03-10T07:00:00'), false],
    ['ticked "tomorrow" by a clock set back since', true, at('2026-03-11T08:00:00'), at('2026-03-10T08:00:00'), false],
    ['a tick time from a file that is no number', true, '2026-03-09', at('2026-03-10T07:00:00'), false],
    ['the daily restart given as text', 'true', at('2026-03-09T21:00:00'), at('2026-03-10T07:00:00'), false],
  ])('%s', (_case, dailyRestart, lastTickAt, now, expected) => {
    expect(restartsNow(dailyRestart, lastTickAt, now)).toBe(expected);
  });
});

describe('a routine for every day', () => {
  let fake: FakePlatform;
  let now = 0;

  // Everything is ticked at 20:00 on the 9th, so by the morning of the 10th this routine is due
  // for a restart unless a field is overridden.
  const routine = (fields: Partial<Routine> = {}): Routine => ({
    id: 'r1',
    name: 'Manhã',
    steps: [
      { id: 'a', label: 'Acordar', emoji: '🌞', done: true },
      { id: 'b', label: 'Banheiro', emoji: '🚽', done: true },
      { id: 'c', label: 'Café', emoji: '🥣', done: true },
    ],
    dailyRestart: true,
    lastTickAt: at('2026-03-09T20:00:00'),
    ...fields,
  });

  // Drawing is held back until the lock and the route are set, so the first render already shows
  // the routine page in the wanted state.
  function mount(routines: Routine[], unlocked = false): void {
    fake = installFakePlatform({}, { clock: { now: () => now } });
    const changes = { routines };
    mountApp({ features: [routinesFeature], doc: docWith(changes, { parentUnlocked: false }), render: false });
    state.parentUnlocked = unlocked;
    view.route = 'rotina';
    renderApp();
  }

  const doneSteps = () => $$('[data-step]').filter((step) => step.classList.contains('done')).map((step) => step.dataset.step);
  // Throws if nothing has been saved yet, so call it after `settled`.
  const stored = (): Routine => JSON.parse(fake.store.data.get(stateStorageKey)!).profiles[0].routines[0];
  // Lets queued timers run first, then waits for the save they may have started. It needs the real
  // setTimeout and would hang under fake timers.
  const settled = async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    await whenSaved();
  };

  afterEach(() => vi.useRealTimers());

  // All three steps start ticked. With the restart the tap clears them and then ticks a, leaving
  // only a; without it the tap just turns a off, leaving b and c.
  it.each([
    ['restarts each day: the first tap of the new day ticks a fresh routine', true, ['r1|a']],
    ['stays done without the daily restart: the tap unticks', false, ['r1|b', 'r1|c']],
  ])('%s', async (_case, dailyRestart, done) => {
    now = at('2026-03-10T07:00:00');
    mount([routine({ dailyRestart })]);
    click('[data-step="r1|a"]');
    await settled();
    expect(doneSteps()).toEqual(done);
    expect(stored().steps.filter((step) => step.done).map((step) => `r1|${step.id}`)).toEqual(done);
    // Holds for both rows, so an untick records its time as well.
    expect(stored().lastTickAt).toBe(now);
  });

  it('starts afresh at start-up on a new day, and not again later that day', async () => {
    now = at('2026-03-10T07:00:00');
    mount([routine()]);
    routinesFeature.start?.();
    await settled();
    expect(stored().steps.map((step) => step.done)).toEqual([false, false, false]);
    click('[data-step="r1|a"]');
    await settled();
    // Same day, fourteen hours later: the tap at 07:00 moved the last tick to the 10th, so this
    // second start must leave step a ticked.
    now = at('2026-03-10T21:00:00');
    routinesFeature.start?.();
    await settled();
    expect(stored().steps.map((step) => step.done)).toEqual([true, false, false]);
  });

  it('celebrates the tap that finishes the routine, for a moment, and not an untick', async () => {
    // Must come before the tap, so that the timer ending the celebration is a fake one that the
    // test can advance.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    now = at('2026-03-10T07:00:00');
    const steps = routine().steps.map((step) => ({ ...step, done: step.id !== 'c' }));
    // A last tick of today keeps the restart away; otherwise the two finished steps would be
    // cleared and the tap could not complete the routine.
    mount([routine({ steps, lastTickAt: now })]);
    click('[data-step="r1|c"]');
    expect($('.routine-complete .routine-celebration')?.textContent?.trim()).toContain('Muito bem!');
    vi.advanceTimersByTime(celebrationMs);
    renderApp();
    expect($('.routine-celebration')).toBeNull();
    expect($('.routine-complete')).not.toBeNull();
    // Goes from three done steps to two, then to one; neither tap completes the routine.
    click('[data-step="r1|c"]');
    click('[data-step="r1|b"]');
    expect($('.routine-celebration')).toBeNull();
  });

  it('is chosen per routine in the editor, off until ticked, and kept by "Salvar rotina"', async () => {
    now = at('2026-03-10T07:00:00');
    mount([routine({ dailyRestart: false })], true);
    click('[data-edit-routine="r1"]');
    const box = $<HTMLInputElement>('#routineDailyRestart')!;
    expect(box.checked).toBe(false);
    // Setting `checked` from script fires no change event, so the save has to read the box itself.
    box.checked = true;
    click('[data-save-routine-edit]');
    await settled();
    expect(stored().dailyRestart).toBe(true);
  });
});
