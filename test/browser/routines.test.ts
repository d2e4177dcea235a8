/*
 * Runs the routines screen in a real Chromium page and checks every change twice where it matters:
 * in what is drawn and in the stored document. A test opens the app on a document built from given
 * routines and settings, unlocks parent mode if it needs the editing controls, goes to the
 * routines tab and acts by click, keyboard or mouse. The open page sits in the module variable
 * `app`, which `open` fills and the other helpers read, so `open` has to run first in a test.
 * Changes that reach the screen or the store after a delay are polled, not read once.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { Routine } from '../../src/state/types';
import { storedDocWith } from '../fixtures/documents';
import { AppPage, closeBrowser, seriousViolations } from './app-page';

let app: AppPage;
// Closes the page after each test, while the browser itself is shared until the end. The `?.`
// covers a first test that fails before `app` is assigned.
afterEach(async () => app?.close());
afterAll(closeBrowser);

const voices = [{ name: 'pt-BR-Standard-A', lang: 'pt-BR' }];

/**
 * A function, so that each caller gets its own object. Two of the three steps start done and "b"
 * does not, so one tick on "b" completes the routine, and that tick is what triggers the end
 * message.
 */
const morning = (): Routine => ({
  id: 'r1',
  name: 'Manhã',
  steps: [
    { id: 'a', label: 'Acordar', emoji: '🌞', done: true },
    { id: 'b', label: 'Banheiro', emoji: '🚽', done: false },
    { id: 'c', label: 'Café', emoji: '🥣', done: true },
  ],
  dailyRestart: false,
  lastTickAt: null,
});

/**
 * `unknown[]` lets a caller pass routines that don't have the `Routine` shape. An explicit `[]`
 * replaces the default and gives a profile without routines.
 */
async function open(routines: unknown[] = [morning()], settings: object = {}): Promise<void> {
  const changes = { routines, settings };
  app = await AppPage.open({ voices, stored: storedDocWith(changes) });
}

/** Parent mode open, the panel closed again (or left open). */
async function unlockParentMode(closePanel = true): Promise<void> {
  await app.openParentPanel();
  // Closing the panel does not lock parent mode again: the tests go on to use the add and edit
  // buttons on the routines tab.
  if (closePanel) await app.page.click('.parent-panel .parent-dialog-close');
}

async function expectNoSeriousViolations(): Promise<void> {
  const violations = await seriousViolations(app.page);
  // The violations are also passed as the message, so a failing run prints their details.
  expect(violations, JSON.stringify(violations)).toEqual([]);
}

const storedRoutines = async (): Promise<Routine[]> => (await app.storedDocument()).profiles[0].routines;
/** Each step as its emoji, its label and its mark, one per line (the emoji is under its picture). */
const stepTexts = () =>
  app.page.locator('[data-step]').evaluateAll((steps) =>
    steps.map((step) => ['.visual-emoji', '.routine-step-label', '.routine-step-mark'].map((part) => step.querySelector(part)?.textContent).join('\n')),
  );
/**
 * Returns the ids in document order, which is the order the editor shows, so comparing the list
 * checks the order of the rows.
 */
const rowIds = () => app.page.locator('[data-routine-step-id]').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.routineStepId));
const spokenTexts = async () => (await app.spoken()).map((entry) => entry.text);
const activeTab = () => app.page.locator('.tab-bar .tab.active').getAttribute('data-route');

/** Drags a row by its handle with the mouse onto the lower part of another row. */
async function dragRowOnto(rowId: string, targetId: string): Promise<void> {
  // `boundingBox` gives null for an element that is not visible. Both rows must therefore be on
  // screen, or the next reads throw.
  const from = (await app.page.locator(`[data-routine-step-id="${rowId}"] .routine-row-handle`).boundingBox())!;
  const to = (await app.page.locator(`[data-routine-step-id="${targetId}"]`).boundingBox())!;
  const x = from.x + from.width / 2;
  // Three quarters of the way down the target, past its middle, so the row lands after it. A
  // target at y 200 with height 60 gives 245.
  const endY = to.y + to.height * 0.75;
  await app.page.mouse.move(x, from.y + from.height / 2);
  await app.page.mouse.down();
  // Twelve moves in between instead of one jump, so the page sees the pointer travel as in a real
  // drag.
  await app.page.mouse.move(x, endY, { steps: 12 });
  await app.page.mouse.up();
  // The rows slide to their places (the drag list marks a sliding row "animated"); the next drag starts once they are there.
  await expect.poll(() => app.page.locator('[data-routine-step-id]').evaluateAll((rows) => rows.some((row) => (row as any).animated))).toBe(false);
}

