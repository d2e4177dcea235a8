/*
 * Exercises the routine model on plain arrays, without a page or storage. Views give each routine
 * and step a key, `stepValue` joins the two, and `tapStep` finds the step from that text and
 * changes the array in place, so the tests keep the array and look at it again after the call. The
 * editor works on a separate draft: opening one leaves the stored routine alone, and only a save
 * writes the draft back. A large part covers damaged data, which must still be shown and ticked
 * without losing entries.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  clampEmoji,
  collectRows,
  deleteRoutine,
  draftFromRoutine,
  duplicateRoutineDraft,
  hasRoutineNamed,
  findRoutine,
  guessStepEmoji,
  isRepeatClick,
  newDraftRow,
  resetRoutine,
  routineFromLines,
  routineFromTemplate,
  routineViews,
  saveRoutineDraft,
  stepValue,
  tapStep,
  type RoutineDraft,
} from '../../../src/routines/routines-model';
import { wholePercent } from '../../../src/shell/format';
import type { Routine } from '../../../src/state/types';
import { routineTemplates } from '../../../src/vocabulary/routine-templates';

/**
 * The trailing U+FE0F asks for the colourful emoji form. It is part of the string, so an expected
 * value without it would not match.
 */
const plate = '\u{1F37D}\u{FE0F}';
const bed = '\u{1F6CF}\u{FE0F}';

/**
 * A prefix, a run of digits and up to six base-36 characters. The tail may be shorter or even
 * empty, so the pattern must not insist on six.
 */
const idPattern = (prefix: string) => new RegExp(`^${prefix}-\\d+-[0-9a-z]{0,6}$`);

/**
 * Step ids follow from the routine id and the position: the second step of r1 is r1-s1, and its
 * tap value is r1|r1-s1.
 */
function routine(id: string, steps: [string, boolean][], name = `Rotina ${id}`): Routine {
  return { id, name, steps: steps.map(([label, done], i) => ({ id: `${id}-s${i}`, label, emoji: '⭐', done })), dailyRestart: false, lastTickAt: null };
}

describe('guessStepEmoji', () => {
  // Case must not matter, as "CAFÉ" shows. "roupa do banho" holds a word for clothes and one for
  // the bath, and gets the bath.
  it.each([
    ['Tomar banho', '\u{1F6C1}'],
    ['Escovar os dentes', '\u{1FAA5}'],
    ['Hora de comer', plate],
    ['Café da manhã', plate],
    ['CAFÉ', plate],
    ['Lanche', plate],
    ['Vestir roupa', '\u{1F455}'],
    ['Pijama', '\u{1F455}'],
    ['Ir ao banheiro', '\u{1F6BD}'],
    ['Ir para a cama', bed],
    ['Dormir', bed],
    ['Entrar no carro', '\u{1F697}'],
    ['Ir para a ESCOLA', '\u{1F3EB}'],
    ['Calçar o sapato', '\u{1F45F}'],
    ['Pegar a mochila', '\u{1F392}'],
    ['Almoço', plate],
    ['Jantar', plate],
    ['Comida', plate],
    ['Merenda', plate],
    ['Vestir o uniforme', '\u{1F454}'],
    ['Calçar o tênis', '\u{1F45F}'],
    ['Fazer xixi', '\u{1F4A6}'],
    ['Fazer cocô', '\u{1F4A9}'],
    ['Lavar as mãos', '\u{1FAE7}'],
    ['Tomar o remédio', '\u{1F48A}'],
    ['Pentear o cabelo', '\u{1FAAE}'],
    ['Acordar', '\u{1F31E}'],
    // Whole words only: no tooth in an accident, no bed in "camarão"; an unknown step has no picture.
    ['Falar do acidente', ''],
    ['Comer camarão', plate],
    ['Guardar brinquedos', ''],
    ['', ''],
    // The first rule in table order wins.
    ['roupa do banho', '\u{1F6C1}'],
    ['lanche na escola', plate],
    ['dormir no carro', bed],
  ])('%s gives %s', (text, emoji) => {
    expect(guessStepEmoji(text)).toBe(emoji);
  });
});

