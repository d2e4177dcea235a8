/*
 * These tests pin down how a profile becomes an encrypted copy and how that copy is opened again.
 * Node's own PBKDF2, SHA-256 and AES-GCM act as the second opinion: they recompute the hashes and
 * open or seal copies without going through the sync module. Each test starts from a newly
 * installed platform whose crypto is the real one, and builds its profile from one fixed family
 * code and secret. Two formats run through the file; they differ in the last part of the salt, and
 * only format 2 must name the family, profile, revision and time beside the profile.
 */
import { createDecipheriv, createHash, pbkdf2Sync } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as config from '../../../src/config';
import { webCrypto } from '../../../src/platform/crypto';
import { installPlatform } from '../../../src/platform/platform';
import { createProfile } from '../../../src/state/defaults';
import type { Profile } from '../../../src/state/types';
import { newSyncCredentials, randomCode } from '../../../src/sync/codes';
import { syncPayload } from '../../../src/sync/payload';
import { decryptProfile, encryptProfile, legacyAuthHash, openCopy, sha256Hex, syncAuthHash, syncKeyIterations } from '../../../src/sync/sync-crypto';
import { installFakePlatform } from '../../fakes/platform';

// Every encryption and decryption derives its key with 150000 PBKDF2 rounds; a busy machine needs more than 5 s for a test.
vi.setConfig({ testTimeout: 30_000 });

// The real crypto is installed after the fake platform so that it is the one in force; the results
// below are compared with Node's and need true ciphers and digests.
beforeEach(() => {
  installFakePlatform();
  installPlatform({ crypto: webCrypto });
});

const familyCode = 'FAM-0123456789ABCDEF';
/**
 * The secret contains upper-case letters on purpose: the case tests call toLowerCase on it and
 * need a different string back.
 */
const secret = 'KEY-89ABCDEF01234567-S-FEDCBA9876543210';

/**
 * Builds a new profile on each call, so a test can compare before and after without disturbing
 * another. History, photo and secret are filled in because a check that something is left out or
 * kept proves nothing on an empty field.
 */
function syncedProfile(overrides: Partial<Profile['sync']> = {}): Profile {
  const profile = createProfile('perfil-1', 'Ana', '👧');
  profile.photo = 'data:image/jpeg;base64,/9j/AAAA';
  profile.history = [{ id: 'uso-1', cardId: 'agua', label: 'Água', contextId: 'geral', at: '2025-01-02T03:04:05.000Z' }];
  // The overrides are spread last and win over the fixed values; a test can swap the secret or the
  // family code alone.
  profile.sync = { ...profile.sync, familyCode, secret, remoteRevision: 4, consentAt: '2025-01-01T00:00:00.000Z', ...overrides };
  // Profile does not declare this field, hence the cast. It stands for data the types do not know,
  // which must survive the trip through the copy.
  (profile as Profile & { futureField: unknown }).futureField = { kept: true };
  return profile;
}

