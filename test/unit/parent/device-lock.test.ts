/*
 * Exercises the device lock from the raw service answer up to the panel and the automatic start. A
 * fake service logs its calls and can hold status answers back, which lets the tests put replies
 * out of order or change the app between question and answer. Results are read from the call log,
 * the page, the platform's alerts and the toast area. App state, view flags and page are shared
 * between tests, so each test starts with them set anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceLockAnswer, DeviceLockService } from '../../../src/platform/device-lock';
import {
  autoStartDeviceLock,
  deviceLockStatus,
  scheduleAutoStartDeviceLock,
  startDeviceLock,
  stopDeviceLock,
  type DeviceLockStatus,
} from '../../../src/parent/device-lock';
import { deviceLockSectionHtml, deviceLockStatusHtml, refreshDeviceLockBox } from '../../../src/parent/device-lock-section';
import { setState, state } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { view } from '../../../src/shell/view-state';
import { openModal } from '../../../src/shell/modal';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';

/** A device lock service whose answers the test sets, and whose status calls can be held back. */
interface FakeDeviceLock {
  calls: string[];
  /**
   * An Error makes the status call reject; anything else is the answer itself, well formed or not.
   */
  status: DeviceLockAnswer | Error;
  startAnswer: DeviceLockAnswer;
  /** What a failing start rejects with; undefined while it succeeds. */
  startFailure: unknown;
  /**
   * The error a stop rejects with; undefined lets it succeed.
   */
  stopAnswer: Error | undefined;
  /**
   * While true, new status calls stay pending until released. It must be set before the call it is
   * meant to hold.
   */
  hold: boolean;
  /** Lets the held status call number `index` answer. */
  release(index: number): void;
  /**
   * Looks up the fields above on every call, so a test may change them after the service has been
   * installed.
   */
  service: DeviceLockService;
}

function fakeDeviceLock(): FakeDeviceLock {
  const calls: string[] = [];
  // One entry per held call, in call order. Releasing removes nothing, so an index keeps its
  // meaning: 0 is the first held call even after 1 was released.
  const held: (() => void)[] = [];
  const fake: FakeDeviceLock = {
    calls,
    status: { mode: 'none', deviceOwner: false, permitted: false },
    startAnswer: { deviceOwner: false, permitted: false },
    startFailure: undefined,
    stopAnswer: undefined,
    hold: false,
    release: (index) => held[index](),
    service: {
      getStatus() {
        calls.push('getStatus');
        // Taken when the call is made, not when it is released. A test can therefore change the
        // status between two held calls and give each its own answer.
        const answer = fake.status;
        // The promise is built only on demand. A rejection made while the call is still held would
        // have no handler yet and would be reported as unhandled.
        const settle = (): Promise<DeviceLockAnswer> => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer));
        if (!fake.hold) return settle();
        return new Promise<DeviceLockAnswer>((resolve, reject) => held.push(() => void settle().then(resolve, reject)));
      },
      async start() {
        calls.push('start');
        // Compared with undefined because a test may reject with a plain object instead of an
        // Error.
        if (fake.startFailure !== undefined) throw fake.startFailure;
        return fake.startAnswer;
      },
      async stop() {
        calls.push('stop');
        if (fake.stopAnswer) throw fake.stopAnswer;
      },
    },
  };
  return fake;
}

