/*
 * Pins down what a new install starts with: two profiles, their lists and settings, and the form
 * of generated ids. The first test reads a document built once for the suite, and the second
 * builds its own because it changes it.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultState, createProfile, newId } from '../../../src/state/defaults';
import { defaultQuickPhrases } from '../../../src/vocabulary/quick-phrases';

describe('a fresh install', () => {
  const state = createDefaultState();

  it('holds the two default children with every default', () => {
    expect(state).toMatchObject({ version: '2.0.0', schemaVersion: 12, activeProfileId: 'p1', parentPin: '', parentUnlocked: false });
    expect(state.profiles.map((p) => [p.id, p.name, p.emoji])).toEqual([
      ['p1', 'Criança 1', '🧒'],
      ['p2', 'Criança 2', '👧'],
    ]);
    const [first] = state.profiles;
    expect(first.favorites).toEqual(['agua', 'banheiro', 'ajuda', 'pausa', 'sim', 'nao']);
    expect(first.board.quickBarIds).toEqual(['banheiro', 'agua', 'pausa', 'doi']);
    expect(first.quickPhrases).toHaveLength(73);
    expect(first.routines).toHaveLength(1);
    expect(first.routines[0].name).toBe('Rotina da manhã');
    expect(first.routines[0].steps.map((s) => [s.label, s.done])).toEqual([
      ['Acordar', false], ['Banheiro', false], ['Vestir roupa', false], ['Café da manhã', false], ['Escovar os dentes', false],
    ]);
    // Compares what precedes the first dash, which proves the order of the steps and leaves the
    // rest of each id open.
    expect(first.routines[0].steps.map((s) => s.id.split('-')[0])).toEqual(['s0', 's1', 's2', 's3', 's4']);
    expect(first.history).toEqual([]);
    expect(first.supportPassport).toEqual({ communication: '', helps: '', avoid: '', interests: '', pauseSigns: '', yesNo: '', painSigns: '' });
    expect(first.settings.visibleCategories).toHaveLength(13);
    // Accepts a host with no path and no closing slash.
    expect(first.sync.serverUrl).toMatch(/^https:\/\/[^/]+[^/]$/);
  });

  it('gives each profile its own settings and ready phrases', () => {
    const [a, b] = createDefaultState().profiles;
    // Changes the first profile and then looks at its neighbour: a shared array would show 12
    // categories there, and a shared phrase object the new label.
    a.settings.visibleCategories.pop();
    a.quickPhrases[1].label = 'Água gelada';
    expect(b.settings.visibleCategories).toHaveLength(13);
    expect(b.quickPhrases[1].label).toBe('Quero água');
    expect(defaultQuickPhrases[1].label).toBe('Quero água');
    expect(createProfile('x', 'X', '🙂').quickPhrases[1]).not.toBe(defaultQuickPhrases[1]);
  });

  it('makes ids of prefix, time and a short random tail', () => {
    // Thirteen digits fit a time in milliseconds, and the tail may be shorter than six characters.
    // The prefix can contain dashes itself, so an id cannot be split at its first dash to find the
    // time.
    expect(newId('frase-pronta')).toMatch(/^frase-pronta-\d{13}-[0-9a-z]{1,6}$/);
  });
});