/** Opens a copy with Node's own PBKDF2 and AES-GCM, from the documented salt layout alone. */
function openWithNode(payload: string, iv: string, code: string, key: string, tag = 'sync-v2'): unknown {
  const salt = `falarim:${code}:${tag}`;
  const raw = pbkdf2Sync(Buffer.from(key, 'utf8'), Buffer.from(salt, 'utf8'), 150000, 32, 'sha256');
  const sealed = Buffer.from(payload, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', raw, Buffer.from(iv, 'base64'));
  // The sealed bytes end in the 16-byte GCM tag, which Node wants separately: of 100 bytes, 84 are
  // ciphertext and 16 the tag. final() throws when the tag does not match, and the wrong-salt
  // check below relies on that.
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  return JSON.parse(Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8'));
}

describe('the fixed texts of the wire format', () => {
  it('keep their values: a change would make every copy on every server unreadable', () => {
    // The values are written out here as literals, so editing a constant in config fails this test
    // instead of moving the expectation along with it.
    expect([config.syncSaltAppTag, config.syncSaltVersionTag, config.syncAuthSuffix]).toEqual(['falarim', 'sync-v1', 'falarim-sync-auth']);
    expect(syncKeyIterations).toBe(150000);
    expect([config.syncFormatTag, config.syncAuthSaltTag]).toEqual(['sync-v2', 'sync-v2-auth']);
  });
});

describe('codes', () => {
  it('are the prefix and 16 upper-case hex digits from 8 random bytes, each with its leading zero', () => {
    // Bytes 00 and 0A are the ones that lose a digit without padding: the eight bytes would then
    // read 0AFF100AFF10, 12 digits where 16 are due.
    installPlatform({ crypto: { ...webCrypto, randomBytes: (n: number) => new Uint8Array(n).map((_, i) => [0x00, 0x0a, 0xff, 0x10][i % 4]) } });
    expect(randomCode()).toBe('SYNC-000AFF10000AFF10');
    expect(randomCode('FAM')).toBe('FAM-000AFF10000AFF10');
  });

  it('a new family code has 20 characters and a new secret 39, with two independent halves', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 20; i++) {
      const { familyCode: code, secret: key } = newSyncCredentials();
      expect(code).toMatch(/^FAM-[0-9A-F]{16}$/);
      expect(key).toMatch(/^KEY-[0-9A-F]{16}-S-[0-9A-F]{16}$/);
      expect([code.length, key.length]).toEqual([20, 39]);
      // KEY- takes positions 0 to 3, the first half 4 to 19, -S- 20 to 22, and the second half 23
      // to 38.
      expect(key.slice(4, 20)).not.toBe(key.slice(23));
      seen.add(code).add(key);
    }
    // Twenty rounds add a code and a secret each; a repeated value would collapse in the set and
    // leave fewer than 40.
    expect(seen.size).toBe(40);
  });
});

