/*
 * Drives the routines tab, the new-routine dialog and the routine editor by clicking in a test
 * page, then compares three places: the drawn page, the profile in memory and the JSON in the fake
 * store. Each test mounts the app first, which sets the adult lock and the route and draws once;
 * after that it types and clicks by selector. Saves land later than the click, so `settled` stands
 * between an action and a look at the store or the toast. `fake` and `speech` are shared by the
 * tests and assigned anew by each mount, so answers for confirm questions are queued after
 * mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNewRoutine } from '../../../src/routines/routines-editor';
import { routinesFeature } from '../../../src/routines/routines-feature';
import { renderApp } from '../../../src/shell/render';
import { view } from '../../../src/shell/view-state';
import { clearVoiceCache } from '../../../src/speech/speak';
import { activeProfile, state } from '../../../src/state/app-state';
import { stateStorageKey } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import type { Routine } from '../../../src/state/types';
import { docWith } from '../../fixtures/documents';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSpeech, type FakeSpeech } from '../../fakes/speech';
import { mountApp } from '../helpers/mount-app';
import { $, $$, click, texts } from '../helpers/helpers';

/**
 * Assigned in `mount` only; a second mount within one test leaves the records of the first behind.
 */
let fake: FakePlatform;
let speech: FakeSpeech;

/**
 * A function, not a constant, so each call gives new objects: `toEqual(morning())` compares with
 * untouched data even after the app has changed the mounted routine. One step of three is done,
 * one has no emoji, and the name and a label hold angle brackets, so one routine covers the count,
 * the place number and literal text.
 */
const morning = (): Routine => ({
  id: 'r1',
  name: 'Manhã <b>cedo</b>',
  steps: [
    { id: 'a', label: 'Acordar', emoji: '🌞', done: true },
    { id: 'b', label: 'Tomar <banho>', emoji: '', done: false },
    { id: 'c', label: 'Café', emoji: '🥣', done: false },
  ],
  dailyRestart: false,
  lastTickAt: null,
});

/**
 * The routines are `unknown[]` so that broken records can be mounted as a file might hold them.
 * The settings go into the profile beside them.
 */
function mount(routines: unknown[] = [morning()], unlocked = true, settings: object = {}): void {
  fake = installFakePlatform();
  speech = fakeSpeech({ voices: [{ name: 'pt-BR-Standard-A', lang: 'pt-BR', localService: true }] }).install();
  clearVoiceCache();
  const changes = { routines, settings };
  // The first draw is held back until the lock and the route are set on the lines below, so the
  // page is drawn once in the state the test asked for.
  mountApp({ features: [routinesFeature], doc: docWith(changes, { parentUnlocked: false }), render: false });
  state.parentUnlocked = unlocked;
  view.route = 'rotina';
  renderApp();
}

/**
 * Gives the work started by a click three timer turns of 10 ms, then waits for the save. It needs
 * real timers: under fake ones the first timeout would not fire by itself and the test would hang.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 10));
  await whenSaved();
}

/**
 * Reads what was written, not what is in memory. It throws when nothing is stored under the key,
 * so call it after a save has landed. The first profile is the one the tests fill.
 */
function storedRoutines(): Routine[] {
  return JSON.parse(fake.store.data.get(stateStorageKey)!).profiles[0].routines;
}

const spokenTexts = () => speech.spoken.map((utterance) => utterance.text);
/**
 * Typed as an input but also used for the steps text area; that works because only `value` and
 * `placeholder` are read, which both kinds of element have. A selector that matches nothing fails
 * at that read.
 */
const field = (selector: string) => $<HTMLInputElement>(selector)!;
/**
 * Takes the live value of each input in page order, so both typed text and the order of the rows
 * show in the result.
 */
const rowLabels = () => $$('[data-routine-step-id]').map((row) => row.querySelector<HTMLInputElement>('[data-step-label]')!.value);

/**
 * Sets the value without firing an input event. The app learns of the text only when it reads the
 * field itself, for example on a button press.
 */
function type(selector: string, value: string): void {
  field(selector).value = value;
}

afterEach(() => vi.useRealTimers());