let platform: FakePlatform;
let device: FakeDeviceLock;
/**
 * Lets waiting promise callbacks run before going on. It needs real timers, as a faked setTimeout
 * would not fire by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  device = fakeDeviceLock();
  platform = installFakePlatform({}, { deviceLock: device.service });
  setState(createDefaultState());
  // A try in one test would otherwise keep the automatic start from running in the next.
  view.kioskAutoStartTried = false;
  document.body.innerHTML = '<div id="app"><div id="modal-root"></div><div id="toast-root"></div></div>';
});

// Brings real timers back even when a test fails before doing so itself.
afterEach(() => vi.useRealTimers());

describe('deviceLockStatus', () => {
  it.each<[string, DeviceLockAnswer | Error, DeviceLockStatus]>([
    ['a pinned device', { mode: 'pinned', deviceOwner: false, permitted: false }, { available: true, mode: 'pinned', deviceOwner: false, permitted: false }],
    ['a device owner', { mode: 'locked', deviceOwner: true, permitted: true }, { available: true, mode: 'locked', deviceOwner: true, permitted: true }],
    ['an answer that says it is unavailable', { available: false, mode: 'none' }, { available: false, mode: 'none', deviceOwner: false, permitted: false }],
    ['an answer of the wrong shape', { mode: 3, deviceOwner: 'yes' }, { available: true, mode: 'none', deviceOwner: false, permitted: false }],
    ['a failure', new Error('not implemented on web'), { available: false, mode: 'none', deviceOwner: false, permitted: false }],
  ])('reads %s', async (_case, answer, status) => {
    device.status = answer;
    // Fields are judged one by one: mode 3 becomes "none" and deviceOwner "yes" becomes false,
    // while a missing available counts as true. A rejected call turns into an unavailable status
    // and does not reach the caller.
    expect(await deviceLockStatus()).toEqual(status);
  });
});

describe('deviceLockStatusHtml', () => {
  // Fills in a neutral status, so each row states only what matters to its rule.
  const status = (changes: Partial<DeviceLockStatus>): DeviceLockStatus => ({ available: true, mode: 'none', deviceOwner: false, permitted: false, ...changes });
  // Some rows satisfy several rules to fix their order. Unavailable wins over mode "locked", and
  // mode "pinned" wins over deviceOwner, so that row shows the quick lock and not the full one.
  it.each([
    [status({ available: false, mode: 'locked', deviceOwner: true }), 'Não disponível no navegador', 'Esta função aparece no Android instalado.', false],
    [status({ mode: 'locked', permitted: true }), 'Kiosk total ATIVO', 'Outros apps, Home e Recentes estão bloqueados.', true],
    [status({ mode: 'pinned', deviceOwner: true }), 'Trava rápida ATIVA', 'O Falarim está fixado na tela pelo Android.', true],
    [status({ permitted: true }), 'Kiosk total disponível', 'Este dispositivo está preparado para ficar dedicado ao Falarim.', false],
    [status({}), 'Trava rápida disponível', 'Funciona agora. Para Kiosk total, prepare um tablet dedicado uma única vez.', false],
  ])('takes the first rule that holds for %o', (given, title, line, good) => {
    document.body.innerHTML = deviceLockStatusHtml(given).value;
    const shownTitle = document.querySelector('.kiosk-status-title')!;
    expect(shownTitle.textContent).toBe(title);
    expect(shownTitle.classList.contains('is-good')).toBe(good);
    expect(document.querySelector('.kiosk-status-line')!.textContent).toBe(line);
  });
});

describe('refreshDeviceLockBox', () => {
  const drawSection = () => {
    // The body is a function, so each opening draws a new box.
    openModal({ label: 'Modo responsável', body: () => deviceLockSectionHtml() });
  };
  const boxTitle = () => document.querySelector('#kioskStatusBox .kiosk-status-title')?.textContent;
  const disabled = (attribute: string) => document.querySelector<HTMLButtonElement>(`[${attribute}]`)!.disabled;

  it.each([
    [{ mode: 'pinned' }, true, false, 'Proteção rápida'],
    [{ mode: 'locked', deviceOwner: true }, true, false, 'Proteção total'],
    [{ mode: 'none', permitted: true }, false, true, 'Proteção total'],
    [new Error('ausente'), false, true, 'Proteção rápida'],
  ])('for %o sets start disabled %s, stop disabled %s and the level %s', async (answer, startOff, stopOff, level) => {
    device.status = answer;
    drawSection();
    await refreshDeviceLockBox();
    // An active lock leaves only stop usable; no lock, or a failed status, leaves only start. The
    // level follows the full lock or the permission for it, so "none" with permitted still reads
    // "Proteção total".
    expect([disabled('data-kiosk-start'), disabled('data-kiosk-stop')]).toEqual([startOff, stopOff]);
    expect(document.getElementById('kioskLevelBadge')!.textContent).toBe(level);
  });

  it('does not ask when the box is not on screen', async () => {
    await refreshDeviceLockBox();
    // With no box to fill, the service must not be called at all.
    expect(device.calls).toEqual([]);
  });

  it('drops an answer that comes after the panel was closed or replaced', async () => {
    device.hold = true;
    drawSection();
    const refreshing = refreshDeviceLockBox();
    expect(boxTitle()).toBe('Verificando...');
    // The panel is drawn anew: a new box, still waiting for its own answer.
    drawSection();
    device.status = { mode: 'pinned' };
    // The answer belongs to the first box, which is gone. Finding the box by its id at this point
    // would fill the new one, which must still show that it is waiting.
    device.release(0);
    await refreshing;
    expect(boxTitle()).toBe('Verificando...');
    expect(document.getElementById('kioskLevelBadge')!.textContent).toBe('Verificando');
  });

  it('keeps the newest answer when an older one comes last', async () => {
    device.hold = true;
    drawSection();
    const first = refreshDeviceLockBox();
    // The first call has already taken mode "none", so the two calls carry different answers.
    device.status = { mode: 'pinned' };
    const second = refreshDeviceLockBox();
    device.release(1);
    await second;
    // The older answer arrives last. If it were drawn, the title would fall back to "Trava rápida
    // disponível" and start would be enabled again.
    device.release(0);
    await first;
    expect(boxTitle()).toBe('Trava rápida ATIVA');
    expect(disabled('data-kiosk-start')).toBe(true);
  });
});

describe('starting and stopping from the panel', () => {
  const toast = () => document.getElementById('toast-root')!.textContent;

  it.each([
    [{ deviceOwner: false, permitted: false }, '📌 Trava rápida ativada. Confirme a fixação de tela do Android.'],
    [{ deviceOwner: true, permitted: false }, '🔒 Kiosk total ativado.'],
    [{ deviceOwner: false, permitted: true }, '🔒 Kiosk total ativado.'],
  ])('announces a start answered %o', async (answer, message) => {
    device.startAnswer = answer;
    // Either flag alone, deviceOwner or permitted, makes it the full lock; with neither, the
    // message asks the user to confirm the pinning. The service's answer is handed back unchanged.
    expect(await startDeviceLock()).toEqual(answer);
    expect(toast()).toBe(message);
  });

  it.each([
    [new Error('Recusado pelo usuário'), 'Não foi possível ativar a trava neste aparelho. Recusado pelo usuário'],
    [new Error(''), 'Não foi possível ativar a trava neste aparelho. '],
    [{ message: 'tela já fixada' }, 'Não foi possível ativar a trava neste aparelho. tela já fixada'],
  ])('reports a failed start %o and answers nothing', async (failure, message) => {
    device.startFailure = failure;
    // A failure becomes an alert, and the caller gets undefined instead of an exception. The
    // message is appended as it is, so an empty one leaves the text ending in a space, and a plain
    // object with a message works like an Error.
    expect(await startDeviceLock()).toBeUndefined();
    expect(platform.alerts).toEqual([message]);
    expect(toast()).toBe('');
  });

  it('stays silent when not announcing', async () => {
    device.startFailure = new Error('x');
    await startDeviceLock(false);
    // Cleared so that the second call succeeds: neither a failure nor a success may show anything.
    device.startFailure = undefined;
    device.startAnswer = { deviceOwner: true };
    await startDeviceLock(false);
    expect(platform.alerts).toEqual([]);
    expect(toast()).toBe('');
  });

  it.each([
    [undefined, [], '🔓 Trava do dispositivo desativada.'],
    [new Error('sem permissão'), ['Não foi possível sair da trava: sem permissão'], ''],
    [new Error(''), ['Não foi possível sair da trava: erro desconhecido'], ''],
  ])('stops, failing with %o', async (failure, alerts, message) => {
    device.stopAnswer = failure;
    await stopDeviceLock();
    // Unlike a failed start, an empty error message is replaced here by "erro desconhecido".
    expect(platform.alerts).toEqual(alerts);
    expect(toast()).toBe(message);
  });
});

describe('autoStartDeviceLock', () => {
  // Looked up on each use, because the state is replaced before every test.
  const settings = () => state.profiles[0].settings;

  // Each row breaks a single condition and leaves the others fulfilled, so each condition must be
  // enough to prevent even the status call.
  it.each([
    ['child mode is off', { childMode: false, kioskAutoStart: true }, false, false],
    ['the automatic start is off', { childMode: true, kioskAutoStart: false }, false, false],
    ['parent mode is open', { childMode: true, kioskAutoStart: true }, true, false],
    ['it was tried already', { childMode: true, kioskAutoStart: true }, false, true],
  ])('does nothing when %s', async (_case, changes, unlocked, tried) => {
    Object.assign(settings(), changes);
    state.parentUnlocked = unlocked;
    view.kioskAutoStartTried = tried;
    await autoStartDeviceLock();
    expect(device.calls).toEqual([]);
  });

  it.each([
    [{ mode: 'none' }, ['getStatus', 'start']],
    [{ mode: 'pinned' }, ['getStatus']],
    [{ mode: 'locked' }, ['getStatus']],
    [new Error('no native service'), ['getStatus']],
  ])('with the device answering %o calls %o, once, without a word', async (answer, calls) => {
    Object.assign(settings(), { childMode: true, kioskAutoStart: true });
    device.status = answer;
    // Three tries begin before any status has arrived, so the first must mark itself as made
    // before it waits. Marking it after the answer would let all three ask the device.
    await Promise.all([autoStartDeviceLock(), autoStartDeviceLock(), autoStartDeviceLock()]);
    await autoStartDeviceLock();
    // Only a successful answer with mode "none" leads to a start. A lock already active or a
    // failed status ends the try, and it still counts as made.
    expect(device.calls).toEqual(calls);
    expect(view.kioskAutoStartTried).toBe(true);
    expect(platform.alerts).toEqual([]);
    expect(document.getElementById('toast-root')!.textContent).toBe('');
  });

  it('tries again after the flag is cleared (settings saved, profile picked)', async () => {
    Object.assign(settings(), { childMode: true, kioskAutoStart: true });
    await autoStartDeviceLock();
    // Clearing the flag is all it takes to allow another full round of status and start.
    view.kioskAutoStartTried = false;
    await autoStartDeviceLock();
    expect(device.calls).toEqual(['getStatus', 'start', 'getStatus', 'start']);
  });

  it('does not start when parent mode opened while the status was on its way', async () => {
    Object.assign(settings(), { childMode: true, kioskAutoStart: true });
    device.hold = true;
    const trying = autoStartDeviceLock();
    // Changes after the first check has passed but before the answer arrives. The conditions must
    // be looked at again after the wait, or the device would lock with parent mode open.
    state.parentUnlocked = true;
    device.release(0);
    await trying;
    expect(device.calls).toEqual(['getStatus']);
  });

  it('runs 120 ms after a render, and many renders lead to one status call and one start', async () => {
    vi.useFakeTimers();
    Object.assign(settings(), { childMode: true, kioskAutoStart: true });
    // Five requests in a row stand for five renders and must end in one status call.
    for (let render = 0; render < 5; render++) scheduleAutoStartDeviceLock();
    // Stops one millisecond short of the delay; the single step after it reaches 120.
    await vi.advanceTimersByTimeAsync(119);
    expect(device.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Must come before flush, whose own timeout would not fire on the fake clock.
    vi.useRealTimers();
    await flush();
    expect(device.calls).toEqual(['getStatus', 'start']);
  });
});
