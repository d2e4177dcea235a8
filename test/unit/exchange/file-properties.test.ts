import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { backupText, profilePackageText } from '../../../src/exchange/file-texts';
import { importedProfile, restoredDocument } from '../../../src/exchange/read-files';
import { normalizeState } from '../../../src/state/normalize';
import type { AppState, Profile } from '../../../src/state/types';
import { contexts } from '../../../src/vocabulary/contexts';
import { familyDocument } from '../../fixtures/family';
import { mutatedText, validDocument, validProfile } from './arbitraries';

const exportedAt = '2026-03-04T12:34:56.789Z';
const target = { id: 'p-novo', parentPin: '' };

const isText = (value: unknown) => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || typeof value === 'string';
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);
const isMap = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);
const isCount = (value: unknown) => Number.isSafeInteger(value) && (value as number) >= 0 && !Object.is(value, -0);
const isInstantOrNull = (value: unknown) => value === null || (Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= 8.64e15);

/** Every field of a profile holds a value of its kind, so that every screen, the voice and a save can use it. */
function expectSoundProfile(profile: Profile): void {
  const failures: string[] = [];
  const check = (name: string, ok: boolean) => ok || failures.push(name);
  check('id', isText(profile.id) && profile.id !== '');
  check('name', isText(profile.name));
  check('emoji', isText(profile.emoji));
  check('gender', ['boy', 'girl', 'unspecified'].includes(profile.gender));
  check('photo', isText(profile.photo));
  check('favorites', isTextList(profile.favorites));
  check('customCards', Array.isArray(profile.customCards) && profile.customCards.every((card) => isMap(card) && isText(card.id) && card.id !== '' && isText(card.label)
    && [card.speech, card.emoji, card.token, card.category, card.image].every((field) => field === undefined || isText(field))));
  check('quickPhrases', Array.isArray(profile.quickPhrases) && profile.quickPhrases.every((phrase) => isMap(phrase) && isText(phrase.id) && isText(phrase.label)));
  check('history', Array.isArray(profile.history) && profile.history.length <= 300 && profile.history.every((entry) => isMap(entry) && isText(entry.cardId) && isText(entry.label)));
  check('board', isMap(profile.board) && isTextList(profile.board.hiddenCardIds) && isTextList(profile.board.quickBarIds)
    && isMap(profile.board.orderByCategory) && Object.values(profile.board.orderByCategory).every(isTextList)
    && contexts.some((context) => context.id === profile.board.activeContextId));
  check('routines', Array.isArray(profile.routines) && profile.routines.every((routine) => isMap(routine) && isText(routine.id)
    && (routine.steps === undefined || (Array.isArray(routine.steps) && routine.steps.every(isMap)))));
  const { nowNext, learning, supportPassport, sync, settings } = profile;
  check('nowNext', isMap(nowNext) && isTextOrNull(nowNext.now) && isTextOrNull(nowNext.next) && isInstantOrNull(nowNext.timerStart) && isInstantOrNull(nowNext.timerEnd));
  check('learning', isMap(learning) && isMap(learning.completed) && Object.values(learning.completed).every(isCount) && isTextOrNull(learning.lastModuleId));
  check('supportPassport', isMap(supportPassport) && Object.values(supportPassport).every(isText) && Object.keys(supportPassport).length === 5);
  check('sync', isMap(sync) && isText(sync.serverUrl) && isText(sync.familyCode) && isText(sync.secret) && isCount(sync.remoteRevision)
    && isTextOrNull(sync.lastSyncedAt) && isTextOrNull(sync.consentAt));
  check('settings', isMap(settings) && settings.rate >= 0.1 && settings.rate <= 10 && settings.pitch >= 0 && settings.pitch <= 2
    && Number.isInteger(settings.columns) && settings.columns >= 1 && settings.columns <= 6 && isTextList(settings.visibleCategories)
    && ['auto', 'male', 'female'].includes(settings.voiceGender) && ['natural', 'standard'].includes(settings.voiceQuality)
    && ['beginner', 'mixed', 'builder'].includes(settings.communicationMode) && ['openmoji', 'emoji'].includes(settings.pictogramStyle)
    && isText(settings.voiceName)
    && (['offlineVoiceOnly', 'showLearnTab', 'autoSpeak', 'largeText', 'clearAfterSpeak', 'childMode', 'keepAwake', 'kioskAutoStart',
      'showQuickBar', 'showContextBar', 'showQuickPhrases', 'showLabels', 'highContrast'] as const).every((key) => typeof settings[key] === 'boolean'));
  check('prototype', Object.getPrototypeOf(profile) === Object.prototype);
  expect(failures).toEqual([]);
}

