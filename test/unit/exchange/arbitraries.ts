import fc from 'fast-check';
import { accessMethods, dwellRange, holdRange, ignoreRepeatRange, roundsRange, stepRange } from '../../../src/state/access-settings';
import { createProfile } from '../../../src/state/defaults';
import type { AppState, Profile } from '../../../src/state/types';
import { contexts } from '../../../src/vocabulary/contexts';
import { photo, storedPin } from '../../fixtures/family';

/** Texts a family or an attacker may type: any characters, lone surrogates, markup and entities. */
export const anyText = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    '<img src=x onerror="document.title=1">',
    '"><script>document.title=2</script>',
    "' onmouseover='x",
    '&amp;&lt;b&gt;',
    '<svg onload=alert(1)>',
    'javascript:alert(1)',
    '{{7*7}}',
    '\u0000',
  ),
);
const someText = anyText.filter((text) => text !== '');
/** A member name; a file's "__proto__" member is dropped by the reader on purpose. */
const memberName = someText.filter((text) => text !== '__proto__');
const cardId = fc.oneof(fc.constantFrom('agua', 'sim', 'nao', 'ajuda', 'brincar', 'mamae'), someText);
const moment = fc.integer({ min: 0, max: 4_000_000_000 }).map((seconds) => new Date(seconds * 1000 + 123).toISOString());
const instant = fc.integer({ min: 0, max: 4_000_000_000 }).map((seconds) => seconds * 1000);

const card = fc.record({
  id: someText.map((id) => `custom-${id}`),
  category: fc.constantFrom('pessoas', 'comida', 'essenciais', 'outra'),
  label: anyText,
  speech: anyText,
  emoji: anyText,
  token: anyText,
  image: fc.constantFrom('', photo, 'https://example.com/x.png', 'data:text/html,<b>x</b>'),
});

const phrase = fc.record({ id: someText, group: anyText, label: anyText, speech: anyText, emoji: anyText });

const historyEntry = fc.record({
  id: someText,
  cardId: fc.oneof(cardId, someText.map((id) => `phrase:${id}`)),
  label: anyText,
  contextId: fc.constantFrom(...contexts.map((context) => context.id)),
  at: moment,
});

const routine = fc.record({
  id: someText,
  name: anyText,
  steps: fc.array(fc.record({ id: someText, label: anyText, emoji: anyText, done: fc.boolean() }), { maxLength: 4 }),
});

const settings = fc.record({
  rate: fc.double({ min: 0.1, max: 10, noNaN: true }),
  pitch: fc.double({ min: 0, max: 2, noNaN: true }).map((pitch) => pitch || 1),
  voiceGender: fc.constantFrom('auto', 'male', 'female'),
  voiceName: anyText,
  voiceQuality: fc.constantFrom('natural', 'standard'),
  offlineVoiceOnly: fc.boolean(),
  communicationMode: fc.constantFrom('beginner', 'mixed', 'builder'),
  showLearnTab: fc.boolean(),
  columns: fc.integer({ min: 1, max: 6 }),
  autoSpeak: fc.boolean(),
  largeText: fc.boolean(),
  clearAfterSpeak: fc.boolean(),
  childMode: fc.boolean(),
  keepAwake: fc.boolean(),
  kioskAutoStart: fc.boolean(),
  showQuickBar: fc.boolean(),
  showContextBar: fc.boolean(),
  showQuickPhrases: fc.boolean(),
  showLabels: fc.boolean(),
  highContrast: fc.boolean(),
  pictogramStyle: fc.constantFrom('openmoji', 'emoji'),
  visibleCategories: fc.array(fc.oneof(fc.constantFrom('essenciais', 'comida', 'fe'), anyText), { maxLength: 4 }),
  access: fc.record({
    method: fc.constantFrom(...accessMethods),
    switches: fc.constantFrom(1 as const, 2 as const),
    stepMs: fc.integer({ min: stepRange.min, max: stepRange.max }),
    rounds: fc.integer({ min: roundsRange.min, max: roundsRange.max }),
    speakLabels: fc.boolean(),
    dwellMs: fc.integer({ min: dwellRange.min, max: dwellRange.max }),
    ignoreRepeatMs: fc.oneof(fc.constant(0), fc.integer({ min: ignoreRepeatRange.min, max: ignoreRepeatRange.max })),
    holdMs: fc.oneof(fc.constant(0), fc.integer({ min: holdRange.min, max: holdRange.max })),
  }),
});

/**
 * A profile as the app holds it after loading (loading leaves it as it is): every field of its
 * kind, with the texts a family may type. A sync secret is there, as on the device.
 */
