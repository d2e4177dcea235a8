/*
 * Pins down the exact text of the two kinds of file: member order, indentation, and what is left
 * out. Each test writes a file from the family fixture, parses it and compares the key lists in
 * order, then makes sure the source object was not changed by the writing. A profile package drops
 * the history, while a backup keeps it; neither carries the sync secret.
 */
import { describe, expect, it } from 'vitest';
import { backupText, profilePackageText } from '../../../src/exchange/file-texts';
import { storedPin, familyDocument } from '../../fixtures/family';

const exportedAt = '2026-03-04T12:34:56.789Z';
/**
 * Compared with Object.keys as a list, so the order counts as well as the names. A member added to
 * a profile has to be added here in its place.
 */
const profileKeys = [
  'id', 'name', 'emoji', 'gender', 'photo', 'favorites', 'customCards', 'quickPhrases', 'history', 'board',
  'routines', 'nowNext', 'learning', 'supportPassport', 'sync', 'settings',
];
const syncKeysWithoutSecret = ['serverUrl', 'familyCode', 'lastSyncedAt', 'remoteRevision', 'consentAt', 'syncedDigest', 'copyFormat'];

/** Every member name of a JSON text, at every depth. */
const memberNames = (text: string): string[] => [...text.matchAll(/^\s*"([^"]+)":/gm)].map((match) => match[1]);

describe('profilePackageText', () => {
  it('writes the package members in order, two spaces a level, the profile whole but its history and secret', () => {
    const doc = familyDocument();
    const profile = doc.profiles[1];
    const text = profilePackageText(profile, exportedAt);
    const file = JSON.parse(text);

    // Writing the parsed file again with two spaces gives the same text only if the original had
    // that indentation and nothing before or after the JSON.
    expect(text).toBe(JSON.stringify(file, null, 2));
    // Index 0 is the opening brace, so index 1 is the first member.
    expect(text.split('\n')[1]).toBe('  "packageType": "falarim-profile",');
    expect(Object.keys(file)).toEqual(['packageType', 'appVersion', 'schemaVersion', 'exportedAt', 'profile']);
    expect(file).toMatchObject({ packageType: 'falarim-profile', appVersion: '2.0.0', schemaVersion: 12, exportedAt });
    expect(Object.keys(file.profile)).toEqual(profileKeys);
    expect(Object.keys(file.profile.sync)).toEqual(syncKeysWithoutSecret);
    expect(memberNames(text)).not.toContain('secret');
    // Searching for the value as well catches a secret that slipped out under another member name.
    expect(text).not.toContain('segredo-da-familia');

    const { history, sync, ...rest } = profile;
    // toEqual treats an undefined member as a missing one, so this line cannot prove that `secret`
    // and `voiceName` are absent. The key lists above and below do that.
    expect(file.profile).toEqual({ ...rest, history: [], sync: { ...sync, secret: undefined }, settings: { ...rest.settings, voiceName: undefined } });
    expect(Object.keys(file.profile.settings)).not.toContain('voiceName');
    // The profile in use keeps its history and its secret.
    expect(history).toHaveLength(2);
    expect(profile.sync.secret).toBe('segredo-da-familia');
  });
});

describe('backupText', () => {
  it('writes the document members in order with the moment of export last, parent mode closed, no secret', () => {
    const doc = familyDocument();
    const before = structuredClone(doc);
    const text = backupText(doc, exportedAt);
    const file = JSON.parse(text);

    expect(text).toBe(JSON.stringify(file, null, 2));
    expect(text.split('\n')[1]).toBe('  "version": "2.0.0",');
    expect(Object.keys(file)).toEqual(['version', 'schemaVersion', 'activeProfileId', 'parentPin', 'parentUnlocked', 'profiles', 'exportedAt']);
    expect(file).toMatchObject({ version: '2.0.0', schemaVersion: 12, activeProfileId: 'p2', parentPin: storedPin, parentUnlocked: false, exportedAt });
    expect(file.profiles.map((profile: object) => Object.keys(profile))).toEqual([profileKeys, profileKeys]);
    // Both histories are still there, unlike in a profile package: a backup has to bring
    // everything back to the same family.
    expect(file.profiles.map((profile: { history: unknown[] }) => profile.history.length)).toEqual([2, 2]);
    expect(file.profiles[0].customCards[0].image).toBe(doc.profiles[0].customCards[0].image);
    expect(memberNames(text)).not.toContain('secret');
    expect(text).not.toContain('segredo-da-familia');
    // The writer closes parent mode and drops secrets in the file only; the document in use must
    // come out untouched.
    expect(doc).toEqual(before);
  });

  it('carries the last backup moment and keys of its own, and puts a restored file’s old moment of export last again', () => {
    // Assigning to an existing key keeps its old position, so simply setting `exportedAt` would
    // leave it before `lastBackupAt`. The expected order shows that it has to be taken out and
    // added again at the end.
    const doc = { ...familyDocument(), exportedAt: '2025-01-01T00:00:00.000Z', lastBackupAt: exportedAt, extra: { kept: true } };
    const file = JSON.parse(backupText(doc, exportedAt));
    expect(Object.keys(file)).toEqual([
      'version', 'schemaVersion', 'activeProfileId', 'parentPin', 'parentUnlocked', 'profiles', 'lastBackupAt', 'extra', 'exportedAt',
    ]);
    expect(file).toMatchObject({ lastBackupAt: exportedAt, extra: { kept: true }, exportedAt });
  });
});
