import fc from 'fast-check';
import { appVersion, documentNode, profileNode, schemaVersion } from '../../../src/state/schema';
import type { AppState, Profile } from '../../../src/state/types';
import { photo, storedPin } from '../../fixtures/family';
import { soundValue, type SoundOptions } from '../../fixtures/schema-arbitraries';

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
const cardId = fc.oneof(fc.constantFrom('agua', 'sim', 'nao', 'ajuda', 'brincar', 'mamae'), anyText.filter((text) => text !== ''));
const ids = (of: fc.Arbitrary<string>) => fc.array(of, { maxLength: 4 });

/** A family recording as the app makes one: Opus or Ogg audio, its sound inside the take. */
const voiceClip = fc
  .record({
    audio: fc.constantFrom('data:audio/webm;codecs=opus;base64,GkXfo0AgQoaBAQ==', 'data:audio/ogg;base64,T2dnUw=='),
    startMs: fc.integer({ min: 0, max: 7000 }),
    length: fc.integer({ min: 1, max: 8000 }),
    gain: fc.constantFrom(0.5, 1, 2.25),
  })
  .map(({ length, ...clip }) => ({ ...clip, endMs: clip.startMs + length }));

// The schema says what each member may hold; these only give some members the values families use.
const options: SoundOptions = {
  text: anyText,
  byName: {
    photo: fc.constantFrom('', photo),
    image: fc.constantFrom('', photo, 'https://example.com/x.png', 'data:text/html,<b>x</b>'),
    favorites: ids(cardId),
    hiddenCardIds: ids(cardId),
    now: fc.option(cardId, { nil: null }),
    next: fc.option(cardId, { nil: null }),
    serverUrl: fc.constantFrom('https://sync.example', 'https://outro.example/base'),
    category: fc.constantFrom('pessoas', 'comida', 'essenciais', 'outra'),
    voiceClips: fc.dictionary(fc.constantFrom('card:agua', 'card:sim', 'phrase:qp-1'), voiceClip, { maxKeys: 2 }),
  },
};

/**
 * A profile as the app holds it after loading (loading leaves it as it is): every field of its
 * kind, with the texts a family may type. A sync secret is there, as on the device.
 */
export const validProfile = soundValue(profileNode, options) as fc.Arbitrary<Profile>;

/** A document as the app holds it after loading, with one to three profiles of different ids. */
export const validDocument: fc.Arbitrary<AppState> = fc
  .record({
    profiles: fc.uniqueArray(validProfile, { minLength: 1, maxLength: 3, selector: (profile) => profile.id }),
    parentPin: fc.constantFrom('', storedPin, '1234', '0000'),
    activeIndex: fc.nat(),
    lastBackupAt: fc.option(soundValue(documentNode.fields.lastBackupAt, options) as fc.Arbitrary<string>, { nil: undefined }),
  })
  .map(({ profiles, parentPin, activeIndex, lastBackupAt }) => {
    const doc: AppState = {
      version: appVersion,
      schemaVersion,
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

/**
 * `at` is a plain number and not a path, because the places in the file are known only when the
 * change is applied. It is then reduced to a valid index.
 */
type Mutation = { at: number; kind: 'replace'; value: unknown } | { at: number; kind: 'raw'; raw: string } | { at: number; kind: 'remove' };

/**
 * Raw numbers need a kind of their own: once parsed, -0 is written back as 0, and 1e400 becomes
 * Infinity, which is written as null.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ at: fc.nat(), kind: fc.constant('replace' as const), value: fc.oneof(fc.jsonValue({ maxDepth: 2 }), anyText) }),
  fc.record({ at: fc.nat(), kind: fc.constant('raw' as const), raw: fc.constantFrom(...rawNumbers) }),
  fc.record({ at: fc.nat(), kind: fc.constant('remove' as const) }),
);

/** Every member and list entry of a JSON value, as holder and key. */
function places(value: unknown, found: [holder: Record<string, unknown>, key: string][] = []): typeof found {
  // The null test is needed because typeof null is 'object' too. Lists pass as well, with their
  // indexes as keys; plain values add no places.
  if (typeof value === 'object' && value !== null) {
    for (const key of Object.keys(value)) {
      // A member comes before its own contents: {"a":[5]} gives the place of a, then index 0
      // inside it. The outermost value has no holder and is never listed.
      found.push([value as Record<string, unknown>, key]);
      places((value as Record<string, unknown>)[key], found);
    }
  }
  return found;
}

/** The text of a real file with one to four members replaced, given odd numbers or removed. */
export function mutatedText(fileText: string): fc.Arbitrary<string> {
  // Shrinking works on the list of changes, so a failing case is reduced to fewer or simpler
  // changes to the same file.
  return fc.array(mutation, { minLength: 1, maxLength: 4 }).map((mutations) => {
    // Parsed anew for each generated case, since the changes below are made in place.
    const file = JSON.parse(fileText);
    const raws: string[] = [];
    for (const change of mutations) {
      // The places are collected again for each change: an earlier one may have cut off part of
      // the tree, and writing into a detached holder would have no effect on the file.
      const all = places(file);
      // Earlier changes may have emptied the file, and a remainder by 0 would be NaN.
      if (all.length === 0) break;
      const [holder, key] = all[change.at % all.length];
      if (change.kind === 'remove') {
        // splice closes the gap, whereas delete on a list would leave a hole that JSON writes as
        // null.
        if (Array.isArray(holder)) holder.splice(Number(key), 1);
        else delete holder[key];
      } else if (change.kind === 'raw') {
        // push returns the new length, so one less is the index of the text just stored: the first
        // raw number gets a marker ending in raw0. The marker is an ordinary string and survives
        // until the file is written.
        holder[key] = `\u0001raw${raws.push(change.raw) - 1}`;
      } else {
        // A value with members of its own adds new places, which a later change in the same run
        // may hit.
        holder[key] = change.value;
      }
    }
    return JSON.stringify(file, null, 2).replace(/"\\u0001raw(\d+)"/g, (_text, index: string) => raws[Number(index)]);
  });
}