describe('clampEmoji', () => {
  // The limit is four UTF-16 code units, and a bathtub takes two. Three bathtubs are cut to two;
  // "a" and two bathtubs make five units, and cutting at four would split the second bathtub, so
  // only three units stay.
  it.each([
    ['⭐', '⭐'],
    ['abcdef', 'abcd'],
    ['\u{1F6C1}\u{1F6C1}\u{1F6C1}', '\u{1F6C1}\u{1F6C1}'],
    ['a\u{1F6C1}\u{1F6C1}', 'a\u{1F6C1}'],
    ['abc\u{1F6C1}', 'abc'],
    ['', ''],
  ])('%s keeps %s', (value, kept) => {
    expect(clampEmoji(value)).toBe(kept);
  });

  it('never keeps more than four code units nor half of a pair', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (value) => {
        const kept = clampEmoji(value);
        expect(kept.length).toBeLessThanOrEqual(4);
        expect(value.startsWith(kept)).toBe(true);
        // The generated strings hold whole pairs only, so a high surrogate at the end can only
        // come from a cut through the middle of one. Without the u flag the pattern looks at
        // single code units.
        expect(kept).not.toMatch(/[\uD800-\uDBFF]$/);
      }),
    );
  });
});

describe('wholePercent', () => {
  // Halves go up: 1 of 8 is 12.5 and gives 13, 1 of 200 is 0.5 and gives 1. An empty whole gives 0
  // where a plain division would give NaN.
  it.each([
    [0, 0, 0],
    [0, 5, 0],
    [1, 8, 13],
    [1, 3, 33],
    [2, 3, 67],
    [5, 5, 100],
    [1, 200, 1],
  ])('%i of %i is %i per cent', (part, whole, percent) => {
    expect(wholePercent(part, whole)).toBe(percent);
  });
});

describe('new routines', () => {
  it('copies a template with s-positions and pending steps, each time a separate routine', () => {
    // The name expected below ties this position to the bath template, so reordering the templates
    // fails here.
    const template = routineTemplates[2];
    const first = routineFromTemplate(template);
    const second = routineFromTemplate(template);
    expect(first.id).toMatch(idPattern('rotina'));
    expect(first.name).toBe('Hora do banho');
    expect(first.steps.map((s) => [s.label, s.emoji, s.done])).toEqual(template.steps.map(([l, e]) => [l, e, false]));
    first.steps.forEach((step, i) => expect(step.id).toMatch(idPattern(`s${i}`)));
    // If both routines shared their step objects, this tick would show up in the second one too.
    first.steps[0].done = true;
    expect(second.steps[0].done).toBe(false);
  });

  it('takes typed lines without blank lines or surrounding blanks', () => {
    const made = routineFromLines('  Manhã  ', 'Acordar\n\n   \r\nTomar banho  \r\n');
    expect(made?.name).toBe('Manhã');
    expect(made?.steps.map((s) => [s.label, s.emoji, s.done])).toEqual([
      ['Acordar', '\u{1F31E}', false],
      ['Tomar banho', '\u{1F6C1}', false],
    ]);
    expect(made?.steps[0].id).toMatch(idPattern('s0'));
    // Positions are counted after the blank lines are dropped: "Tomar banho" is the fourth typed
    // line but gets s1.
    expect(made?.steps[1].id).toMatch(idPattern('s1'));
  });

  // Blanks count as nothing, and the refusal is null rather than a routine without a name or
  // steps.
  it.each([
    ['no name', '   ', 'Acordar'],
    ['no step', 'Manhã', '\n  \n'],
    ['neither', '', ''],
  ])('refuses %s', (_case, name, lines) => {
    expect(routineFromLines(name, lines)).toBeNull();
  });
});

