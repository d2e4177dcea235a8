/*
 * Checks the rules for a family's list of ready phrases: saving, deleting and restoring the
 * built-in examples. savePhrase takes a list and an id, or null for a new phrase, and answers
 * either with ok and the resulting list or with a message saying why it refused. The tests pass
 * lists in and compare what comes out, so they set up no app state or screen.
 */
import { describe, expect, it } from 'vitest';
import { defaultPhraseList, deletePhrase, emptyPhraseMessage, phraseLimitMessage, restoredPhraseList, savePhrase } from '../../../src/vocabulary/phrase-rules';
import { defaultQuickPhrases } from '../../../src/vocabulary/quick-phrases';
import type { QuickPhrase } from '../../../src/vocabulary/types';

const phrase = (n: number): QuickPhrase => ({ id: `frase-pronta-${n}`, group: 'personalizadas', label: `Frase ${n}`, speech: `Fala ${n}`, emoji: '⭐' });
/**
 * Numbers start at 0, so the phrase numbered 5 is also entry 5 of the list; the edit test below
 * relies on this.
 */
const listOf = (count: number) => Array.from({ length: count }, (_, n) => phrase(n));
const texts = { label: ' Quero ir embora ', speech: ' Eu quero ir embora agora ', emoji: ' 🚪 ' };

describe('saving a ready phrase', () => {
  it('appends a new phrase with its own id, the family\'s group and trimmed texts', () => {
    const result = savePhrase(listOf(2), null, texts);
    // Throwing narrows the result type for the lines below and puts the refusal message in the
    // test failure.
    if (!result.ok) throw new Error(result.message);
    expect(result.phrases).toHaveLength(3);
    // The pattern needs a second dash after the digits, so a helper id such as frase-pronta-1
    // could not match it.
    expect(result.phrases[2]).toEqual({ id: expect.stringMatching(/^frase-pronta-\d+-[0-9a-z]{0,6}$/), group: 'personalizadas', label: 'Quero ir embora', speech: 'Eu quero ir embora agora', emoji: '🚪' });
  });

  it('changes an existing phrase in place, keeping its id and group', () => {
    const list = defaultPhraseList();
    const result = savePhrase(list, 'qp-agua', { label: 'Água gelada', speech: 'Quero água gelada', emoji: '' });
    if (!result.ok) throw new Error(result.message);
    const place = list.findIndex((entry) => entry.id === 'qp-agua');
    // An empty emoji is stored as 💬 rather than left blank.
    expect(result.phrases[place]).toEqual({ id: 'qp-agua', group: 'necessidades', label: 'Água gelada', speech: 'Quero água gelada', emoji: '💬' });
    expect(result.phrases).toHaveLength(list.length);
    // The list passed in still has its old label, so the edit went into a new list with a new
    // entry.
    expect(list[place].label).toBe('Quero água');
  });

  it.each([
    ['a blank label', { label: '  ', speech: 'Fala' }, 0, emptyPhraseMessage],
    ['a blank speech, though a label exists', { label: 'Nome', speech: ' \n ' }, 0, emptyPhraseMessage],
    ['a new phrase on a list of 80', { label: 'Nome', speech: 'Fala' }, 80, phraseLimitMessage],
    ['a new phrase on a list of more than 80 (an import)', { label: 'Nome', speech: 'Fala' }, 95, phraseLimitMessage],
    ['a blank phrase on a full list: the blank is told first', { label: '', speech: '' }, 80, emptyPhraseMessage],
  ])('refuses %s', (_name, given, count, message) => {
    expect(savePhrase(listOf(count), null, { emoji: '', ...given })).toEqual({ ok: false, message });
  });

  // The limit of 80 stops additions only; a list that is already longer can still be edited.
  it.each([80, 95])('still edits a phrase of a list of %i', (count) => {
    const result = savePhrase(listOf(count), 'frase-pronta-5', texts);
    expect(result.ok && result.phrases[5].label).toBe('Quero ir embora');
  });

  it('adds the 80th phrase but not the 81st', () => {
    const result = savePhrase(listOf(79), null, texts);
    expect(result.ok && result.phrases).toHaveLength(80);
  });

  it('counts only the family\'s own phrases: beside the examples there is room for 80 more', () => {
    const withExamples = [...defaultPhraseList(), ...listOf(79)];
    const result = savePhrase(withExamples, null, texts);
    // The 73 examples do not count: 79 own phrases plus the new one make 80, giving 153 in all.
    // Below, phrase(99) is already the 80th own phrase, so one more is refused.
    expect(result.ok && result.phrases).toHaveLength(defaultQuickPhrases.length + 80);
    expect(savePhrase([...withExamples, phrase(99)], null, texts)).toEqual({ ok: false, message: phraseLimitMessage });
  });

  it('treats an id that names no phrase as a new phrase', () => {
    const result = savePhrase(listOf(1), 'sumiu', texts);
    expect(result.ok && result.phrases.map((entry) => entry.group)).toEqual(['personalizadas', 'personalizadas']);
  });
});

describe('deleting and restoring', () => {
  it('deletes every record with the id', () => {
    const list = [phrase(1), phrase(2), phrase(1)];
    expect(deletePhrase(list, 'frase-pronta-1')).toEqual([phrase(2)]);
    expect(deletePhrase([phrase(1)], 'frase-pronta-1')).toEqual([]);
  });

  it('restores the 73 defaults in their order, each a copy of its own', () => {
    const restored = defaultPhraseList();
    expect(restored).toHaveLength(73);
    expect(restored).toEqual(defaultQuickPhrases);
    // Editing a restored phrase must not reach the shared defaults, or later restores would bring
    // back the edit.
    restored[0].label = 'mudou';
    expect(defaultQuickPhrases[0].label).not.toBe('mudou');
    expect(defaultPhraseList()[0]).not.toBe(defaultPhraseList()[0]);
  });

  it('restores every example as it comes, in order, and keeps the family\'s own phrases after them', () => {
    const edited = defaultPhraseList().filter((entry) => entry.id !== 'qp-agua');
    edited[0] = { ...edited[0], label: 'mudou' };
    // The input has an own phrase on each side of the examples, one example missing and one
    // edited. The result undoes both changes, puts the examples first and keeps phrases 2 and 1 in
    // their given order.
    const restored = restoredPhraseList([phrase(2), ...edited, phrase(1)]);
    expect(restored).toEqual([...defaultQuickPhrases, phrase(2), phrase(1)]);
  });
});
