/*
 * Fixes, case by case, how a stored document of any layout or quality becomes one that the app can
 * use. Small literal documents go through `normalizeState`, which migrates old layouts, repairs
 * fields and drops entries that are not records. The optional notes object carries out what the
 * result no longer shows: how many entries were lost and whether the layout was newer.
 * `mergeQuickPhrases`, whose effect also appears in the migration cases, is tested by itself at
 * the end.
 */
import { describe, expect, it } from 'vitest';
import { defaultSyncServerUrl } from '../../../src/state/defaults';
import { emptyNotes, mergeQuickPhrases, normalizeState } from '../../../src/state/normalize';
import type { AppState } from '../../../src/state/types';
import { defaultQuickPhrases } from '../../../src/vocabulary/quick-phrases';

/**
 * Layout 12 is the current one, so documents built here get field repairs without migrations. The
 * spreads come last and can replace the id, the name or the layout.
 */
const doc = (profile: object, extra: object = {}) => ({ schemaVersion: 12, activeProfileId: 'a', profiles: [{ id: 'a', name: 'Ana', ...profile }], ...extra });
const first = (input: unknown) => normalizeState(input).profiles[0];
const history = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `u${i}`, cardId: 'agua', label: 'Água', contextId: 'geral', at: '' }));

describe('normalizeState', () => {
  it.each([
    ['a number', 5],
    ['a text', 'oi'],
    ['no profiles', { schemaVersion: 12 }],
    ['an empty profile list', { profiles: [] }],
    ['profiles that are not a list', { profiles: { a: 1 } }],
  ])('gives a fresh default document for %s', (_name, input) => {
    const result = normalizeState(input);
    expect(result.profiles.map((p) => p.name)).toEqual(['Criança 1', 'Criança 2']);
    // Matters for the inputs that are objects: the defaults come as a new document and are not
    // filled into the unusable one.
    expect(result).not.toBe(input);
  });

  it('updates the given document in place and keeps unknown keys', () => {
    const input = { ...doc({ mine: 1 }), exportedAt: '2026-01-01T00:00:00.000Z', parentUnlocked: true };
    const result = normalizeState(input);
    // The same object comes back, so whoever still holds the input sees it changed.
    expect(result).toBe(input);
    expect(result).toMatchObject({ version: '2.0.0', schemaVersion: 12, parentUnlocked: false, parentPin: '', exportedAt: '2026-01-01T00:00:00.000Z' });
    expect((result.profiles[0] as any).mine).toBe(1);
  });

  // The match is exact and minds capitals: "girl" stays, while "Girl" becomes "unspecified".
  it.each([
    ['Menina', 'unspecified'],
    ['Girl', 'unspecified'],
    ['girl', 'girl'],
    ['boy', 'boy'],
    [undefined, 'unspecified'],
  ])('gender %s becomes %s', (gender, expected) => {
    expect(first(doc({ gender })).gender).toBe(expected);
  });

  // An empty stored list is a choice and a missing one is not. Seven favourites without a quick
  // bar give the first six, so "mais" falls off; two empty lists stay empty; with neither stored,
  // the four default cards appear.
  it.each([
    ['favourites without quick access: their first six', { favorites: ['sim', 'nao', 'agua', 'pausa', 'ajuda', 'pare', 'mais'] }, ['sim', 'nao', 'agua', 'pausa', 'ajuda', 'pare']],
    ['both empty: stays empty', { favorites: [], board: { quickBarIds: [] } }, []],
    ['both missing: the defaults', {}, ['banheiro', 'agua', 'pausa', 'doi']],
    ['stored quick access wins', { favorites: ['sim'], board: { quickBarIds: ['pare'] } }, ['pare']],
  ])('quick access with %s', (_name, profile, expected) => {
    expect(first(doc(profile)).board.quickBarIds).toEqual(expected);
  });

  it('repairs every field of a profile', () => {
    const p = first(doc({ history: history(350), board: { activeContextId: 'lua', extra: 1, hiddenCardIds: 'x' }, nowNext: { now: 'agua', mine: 2 }, learning: { completed: [], lastModuleId: '', x: 1 }, supportPassport: { helps: 'música', x: 1 }, sync: { remoteRevision: '7', secret: 's', x: 1 }, settings: { columns: 4, mine: true } }));
    // 350 entries go in and 300 come out with `u0` still in front, so the surplus is cut from the
    // end.
    expect(p.history).toHaveLength(300);
    expect(p.history[0].id).toBe('u0');
    // `toEqual` shows that `extra` is gone: the board, learning, passport and sync records drop
    // members they do not know, while the now-next record, the settings and the profile itself
    // keep theirs. The unknown context "lua" becomes "geral".
    expect(p.board).toEqual({ hiddenCardIds: [], orderByCategory: {}, sectionOrders: {}, quickBarIds: ['banheiro', 'agua', 'pausa', 'doi'], activeContextId: 'geral' });
    expect(p.nowNext).toEqual({ now: 'agua', next: null, timerStart: null, timerEnd: null, warnBeforeEnd: false, mine: 2 });
    expect(p.learning).toEqual({ completed: {}, lastModuleId: null });
    expect(p.supportPassport).toEqual({ communication: '', helps: 'música', avoid: '', interests: '', pauseSigns: '', yesNo: '', painSigns: '' });
    // The revision stored as the text "7" becomes the number 7, and the unknown `x` is dropped
    // while the stored secret stays.
    expect(p.sync).toEqual({ serverUrl: defaultSyncServerUrl, familyCode: '', secret: 's', lastSyncedAt: null, remoteRevision: 7, consentAt: null, syncedDigest: null, copyFormat: 1 });
    expect(p.settings).toMatchObject({ columns: 4, mine: true, rate: 0.92 });
    expect(p.routines).toEqual([]);
    // A stored profile without favourites gets an empty list, unlike a new profile, which starts
    // with six.
    expect(p.favorites).toEqual([]);
  });

  it('names, ids and the active profile of stored profiles without them', () => {
    const result = normalizeState({ schemaVersion: 12, profiles: [{}, { id: 'b' }, { id: 'c' }, {}] });
    // The number in a default name is the position in the list, so the fourth profile is "Criança
    // 4" whatever the others are called.
    expect(result.profiles.map((p) => p.name)).toEqual(['Criança 1', 'Criança 2', 'Criança 3', 'Criança 4']);
    expect(result.profiles[0].id).toMatch(/^perfil-\d+-/);
    // A document of layout 12 without an active id stays without one. The input below has no
    // layout, counts as old and gets the id of its first profile.
    expect('activeProfileId' in result).toBe(false);
    expect(result.profiles[3].emoji).toBe('🧒');
    expect(normalizeState({ profiles: [{ id: 'z' }] }).activeProfileId).toBe('z');
    // An id that names no profile is kept, so readers of `activeProfileId` need a fallback of
    // their own.
    expect(normalizeState({ activeProfileId: 'nobody', profiles: [{ id: 'z' }] }).activeProfileId).toBe('nobody');
  });

  // Migrations add up from the stored layout onwards: 7 gets categories, phrases and the server
  // reset, 10 the last two, 11 just the reset. A missing layout counts as the oldest.
  it.each([
    ['missing layout: every migration', undefined, ['essenciais', 'escola', 'perguntas', 'fe'], 'merged', 'reset'],
    ['layout 7: categories added', 7, ['essenciais', 'escola', 'perguntas', 'fe'], 'merged', 'reset'],
    ['layout 10: phrases merged', 10, ['essenciais', 'escola'], 'merged', 'reset'],
    ['layout 11: server reset', 11, ['essenciais', 'escola'], 'stored', 'reset'],
    ['layout 12: field repairs only', 12, ['essenciais', 'escola'], 'stored', 'kept'],
    ['layout 13: no migration', 13, ['essenciais', 'escola'], 'stored', 'kept'],
  ])('%s', (_name, schemaVersion, categories, phrases, server) => {
    const mine = { id: 'frase-pronta-1', group: 'personalizadas', label: 'Oi vó', speech: 'Oi vó', emoji: '👵' };
    const result = normalizeState({
      schemaVersion,
      profiles: [{ id: 'a', settings: { visibleCategories: ['essenciais', 'escola'] }, quickPhrases: [{ ...defaultQuickPhrases[1], label: 'Água gelada' }, mine], sync: { serverUrl: 'https://minha.casa' } }],
    });
    const p = result.profiles[0];
    // Layout 13 also comes out as 12, so the document itself no longer tells that it was newer.
    expect(result.schemaVersion).toBe(12);
    expect(p.settings.visibleCategories).toEqual(categories);
    if (phrases === 'merged') {
      // 73 defaults plus one own phrase make 74. The edited water phrase shares its id with a
      // default, so it takes that place at index 1 instead of adding an entry, and the own phrase
      // ends up at index 73.
      expect(p.quickPhrases).toHaveLength(74);
      expect(p.quickPhrases[1].label).toBe('Água gelada');
      expect(p.quickPhrases[0]).toEqual(defaultQuickPhrases[0]);
      expect(p.quickPhrases[73]).toEqual(mine);
    } else {
      expect(p.quickPhrases).toHaveLength(2);
    }
    expect(p.sync.serverUrl).toBe(server === 'reset' ? defaultSyncServerUrl : 'https://minha.casa');
  });

  it('drops entries that are not records from the lists of a current document, which every screen would trip on', () => {
    const card = { id: 'custom-1', label: 'Vovó Nair', speech: 'Vovó Nair', emoji: '👵', category: 'pessoas', image: '' };
    const use = { id: 'uso-1', cardId: 'agua', label: 'Água', contextId: 'geral', at: '2026-01-01T00:00:00.000Z' };
    const p = normalizeState({
      schemaVersion: 12,
      profiles: [{ id: 'a', customCards: [null, card, 7], quickPhrases: [null, defaultQuickPhrases[0]], history: [null, use], routines: ['x'] }],
    }).profiles[0];
    // The good entries are complete records, so the repair adds nothing to them and they can be
    // compared whole.
    expect([p.customCards, p.quickPhrases, p.history, p.routines]).toEqual([[card], [defaultQuickPhrases[0]], [use], []]);
  });

  // The count covers entries at each level shown: a null phrase counts like a null profile. In the
  // second row 7, "b", the empty list and `true` make four, because a list is not a record. With
  // no profile left the two defaults step in, and the loss is still counted.
  it.each([
    ['a null profile', { schemaVersion: 12, profiles: [{ id: 'a' }, null] }, ['a'], 1],
    ['profiles that are a number, a text, a list and a boolean', { schemaVersion: 12, profiles: [7, { id: 'a' }, 'b', [], true] }, ['a'], 4],
    ['a null ready phrase in an old document', { schemaVersion: 10, profiles: [{ id: 'a', quickPhrases: [null] }] }, ['a'], 1],
    ['only null profiles', { profiles: [null] }, ['p1', 'p2'], 1],
  ])('leaves out %s, keeps the other profiles, and notes what it lost', (_name, input, ids, lost) => {
    const notes = emptyNotes();
    expect(normalizeState(input, notes).profiles.map((p) => p.id)).toEqual(ids);
    expect(notes).toEqual({ lostEntries: lost, newerLayout: null });
  });

  it.each([
    [12, null],
    [13, 13],
    ['14', 14],
  ])('notes a document of a newer version: layout %s', (layout, newer) => {
    const notes = emptyNotes();
    // The layout is lowered to 12 in every row, so the notes are the place to learn what was
    // stored. The text "14" is noted as the number 14.
    expect(normalizeState({ schemaVersion: layout, profiles: [{ id: 'a' }] }, notes).schemaVersion).toBe(12);
    expect(notes.newerLayout).toBe(newer);
  });
});

