/*
 * Checks how the parent PIN is stored, verified, upgraded from plain digits and refused when its
 * stored form is damaged. All of it turns on state.parentPin, which is empty without a PIN, plain
 * digits in older data, or four fields joined by "$". Node's own PBKDF2 serves as a second opinion
 * on the values computed through webCrypto.
 */
import { pbkdf2Sync } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { constantTimeEqual, webCrypto } from '../../../src/platform/crypto';
import { installPlatform } from '../../../src/platform/platform';
import { parseStoredPin, pinStoredForm, storeParentPin, verifyParentPin } from '../../../src/parent/pin';
import { state } from '../../../src/state/app-state';
import { whenSaved } from '../../../src/state/persistence';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  // Must come after the fake platform, which would otherwise replace the real hashing. The store
  // stays the fake one, and storedDocument() reads from it.
  installPlatform({ crypto: webCrypto });
  state.parentPin = '';
});

async function storedDocument(): Promise<{ parentPin: string }> {
  // Without this wait the store could still hold the document from before the change.
  await whenSaved();
  return JSON.parse(fake.store.data.get('falarim_state_v1') ?? '{}');
}

describe('the stored form of the PIN', () => {
  it('is tag, count, 16-byte salt and the 32-byte PBKDF2-HMAC-SHA-256 value in Base64, never the digits', async () => {
    await storeParentPin('4821');
    // Any field beyond the fourth lands in rest, which has to be empty.
    const [tag, count, salt, hash, ...rest] = state.parentPin.split('$');
    expect([tag, count, rest]).toEqual(['pbkdf2-sha256', '150000', []]);
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    // Computed independently, so a wrong hash, count, length or encoding shows up here.
    expect(hash).toBe(pbkdf2Sync('4821', Buffer.from(salt, 'base64'), 150000, 32, 'sha256').toString('base64'));
    expect(state.parentPin).not.toContain('4821');
  });

  it('gets a new salt each time, and each form verifies the same digits and nothing else', async () => {
    const first = await pinStoredForm('1234');
    const second = await pinStoredForm('1234');
    expect(first).not.toBe(second);
    for (const form of [first, second]) {
      state.parentPin = form;
      expect(await verifyParentPin('1234')).toBe(true);
      expect(await verifyParentPin('1235')).toBe(false);
      // Typed text is compared as it is; a leading space makes it another PIN.
      expect(await verifyParentPin(' 1234')).toBe(false);
      expect(await verifyParentPin('')).toBe(false);
      // Verifying a form that is already hashed does not write it again.
      expect(state.parentPin).toBe(form);
    }
  });

  it('answers no while no PIN exists', async () => {
    // The stored PIN is empty here as well, so a bare comparison of the two texts would let an
    // empty entry in.
    expect(await verifyParentPin('')).toBe(false);
    expect(await verifyParentPin('1234')).toBe(false);
  });

  it('keeps verifying a form made with another count, as one restored from another device', async () => {
    const salt = Buffer.from('0123456789abcdef');
    // The count is read from the form itself: 1000 rounds here, although new forms are made with
    // 150000. Verifying with a fixed count would lock out such a PIN.
    state.parentPin = `pbkdf2-sha256$1000$${salt.toString('base64')}$${pbkdf2Sync('7777', salt, 1000, 32, 'sha256').toString('base64')}`;
    expect(await verifyParentPin('7777')).toBe(true);
    expect(await verifyParentPin('7778')).toBe(false);
  });
});