describe('hashes', () => {
  it('sha256Hex digests the UTF-8 bytes in lower-case hex', async () => {
    expect(await sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    // The letters ç and ã take two bytes each in UTF-8, so these 4 characters are hashed as 6
    // bytes; a one-byte encoding would give another digest.
    expect(await sha256Hex('ação')).toBe(createHash('sha256').update('ação', 'utf8').digest('hex'));
  });

  it('the authentication hash of format 1 is the SHA-256 of code, secret and suffix, and changes with the case of the secret', async () => {
    const profile = syncedProfile();
    expect(await legacyAuthHash(profile)).toBe(createHash('sha256').update(`${familyCode}:${secret}:falarim-sync-auth`).digest('hex'));
    expect(await legacyAuthHash(syncedProfile({ secret: secret.toLowerCase() }))).not.toBe(await legacyAuthHash(profile));
    expect(await legacyAuthHash(profile)).not.toContain(secret);
  });

  it('the authentication hash of format 2 is PBKDF2 with the key\'s work under its own salt, never the key', async () => {
    const profile = syncedProfile();
    const expected = pbkdf2Sync(secret, `falarim:${familyCode}:sync-v2-auth`, 150000, 32, 'sha256').toString('hex');
    expect(await syncAuthHash(profile)).toBe(expected);
    // The secret and the round count are the same for the hash and the key, so the salt alone
    // keeps them apart. With equal salts the authentication hash would be the AES key itself in
    // hex.
    expect(expected).not.toBe(pbkdf2Sync(secret, `falarim:${familyCode}:sync-v2`, 150000, 32, 'sha256').toString('hex'));
    expect(await syncAuthHash(syncedProfile({ familyCode: 'FAM-0123456789ABCDEE' }))).not.toBe(expected);
    expect(await syncAuthHash(profile)).not.toBe(await legacyAuthHash(profile));
  });
});

describe('the encrypted copy', () => {
  it('is the payload of the profile, readable with the documented salt, PBKDF2 count and AES-256-GCM alone', async () => {
    const profile = syncedProfile();
    const { payload, iv } = await encryptProfile(profile, 5, '2025-03-04T05:06:07.000Z');
    expect(Buffer.from(iv, 'base64')).toHaveLength(12);
    // Twelve bytes are four groups of three, which base64 writes as 16 characters with no padding.
    expect(iv).toHaveLength(16);
    const opened = openWithNode(payload, iv, familyCode, secret) as Record<string, any>;
    // JSON.parse keeps the order in which string keys were written, so this fixes the order of the
    // fields as well as their names.
    expect(Object.keys(opened)).toEqual(['format', 'familyCode', 'profileId', 'revision', 'pushedAt', 'appVersion', 'schemaVersion', 'profile']);
    expect(opened).toMatchObject({ format: 'sync-v2', familyCode, profileId: 'perfil-1', revision: 5, pushedAt: '2025-03-04T05:06:07.000Z', appVersion: '2.0.0', schemaVersion: 12 });
    // The older salt derives another key, and the tag check then fails; opening with sync-v2 is
    // therefore no accident.
    expect(() => openWithNode(payload, iv, familyCode, secret, 'sync-v1')).toThrow();
    expect(opened.profile.history).toEqual([]);
    expect(opened.profile).not.toHaveProperty('sync');
    expect(opened.profile.futureField).toEqual({ kept: true });
    // The JSON round trip drops undefined values just as sealing does, and gives a separate object
    // to delete from. What remains must be in the copy unchanged.
    const { history: _history, sync: _sync, ...rest } = JSON.parse(JSON.stringify(profile));
    delete rest.settings.voiceName;
    expect(opened.profile).toMatchObject(rest);
    expect(opened.profile.settings).not.toHaveProperty('voiceName');
    // History is emptied but its key stays, while sync disappears altogether; the order of the
    // other keys is kept.
    expect(Object.keys(opened.profile)).toEqual(Object.keys(profile).filter((key) => key !== 'sync'));
  });

  it('never holds the secret, the history or the sync record, and leaves the profile untouched', async () => {
    const profile = syncedProfile();
    const before = JSON.stringify(profile);
    const payload = syncPayload(profile);
    // Called without a revision, the payload does not mention the family code, whereas the copy
    // sealed above for revision 5 does carry it beside the profile.
    const text = JSON.stringify(payload);
    expect(text).not.toContain(secret);
    expect(text).not.toContain('uso-1');
    expect(text).not.toContain(familyCode);
    await encryptProfile(profile);
    expect(JSON.stringify(profile)).toBe(before);
  });

  it('twice gives two different payloads and IVs that open to the same profile', async () => {
    const profile = syncedProfile();
    const first = await encryptProfile(profile);
    const second = await encryptProfile(profile);
    expect(second.payload).not.toBe(first.payload);
    // Both copies use the same key, because code and secret are the same. GCM loses its protection
    // when an IV repeats under one key, so each encryption needs a new one.
    expect(second.iv).not.toBe(first.iv);
    expect(await decryptProfile(first.payload, first.iv, profile)).toEqual(await decryptProfile(second.payload, second.iv, profile));
    expect(await decryptProfile(first.payload, first.iv, profile)).toEqual(syncPayload(profile).profile);
  });

  // The secret is the PBKDF2 password and the family code is part of the salt; changing either one
  // gives another key.
  it.each([
    ['another case of the secret', { secret: secret.toLowerCase() }],
    ['another family code with the same secret', { familyCode: 'FAM-0123456789ABCDEE' }],
  ])('does not open with %s', async (_name, overrides) => {
    const { payload, iv } = await encryptProfile(syncedProfile());
    await expect(decryptProfile(payload, iv, syncedProfile(overrides))).rejects.toThrow(/código da família ou a chave secreta não conferem/);
  });

  it('refuses damaged or foreign copies with a message for the adult', async () => {
    const profile = syncedProfile();
    const { payload, iv } = await encryptProfile(profile);
    const flipped = Buffer.from(payload, 'base64');
    // XOR with 0x40 flips exactly one bit whatever the byte was, so the text is certain to differ.
    flipped[5] ^= 0x40;
    const cases: [unknown, unknown, RegExp][] = [
      [flipped.toString('base64'), iv, /cópia está danificada/],
      [payload, Buffer.from('outro vetor!').toString('base64'), /cópia está danificada/],
      ['não é base64', iv, /formato esperado/],
      [payload, undefined, /formato esperado/],
      [42, iv, /formato esperado/],
      ['', iv, /formato esperado/],
    ];
    for (const [brokenPayload, brokenIv, message] of cases) {
      await expect(decryptProfile(brokenPayload, brokenIv, profile)).rejects.toThrow(message);
    }
  });

  it('without a usable profile inside is "Perfil remoto inválido."; text that is not JSON is refused', async () => {
    const key = await crypto.subtle.importKey(
      'raw',
      pbkdf2Sync(secret, `falarim:${familyCode}:sync-v1`, 150000, 32, 'sha256'),
      'AES-GCM',
      false,
      ['encrypt'],
    );
    // Seals any text under the format 1 key, which lets the test present contents that
    // encryptProfile would not produce. The result is a tuple in the order decryptProfile takes
    // its arguments, ready to be spread.
    const seal = async (plaintext: string) => {
      const iv = new Uint8Array(12).fill(7);
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plaintext)));
      return [Buffer.from(sealed).toString('base64'), Buffer.from(iv).toString('base64')] as const;
    };
    const profile = syncedProfile();
    // The array is the row a bare object test would let through, since typeof gives "object" for
    // it too.
    for (const inner of ['{}', '{"profile":null}', '{"profile":0}', '{"profile":""}', '{"profile":"Ana"}', '{"profile":[1]}', 'null']) {
      await expect(decryptProfile(...(await seal(inner)), profile), inner).rejects.toThrow(/^Perfil remoto inválido\.$/);
    }
    await expect(decryptProfile(...(await seal('não é json')), profile)).rejects.toThrow(/não pôde ser lido/);
    // The profile comes back as it was sealed: no missing fields are filled in, and the number
    // beside it is not returned.
    await expect(decryptProfile(...(await seal('{"profile":{"name":"Bia"},"schemaVersion":3}')), profile)).resolves.toEqual({ name: 'Bia' });
  });

  describe('of format 2, opened', () => {
    // The tag selects the salt and with it the format, so one helper seals copies of both kinds.
    const sealWith = async (tag: string, plaintext: unknown) => {
      const raw = pbkdf2Sync(secret, `falarim:${familyCode}:${tag}`, 150000, 32, 'sha256');
      const key = await crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt']);
      const iv = new Uint8Array(12).fill(3);
      const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(JSON.stringify(plaintext))));
      return [Buffer.from(sealed).toString('base64'), Buffer.from(iv).toString('base64')] as const;
    };
    // A complete, valid format 2 content; the rows below spoil one field at a time, so a refusal
    // can be traced to that field.
    const bound = { format: 'sync-v2', familyCode, profileId: 'perfil-1', revision: 5, pushedAt: '2025-03-04T05:06:07.000Z', profile: { id: 'perfil-1', name: 'Ana' } };

    it('says what it is; a copy of format 1 says nothing, in whichever order the formats are tried', async () => {
      const profile = syncedProfile();
      // What is left after format and profile are taken out is exactly the binding openCopy must
      // return.
      const { format: _f, profile: _p, ...binding } = bound;
      expect(await openCopy(...(await sealWith('sync-v2', bound)), profile)).toEqual({ format: 2, profile: bound.profile, binding });
      // With the order 2, 1 the first key does not fit and the second must still be tried; with 1,
      // 2 the first fits at once.
      for (const order of [[2, 1], [1, 2]] as const) {
        expect(await openCopy(...(await sealWith('sync-v1', { profile: { name: 'Bia' } })), profile, order)).toEqual({ format: 1, profile: { name: 'Bia' }, binding: null });
      }
      await expect(openCopy(...(await sealWith('sync-v1', { profile: { name: 'Bia' } })), profile, [2])).rejects.toThrow(/não conferem/);
    });

    // JSON.stringify drops undefined, so the first row seals a copy with no format field at all.
    it.each([
      ['no format', { format: undefined }],
      ['another format', { format: 'sync-v3' }],
      ['no family code', { familyCode: 7 }],
      ['an empty profile id', { profileId: '' }],
      ['revision 0', { revision: 0 }],
      ['a fractional revision', { revision: 1.5 }],
      ['a revision as text', { revision: '5' }],
      ['a time that is not one', { pushedAt: 'ontem' }],
    ])('with %s is "Perfil remoto inválido."', async (_name, change) => {
      // The seal itself is intact here, so the refusal comes from checking the contents and not
      // from decryption.
      await expect(openCopy(...(await sealWith('sync-v2', { ...bound, ...change })), syncedProfile())).rejects.toThrow(/^Perfil remoto inválido\.$/);
    });
  });
});