describe('normalizeState gives every field the type the screens draw', () => {
  const settingsOf = (settings: unknown) => first(doc({ settings })).settings;

  // Numbers out of range move to the nearest limit, so a rate of 100 becomes 10, while values that
  // are no number take the default. A null pitch gives 1, although `Number(null)` would be 0.
  // Flags are not judged by truthiness either: the text "false" does not switch `childMode` on,
  // and 0 does not switch `showLearnTab` off.
  it.each([
    ['a rate of 100', { rate: 100 }, { rate: 10 }],
    ['a rate of 0', { rate: 0 }, { rate: 0.1 }],
    ['a rate that is text', { rate: 'rápido' }, { rate: 0.92 }],
    ['a rate as a numeric text', { rate: '1.1' }, { rate: 1.1 }],
    ['a pitch of -3', { pitch: -3 }, { pitch: 0 }],
    ['a pitch that is not a number', { pitch: null }, { pitch: 1 }],
    ['columns of 12', { columns: 12 }, { columns: 6 }],
    ['columns of 2.6 and as text', { columns: '2.6' }, { columns: 3 }],
    ['columns of NaN', { columns: {} }, { columns: 3 }],
    ['unknown choices', { voiceGender: 'robot', voiceQuality: 1, communicationMode: 'Beginner', pictogramStyle: null }, { voiceGender: 'auto', voiceQuality: 'natural', communicationMode: 'mixed', pictogramStyle: 'openmoji' }],
    ['flags that are texts', { childMode: 'false', showLearnTab: 0, highContrast: 'sim' }, { childMode: false, showLearnTab: true, highContrast: false }],
    ['a voice name that is not text', { voiceName: 5 }, { voiceName: '' }],
    ['categories with entries that are not ids', { visibleCategories: ['comida', 3, null] }, { visibleCategories: ['comida'] }],
    ['settings that are a list', [1, 2], { rate: 0.92, columns: 3 }],
  ])('settings: %s', (_name, stored, expected) => {
    expect(settingsOf(stored)).toMatchObject(expected);
  });

  // The inputs are JSON text because an object literal with `__proto__` would set the prototype,
  // whereas `JSON.parse` creates an own member of that name. An object whose `toString` is 1 makes
  // `String()` and `Number()` throw, so conversion has to cope with that.
  it.each([
    ['a name that cannot be turned into text', '{"schemaVersion":12,"profiles":[{"id":"a","name":{"toString":1}}]}', (d: AppState) => expect(d.profiles[0].name).toBe('Criança 1')],
    ['a layout that cannot be turned into a number', '{"schemaVersion":{"toString":1},"profiles":[{"id":"a","name":"Bia"}]}', (d: AppState) => expect(d.profiles[0].name).toBe('Bia')],
    ['a card whose emoji is a number', '{"schemaVersion":12,"profiles":[{"id":"a","customCards":[{"id":"agua","label":"Água","emoji":5}]}]}', (d: AppState) => expect(d.profiles[0].customCards[0]).toMatchObject({ id: 'agua', label: 'Água', emoji: '5', speech: 'Água', token: 'Água' })],
    ['a profile member named __proto__', '{"schemaVersion":12,"profiles":[{"id":"a","name":"Bia","__proto__":{"x":1}}]}', (d: AppState) => {
      expect(Object.getPrototypeOf(d.profiles[0])).toBe(Object.prototype);
      // The computed key `['__proto__']` defines an own member; written plainly it would set the
      // prototype of the expected object and compare nothing.
      expect(JSON.parse(JSON.stringify(d)).profiles[0]).toMatchObject({ name: 'Bia', ['__proto__']: { x: 1 } });
      expect(Object.hasOwn(JSON.parse(JSON.stringify(d)).profiles[0], '__proto__')).toBe(true);
    }],
    ['ids, names and texts stored as numbers or objects', '{"schemaVersion":12,"activeProfileId":7,"profiles":[{"id":7,"name":42,"emoji":[],"photo":{},"favorites":["agua",1],"supportPassport":{"helps":{}},"sync":{"remoteRevision":{"valueOf":1},"familyCode":[]}}]}', (d: AppState) => {
      // The active id and the profile id, both stored as 7, become the same text, so they still
      // match.
      expect(d.activeProfileId).toBe('7');
      // Single ids and names stored as numbers turn into text, but the list of favourites drops
      // the entry 1 instead of converting it.
      expect(d.profiles[0]).toMatchObject({ id: '7', name: '42', emoji: '🧒', photo: '', favorites: ['agua'], supportPassport: { helps: '' }, sync: { remoteRevision: 0, familyCode: '' } });
    }],
    ['records with fields of the wrong kind', '{"schemaVersion":12,"profiles":[{"id":"a","routines":[{"name":5,"steps":[null,{"label":{},"done":"yes"}]}],"history":[{"cardId":1,"label":null}],"nowNext":{"now":{},"timerEnd":"9"},"learning":{"completed":{"l1":"2","l2":3},"lastModuleId":{}},"board":{"orderByCategory":{"comida":["agua",2],"x":"y"},"hiddenCardIds":[null,"sim"]}}]}', (d: AppState) => {
      const p = d.profiles[0];
      // The null step is left out, and the text "yes" does not count as done.
      expect(p.routines[0]).toMatchObject({ name: '5', steps: [{ label: '', emoji: '', done: false }] });
      expect(p.routines[0].id).toMatch(/^rotina-/);
      expect(p.history[0]).toMatchObject({ cardId: '1', label: '', contextId: 'geral' });
      // A timer end stored as the text "9" is discarded, although the completed count "2" further
      // down is read as 2.
      expect(p.nowNext).toMatchObject({ now: null, timerEnd: null });
      expect(p.learning).toEqual({ completed: { l1: 2, l2: 3 }, lastModuleId: null });
      expect(p.board).toMatchObject({ orderByCategory: { comida: ['agua'] }, hiddenCardIds: ['sim'] });
    }],
  ])('%s', (_name, text, check) => {
    check(normalizeState(JSON.parse(text)));
  });
});

describe('mergeQuickPhrases', () => {
  it('brings back every default, later duplicates win, own phrases follow in order', () => {
    const merged = mergeQuickPhrases([
      { id: 'x1', label: 'Um' },
      { id: 'qp-agua', label: 'Água 1' },
      { id: 'qp-agua', label: 'Água 2' },
      { id: 'x2', label: 'Dois' },
    ]);
    expect(merged.map((p) => p.id)).toEqual([...defaultQuickPhrases.map((p) => p.id), 'x1', 'x2']);
    // The last duplicate supplies the label, and the members it does not have come from the
    // default with the same id.
    expect(merged[1]).toEqual({ ...defaultQuickPhrases[1], label: 'Água 2' });
    // Anything that is not a list counts as no stored phrases at all.
    expect(mergeQuickPhrases('nada')).toEqual(defaultQuickPhrases);
  });
});
