/*
 * Tests the way from a chosen file to a usable document or profile: bytes to text, then text to a
 * checked value. Most cases start from a real backup or package, change one member with edited()
 * and expect either null or a particular repair. The two readers share the table of wrong profile
 * members but differ on purpose elsewhere: a backup is migrated by its layout number and keeps its
 * history, while a package is taken as current and loses it.
 */
import { describe, expect, it } from 'vitest';
import { backupText, profilePackageText } from '../../../src/exchange/file-texts';
import { chosenFileText, fileText, importedProfile, largestFileBytes, restoredDocument } from '../../../src/exchange/read-files';
import { defaultSyncServerUrl } from '../../../src/state/defaults';
import { defaultQuickPhrases } from '../../../src/vocabulary/quick-phrases';
import { familyDocument, storedPin } from '../../fixtures/family';

const exportedAt = '2026-03-04T12:34:56.789Z';
const target = { id: 'p-novo', parentPin: 'pbkdf2-sha256$1$AAAA$present' };

/**
 * A real file's text with the member at `path` set to `raw`, a JSON text (so that -0 and 1e400
 * reach the reader as written); `undefined` removes the member.
 */
function edited(fileText: string, path: string, raw: string | undefined): string {
  const file = JSON.parse(fileText);
  // Indexes are plain keys here: 'profiles.1.name' walks file['profiles']['1'] and then sets
  // `name`. Each step before the last must exist, or the walk throws.
  const keys = path.split('.');
  const last = keys.pop()!;
  const holder = keys.reduce((value, key) => value[key], file);
  // A marker goes in first and is swapped for `raw` in the finished text. Setting a parsed value
  // instead would lose the cases that matter, since JSON.stringify writes -0 as 0 and an infinite
  // number as null. When the member is removed there is no marker, and the replace finds nothing.
  if (raw === undefined) delete holder[last];
  else holder[last] = '@@raw@@';
  return JSON.stringify(file, null, 2).replace('"@@raw@@"', raw ?? '');
}

const backup = () => backupText(familyDocument(), exportedAt);
const pkg = () => profilePackageText(familyDocument().profiles[0], exportedAt);

/** Wrong values of members the app knows, each at a path of a profile. */
const wrongProfileMembers: [path: string, raw: string][] = [
  ['id', '7'],
  ['name', '42'],
  ['name', '["Ana"]'],
  ['emoji', '{}'],
  ['emoji', 'null'],
  ['gender', 'true'],
  ['photo', '{"src":"x"}'],
  ['favorites', '"agua"'],
  ['favorites', '[1]'],
  ['customCards', '{}'],
  ['customCards', '[null]'],
  ['customCards', '[7]'],
  ['customCards.0.id', 'null'],
  ['customCards.0.id', '""'],
  ['customCards.0.label', '5'],
  ['customCards.0.image', '[]'],
  ['quickPhrases', '[{}]'],
  ['quickPhrases.0.label', '{}'],
  ['board', '[]'],
  ['board', '"x"'],
  ['board.hiddenCardIds', '"pare"'],
  ['board.orderByCategory', '[["agua"]]'],
  ['board.orderByCategory', '{"favoritos":"agua"}'],
  ['board.sectionOrders', '{"pessoas":["mamae",7]}'],
  ['board.quickBarIds', '[null]'],
  ['board.activeContextId', '5'],
  ['routines', '[null]'],
  ['routines.0.id', '3'],
  ['routines.0.steps', '"lavar"'],
  ['routines.0.steps.0.done', '"sim"'],
  ['routines.0.steps.0', '"lavar"'],
  ['nowNext', '[]'],
  ['nowNext.now', '5'],
  ['nowNext.timerEnd', '1e308'],
  ['nowNext.timerEnd', '1e400'],
  ['nowNext.timerStart', '-5'],
  ['nowNext.timerStart', '"1770000000000"'],
  ['learning.completed', '[]'],
  ['learning.completed', '{"l-1":-1}'],
  ['learning.completed', '{"l-1":1e308}'],
  ['learning.completed', '{"l-1":1.5}'],
  ['learning.lastModuleId', '1'],
  ['supportPassport.helps', '5'],
  ['supportPassport', '"texto"'],
  ['sync', '[]'],
  ['sync.remoteRevision', '1e308'],
  ['sync.remoteRevision', '-1'],
  ['sync.remoteRevision', '"4"'],
  ['sync.secret', '5'],
  ['sync.serverUrl', '{}'],
  ['settings', '[]'],
  ['settings.rate', '1e308'],
  ['settings.rate', '0'],
  ['settings.rate', '-0'],
  ['settings.rate', '"0.9"'],
  ['settings.pitch', '5'],
  ['settings.columns', '-0'],
  ['settings.columns', '2.5'],
  ['settings.columns', '1e308'],
  ['settings.voiceGender', '"menina"'],
  ['settings.communicationMode', '"avançado"'],
  ['settings.pictogramStyle', '1'],
  ['settings.autoSpeak', '"true"'],
  ['settings.childMode', '1'],
  ['settings.visibleCategories', '"comida"'],
  ['settings.rate', 'null'],
  ['settings.showLabels', 'null'],
  ['customCards.0.speech', 'null'],
];

