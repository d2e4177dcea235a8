import { registerPanelTool } from '../parent/panel-registry';
import { platform } from '../platform/platform';
import { onClick } from '../shell/events';
import { html } from '../shell/html';
import { onViewReset, view } from '../shell/view-state';
import { renderApp } from '../shell/render';
import { registerRoute } from '../shell/routes';
import type { Feature } from '../shell/start';
import { tapFeedback } from '../shell/widgets';
import { speak } from '../speech/speak';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';
import {
  addEditorRow,
  createFromLines,
  createFromTemplate,
  duplicateRoutine,
  moveEditorRow,
  openNewRoutine,
  openRoutineEditor,
  removeEditorRow,
  saveRoutineEdit,
} from './routines-editor';
import { deleteRoutine, findRoutine, isRepeatClick, resetRoutine, tapStep } from './routines-model';
import { routineRowList, routinesScreenHtml } from './routines-screen';

/** A tap on a step, by anyone: ticks or unticks it; ticking says the step (and the end of the routine), with `autoSpeak` on. */
export function tapRoutineStep(value: string): void {
  const profile = activeProfile();
  const outcome = tapStep(profile.routines, value, profile.settings.autoSpeak === true);
  if (!outcome) return;
  tapFeedback();
  if (outcome.say !== null) void speak(outcome.say);
  void saveState();
  renderApp();
}

function resetRoutineByKey(key: string): void {
  if (!state.parentUnlocked || !resetRoutine(activeProfile().routines, key)) return;
  void saveState();
  renderApp();
}

function deleteRoutineByKey(key: string): void {
  if (!state.parentUnlocked || !findRoutine(activeProfile().routines, key)) return;
  if (!platform().dialogs.confirm('Excluir esta rotina?')) return;
  if (!deleteRoutine(activeProfile().routines, key)) return;
  void saveState();
  renderApp();
}

export const routinesFeature: Feature = {
  register() {
    registerRoute({ id: 'rotina', icon: '🗓️', label: 'Rotina', order: 30, body: routinesScreenHtml });
    registerPanelTool({
      id: 'new-routine',
      place: 'actions',
      order: 40,
      html: () => html`<button type="button" class="btn" data-new-routine>+ Nova rotina</button>`,
    });
    onViewReset('profile', () => {
      view.routineDraft = null;
    });

    onClick('data-step', (_element, value, event) => {
      if (event instanceof MouseEvent && isRepeatClick(event.detail)) return;
      tapRoutineStep(value);
    });
    onClick('data-edit-routine', (_element, key) => {
      if (state.parentUnlocked) openRoutineEditor(key);
    });
    onClick('data-reset-routine', (_element, key) => resetRoutineByKey(key));
    onClick('data-delete-routine', (_element, key) => deleteRoutineByKey(key));
    onClick('data-action=add-routine', () => {
      if (state.parentUnlocked) openNewRoutine();
    });
    onClick('data-new-routine', () => openNewRoutine());

    // The new-routine dialog
    onClick('data-template', (_element, templateId) => createFromTemplate(templateId));
    onClick('data-save-routine', () => createFromLines());

    // The routine editor
    onClick('data-add-step', () => addEditorRow());
    onClick('data-remove-step', (_element, rowId) => removeEditorRow(rowId));
    onClick(`data-row-move=${routineRowList}`, (element) => moveEditorRow(element.dataset.rowKey ?? '', element.dataset.rowDirection));
    onClick('data-save-routine-edit', () => void saveRoutineEdit());
    onClick('data-duplicate-routine', () => void duplicateRoutine());
  },
};