function expectSoundDocument(doc: AppState): void {
  expect(doc).toMatchObject({ version: '2.0.0', schemaVersion: 12, parentUnlocked: false });
  expect(typeof doc.parentPin).toBe('string');
  expect(doc.profiles.length).toBeGreaterThan(0);
  expect(new Set(doc.profiles.map((profile) => profile.id)).size).toBe(doc.profiles.length);
  doc.profiles.forEach(expectSoundProfile);
  // Every save must be able to write it.
  expect(() => JSON.stringify(doc)).not.toThrow();
}

/** A family's document with short lists, so that random changes reach every kind of member often. */
function compactFamilyDocument(): AppState {
  const doc = familyDocument();
  for (const profile of doc.profiles) {
    profile.quickPhrases = profile.quickPhrases.slice(0, 2);
    profile.routines[0].steps = profile.routines[0].steps.slice(0, 2);
  }
  return doc;
}

const withoutSecrets = (doc: AppState): AppState => {
  const copy = structuredClone(doc);
  for (const profile of copy.profiles) profile.sync.secret = '';
  return copy;
};

describe('reading any file', () => {
  const anyFile = fc.oneof(fc.jsonValue().map((value) => JSON.stringify(value)), fc.string(), fc.json());

  it('gives a sound document or nothing for any JSON, in either reader', () => {
    fc.assert(
      fc.property(anyFile, (text) => {
        const restored = restoredDocument(text);
        if (restored) expectSoundDocument(restored);
        const profile = importedProfile(text, target);
        if (profile) expectSoundProfile(profile);
      }),
      { numRuns: 300 },
    );
  });

  it('gives a sound document or nothing for a backup with members changed, removed or given odd numbers', () => {
    const text = backupText(compactFamilyDocument(), exportedAt);
    fc.assert(
      fc.property(mutatedText(text), (changed) => {
        const restored = restoredDocument(changed);
        if (restored) expectSoundDocument(restored);
      }),
      { numRuns: 400 },
    );
  });

  it('gives a sound profile or nothing for a package with members changed, removed or given odd numbers', () => {
    const text = profilePackageText(compactFamilyDocument().profiles[0], exportedAt);
    fc.assert(
      fc.property(mutatedText(text), (changed) => {
        const profile = importedProfile(changed, target);
        if (profile) expectSoundProfile(profile);
      }),
      { numRuns: 400 },
    );
  });

  it('gives nothing or a sound document for a backup cut off or with a byte changed', () => {
    const text = backupText(familyDocument(), exportedAt);
    fc.assert(
      fc.property(fc.nat({ max: text.length - 1 }), fc.string({ minLength: 1, maxLength: 2 }), (at, inserted) => {
        for (const changed of [text.slice(0, at), text.slice(0, at) + inserted + text.slice(at + 1)]) {
          const restored = restoredDocument(changed);
          if (restored) expectSoundDocument(restored);
        }
      }),
      { numRuns: 200 },
    );
  });
});

describe('a file written and read again', () => {
  it('is a document that loading leaves as it is (the generator makes such documents)', () => {
    fc.assert(
      fc.property(validDocument, (doc) => {
        expect(normalizeState(structuredClone(doc))).toEqual({ ...doc, parentUnlocked: false });
      }),
      { numRuns: 50 },
    );
  });

  it('restores the same document from its backup, with parent mode closed and no sync secret', () => {
    fc.assert(
      fc.property(validDocument, (doc) => {
        const restored = restoredDocument(backupText(doc, exportedAt));
        // The chosen voice stays on its device: the file carries none.
        const expected = withoutSecrets(doc);
        for (const profile of expected.profiles) profile.settings = { ...profile.settings, voiceName: '' };
        expect(restored).toEqual({ ...expected, parentUnlocked: false, exportedAt });
      }),
      { numRuns: 150 },
    );
  });

  it('imports the same profile from its package under a new id and name, with no history and no secret', () => {
    fc.assert(
      fc.property(validProfile, (profile) => {
        const imported = importedProfile(profilePackageText(profile, exportedAt), target);
        expect(imported).toEqual({
          ...profile,
          id: 'p-novo',
          name: profile.name.trim() === '' ? 'Perfil importado' : `${profile.name} (importado)`,
          history: [],
          sync: { ...profile.sync, secret: '' },
          settings: { ...profile.settings, voiceName: '' },
        });
      }),
      { numRuns: 150 },
    );
  });
});