describe('the routines tab', () => {
  it('shows each routine with its count, bar and steps, names and labels literally', () => {
    mount();
    expect(texts('.routines-screen h1')).toEqual(['Rotinas visuais']);
    expect(texts('.screen-lead')).toEqual(['Uma etapa de cada vez, com começo e fim visíveis.']);
    expect(texts('.routine-name')).toEqual(['Manhã <b>cedo</b>']);
    // The brackets came out as text: had the name been parsed as markup, there would be a `b`
    // element here.
    expect($('.routine-name b')).toBeNull();
    expect(texts('.routine-count')).toEqual(['1 de 3 concluídas']);
    // One step of three is 33.3 percent, and the bar holds the whole number.
    expect($<HTMLProgressElement>('.routine-progress')!.value).toBe(33);
    // A step without a picture shows its place, not a mark that reads as done.
    expect(texts('[data-step]')).toEqual(['🌞 Acordar ✓', '2 Tomar <banho> ○', '🥣 Café ○']);
    // The key joins the routine's id and the step's id with a bar, so equal step ids in two
    // routines stay apart.
    expect($$('[data-step]').map((step) => [step.dataset.step, step.classList.contains('done')])).toEqual([
      ['r1|a', true],
      ['r1|b', false],
      ['r1|c', false],
    ]);
    // A selector list gives its matches in page order, so this checks the order of the buttons as
    // well as their text.
    expect(texts('[data-action="add-routine"], [data-edit-routine], [data-reset-routine], [data-delete-routine]')).toEqual([
      '+ Nova rotina',
      '✎ Editar',
      '↻ Reiniciar',
      'Excluir rotina',
    ]);
  });

  it('hides the adult buttons while parent mode is closed, and tells when there is no routine', () => {
    mount([morning()], false);
    expect($$('[data-action="add-routine"], [data-edit-routine], [data-reset-routine], [data-delete-routine]')).toEqual([]);
    // The lock takes away the adult's buttons only; the steps remain for the child to tick.
    expect($$('[data-step]')).toHaveLength(3);
    mount([], true);
    expect(texts('.routines-empty')).toEqual(['Nenhuma rotina cadastrada. O responsável pode adicionar modelos prontos.']);
    expect($$('.routine-card')).toEqual([]);
  });

  it('draws a routine from a file without steps, or with broken steps, and ticks what it shows', async () => {
    // The first routine has no steps field at all. The second has three entries of which only the
    // one with a label is a record, so it counts as 0 of 1 and its step is the only one on the
    // page for the click below.
    mount([{ id: 'x', name: 'Sem passos' }, { id: 'y', name: 'Quebrada', steps: [null, { label: 'Só o nome' }, 'texto'] }], false);
    expect(texts('.routine-count')).toEqual(['0 de 0 concluídas', '0 de 1 concluídas']);
    // With no steps the share would be 0 divided by 0; the bar is expected at 0.
    expect($<HTMLProgressElement>('.routine-progress')!.value).toBe(0);
    click('[data-step]');
    await settled();
    expect(texts('.routine-count')[1]).toBe('1 de 1 concluídas');
    // Loading leaves out the steps that are not records and gives the others every field.
    expect(storedRoutines()[1].steps).toEqual([{ id: expect.stringMatching(/^step-/), label: 'Só o nome', emoji: '', done: true }]);
    expect(storedRoutines()[0]).toEqual({ id: 'x', name: 'Sem passos', steps: [], dailyRestart: false, lastTickAt: null });
  });

  it.each([
    ['autoSpeak on', true],
    ['autoSpeak off', false],
  ])('ticking says the step with %s; unticking is silent', async (_case, autoSpeak) => {
    mount([morning()], false, { autoSpeak });
    click('[data-step="r1|b"]');
    await settled();
    expect($('[data-step="r1|b"]')!.classList.contains('done')).toBe(true);
    expect(spokenTexts()).toEqual(autoSpeak ? ['Tomar <banho>'] : []);
    // The haptic tick comes on both ways, one after ticking and two after unticking, while speech
    // comes only on ticking.
    expect(fake.haptics.ticks).toBe(1);
    expect(storedRoutines()[0].steps[1].done).toBe(true);
    click('[data-step="r1|b"]');
    await settled();
    expect($('[data-step="r1|b"]')!.classList.contains('done')).toBe(false);
    // The same list as after the first click: a spoken untick would have added a second entry.
    expect(spokenTexts()).toEqual(autoSpeak ? ['Tomar <banho>'] : []);
    expect(fake.haptics.ticks).toBe(2);
    expect(storedRoutines()[0].steps[1].done).toBe(false);
  });

  it('completing every step fills the count and the bar and says the routine is over', async () => {
    mount([morning()], false, { autoSpeak: true });
    // The first step starts done, so these two clicks take the count from 1 to 3 of 3.
    click('[data-step="r1|b"]');
    click('[data-step="r1|c"]');
    await settled();
    expect(texts('.routine-count')).toEqual(['3 de 3 concluídas']);
    expect($<HTMLProgressElement>('.routine-progress')!.value).toBe(100);
    // The closing sentence is part of the last step's utterance, which is why two clicks give two
    // entries and not three.
    expect(spokenTexts()).toEqual(['Tomar <banho>', 'Café. Acabou a rotina!']);
    expect(fake.alerts).toEqual([]);
  });

  it('takes the second click of a double click for no tap: the step stays done', async () => {
    mount([morning()], false);
    const step = $('[data-step="r1|b"]')!;
    // `detail` is the browser's click count, 1 for the first click and 2 for the second of a
    // double click. The event bubbles so that a listener higher in the page hears it.
    step.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
    // Looked up again because the first click may have redrawn the card, and an event on a
    // detached button would never reach the page.
    $('[data-step="r1|b"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 2 }));
    await settled();
    expect(storedRoutines()[0].steps[1].done).toBe(true);
    // Had the second click counted, the step would be back to not done and there would be two
    // ticks.
    expect(fake.haptics.ticks).toBe(1);
  });

  it('resets without asking and deletes only after a yes', async () => {
    // The second routine has the same step ids as the first, so a reset that matched steps without
    // their routine would clear both.
    mount([morning(), { ...morning(), id: 'r2', name: 'Outra' }]);
    click('[data-reset-routine="r1"]');
    await settled();
    expect(storedRoutines()[0].steps.map((s) => s.done)).toEqual([false, false, false]);
    expect(storedRoutines()[1].steps[0].done).toBe(true);
    expect(fake.confirms).toEqual([]);

    // The answer has to be queued before the click, since the question is asked during it.
    fake.answers.confirms.push(false);
    click('[data-delete-routine="r1"]');
    expect(fake.confirms).toEqual(['Excluir esta rotina?']);
    expect(activeProfile().routines).toHaveLength(2);
    fake.answers.confirms.push(true);
    click('[data-delete-routine="r1"]');
    await settled();
    expect(storedRoutines().map((r) => r.id)).toEqual(['r2']);
    expect(texts('.routine-name')).toEqual(['Outra']);
  });
});

describe('the new-routine dialog', () => {
  it('lists the five templates and makes a separate routine from each tap, on the routines tab', async () => {
    mount([]);
    // Starts on another tab so that the tab button, and not the mount, brings the routines screen
    // up.
    view.route = 'comunicacao';
    renderApp();
    click('[data-route="rotina"]');
    click('[data-action="add-routine"]');
    expect($('.modal-panel')!.getAttribute('aria-label')).toBe('Nova rotina');
    expect(texts('[data-template]')).toEqual([
      '🌅 Rotina da manhã 5 etapas',
      '🎒 Preparar para a escola 5 etapas',
      '🛁 Hora do banho 5 etapas',
      '🌙 Hora de dormir 5 etapas',
      '🚗 Sair de casa 5 etapas',
    ]);
    expect(texts('.routine-divider')).toEqual(['ou crie uma personalizada']);
    expect(field('#routineName').placeholder).toBe('Ex.: Hora da terapia');
    expect(field('#routineSteps').placeholder).toBe('Guardar brinquedos\nCalçar o sapato\nEntrar no carro');
    expect($('#routineSteps')!.getAttribute('rows')).toBe('7');

    click('[data-template="banho"]');
    await settled();
    expect(texts('.toast')).toEqual(['Rotina "Hora do banho" criada.']);
    // The same template again asks; answered no, nothing is added and the dialog stays.
    click('[data-action="add-routine"]');
    // One queued no serves one question. The next tap on the template finds the queue empty, and
    // the fake then answers yes, which is how the second copy gets made.
    fake.answers.confirms.push(false);
    click('[data-template="banho"]');
    expect(fake.confirms).toEqual(['A rotina "Hora do banho" já está na lista. Criar outra igual?']);
    expect($('.modal-panel')).not.toBeNull();
    expect(storedRoutines()).toHaveLength(1);
    click('[data-template="banho"]');
    await settled();
    expect($('.modal-panel')).toBeNull();
    expect(view.route).toBe('rotina');
    expect(texts('.routine-name')).toEqual(['Hora do banho', 'Hora do banho']);
    const stored = storedRoutines();
    // Two routines from one template need different ids, or a tap, reset or delete could not tell
    // them apart.
    expect(stored[0].id).not.toBe(stored[1].id);
    expect(stored[0].steps.map((s) => s.done)).toEqual([false, false, false, false, false]);
  });

  it('makes a routine from typed lines, or says what is missing and stays open', async () => {
    mount([]);
    click('[data-action="add-routine"]');
    // A name of spaces only counts as missing. The refusal must leave the typed steps in their
    // field.
    type('#routineName', '   ');
    type('#routineSteps', 'Acordar');
    click('[data-save-routine]');
    expect(fake.alerts).toEqual(['Preencha o nome e pelo menos um passo.']);
    expect($('.modal-panel')).not.toBeNull();
    expect(field('#routineSteps').value).toBe('Acordar');

    type('#routineName', ' <i>Terapia</i> ');
    // Empty lines and lines of spaces are dropped and the rest trimmed. The numbering follows the
    // kept lines, so the fourth line here becomes the step whose id starts with s1.
    type('#routineSteps', 'Acordar\n\n   \nTomar banho  ');
    click('[data-save-routine]');
    await settled();
    expect($('.modal-panel')).toBeNull();
    const [made] = storedRoutines();
    expect(made.name).toBe('<i>Terapia</i>');
    // Only the part of the id before the hyphen is compared. The emojis were not typed; they are
    // chosen from the labels.
    expect(made.steps.map((s) => [s.label, s.emoji, s.done, s.id.split('-')[0]])).toEqual([
      ['Acordar', '🌞', false, 's0'],
      ['Tomar banho', '🛁', false, 's1'],
    ]);
    expect(texts('.routine-name')).toEqual(['<i>Terapia</i>']);
  });

  it('switches to the routines tab after a routine is made from another tab', () => {
    mount([]);
    view.route = 'agora';
    renderApp();
    // Opened by a direct call so that the route is still the other tab when the template is
    // tapped; going through the tab button would already have set the route that is checked.
    openNewRoutine();
    click('[data-template="manha"]');
    expect(view.route).toBe('rotina');
    expect(texts('.routine-name')).toEqual(['Rotina da manhã']);
  });
});

describe('the routine editor', () => {
  // Mounts as well as opening the editor, so queue answers and replace parts of `fake` after this
  // call, not before.
  function openEditor(): void {
    mount();
    click('[data-edit-routine="r1"]');
  }

  it('shows the name, the hint and one row per step', async () => {
    openEditor();
    expect($('.modal-panel')!.getAttribute('aria-label')).toBe('Editar rotina');
    expect(field('#editRoutineName').value).toBe('Manhã <b>cedo</b>');
    expect(texts('.routine-editor-dialog p.muted')).toEqual(['Arraste pelo ☰ para mudar a ordem das etapas.']);
    expect($$('[data-routine-step-id]').map((row) => row.dataset.routineStepId)).toEqual(['a', 'b', 'c']);
    expect(rowLabels()).toEqual(['Acordar', 'Tomar <banho>', 'Café']);
    expect($$('[data-step-emoji]').map((input) => (input as HTMLInputElement).value)).toEqual(['🌞', '', '🥣']);
    expect($$('[data-step-emoji]').every((input) => input.getAttribute('maxlength') === '4' && input.getAttribute('aria-label') === 'Emoji')).toBe(true);
    // Each row gives an up and a down button in turn. The first row cannot go up and the last
    // cannot go down, so the first and the sixth are disabled.
    const moves = $$('[data-row-move="routine-steps"]').map((button) => [button.getAttribute('aria-label'), (button as HTMLButtonElement).disabled]);
    expect(moves).toEqual([
      ['Mover para cima', true],
      ['Mover para baixo', false],
      ['Mover para cima', false],
      ['Mover para baixo', false],
      ['Mover para cima', false],
      ['Mover para baixo', true],
    ]);
    // The drag list is attached some time after the dialog is drawn, hence the polling. It must
    // hold the rows element now on the page, not one that a redraw has replaced.
    await vi.waitFor(() => expect(view.dragList?.el).toBe($('#routineRows')));
  });

  it('moves, adds and removes rows in the working copy only, keeping typed text', () => {
    openEditor();
    type('#editRoutineName', 'Novo nome');
    type('[data-routine-step-id="a"] [data-step-label]', 'Levantar');
    // The rows go from a, b, c to b, a, c. The typed label moves along, so the fields have to be
    // read into the working copy before the rows are drawn again.
    click('[data-routine-step-id="a"] [data-row-direction="down"]');
    expect(rowLabels()).toEqual(['Tomar <banho>', 'Levantar', 'Café']);
    // The focus follows the moved row's button, so someone using the keyboard can press it again.
    expect(document.activeElement).toBe($('[data-routine-step-id="a"] [data-row-direction="down"]'));
    click('[data-routine-step-id="c"] [data-row-direction="up"]');
    expect(rowLabels()).toEqual(['Tomar <banho>', 'Café', 'Levantar']);
    click('[data-add-step]');
    expect(rowLabels()).toEqual(['Tomar <banho>', 'Café', 'Levantar', '']);
    // The new row comes last and its label takes the focus, ready for typing.
    expect(document.activeElement).toBe($$('[data-step-label]')[3]);
    expect(($$('[data-step-emoji]')[3] as HTMLInputElement).value).toBe('');
    click('[data-remove-step="b"]');
    expect(rowLabels()).toEqual(['Café', 'Levantar', '']);
    expect(field('#editRoutineName').value).toBe('Novo nome');
    // The name and the steps in the profile are still the old ones, because the moves, the new row
    // and the removal touched only the draft.
    expect(activeProfile().routines[0].name).toBe('Manhã <b>cedo</b>');
    expect(activeProfile().routines[0].steps.map((s) => s.label)).toEqual(['Acordar', 'Tomar <banho>', 'Café']);
  });

  it('saves the rows with each step keeping its done, then the toast', async () => {
    openEditor();
    // Moving c up and then a down turns a, b, c into a, c, b and then c, a, b.
    click('[data-routine-step-id="c"] [data-row-direction="up"]');
    click('[data-routine-step-id="a"] [data-row-direction="down"]');
    type('[data-routine-step-id="b"] [data-step-emoji]', '');
    // A blank label drops the step on save, so c is gone from the stored list although it had
    // moved to the top.
    type('[data-routine-step-id="c"] [data-step-label]', '  ');
    // An empty name does not fail the save; the routine keeps the name it had.
    type('#editRoutineName', '');
    click('[data-add-step]');
    // The added row is found by its place, since its id is made at run time.
    type('[data-routine-step-id]:last-child [data-step-label]', 'Escola');
    click('[data-save-routine-edit]');
    await settled();
    expect($('.modal-panel')).toBeNull();
    expect(texts('.toast')).toEqual(['Rotina atualizada.']);
    const [saved] = storedRoutines();
    expect(saved.name).toBe('Manhã <b>cedo</b>');
    // Known steps keep their ids and their done marks; the new one gets an id starting with step
    // and is not done.
    expect(saved.steps.map((s) => [s.id.split('-')[0], s.label, s.emoji, s.done])).toEqual([
      ['a', 'Acordar', '🌞', true],
      ['b', 'Tomar <banho>', '', false],
      ['step', 'Escola', '', false],
    ]);
  });

  it('shows no toast when the store refuses the write', async () => {
    openEditor();
    // Replaced after the mount, so only the save under test meets the failing write. The dialog
    // still closes, and one alert takes the place of the toast.
    fake.store.write = async () => {
      throw new Error('disco cheio');
    };
    click('[data-save-routine-edit]');
    await settled();
    expect($('.modal-panel')).toBeNull();
    expect(texts('.toast')).toEqual([]);
    expect(fake.alerts).toHaveLength(1);
  });

  it('refuses to save without a step, keeping the dialog and the routine', async () => {
    openEditor();
    for (const row of ['a', 'b', 'c']) click(`[data-remove-step="${row}"]`);
    // A row without text does not count as a step: with the three real ones removed and a blank
    // one added, the save is still refused.
    click('[data-add-step]');
    click('[data-save-routine-edit]');
    expect(fake.alerts).toEqual(['A rotina precisa ter pelo menos uma etapa.']);
    expect($('.modal-panel')).not.toBeNull();
    expect(activeProfile().routines[0].steps).toHaveLength(3);
  });

  it('duplicates the routine as stored after a rename; the edits stay open, then are saved to the original only', async () => {
    openEditor();
    type('#editRoutineName', 'Sábado');
    type('[data-routine-step-id="c"] [data-step-label]', 'Lanche');
    click('[data-duplicate-routine]');
    await settled();
    expect(texts('.toast')).toEqual(['Rotina duplicada como estava salva. Suas alterações continuam abertas.']);
    const [original, copy] = storedRoutines();
    // The rename and the new label are still only in the open editor, so the stored original is as
    // it was mounted.
    expect(original).toEqual(morning());
    expect(copy.name).toBe(`${morning().name} — cópia`);
    // The copy takes the stored labels with all done marks cleared, and its steps get ids of their
    // own.
    expect(copy.steps.map((s) => [s.label, s.done])).toEqual(morning().steps.map((s) => [s.label, false]));
    expect(copy.steps.every((s) => s.id.startsWith('step-'))).toBe(true);
    expect($<HTMLInputElement>('#editRoutineName')!.value).toBe('Sábado');
    // The open draft still belongs to the original, so saving it leaves the copy's name alone.
    click('[data-save-routine-edit]');
    await settled();
    expect(storedRoutines().map((routine) => routine.name)).toEqual(['Sábado', `${morning().name} — cópia`]);
    expect(texts('.routine-name')).toEqual(['Sábado', `${morning().name} — cópia`]);
  });

  it('duplicates an unchanged routine at once, closing the editor', async () => {
    openEditor();
    click('[data-duplicate-routine]');
    await settled();
    // With no edits to keep open, the toast is the short one and the editor closes.
    expect(texts('.toast')).toEqual(['Rotina duplicada.']);
    expect($('.modal-panel')).toBeNull();
    expect(texts('.routine-name')).toEqual([morning().name, `${morning().name} — cópia`]);
  });

  it('"Cancelar" and "×" ask before dropping an edit, then close without storing, and the drag list goes', () => {
    openEditor();
    type('#editRoutineName', 'Outro');
    fake.answers.confirms.push(false);
    // "Cancelar" and "×" both carry the closing attribute; the `:not` picks "Cancelar". The queued
    // no answers this click, and the next one gets the fake's yes.
    click('[data-close-modal].btn:not(.parent-dialog-close)');
    expect($<HTMLInputElement>('#editRoutineName')!.value).toBe('Outro');
    click('[data-close-modal].btn:not(.parent-dialog-close)');
    expect(fake.confirms).toEqual(['Descartar as alterações?', 'Descartar as alterações?']);
    expect($('.modal-panel')).toBeNull();
    expect(view.dragList).toBeNull();
    expect(view.routineDraft).toBeNull();
    click('[data-edit-routine="r1"]');
    click('.parent-dialog-close');
    expect($('.modal-panel')).toBeNull();
    // The second opening had no edit, so "×" closed it without a third question.
    expect(fake.confirms).toHaveLength(2);
    expect(activeProfile().routines[0]).toEqual(morning());
  });

  it('does nothing for a routine that is gone', () => {
    mount();
    // Emptied without a redraw, so the card and its buttons are still on the page but their id
    // finds no routine. Even the delete button must then ask nothing.
    activeProfile().routines.length = 0;
    click('[data-edit-routine="r1"]');
    click('[data-reset-routine="r1"]');
    click('[data-delete-routine="r1"]');
    expect($('.modal-panel')).toBeNull();
    expect(fake.confirms).toEqual([]);
  });

  it('gives each step of a file without ids one in the editor, and stores them only on save', async () => {
    mount([{ id: 'r', name: 'Sem ids', steps: [{ label: 'Um', done: true }, { label: 'Dois' }] }]);
    click('[data-edit-routine="r"]');
    // Read before the save and compared with the stored ones after it: the ids shown in the rows
    // are the ids that get written.
    const ids = $$('[data-routine-step-id]').map((row) => row.dataset.routineStepId!);
    expect(ids.every((id) => id.startsWith('step-'))).toBe(true);
    expect(activeProfile().routines[0].steps[0]).toMatchObject({ label: 'Um', done: true });
    click('[data-save-routine-edit]');
    await settled();
    expect(storedRoutines()[0].steps.map((s) => [s.id, s.label, s.done])).toEqual([
      [ids[0], 'Um', true],
      [ids[1], 'Dois', false],
    ]);
  });
});
