/*
 * Runs the dialogs that create, edit and duplicate routines of the active profile. Creating
 * appends to the profile's list at once, while editing works on a draft in view.routineDraft that
 * reaches the routine only through saveRoutineEdit. Between redraws, typed text and the dragged
 * order exist only in the page, so each editor action calls captureDraft first, then changes the
 * draft, then redraws from it. The checks and the writing of routines are done by the model
 * functions, whose results decide which alert or toast appears.
 */
import { platform } from '../platform/platform';
import { parentDialogHtml } from '../parent/parent-dialog';
import { html } from '../shell/html';
import { openModal, redrawModal } from '../shell/modal';
import { renderApp } from '../shell/render';
import { showToast } from '../shell/toast';
import { dropDragList, keepDragList } from '../shell/drag-list';
import { moveRow, rowDirectionOf } from '../shell/row-move';
import { registerViewFields, view } from '../shell/view-state';
import { activeProfile } from '../state/app-state';
import { saveState } from '../state/persistence';
import { routineTemplates } from '../vocabulary/routine-templates';
import {
  draftFromRoutine,
  duplicateRoutineDraft,
  hasRoutineNamed,
  newDraftRow,
  routineFromLines,
  routineDraftChanged,
  routineFromTemplate,
  saveRoutineDraft,
  type RoutineDraft,
} from './routines-model';
import { newRoutineHtml, routineEditorHtml } from './routines-screen';
import { finish } from '../shell/finish';

declare module '../shell/view-state' {
  interface ViewState {
    /** The routine editor's working copy while it is open. */
    routineDraft: RoutineDraft | null;
  }
}
registerViewFields({ routineDraft: null });


/**
 * Looked up on each call, so a change of active profile is followed; callers push into this same
 * array.
 */
function routines(): unknown[] {
  return activeProfile().routines;
}

/** The new routine goes last; the routines tab shows it, in sight, and says so once it is stored. */
async function appendRoutine(routine: ReturnType<typeof routineFromTemplate>): Promise<void> {
  routines().push(routine);
  view.route = 'rotina';
  // Awaited only after the scroll below, so the new card comes into view without waiting for the
  // save.
  const done = finish(saveState(), { toast: `Rotina "${routine.name}" criada.` });
  const cards = document.querySelectorAll<HTMLElement>('.routine-card');
  cards[cards.length - 1]?.scrollIntoView({ block: 'center' });
  await done;
}

/** The new-routine dialog: the five templates, or a routine typed line by line. */
export function openNewRoutine(): void {
  openModal({
    label: 'Nova rotina',
    body: () => parentDialogHtml('Nova rotina', 'routine-new-dialog', newRoutineHtml()),
  });
}

export function createFromTemplate(templateId: string): void {
  const template = routineTemplates.find((entry) => entry.id === templateId);
  if (!template) return;
  // The question is asked only when the name is already listed, blanks around it and case aside; a
  // refusal leaves the list as it was.
  if (hasRoutineNamed(routines(), template.name) && !platform().dialogs.confirm(`A rotina "${template.name}" já está na lista. Criar outra igual?`)) return;
  void appendRoutine(routineFromTemplate(template));
}

/**
 * A field that is not on the page reads as empty text, just like one left blank.
 */
function fieldValue(id: string): string {
  const field = document.getElementById(id);
  return field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement ? field.value : '';
}

export function createFromLines(): void {
  // Lines are trimmed and blank ones dropped: "Banho", "", " Secar " gives two steps. Null means
  // that the name or all the lines were blank, and nothing is added.
  const routine = routineFromLines(fieldValue('routineName'), fieldValue('routineSteps'));
  if (!routine) {
    platform().dialogs.alert('Preencha o nome e pelo menos um passo.');
    return;
  }
  void appendRoutine(routine);
}

function rowsList(panel: ParentNode = document): HTMLElement | null {
  return panel.querySelector<HTMLElement>('#routineRows');
}

/** Copies what the dialog shows (typed name, labels and emoji, the order after a drag) into the working copy. */
function captureDraft(): RoutineDraft | null {
  const draft = view.routineDraft;
  const list = rowsList();
  // Without the row list on the page there is nothing to read, so the draft is returned as last
  // captured, or null when no editor is open.
  if (!draft || !list) return draft;
  draft.name = fieldValue('editRoutineName');
  const daily = document.getElementById('routineDailyRestart');
  if (daily instanceof HTMLInputElement) draft.dailyRestart = daily.checked;
  const byId = new Map(draft.rows.map((row) => [row.id, row]));
  // The order of the elements becomes the order of the rows: with rows a, b, c and elements c, a,
  // b the draft ends as c, a, b. A row without an element drops out, and an element without a row
  // is skipped.
  draft.rows = [...list.querySelectorAll<HTMLElement>('[data-routine-step-id]')].flatMap((element) => {
    const row = byId.get(element.dataset.routineStepId ?? '');
    if (!row) return [];
    row.label = element.querySelector<HTMLInputElement>('[data-step-label]')?.value ?? row.label;
    row.emoji = element.querySelector<HTMLInputElement>('[data-step-emoji]')?.value ?? row.emoji;
    return [row];
  });
  return draft;
}

