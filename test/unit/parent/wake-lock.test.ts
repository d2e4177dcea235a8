/*
 * Checks when the screen is kept awake: in child mode, with keepAwake on, while the page is
 * visible. updateWakeLock() compares that wish with the lock in view.wakeLock and requests or
 * releases one. The fake leaves each request open until the test grants or refuses it, so changes
 * can be placed between asking and getting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { updateWakeLock } from '../../../src/parent/wake-lock';
import type { HeldWakeLock, WakeLockService } from '../../../src/platform/wake-lock';
import { setState, state } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { view } from '../../../src/shell/view-state';
import { installFakePlatform } from '../../fakes/platform';

/** A screen wake lock whose requests the test answers one by one. */
function fakeWakeLock(available = true) {
  // Open requests, oldest first; tests take them off with shift().
  const pending: { grant: () => void; refuse: () => void }[] = [];
  const fake = {
    requests: 0,
    held: 0,
    drops: [] as (() => void)[],
    pending,
    service: {
      available: () => available,
      request(onDropped) {
        fake.requests++;
        return new Promise<HeldWakeLock>((resolve, reject) => {
          pending.push({
            grant: () => {
              fake.held++;
              // Keeps the callback with which the platform reports that it took the lock back.
              fake.drops.push(onDropped);
              let released = false;
              resolve({
                async release() {
                  // A second release changes nothing, so held cannot fall twice for one lock.
                  if (!released) fake.held--;
                  released = true;
                },
              });
            },
            refuse: () => reject(new DOMException('denied', 'NotAllowedError')),
          });
        });
      },
    } satisfies WakeLockService,
  };
  return fake;
}

let wakeLock: ReturnType<typeof fakeWakeLock>;
/**
 * Looked up at each call, because setState() puts a new state in place before each test.
 */
const settings = () => state.profiles[0].settings;
const setVisibility = (value: 'visible' | 'hidden') =>
  Object.defineProperty(document, 'visibilityState', { value, configurable: true });

/** Runs one update, granting the request it makes. */
async function updateAndGrant(): Promise<void> {
  const update = updateWakeLock();
  // The request is already in the list, since updateWakeLock() asks before its first wait.
  // Awaiting the update before granting would hang. The optional call covers updates that request
  // nothing.
  wakeLock.pending.shift()?.grant();
  await update;
}

beforeEach(() => {
  wakeLock = fakeWakeLock();
  installFakePlatform({}, { wakeLock: wakeLock.service });
  setState(createDefaultState());
  view.wakeLock = null;
  setVisibility('visible');
});

afterEach(async () => {
  // Ends child mode and runs one more update, so a lock still held is released and not carried
  // into the next test.
  setVisibility('visible');
  settings().childMode = false;
  await updateWakeLock();
});

describe('updateWakeLock', () => {
  // Child mode and keepAwake are both needed; whether the parent area is unlocked makes no
  // difference.
  it.each([
    [{ childMode: true, keepAwake: true, parentUnlocked: false }, 1],
    [{ childMode: true, keepAwake: true, parentUnlocked: true }, 1],
    [{ childMode: true, keepAwake: false, parentUnlocked: false }, 0],
    [{ childMode: false, keepAwake: true, parentUnlocked: false }, 0],
  ])('with %o holds %i wake lock', async ({ childMode, keepAwake, parentUnlocked }, held) => {
    Object.assign(settings(), { childMode, keepAwake });
    state.parentUnlocked = parentUnlocked;
    await updateAndGrant();
    expect(wakeLock.held).toBe(held);
    expect(view.wakeLock !== null).toBe(held === 1);
  });

  it('asks once while a request is on its way, however many renders follow', async () => {
    settings().childMode = true;
    // The second and third calls find a request under way and make none of their own. One grant is
    // therefore enough for all three to finish.
    const updates = [updateWakeLock(), updateWakeLock(), updateWakeLock()];
    expect(wakeLock.requests).toBe(1);
    wakeLock.pending.shift()!.grant();
    await Promise.all(updates);
    await updateWakeLock();
    expect([wakeLock.requests, wakeLock.held]).toEqual([1, 1]);
  });

  it('lets the lock go when child mode ends or the app is hidden, and takes it again on return', async () => {
    settings().childMode = true;
    await updateAndGrant();
    settings().childMode = false;
    await updateWakeLock();
    expect([wakeLock.held, view.wakeLock]).toEqual([0, null]);

    settings().childMode = true;
    await updateAndGrant();
    setVisibility('hidden');
    await updateWakeLock();
    expect(wakeLock.held).toBe(0);
    setVisibility('visible');
    await updateAndGrant();
    // Three requests: the first, one after child mode came back and one after the page became
    // visible again.
    expect([wakeLock.requests, wakeLock.held]).toEqual([3, 1]);
  });

  it('releases a lock granted after it stopped being wanted', async () => {
    settings().childMode = true;
    const update = updateWakeLock();
    // The wish changes while the request is open, so it has to be checked again after the grant.
    // Otherwise the screen would stay on outside child mode.
    settings().childMode = false;
    wakeLock.pending.shift()!.grant();
    await update;
    expect([wakeLock.held, view.wakeLock]).toEqual([0, null]);
  });

  it('forgets a lock the platform dropped by itself, so the next update takes a new one', async () => {
    settings().childMode = true;
    await updateAndGrant();
    wakeLock.drops[0]();
    expect(view.wakeLock).toBeNull();
    await updateAndGrant();
    // Requests are counted here because the fake does not lower held when the platform drops a
    // lock.
    expect(wakeLock.requests).toBe(2);
    expect(view.wakeLock).not.toBeNull();
  });

  // Browsers may refuse, for example on low battery. The refusal must not surface as an error in
  // the caller, nor block later requests.
  it('swallows a refused request and tries again at the next update', async () => {
    settings().childMode = true;
    const update = updateWakeLock();
    wakeLock.pending.shift()!.refuse();
    await expect(update).resolves.toBeUndefined();
    expect(view.wakeLock).toBeNull();
    await updateAndGrant();
    expect(wakeLock.held).toBe(1);
  });

  it('does nothing where the platform has no wake lock', async () => {
    const none = fakeWakeLock(false);
    installFakePlatform({}, { wakeLock: none.service });
    settings().childMode = true;
    await updateWakeLock();
    expect(none.requests).toBe(0);
  });
});