export const validProfile: fc.Arbitrary<Profile> = fc
  .record({
    id: someText,
    name: someText,
    emoji: someText,
    gender: fc.constantFrom('boy', 'girl', 'unspecified'),
    photo: fc.constantFrom('', photo),
    favorites: fc.array(cardId, { maxLength: 4 }),
    customCards: fc.array(card, { maxLength: 3 }),
    quickPhrases: fc.array(phrase, { maxLength: 3 }),
    history: fc.array(historyEntry, { maxLength: 4 }),
    board: fc.record({
      hiddenCardIds: fc.array(cardId, { maxLength: 3 }),
      orderByCategory: fc.dictionary(fc.oneof(fc.constantFrom('favoritos', 'principais', 'comida'), memberName), fc.array(cardId, { maxLength: 3 })),
      quickBarIds: fc.array(cardId, { minLength: 1, maxLength: 8 }),
      activeContextId: fc.constantFrom(...contexts.map((context) => context.id)),
      coreStage: fc.constantFrom(1 as const, 2 as const, 3 as const),
      coreFamilyCardIds: fc.tuple(fc.oneof(fc.constant(''), cardId), fc.oneof(fc.constant(''), cardId)),
    }),
    routines: fc.array(routine, { maxLength: 2 }),
    nowNext: fc.record({
      now: fc.option(cardId, { nil: null }),
      next: fc.option(cardId, { nil: null }),
      timerStart: fc.option(instant, { nil: null }),
      timerEnd: fc.option(instant, { nil: null }),
    }),
    learning: fc.record({
      completed: fc.dictionary(memberName, fc.nat()),
      lastModuleId: fc.option(someText, { nil: null }),
    }),
    supportPassport: fc.record({ communication: anyText, helps: anyText, avoid: anyText, interests: anyText, pauseSigns: anyText }),
    sync: fc.record({
      serverUrl: fc.constantFrom('https://sync.example', 'https://outro.example/base'),
      familyCode: anyText,
      secret: anyText,
      lastSyncedAt: fc.option(moment, { nil: null }),
      remoteRevision: fc.nat(),
      consentAt: fc.option(moment, { nil: null }),
    }),
    settings,
  })
  // The members in the order the app makes them.
  .map((fields) => Object.assign(createProfile(fields.id, fields.name, fields.emoji), fields) as Profile);

/** A document as the app holds it after loading, with one to three profiles of different ids. */
export const validDocument: fc.Arbitrary<AppState> = fc
  .record({
    profiles: fc.uniqueArray(validProfile, { minLength: 1, maxLength: 3, selector: (profile) => profile.id }),
    parentPin: fc.constantFrom('', storedPin, '1234', '0000'),
    activeIndex: fc.nat(),
    lastBackupAt: fc.option(moment, { nil: undefined }),
  })
  .map(({ profiles, parentPin, activeIndex, lastBackupAt }) => {
    const doc: AppState = {
      version: '2.0.0',
      schemaVersion: 12,
      activeProfileId: profiles[activeIndex % profiles.length].id,
      parentPin,
      parentUnlocked: true,
      profiles,
    };
    if (lastBackupAt !== undefined) doc.lastBackupAt = lastBackupAt;
    return doc;
  });

/** JSON texts that JSON.stringify never writes for a number: they reach a reader only from a file. */
const rawNumbers = ['-0', '1e308', '-1e308', '1e400', '5e-324', '-0.0', '1E2'];

type Mutation = { at: number; kind: 'replace'; value: unknown } | { at: number; kind: 'raw'; raw: string } | { at: number; kind: 'remove' };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ at: fc.nat(), kind: fc.constant('replace' as const), value: fc.oneof(fc.jsonValue({ maxDepth: 2 }), anyText) }),
  fc.record({ at: fc.nat(), kind: fc.constant('raw' as const), raw: fc.constantFrom(...rawNumbers) }),
  fc.record({ at: fc.nat(), kind: fc.constant('remove' as const) }),
);

/** Every member and list entry of a JSON value, as holder and key. */
function places(value: unknown, found: [holder: Record<string, unknown>, key: string][] = []): typeof found {
  if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      found.push([value as Record<string, unknown>, key]);
      places((value as Record<string, unknown>)[key], found);
    }
  }
  return found;
}

/** The text of a real file with one to four members replaced, given odd numbers or removed. */
export function mutatedText(fileText: string): fc.Arbitrary<string> {
  return fc.array(mutation, { minLength: 1, maxLength: 4 }).map((mutations) => {
    const file = JSON.parse(fileText);
    const raws: string[] = [];
    for (const change of mutations) {
      const all = places(file);
      if (all.length === 0) break;
      const [holder, key] = all[change.at % all.length];
      if (change.kind === 'remove') {
        if (Array.isArray(holder)) holder.splice(Number(key), 1);
        else delete holder[key];
      } else if (change.kind === 'raw') {
        holder[key] = `\u0001raw${raws.push(change.raw) - 1}`;
      } else {
        holder[key] = change.value;
      }
    }
    return JSON.stringify(file, null, 2).replace(/"\\u0001raw(\d+)"/g, (_text, index: string) => raws[Number(index)]);
  });
}
