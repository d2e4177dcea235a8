/*
 * Pins down what the copies of profiles and documents contain once they leave the device, and that
 * making one never alters the running state. Two builders supply the input, and the case tables
 * hold functions rather than finished values, so each row builds its own data when its test runs.
 * The second group follows the voice name both ways: stripped from outgoing copies, then taken
 * from the device's own profiles when others arrive.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultState, createProfile } from '../../../src/state/defaults';
import { portableDocument, portableProfile, withDeviceVoices } from '../../../src/state/portable';
import type { AppState, Profile } from '../../../src/state/types';

/**
 * Returns new objects on each call, so a test may change its profile without affecting another.
 */
function familyProfile(): Profile {
  const profile = createProfile('p1', 'Bia', '👧');
  profile.history = [{ id: 'uso-1', cardId: 'agua', label: 'Água', contextId: 'geral', at: '2025-01-01T00:00:00.000Z' }];
  profile.sync = { serverUrl: 'https://sync.example', familyCode: 'FAM-1', secret: 'KEY-123', lastSyncedAt: null, remoteRevision: 3, consentAt: null, syncedDigest: null, copyFormat: 1 };
  // The Profile type has no such member, hence the cast; the copies must carry members they don't
  // know.
  (profile as Profile & { fromNewerBuild: unknown }).fromNewerBuild = { kept: true };
  return profile;
}

function familyDocument(): AppState {
  const doc = createDefaultState();
  // Calls the builder again instead of spreading the first profile, so the two share no nested
  // objects.
  doc.profiles = [familyProfile(), { ...familyProfile(), id: 'p2' }];
  doc.parentUnlocked = true;
  doc.parentPin = 'pbkdf2-sha256$150000$c2FsdA==$aGFzaA==';
  // Differs from the 12 expected of a backup, so a copy that merely kept the old number would
  // fail.
  doc.schemaVersion = 9;
  return doc;
}

describe('what leaves the device', () => {
  it.each([
    ['a profile package', () => portableProfile(familyProfile()), { history: [], sync: { familyCode: 'FAM-1', remoteRevision: 3 } }],
    ['a backup profile', () => portableProfile(familyProfile(), { history: true }), { history: [{ cardId: 'agua' }], sync: { familyCode: 'FAM-1' } }],
    ['a sync copy', () => portableProfile(familyProfile(), { sync: false }), { history: [] }],
  ])('%s never holds the sync secret, and keeps what the profile has of its own', (_name, make, expected) => {
    const copy = make() as unknown as Record<string, any>;
    // toMatchObject lets objects hold extra members but compares array lengths, so `history: []`
    // demands an empty history.
    expect(copy).toMatchObject({ id: 'p1', name: 'Bia', fromNewerBuild: { kept: true }, ...expected });
    // Searching the whole text finds the secret at any depth and under any member name.
    expect(JSON.stringify(copy)).not.toContain('KEY-123');
    // The match above ignores extra members, so a leftover sync record needs its own check in both
    // directions.
    expect('sync' in copy).toBe('sync' in expected);
    if (copy.sync) expect('secret' in copy.sync).toBe(false);
  });

  it('a backup closes parent mode, stamps the versions and keeps every profile with its history, the document fields first', () => {
    const doc = familyDocument();
    (doc as AppState & { mine: number }).mine = 1;
    const copy = portableDocument(doc);
    // Array order counts here, so this also fixes the order of members in the written text, with
    // the unknown one last.
    expect(Object.keys(copy)).toEqual(['version', 'schemaVersion', 'activeProfileId', 'parentPin', 'parentUnlocked', 'profiles', 'mine']);
    expect(copy).toMatchObject({ version: '2.0.0', schemaVersion: 12, parentUnlocked: false, parentPin: doc.parentPin, activeProfileId: 'p1' });
    expect(copy.profiles.map((p) => [p.id, p.history.length])).toEqual([['p1', 1], ['p2', 1]]);
    expect(JSON.stringify(copy)).not.toContain('KEY-123');
  });

  it.each([
    ['a profile', () => familyProfile(), (value: any) => portableProfile(value)],
    ['a document', () => familyDocument(), (value: any) => portableDocument(value)],
  ])('the copy of %s shares nothing with the running state, which stays as it was', (_name, make, copy) => {
    const original = make();
    const before = JSON.stringify(original);
    const result = copy(original) as any;
    (result.profiles?.[0] ?? result).name = 'Mudou';
    // Pushes into a nested array because a shallow copy would pass the name change and still share
    // this list.
    (result.profiles?.[0] ?? result).board.quickBarIds.push('x');
    expect(JSON.stringify(original)).toBe(before);
  });
});

describe('the chosen voice stays on its device', () => {
  it.each([
    ['a profile package', (profile: Profile) => portableProfile(profile)],
    ['a backup profile', (profile: Profile) => portableProfile(profile, { history: true })],
    ['a sync copy', (profile: Profile) => portableProfile(profile, { sync: false })],
    ['a backup', (profile: Profile) => portableDocument({ ...familyDocument(), profiles: [profile] }).profiles[0]],
  ])('%s carries rate, pitch and gender but no voice name', (_name, make) => {
    const original = familyProfile();
    Object.assign(original.settings, { voiceName: 'pt-BR-x-afs-local', rate: 1.1, pitch: 0.9, voiceGender: 'female' });
    const settings = (make(original) as Profile).settings;
    expect(settings).not.toHaveProperty('voiceName');
    expect(settings).toMatchObject({ rate: 1.1, pitch: 0.9, voiceGender: 'female' });
    expect(original.settings.voiceName).toBe('pt-BR-x-afs-local');
  });

  it('a profile that arrives keeps the voice this device chose for the same profile, automatic for a new one', () => {
    const onDevice = [familyProfile(), { ...familyProfile(), id: 'p2' }];
    onDevice[0].settings = { ...onDevice[0].settings, voiceName: 'Voz do tablet' };
    const arrived = [familyProfile(), { ...familyProfile(), id: 'p3' }];
    arrived.forEach((profile) => (profile.settings = { ...profile.settings, voiceName: 'Voz de outro aparelho', rate: 1.3 }));
    // p1 exists on the device and gets its voice back, p3 matches nothing and loses the arrived
    // name; both keep the arrived rate of 1.3. The device's p2 isn't added to the result.
    expect(withDeviceVoices(arrived, onDevice).map((profile) => [profile.settings.voiceName, profile.settings.rate])).toEqual([
      ['Voz do tablet', 1.3],
      ['', 1.3],
    ]);
  });
});