describe('tapStep', () => {
  // The second step decides whether the tap finishes the routine: when it is already done, ticking
  // the first adds the closing sentence. A tap that says nothing still returns an object with a
  // null `say`; a bare null is kept for a step that was not found.
  it.each([
    // case, the first step before, the second step, autoSpeak, the first step after, what is said
    ['ticking, autoSpeak on', false, false, true, true, 'Acordar'],
    ['ticking the last step, autoSpeak on', false, true, true, true, 'Acordar. Acabou a rotina!'],
    ['unticking, autoSpeak on', true, false, true, false, null],
    ['ticking, autoSpeak off', false, false, false, true, null],
    ['ticking the last step, autoSpeak off', false, true, false, true, null],
    ['unticking, autoSpeak off', true, true, false, false, null],
  ])('%s', (_case, before, second, autoSpeak, after, say) => {
    const routines = [routine('r1', [['Acordar', before], ['Banho', second]])];
    expect(tapStep(routines, 'r1|r1-s0', autoSpeak)).toEqual({ say });
    expect(routines[0].steps[0].done).toBe(after);
  });

  // Both routines have a single step, so one tap ends them. A blank label is left out altogether,
  // and the exclamation mark of "Pronto!" gives way to one full stop instead of standing beside
  // it.
  it('ends a routine whose last step has no label, or a label ending in a stop, once', () => {
    expect(tapStep([routine('r1', [['  ', false]])], 'r1|r1-s0', true)).toEqual({ say: 'Acabou a rotina!' });
    expect(tapStep([routine('r1', [['Pronto!', false]])], 'r1|r1-s0', true)).toEqual({ say: 'Pronto. Acabou a rotina!' });
  });

  // `detail` is the browser's count of clicks in quick succession, and 0 for a click made by
  // keyboard or script. The second click of a double tap would undo the tick of the first, so 2
  // and above count as repeats.
  it.each([[0, false], [1, false], [2, true], [3, true]])('a click of detail %i is a repeat: %s', (detail, repeat) => {
    expect(isRepeatClick(detail)).toBe(repeat);
  });

  // Covers an unknown routine, an unknown step and a value with no separator at all.
  it('does nothing for a routine or a step that is gone', () => {
    const routines = [routine('r1', [['Acordar', false]])];
    expect(tapStep(routines, 'r2|r1-s0', true)).toBeNull();
    expect(tapStep(routines, 'r1|r1-s9', true)).toBeNull();
    expect(tapStep(routines, 'r1', true)).toBeNull();
    expect(routines[0].steps[0].done).toBe(false);
  });

  it('finds ids that hold the separator', () => {
    const routines = [routine('a|b', [['Um', false]]), routine('a', [['Dois', false]])];
    routines[1].steps[0].id = 'b|a-s0';
    // Neither the first nor the last separator is the right place to split this value: the routine
    // is "a|b" and the step "a|b-s0". The next value does split at its first one, into "a" and
    // "b|a-s0". Only a comparison with the ids that exist finds both.
    tapStep(routines, 'a|b|a|b-s0', false);
    expect(routines.map((r) => r.steps[0].done)).toEqual([true, false]);
    tapStep(routines, 'a|b|a-s0', false);
    expect(routines.map((r) => r.steps[0].done)).toEqual([true, true]);
  });
});

describe('reset and delete', () => {
  it('resets only the named routine, without touching its order', () => {
    const routines = [routine('r1', [['A', true], ['B', true]]), routine('r2', [['C', true]])];
    expect(resetRoutine(routines, 'r1')).toBe(true);
    expect(routines.map((r) => r.steps.map((s) => s.done))).toEqual([[false, false], [true]]);
    // False means that no routine had this id, which lets a caller tell a reset from a miss.
    expect(resetRoutine(routines, 'gone')).toBe(false);
  });

  it('deletes only the named routine', () => {
    const routines = [routine('r1', []), routine('r2', []), routine('r3', [])];
    expect(deleteRoutine(routines, 'r2')).toBe(true);
    expect(routines.map((r) => r.id)).toEqual(['r1', 'r3']);
    expect(deleteRoutine(routines, 'r2')).toBe(false);
    expect(routines).toHaveLength(2);
  });
});