describe('a plain PIN from older data', () => {
  it('opens once with the same digits and is then replaced by the stored form, saved', async () => {
    state.parentPin = '2468';
    expect(await verifyParentPin('2468')).toBe(true);
    expect(state.parentPin).toMatch(/^pbkdf2-sha256\$150000\$/);
    expect((await storedDocument()).parentPin).toBe(state.parentPin);
    // This second check goes through the hashed form that the first one left behind.
    expect(await verifyParentPin('2468')).toBe(true);
  });

  // Only a match may trigger the upgrade. Hashing after a wrong entry would alter or lose the real
  // PIN.
  it.each(['2469', ' 2468', '2468 ', '246', ''])('refuses %j and stays as it was', async (typed) => {
    state.parentPin = '2468';
    expect(await verifyParentPin(typed)).toBe(false);
    expect(state.parentPin).toBe('2468');
  });

  it('still opens when the device cannot hash, and stays plain until it can', async () => {
    state.parentPin = '2468';
    // Only the derivation fails; the rest of webCrypto stays in place. The plain comparison needs
    // no hash, so the adult is not locked out.
    installPlatform({ crypto: { ...webCrypto, pbkdf2Sha256: async () => Promise.reject(new Error('sem criptografia')) } });
    expect(await verifyParentPin('2468')).toBe(true);
    expect(state.parentPin).toBe('2468');
    // Setting a new PIN does report the failure, and the old one stays in force.
    await expect(storeParentPin('1111')).rejects.toThrow('sem criptografia');
    expect(state.parentPin).toBe('2468');
  });
});

describe('a damaged stored form', () => {
  // A well-formed salt and value, so that a row using them is refused for the defect it names. The
  // 32 bytes make 44 Base64 characters ending in one "=", which the last row removes.
  const salt = Buffer.alloc(16, 7).toString('base64');
  const hash = Buffer.alloc(32, 9).toString('base64');
  it.each([
    ['the tag alone', 'pbkdf2-sha256$'],
    ['empty fields', 'pbkdf2-sha256$$$'],
    ['three fields', `pbkdf2-sha256$150000$${salt}`],
    ['five fields', `pbkdf2-sha256$150000$${salt}$${hash}$x`],
    ['a count that is not a number', `pbkdf2-sha256$many$${salt}$${hash}`],
    ['a count of zero', `pbkdf2-sha256$0$${salt}$${hash}`],
    ['a negative count', `pbkdf2-sha256$-5$${salt}$${hash}`],
    ['a count with a fraction', `pbkdf2-sha256$1.5$${salt}$${hash}`],
    ['a count too large to compute', `pbkdf2-sha256$999999999$${salt}$${hash}`],
    ['a salt that is not Base64', `pbkdf2-sha256$150000$sal!t***$${hash}`],
    ['an empty salt', `pbkdf2-sha256$150000$$${hash}`],
    ['a value that is not Base64', `pbkdf2-sha256$150000$${salt}$not base64`],
    ['a value of the wrong length', `pbkdf2-sha256$150000$${salt}$${Buffer.alloc(16).toString('base64')}`],
    ['a value without its padding', `pbkdf2-sha256$150000$${salt}$${hash.replace(/=+$/, '')}`],
  ])('with %s matches nothing, never throws and is kept', async (_name, damaged) => {
    expect(parseStoredPin(damaged)).toBeNull();
    state.parentPin = damaged;
    // Not even the stored text itself: a damaged stored form is no plain PIN.
    for (const typed of ['1234', damaged, '']) expect(await verifyParentPin(typed)).toBe(false);
    expect(state.parentPin).toBe(damaged);
  });
});

describe('comparing derived values', () => {
  // Different lengths are unequal even when the shorter one is a prefix, and two empty arrays are
  // equal.
  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[9, 2, 3], [1, 2, 3], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('%j and %j are equal: %s', (a, b, equal) => {
    expect(constantTimeEqual(Uint8Array.from(a), Uint8Array.from(b))).toBe(equal);
  });

  it('reads every byte, also when the first one already differs', () => {
    const read = new Set<number>();
    const watched = new Proxy(Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]), {
      get(target, key) {
        // Records numeric indexes only, so reads of length or of methods do not count.
        if (typeof key === 'string' && /^\d+$/.test(key)) read.add(Number(key));
        // The target is passed as the receiver because the length getter of a typed array throws
        // when called on a proxy. Methods are bound to the target for the same reason.
        const value = Reflect.get(target, key, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    expect(constantTimeEqual(Uint8Array.from([0, 2, 3, 4, 5, 6, 7, 8]), watched)).toBe(false);
    // The first bytes are 0 and 1. A comparison that stopped there would have read one index
    // instead of eight, and its duration would tell how much of a value matched.
    expect(read.size).toBe(8);
  });
});