describe('restoredDocument', () => {
  // Each row differs from an accepted file in one respect. The shared wrong members are put in the
  // second profile, so a reader that checked just the first would fail here. Layout 13 is one
  // above the current 12. The deep nestings enter as raw text, so building them does not walk
  // 200,000 levels. Note that 0 and -0 are both refused for a rate, though -0 is read as 0 where
  // zero is allowed, and that a null inside `settings` is refused while a null `settings` is
  // repaired.
  it.each([
    ['text that is not JSON', 'isto não é JSON'],
    ['a cut-off file', backup().slice(0, 2000)],
    ['an empty file', ''],
    ['blanks only', ' \n '],
    ['JSON that is no document', '"falarim"'],
    ['null', 'null'],
    ['a list', '[]'],
    ['a profile package', pkg()],
    ['no profiles', edited(backup(), 'profiles', undefined)],
    ['an empty profile list', edited(backup(), 'profiles', '[]')],
    ['profiles that are no list', edited(backup(), 'profiles', '{"0":{}}')],
    ['a null profile', edited(backup(), 'profiles.1', 'null')],
    ['a number as a profile', edited(backup(), 'profiles.1', '3')],
    ['a text as a profile', edited(backup(), 'profiles.1', '"Ana"')],
    ['a list as a profile', edited(backup(), 'profiles.1', '[]')],
    ['two profiles with one id', edited(backup(), 'profiles.1.id', '"p1"')],
    // Loading lays these over the profile it makes, so a null would stay.
    ['a null profile id', edited(backup(), 'profiles.1.id', 'null')],
    ['an empty profile id', edited(backup(), 'profiles.1.id', '""')],
    ['a null profile name', edited(backup(), 'profiles.1.name', 'null')],
    ['a newer layout', edited(backup(), 'schemaVersion', '13')],
    ['a layout of 1e308', edited(backup(), 'schemaVersion', '1e308')],
    ['a layout as text', edited(backup(), 'schemaVersion', '"12"')],
    ['a PIN as a number', edited(backup(), 'parentPin', '1234')],
    ['a PIN that can never match', edited(backup(), 'parentPin', '"abc"')],
    ['a damaged stored PIN', edited(backup(), 'parentPin', '"pbkdf2-sha256$150000$AAAA$BBBB"')],
    ['parent mode as text', edited(backup(), 'parentUnlocked', '"sim"')],
    ['an active profile id as a number', edited(backup(), 'activeProfileId', '2')],
    ['a last backup moment that is no moment', edited(backup(), 'lastBackupAt', '"ontem"')],
    ['nesting deeper than any file of ours', edited(backup(), 'profiles.0.extra', `${'['.repeat(40)}${']'.repeat(40)}`)],
    ['nesting that would overflow the stack', edited(backup(), 'profiles.0.extra', `${'['.repeat(200_000)}${']'.repeat(200_000)}`)],
    ...wrongProfileMembers.map(([path, raw]): [string, string] => [`profile ${path} = ${raw}`, edited(backup(), `profiles.1.${path}`, raw)]),
  ])('refuses %s', (_name, text) => {
    // null and not an exception, even for the nesting that could exhaust the stack: callers have
    // one kind of refusal to handle.
    expect(restoredDocument(text)).toBeNull();
  });

  it('gives back the document that was saved, without the sync secrets and with parent mode closed', () => {
    const doc = familyDocument();
    const restored = restoredDocument(backupText(doc, exportedAt));
    // Only the secrets are reset here. The chosen voice is left out of files too, so this
    // comparison holds only while the fixture's profiles have none.
    const expected = structuredClone(doc);
    for (const profile of expected.profiles) profile.sync.secret = '';
    expect(restored).toEqual({ ...expected, parentUnlocked: false, exportedAt });
  });

  it('reads a sync secret and a plain four-digit PIN, which the writers never put in', () => {
    let text = edited(backup(), 'parentPin', '"0420"');
    // Edits are stacked by feeding the result of one into the next, since edited() takes and
    // returns a whole file.
    text = edited(text, 'profiles.0.sync.secret', '"chave"');
    const restored = restoredDocument(text)!;
    // Still text, with its leading zero; read as a number it would have become 420.
    expect(restored.parentPin).toBe('0420');
    // The second profile has no secret in the file, and reading fills in an empty one.
    expect(restored.profiles.map((profile) => profile.sync.secret)).toEqual(['chave', '']);
  });

  // The second column is JSON text, which is why the stored form goes through JSON.stringify to
  // get its quotes. undefined removes the member, and that reads the same as having no PIN.
  it.each([
    ['no PIN', '""', ''],
    ['the stored form', JSON.stringify(storedPin), storedPin],
    ['no PIN member', undefined, ''],
  ])('takes a file with %s', (_name, raw, expected) => {
    // The optional chaining turns a refused file into a failed comparison instead of a TypeError.
    expect(restoredDocument(edited(backup(), 'parentPin', raw))?.parentPin).toBe(expected);
  });

  // These are members whose null or absence loading knows how to fill: the photo becomes empty
  // text, the routines an empty list and the settings their defaults, such as a rate of 0.92. The
  // sync moment is different, because there null is itself a valid value and stays.
  it('leaves null and missing members to the repairs of loading, and reads -0 as 0', () => {
    let text = edited(backup(), 'profiles.0.photo', 'null');
    text = edited(text, 'profiles.0.routines', undefined);
    text = edited(text, 'profiles.0.sync.lastSyncedAt', 'null');
    text = edited(text, 'profiles.0.nowNext.timerStart', '-0');
    text = edited(text, 'profiles.0.sync.remoteRevision', '-0');
    text = edited(text, 'profiles.0.settings', 'null');
    const profile = restoredDocument(text)!.profiles[0];
    expect(profile.photo).toBe('');
    expect(profile.routines).toEqual([]);
    expect(profile.sync.lastSyncedAt).toBeNull();
    // A comparison with === cannot tell -0 from 0, but Object.is can.
    expect(Object.is(profile.nowNext.timerStart, 0)).toBe(true);
    expect(Object.is(profile.sync.remoteRevision, 0)).toBe(true);
    expect(profile.settings.rate).toBe(0.92);
  });

  it('migrates an older backup by its own layout number', () => {
    // The content of the file is in today's form; only the number is old. That is enough to start
    // the migrations, so the number in the file decides and not the look of the data.
    let text = edited(backup(), 'schemaVersion', '7');
    text = edited(text, 'profiles.0.quickPhrases', '[{"id":"mine","label":"Oi","speech":"Oi","emoji":"👋"}]');
    const restored = restoredDocument(text)!;
    const profile = restored.profiles[0];
    expect(restored.schemaVersion).toBe(12);
    // The default phrases are put in front and the family's own phrase stays last; neither
    // replaces the other.
    expect(profile.quickPhrases.map((phrase) => phrase.id)).toEqual([...defaultQuickPhrases.map((phrase) => phrase.id), 'mine']);
    expect(profile.sync.serverUrl).toBe(defaultSyncServerUrl);
    // The fixture shows two categories; migrating from layout 7 adds the other three after them.
    expect(profile.settings.visibleCategories).toEqual(['essenciais', 'comida', 'perguntas', 'escola', 'fe']);
  });

  it('drops a "__proto__" member instead of letting it become the prototype of a profile', () => {
    const text = edited(backup(), 'profiles.0.__proto__', '{"name":"Intruso","polluted":true}');
    const profile = restoredDocument(text)!.profiles[0];
    expect(Object.getPrototypeOf(profile)).toBe(Object.prototype);
    expect((profile as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Unknown members survive at both levels, in the document and in a profile, so data a reader
  // does not understand is not lost by restoring it.
  it('keeps members it does not know', () => {
    const text = edited(edited(backup(), 'profiles.0.mine', '{"a":[1,2]}'), 'later', '"x"');
    // The declared types have no such members, hence the cast by way of unknown.
    const restored = restoredDocument(text) as unknown as { later: string; profiles: { mine: unknown }[] };
    expect(restored.later).toBe('x');
    expect(restored.profiles[0].mine).toEqual({ a: [1, 2] });
  });
});

describe('importedProfile', () => {
  // A backup is refused here just as a package is refused by restoredDocument, so a file picked in
  // the wrong field changes nothing. The shared wrong members sit under `profile` this time. Most
  // of them are judged alike by both readers, but a null name is not among them, because an import
  // has a name to put in its place.
  it.each([
    ['text that is not JSON', '{"packageType":'],
    ['an empty file', ''],
    ['a backup', backup()],
    ['another kind of package', edited(pkg(), 'packageType', '"falarim-backup"')],
    ['no package type', edited(pkg(), 'packageType', undefined)],
    ['no profile', edited(pkg(), 'profile', undefined)],
    ['a null profile', edited(pkg(), 'profile', 'null')],
    ['a list as the profile', edited(pkg(), 'profile', '[{"name":"Ana"}]')],
    ['a text as the profile', edited(pkg(), 'profile', '"Ana"')],
    ['a newer layout', edited(pkg(), 'schemaVersion', '13')],
    ['a layout of 1e308', edited(pkg(), 'schemaVersion', '1e308')],
    ...wrongProfileMembers.map(([path, raw]): [string, string] => [`profile ${path} = ${raw}`, edited(pkg(), `profile.${path}`, raw)]),
  ])('refuses %s', (_name, text) => {
    expect(importedProfile(text, target)).toBeNull();
  });

  it('gives the same profile under the new id and name, without history', () => {
    const original = familyDocument().profiles[0];
    const profile = importedProfile(profilePackageText(original, exportedAt), target)!;
    expect(profile).toEqual({ ...original, id: 'p-novo', name: 'Ana (importado)', history: [], sync: { ...original.sync, secret: '' } });
  });

  // All four end up with the fixed name, without the suffix "(importado)". A backup with a null
  // name is refused instead, since nothing there would replace it.
  it.each([
    ['no name', undefined],
    ['an empty name', '""'],
    ['a blank name', '"   "'],
    ['a null name', 'null'],
  ])('names a profile with %s "Perfil importado"', (_name, raw) => {
    expect(importedProfile(edited(pkg(), 'profile.name', raw), target)?.name).toBe('Perfil importado');
  });

  it('reads a sync secret and leaves any history behind', () => {
    let text = edited(pkg(), 'profile.sync.secret', '"chave"');
    // None of these entries is a sound history entry, yet the package is accepted: the history is
    // dropped, so its content cannot spoil an import.
    text = edited(text, 'profile.history', '[null, 5, {"cardId": 1}]');
    const profile = importedProfile(text, target)!;
    expect(profile.sync.secret).toBe('chave');
    expect(profile.history).toEqual([]);
  });

  it('takes the profile as current whatever layout the package names', () => {
    // The same old phrases that make a backup gain the defaults. Here the package keeps its single
    // phrase, its own server and its two categories, because no migration runs on an import.
    let text = edited(pkg(), 'schemaVersion', '5');
    text = edited(text, 'profile.quickPhrases', '[{"id":"mine","label":"Oi","speech":"Oi","emoji":"👋"}]');
    const profile = importedProfile(text, target)!;
    expect(profile.quickPhrases.map((phrase) => phrase.id)).toEqual(['mine']);
    expect(profile.sync.serverUrl).toBe('https://sync.example');
    expect(profile.settings.visibleCategories).toEqual(['essenciais', 'comida']);
  });
});

describe('reading a chosen file', () => {
  // Builds a file byte by byte, for content a string could not express.
  const bytes = (...values: number[]) => new Uint8Array(values);

  // Text comes back only from valid UTF-8, and a leading byte order mark is dropped. In the
  // Latin-1 row 0xe7 promises more bytes but a quote follows; 0xff never occurs in UTF-8; and 0xc3
  // opens a two-byte character whose second byte is missing. The answer is then null and not text
  // with replacement characters, which could otherwise pass as a damaged name.
  it.each([
    ['plain UTF-8', new TextEncoder().encode('{"a":"ção"}'), '{"a":"ção"}'],
    ['UTF-8 with a byte order mark', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['Latin-1 bytes', bytes(0x7b, 0x22, 0xe7, 0x22, 0x7d), null],
    ['UTF-16', bytes(0xff, 0xfe, 0x7b, 0x00, 0x7d, 0x00), null],
    ['a cut-off character', bytes(0x22, 0xc3), null],
  ])('decodes %s', (_name, input, expected) => {
    expect(fileText(input)).toBe(expected);
  });

  it('gives the text of a file within the limit', async () => {
    expect(await chosenFileText(new Blob(['{"ok":true}']))).toBe('{"ok":true}');
  });

  it('refuses a 30 MB file without reading it', async () => {
    const file = new Blob([new Uint8Array(30 * 1000 * 1000)]);
    file.arrayBuffer = () => Promise.reject(new Error('must not be read'));
    // Ties the case to the limit: if the limit were raised past 30,000,000 bytes, this line would
    // fail first and say why.
    expect(file.size).toBeGreaterThan(largestFileBytes);
    expect(await chosenFileText(file)).toBeNull();
  });

  it('gives null when the file cannot be read', async () => {
    const file = new Blob(['{}']);
    // A file can vanish or become unreadable between being chosen and being read. The rejection is
    // turned into null, the same answer as for undecodable bytes.
    file.arrayBuffer = () => Promise.reject(new DOMException('gone', 'NotReadableError'));
    expect(await chosenFileText(file)).toBeNull();
  });
});