describe('routines read from a file', () => {
  // A function, not a constant, because the tests change the data in place and each needs a fresh
  // copy. It mixes missing, numeric and repeated ids, steps that are no list, entries that are no
  // record, and a real id that looks like a position key.
  const damaged = (): unknown[] => [
    { id: 'sem-passos', name: 'Sem passos' },
    { id: 'texto', name: 'Passos em texto', steps: 'Acordar' },
    {
      id: 'mistura',
      name: 42,
      steps: [
        { label: 'Sem id', emoji: '⭐', done: true },
        null,
        'Acordar',
        { id: 7, label: 'Id numérico', done: 'sim' },
        { id: 'x', label: ['lista'], emoji: 5 },
        { id: 'x', label: 'Id repetido', emoji: '', done: true },
        { id: '#0', label: 'Id que parece posição' },
      ],
    },
    { name: 'Sem id', steps: [{ id: 's', label: 'Um' }] },
    { id: 'sem-passos', name: 'Id repetido', steps: [{ id: 's', label: 'Dois' }] },
  ];

  it('shows every routine and every step record, with the fields it can', () => {
    const views = routineViews(damaged());
    // A missing or repeated routine id is replaced by "#" and the position in the list, so the
    // second "sem-passos" becomes #4. The mixed routine counts five steps because null and plain
    // text are no records, and two done because "sim" is not true.
    expect(views.map((v) => [v.key, v.name, v.total, v.done])).toEqual([
      ['sem-passos', 'Sem passos', 0, 0],
      ['texto', 'Passos em texto', 0, 0],
      ['mistura', '42', 5, 2],
      ['#3', 'Sem id', 1, 0],
      ['#4', 'Id repetido', 1, 0],
    ]);
    // Step positions count only the shown records: the repeated x is sixth in the file but fourth
    // here, hence #3. The first step would be #0, but the last one really has that id, so another
    // "#" is put in front to keep them apart.
    expect(views[2].steps).toEqual([
      { key: '##0', label: 'Sem id', emoji: '⭐', done: true },
      { key: '#1', label: 'Id numérico', emoji: '', done: false },
      { key: 'x', label: '', emoji: '5', done: false },
      { key: '#3', label: 'Id repetido', emoji: '', done: true },
      { key: '#0', label: 'Id que parece posição', emoji: '', done: false },
    ]);
    // Step keys may recur in different routines; the joined values must be unique over the whole
    // page.
    const keys = views.flatMap((v) => v.steps.map((s) => stepValue(v.key, s.key)));
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('ticks each shown step by its own key, and keeps every stored entry', () => {
    const routines = damaged();
    const views = routineViews(routines);
    // The views are taken once, before any tap, so a key has to go on meaning the same step while
    // others change. Done goes from true, false, false, true, false to the reverse of each.
    for (const view of views) for (const step of view.steps) expect(tapStep(routines, stepValue(view.key, step.key), true)).not.toBeNull();
    const after = routineViews(routines);
    expect(after[2].steps.map((s) => s.done)).toEqual([false, true, true, false, true]);
    const stored = routines[2] as { steps: unknown[] };
    // The two entries that are not shown stay in their places, so a tick never costs the file any
    // data.
    expect(stored.steps).toHaveLength(7);
    expect(stored.steps[1]).toBeNull();
    expect(stored.steps[2]).toBe('Acordar');
    expect(routines).toHaveLength(5);
    // The routine is found, so the answer is true, though its steps are text and there is nothing
    // to clear.
    expect(resetRoutine(routines, 'texto')).toBe(true);
    expect((routines[1] as { steps: unknown }).steps).toBe('Acordar');
  });

  it('opens in the editor with an id for every row, and is rewritten only by a save', () => {
    const routines = damaged();
    const draft = draftFromRoutine(routines, 'mistura')!;
    expect(draft.rows.map((r) => r.label)).toEqual(['Sem id', 'Id numérico', '', 'Id repetido', 'Id que parece posição']);
    // A row keeps a stored id that is text and not yet taken; a missing, numeric or repeated one
    // gets a new id. "#0" is a real id here and stays.
    expect(draft.rows[0].id).toMatch(idPattern('step'));
    expect(draft.rows[1].id).toMatch(idPattern('step'));
    expect(draft.rows[2].id).toBe('x');
    expect(draft.rows[3].id).toMatch(idPattern('step'));
    expect(draft.rows[4].id).toBe('#0');
    expect((routines[2] as { steps: unknown[] }).steps).toHaveLength(7);

    // Five rows become four, because the one with an empty label is dropped, and the entries that
    // were never shown go too. "Sem id" stays done although its row id was made only when the
    // draft was opened.
    expect(saveRoutineDraft(routines, draft)).toBe('saved');
    const saved = routines[2] as Routine;
    expect(saved.name).toBe('42');
    expect(saved.steps.map((s) => [s.label, s.done])).toEqual([
      ['Sem id', true],
      ['Id numérico', false],
      ['Id repetido', true],
      ['Id que parece posição', false],
    ]);
  });

  // The key #4 is only a position, so the save has to give the routine an id of its own. The
  // shared id "sem-passos" still leads to the first routine, which has no rows.
  it('gives a routine without a usable id one when it is saved', () => {
    const routines = damaged();
    const draft = draftFromRoutine(routines, '#4')!;
    expect(saveRoutineDraft(routines, draft)).toBe('saved');
    const saved = routines[4] as Routine;
    expect(saved.id).toMatch(idPattern('rotina'));
    expect(findRoutine(routines, saved.id)).toBe(saved);
    expect(draftFromRoutine(routines, 'sem-passos')?.rows).toEqual([]);
  });

  it('draws and ticks any document a file may hold without failing', () => {
    // Besides wholly arbitrary values it builds records with any field missing, and draws step ids
    // often from "a", "#0" and "#1", so that repeats and clashes with position keys really occur.
    const anyRoutine = fc.oneof(
      fc.anything(),
      fc.record(
        { id: fc.oneof(fc.string(), fc.anything()), name: fc.anything(), steps: fc.oneof(fc.anything(), fc.array(fc.anything()), fc.array(fc.record({ id: fc.oneof(fc.constantFrom('a', '#0', '#1'), fc.anything()), label: fc.anything(), emoji: fc.anything(), done: fc.anything() }, { requiredKeys: [] }))) },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(fc.array(anyRoutine, { maxLength: 5 }), (routines) => {
        const views = routineViews(routines);
        for (const view of views) {
          expect(typeof view.name).toBe('string');
          expect(view.percent).toBeGreaterThanOrEqual(0);
          expect(view.percent).toBeLessThanOrEqual(100);
          for (const step of view.steps) {
            const before = step.done;
            expect(tapStep(routines, stepValue(view.key, step.key), true)).not.toBeNull();
            // Looks the step up again by its old key in newly made views: the tap must flip this
            // step and must not change its key.
            const again = routineViews(routines).find((v) => v.key === view.key)!.steps.find((s) => s.key === step.key)!;
            expect(again.done).toBe(!before);
          }
          // Nothing is expected of the result; opening the editor must simply not throw.
          draftFromRoutine(routines, view.key);
        }
      }),
    );
  });
});

describe('routine editor', () => {
  // Returns the stored list with a draft opened from it, so a test can edit one and compare the
  // other. The steps are done, pending, done, which shows whether ticks follow their step.
  const edited = (): [Routine[], RoutineDraft] => {
    const routines = [routine('r1', [['Acordar', true], ['Banho', false], ['Café', true]], 'Manhã')];
    return [routines, draftFromRoutine(routines, 'r1')!];
  };

  it('collects rows in their order, trimming, an empty emoji left empty and no empty labels', () => {
    const [routines, draft] = edited();
    draft.rows.reverse();
    draft.rows[0].label = '  Café da manhã  ';
    draft.rows[1].emoji = '   ';
    draft.rows[2].label = '   ';
    draft.rows[0].emoji = ' \u{1F6C1}\u{1F6C1}\u{1F6C1} ';
    // After the reversal the rows are Café, Banho, Acordar, and the last is dropped for its blank
    // label. The done marks come from the stored routine by id, so they move with the rows. An
    // emptied emoji is not guessed anew.
    expect(collectRows(draft, routines[0])).toEqual([
      { id: 'r1-s2', label: 'Café da manhã', emoji: '\u{1F6C1}\u{1F6C1}', done: true },
      { id: 'r1-s1', label: 'Banho', emoji: '', done: false },
    ]);
  });

  it('saves the rows and keeps each step done by its id; a removed step added again comes back pending', () => {
    const [routines, draft] = edited();
    const removed = draft.rows.shift()!;
    // The new row has the old label but a new id, so the tick of the removed step finds no match
    // and "Acordar" comes back pending. Matching by label would have kept it done.
    draft.rows.push({ ...newDraftRow(), label: removed.label });
    draft.name = '   ';
    expect(saveRoutineDraft(routines, draft)).toBe('saved');
    // A blank name in the draft leaves the stored name in place.
    expect(routines[0].name).toBe('Manhã');
    expect(routines[0].steps.map((s) => [s.label, s.done])).toEqual([
      ['Banho', false],
      ['Café', true],
      ['Acordar', false],
    ]);
  });

  it('refuses to save without a step, leaving the routine as it was', () => {
    const [routines, draft] = edited();
    const before = structuredClone(routines);
    draft.name = 'Outro nome';
    for (const row of draft.rows) row.label = ' ';
    draft.rows.push(newDraftRow());
    // The new name must not be written before the steps have been checked, or a refused save would
    // leave the routine half changed.
    expect(saveRoutineDraft(routines, draft)).toBe('no-steps');
    expect(routines).toEqual(before);
  });

  // A draft can outlive its routine. Saving must then report this and not put the routine back in
  // the list.
  it('says when the routine is gone', () => {
    const [routines, draft] = edited();
    routines.pop();
    expect(saveRoutineDraft(routines, draft)).toBe('gone');
    expect(duplicateRoutineDraft(routines, draft)).toBeNull();
    expect(routines).toEqual([]);
  });

  // The second edit leaves a draft that a save would refuse, yet duplicating still works because
  // it copies the stored routine and not the rows on screen.
  it.each([
    ['a rename and a changed step', (draft: ReturnType<typeof edited>[1]) => {
      draft.name = ' Manhã de sábado ';
      draft.rows[1].label = 'Tomar banho';
    }],
    ['an emptied name and no step left', (draft: ReturnType<typeof edited>[1]) => {
      draft.name = '';
      draft.rows = [];
    }],
  ])('duplicates the routine as stored, pending with fresh ids, after %s; the open edits stay in the editor', (_name, edit) => {
    const [routines, draft] = edited();
    // A deep clone, since comparing the routine with itself later would hide any change made in
    // place.
    const before = structuredClone(routines[0]);
    edit(draft);
    const kept = structuredClone(draft);
    const copy = duplicateRoutineDraft(routines, draft)!;
    expect(routines).toHaveLength(2);
    // The returned copy is the very object added to the list, not a second one, so a caller can go
    // on with it directly.
    expect(routines[1]).toBe(copy);
    expect(routines[0]).toEqual(before);
    expect(draft).toEqual(kept);
    expect(copy.id).toMatch(idPattern('rotina'));
    expect(copy.name).toBe(`${before.name} — cópia`);
    expect(copy.steps.map((s) => [s.label, s.emoji, s.done])).toEqual(before.steps.map((s) => [s.label, s.emoji, false]));
    for (const step of copy.steps) expect(step.id).toMatch(idPattern('step'));
  });

  // "  manhã " is trimmed and compared without regard to case, so it counts as the stored "Manhã".
  it.each([
    ['the same name', 'Manhã', true],
    ['blanks and case aside', '  manhã ', true],
    ['another name', 'Noite', false],
  ])('knows a routine of %s is already in the list', (_name, name, expected) => {
    const [routines] = edited();
    expect(hasRoutineNamed(routines, name)).toBe(expected);
  });
});