/** A drag list over the editor's rows, made anew only when the list element is new. */
function keepRowsDragList(panel: HTMLElement): void {
  const list = rowsList(panel);
  if (!list) return;
  keepDragList(list, {
    handle: '.routine-row-handle',
    draggable: '.routine-row',
    // The dropped order is only in the page at this point; it has to be captured before the
    // redraw, which draws from the draft.
    onEnd: () => {
      captureDraft();
      // Drawn once Sortable has finished with the dropped row, which it still tidies after this call.
      setTimeout(redrawModal, 0);
    },
  });
}

/** Opens the editor on the active profile's routine with this key; nothing when it is gone. */
export function openRoutineEditor(key: string): void {
  const draft = draftFromRoutine(routines(), key);
  if (!draft) return;
  view.routineDraft = draft;
  openModal({
    label: 'Editar rotina',
    // Reads the view field at each drawing rather than the local draft, so the dialog follows the
    // current working copy and is empty once that is cleared.
    body: () => parentDialogHtml('Editar rotina', 'routine-editor-dialog', view.routineDraft ? routineEditorHtml(view.routineDraft) : html``),
    afterRender: keepRowsDragList,
    // True lets the dialog close. The capture comes first so that text typed since the last redraw
    // counts as a change; the question appears only when something differs from the stored
    // routine.
    beforeClose: () => {
      const draft = captureDraft();
      return !draft || !routineDraftChanged(routines(), draft) || platform().dialogs.confirm('Descartar as alterações?');
    },
    // With the draft cleared, captureDraft returns null and the editor's actions do nothing.
    onClose: () => {
      dropDragList();
      view.routineDraft = null;
    },
  });
}

/**
 * Puts the focus back in a row after a redraw. Ids are compared as values, not written into a
 * selector, because a stored id may hold characters that would break one.
 */
function focusRowField(rowId: string, field: 'label' | 'up' | 'down'): void {
  const row = [...document.querySelectorAll<HTMLElement>('[data-routine-step-id]')].find((element) => element.dataset.routineStepId === rowId);
  if (!row) return;
  if (field === 'label') {
    row.querySelector<HTMLInputElement>('[data-step-label]')?.focus();
    return;
  }
  const wanted = row.querySelector<HTMLButtonElement>(`[data-row-direction="${field}"]`);
  const other = row.querySelector<HTMLButtonElement>(`[data-row-direction="${field === 'up' ? 'down' : 'up'}"]`);
  // A row moved up to the top may have its "up" button disabled, which cannot take focus; the
  // opposite button gets it then, so keyboard use continues in the same row.
  (wanted && !wanted.disabled ? wanted : other)?.focus();
}

export function addEditorRow(): void {
  const draft = captureDraft();
  if (!draft) return;
  // The new row starts blank and goes last; if its label is still blank on saving, collectRows
  // leaves it out.
  const row = newDraftRow();
  draft.rows.push(row);
  redrawModal();
  focusRowField(row.id, 'label');
}

export function removeEditorRow(rowId: string): void {
  const draft = captureDraft();
  if (!draft) return;
  // Filtered after the capture, which rebuilds the rows from the page where this one still stands.
  // The stored routine keeps the step until the draft is saved.
  draft.rows = draft.rows.filter((row) => row.id !== rowId);
  redrawModal();
}

/** "Mover para cima" / "Mover para baixo": the keyboard and switch way to reorder. */
export function moveEditorRow(rowId: string, directionName: string | undefined): void {
  const draft = captureDraft();
  const direction = rowDirectionOf(directionName);
  if (!draft || direction === null) return;
  draft.rows = moveRow(draft.rows, draft.rows.findIndex((row) => row.id === rowId), direction);
  redrawModal();
  // A negative direction is up; the button just used is asked for again, so repeated presses keep
  // moving the same row.
  focusRowField(rowId, direction < 0 ? 'up' : 'down');
}

export async function saveRoutineEdit(): Promise<void> {
  const draft = captureDraft();
  if (!draft) return;
  const outcome = saveRoutineDraft(routines(), draft);
  // Nothing has been written in this case, not even a new name, and the editor stays open for the
  // adult to add a step.
  if (outcome === 'no-steps') {
    platform().dialogs.alert('A rotina precisa ter pelo menos uma etapa.');
    return;
  }
  // The routine's key no longer finds anything in the list, so there is nothing to store and
  // finish gets no save to wait for.
  if (outcome === 'gone') {
    platform().dialogs.alert('Não foi possível salvar a rotina: ela não está mais neste perfil.');
    await finish();
    return;
  }
  await finish(saveState(), { toast: 'Rotina atualizada.' });
}

export async function duplicateRoutine(): Promise<void> {
  // The copy is made from the stored routine, not from this draft; the capture serves the
  // comparison below, which must see the latest typing.
  const draft = captureDraft();
  if (!draft) return;
  if (!duplicateRoutineDraft(routines(), draft)) {
    platform().dialogs.alert('Não foi possível duplicar a rotina: ela não está mais neste perfil.');
    await finish();
    return;
  }
  // Started once, before the branch, because the copy is already in the list whichever way the
  // editor goes on.
  const saved = saveState();
  if (routineDraftChanged(routines(), draft)) {
    // The edits stay open for "Salvar"; the list behind shows the copy at once.
    renderApp();
    // The toast depends on the outcome of the save, so it does not announce a copy when saving
    // reports failure.
    if (await saved) showToast('Rotina duplicada como estava salva. Suas alterações continuam abertas.');
    return;
  }
  await finish(saved, { toast: 'Rotina duplicada.' });
}