describe('routines in Chromium', () => {
  it('"+ Nova rotina" of the panel makes a routine from a template and shows it on its tab', async () => {
    await open([]);
    await unlockParentMode(false);
    await app.page.click('[data-new-routine]');
    expect(await app.page.locator('.modal-panel').getAttribute('aria-label')).toBe('Nova rotina');
    await expectNoSeriousViolations();
    await app.page.click('[data-template="banho"]');
    expect(await activeTab()).toBe('rotina');
    expect(await app.page.locator('.routine-name').allInnerTexts()).toEqual(['Hora do banho']);
    expect(await app.page.locator('.routine-count').innerText()).toBe('0 de 5 concluídas');
    await expectNoSeriousViolations();
    // The screen alone could be right while nothing was saved, so the stored names are compared
    // too.
    expect((await storedRoutines()).map((routine) => routine.name)).toEqual(['Hora do banho']);
  });

  it('makes a routine from typed lines, blank lines and blanks left out', async () => {
    await open([]);
    await unlockParentMode();
    await app.tab('rotina');
    expect(await app.page.locator('.routines-empty').innerText()).toBe('Nenhuma rotina cadastrada. O responsável pode adicionar modelos prontos.');
    await app.page.click('[data-action="add-routine"]');
    await app.page.click('[data-save-routine]');
    // The refusal leaves the form open: the next lines fill in the same fields.
    expect(app.dialogs.at(-1)?.message).toBe('Preencha o nome e pelo menos um passo.');
    await app.page.fill('#routineName', '  Ir à <escola>  ');
    // Splitting this at line breaks gives five entries. The empty one and the one of spaces are
    // dropped, and the other three lose their outer blanks.
    await app.page.fill('#routineSteps', 'Acordar\n\n   \nTomar banho  \n  Pegar a mochila');
    await app.page.click('[data-save-routine]');
    // The angle brackets must come back as visible text. Inserted as markup, "<escola>" would
    // become an element and vanish from the name.
    expect(await app.page.locator('.routine-name').allInnerTexts()).toEqual(['Ir à <escola>']);
    expect(await stepTexts()).toEqual(['🌞\nAcordar\n○', '🛁\nTomar banho\n○', '🎒\nPegar a mochila\n○']);
    const [made] = await storedRoutines();
    // The numbers count the steps that were kept: s0, s1, s2. Numbering the typed lines would give
    // s0, s3, s4.
    expect(made.steps.map((step) => step.id.split('-')[0])).toEqual(['s0', 's1', 's2']);
  });

  // The label and the end of the routine are expected as one utterance, not two.
  it.each([
    ['on', true, ['Banheiro. Acabou a rotina!']],
    ['off', false, []],
  ])('in child mode with autoSpeak %s ticking the last step says it and the end of the routine; unticking is silent', async (_case, autoSpeak, said) => {
    await open([morning()], { childMode: true, autoSpeak });
    await app.tab('rotina');
    expect(await app.page.locator('[data-edit-routine], [data-action="add-routine"]').count()).toBe(0);
    await expectNoSeriousViolations();
    // A locator looks the element up again at each use, so it still works if a tick redraws the
    // list.
    const step = app.page.locator('[data-step="r1|b"]');
    await step.click();
    await expect.poll(() => step.getAttribute('class')).toContain('done');
    expect(await app.page.locator('.routine-count').innerText()).toBe('3 de 3 concluídas');
    await step.click();
    await expect.poll(() => step.getAttribute('class')).not.toContain('done');
    // Both taps vibrate, the tick and the untick, although only the tick may speak.
    await expect.poll(async () => (await app.log()).vibrations).toBe(2);
    // Waits before reading the speech log, so that a late utterance from the untick would be
    // caught.
    await app.settle();
    expect(await spokenTexts()).toEqual(said);
    await app.reload();
    await app.tab('rotina');
    // After the reload the count comes from the store: "a" and "c" are done, and "b" is open
    // again.
    expect(await app.page.locator('.routine-count').innerText()).toBe('2 de 3 concluídas');
  });

  it('reorders by dragging and by the move buttons, keeping each step done; saves, duplicates, resets and deletes', async () => {
    await open();
    await unlockParentMode();
    await app.tab('rotina');
    await app.page.click('[data-edit-routine="r1"]');
    expect(await app.page.locator('.modal-panel').getAttribute('aria-label')).toBe('Editar rotina');
    await expectNoSeriousViolations();
    expect(await rowIds()).toEqual(['a', 'b', 'c']);

    // "a" goes below "b", giving b, a, c, and then below "c", giving b, c, a.
    await dragRowOnto('a', 'b');
    await expect.poll(rowIds).toEqual(['b', 'a', 'c']);
    await dragRowOnto('a', 'c');
    await expect.poll(rowIds).toEqual(['b', 'c', 'a']);

    await app.page.click('[data-routine-step-id="b"] [data-row-direction="down"]');
    expect(await rowIds()).toEqual(['c', 'b', 'a']);
    // The focus has to follow the moved row to its new place. The Enter below relies on it to
    // press the same button again.
    expect(await app.page.evaluate(() => document.activeElement?.closest('[data-routine-step-id]')?.getAttribute('data-routine-step-id'))).toBe('b');
    await app.page.keyboard.press('Enter');
    expect(await rowIds()).toEqual(['c', 'a', 'b']);
    await app.page.fill('[data-routine-step-id="c"] [data-step-label]', 'Café <da manhã>');
    await app.page.click('[data-save-routine-edit]');
    await expect.poll(() => app.page.locator('#toast-root').innerText()).toBe('Rotina atualizada.');
    // The marks travel with the ids. Had they stayed with the positions, the list would read true,
    // false, true.
    expect((await storedRoutines())[0].steps.map((step) => [step.id, step.label, step.done])).toEqual([
      ['c', 'Café <da manhã>', true],
      ['a', 'Acordar', true],
      ['b', 'Banheiro', false],
    ]);
    expect(await stepTexts()).toEqual(['🥣\nCafé <da manhã>\n✓', '🌞\nAcordar\n✓', '🚽\nBanheiro\n○']);

    await app.page.click('[data-edit-routine="r1"]');
    await app.page.fill('#editRoutineName', 'Manhã de sábado');
    // Removed in the editor only. The duplicate is made from the stored routine, so the copy still
    // has all three steps.
    await app.page.click('[data-remove-step="b"]');
    await app.page.click('[data-duplicate-routine]');
    await expect.poll(() => app.page.locator('#toast-root').innerText()).toBe('Rotina duplicada como estava salva. Suas alterações continuam abertas.');
    const [original, copy] = await storedRoutines();
    expect(original.name).toBe('Manhã');
    expect(original.steps).toHaveLength(3);
    expect(copy.name).toBe('Manhã — cópia');
    // The copy starts with all its steps open, although two of the original's are done.
    expect(copy.steps.map((step) => [step.label, step.done])).toEqual([
      ['Café <da manhã>', false],
      ['Acordar', false],
      ['Banheiro', false],
    ]);
    // The edits are still in the editor; "Descartar as alterações?" answered yes drops them.
    expect(await app.page.inputValue('#editRoutineName')).toBe('Manhã de sábado');
    await app.page.keyboard.press('Escape');
    await app.page.waitForSelector('.routine-editor-dialog', { state: 'detached' });
    expect(app.dialogs.at(-1)).toEqual({ type: 'confirm', message: 'Descartar as alterações?' });
    // The old name shows that neither the typed name nor the removed step was saved when the
    // editor closed.
    await expect.poll(() => app.page.locator('.routine-name').allInnerTexts()).toEqual(['Manhã', 'Manhã — cópia']);

    await app.page.click('[data-reset-routine="r1"]');
    await expect.poll(async () => (await storedRoutines())[0].steps.map((step) => step.done)).toEqual([false, false, false]);
    // The copy's id is made by the app, so it is taken from the stored document read earlier.
    await app.page.click(`[data-delete-routine="${copy.id}"]`);
    expect(app.dialogs.at(-1)?.message).toBe('Excluir esta rotina?');
    expect(await app.page.locator('.routine-name').allInnerTexts()).toEqual(['Manhã']);
    await expect.poll(async () => (await storedRoutines()).length).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
