/*
 * Connects routines to the app: the tab, the panel button, the clicks and the daily restart. A
 * click carries a step value or routine key from its button to a function here, which changes the
 * active profile's list through the model, starts a save and redraws. Steps can be ticked by
 * anyone, while editing, resetting and deleting first check state.parentUnlocked. The stars of a
 * finished routine live in view.routineCelebration together with the timer that ends them.
 */
import { platform } from '../platform/platform';
import { html } from '../shell/html';
import { registerViewFields, view } from '../shell/view-state';
import { renderApp, requestRender } from '../shell/render';
import type { Feature } from '../shell/start';
import { routinesTab } from './routines-tab';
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
import { noteStepTap, restartDueRoutines } from './daily-restart';
import { routineRowList, routinesScreenHtml } from './routines-screen';

/** A tap on a step, by anyone: ticks or unticks it; ticking says the step (and the end of the routine), with `autoSpeak` on. */
export function tapRoutineStep(value: string): void {
  const profile = activeProfile();
  // One moment serves both the restart check and the noted tick, so midnight cannot fall between
  // them.
  const now = platform().clock.now();
  // A screen left open overnight: the tap belongs to the new day.
  restartDueRoutines(profile.routines, now);
  // Must follow the restart: if step 1 was done yesterday, the restart clears it and this tap
  // ticks it. The other way round, the tap would untick it.
  const outcome = tapStep(profile.routines, value, profile.settings.autoSpeak === true);
  if (!outcome) return;
  // Must follow tapStep, since it counts the flags as they are after the tap. It also sets
  // lastTickAt, which would hide a due restart if done earlier. A tap that finishes no routine
  // gives null and ends stars still showing.
  celebrate(noteStepTap(profile.routines, value, now));
  tapFeedback();
  if (outcome.say !== null) void speak(outcome.say);
  void saveState();
  renderApp();
}

/** How long the stars of a finished routine stay. */
export const celebrationMs = 2600;

function celebrate(routineKey: string | null): void {
  // An older timer would cut the new stars short: with routines finished at 0 and 2000 ms, the
  // first timer would clear the second celebration at 2600, after only 600 ms.
  if (view.routineCelebration.timer) clearTimeout(view.routineCelebration.timer);
  view.routineCelebration = { key: routineKey, timer: null };
  if (routineKey === null) return;
  view.routineCelebration.timer = setTimeout(() => {
    view.routineCelebration = { key: null, timer: null };
    requestRender();
  }, celebrationMs);
}

/** The routines that restart each day start afresh on a new day: at start-up, on coming back, on opening the tab. */
function restartForToday(): boolean {
  const changed = restartDueRoutines(activeProfile().routines, platform().clock.now());
  // Saved only when a step really changed; the result also tells the caller whether a redraw is
  // needed.
  if (changed) void saveState();
  return changed;
}

function resetRoutineByKey(key: string): void {
  // The lock is tested first, so resetRoutine, which changes the steps as it runs, is not reached
  // while locked.
  if (!state.parentUnlocked || !resetRoutine(activeProfile().routines, key)) return;
  void saveState();
  renderApp();
}

function deleteRoutineByKey(key: string): void {
  // Looked up before asking, so no confirmation appears for a routine that is already gone.
  if (!state.parentUnlocked || !findRoutine(activeProfile().routines, key)) return;
  if (!platform().dialogs.confirm('Excluir esta rotina?')) return;
  if (!deleteRoutine(activeProfile().routines, key)) return;
  void saveState();
  renderApp();
}

declare module '../shell/view-state' {
  interface ViewState {
    /** The routine whose last step was just ticked, celebrated for a moment. */
    routineCelebration: { key: string | null; timer: ReturnType<typeof setTimeout> | null };
  }
}
// Given as a function so that each call builds a fresh object, as this one holds a timer.
registerViewFields(() => ({ routineCelebration: { key: null, timer: null } }));

export const routinesFeature: Feature = {
  register(app) {
    app.registerRoute({ ...routinesTab, body: routinesScreenHtml, onTabPressed: restartForToday });
    app.onVisibilityChange((hidden) => {
      // Going into the background does nothing; coming back redraws only if a restart changed some
      // step.
      if (!hidden && restartForToday()) renderApp();
    });
    app.registerPanelTool({
      id: 'new-routine',
      place: 'actions',
      order: 40,
      html: () => html`<button type="button" class="btn" data-new-routine>+ Nova rotina</button>`,
      press: () => openNewRoutine(),
    });
    // The draft's key and the stars belong to the profile being left; celebrate(null) also cancels
    // the pending timer.
    app.onViewReset('profile', () => {
      view.routineDraft = null;
      celebrate(null);
    });

    app.onClick('data-step', (_element, value, event) => {
      // A double click sends details 1 and 2, and only the first ticks the step. Keyboard presses
      // have detail 0 and pass.
      if (event instanceof MouseEvent && isRepeatClick(event.detail)) return;
      tapRoutineStep(value);
    });
    app.onClick('data-edit-routine', (_element, key) => {
      if (state.parentUnlocked) openRoutineEditor(key);
    });
    app.onClick('data-reset-routine', (_element, key) => resetRoutineByKey(key));
    app.onClick('data-delete-routine', (_element, key) => deleteRoutineByKey(key));
    app.onClick('data-action=add-routine', () => {
      if (state.parentUnlocked) openNewRoutine();
    });

    // The new-routine dialog
    app.onClick('data-template', (_element, templateId) => createFromTemplate(templateId));
    app.onClick('data-save-routine', () => createFromLines());

    // The routine editor
    app.onClick('data-add-step', () => addEditorRow());
    app.onClick('data-remove-step', (_element, rowId) => removeEditorRow(rowId));
    // The list name in the selector limits this to move buttons of the routine editor's rows.
    app.onClick(`data-row-move=${routineRowList}`, (element) => moveEditorRow(element.dataset.rowKey ?? '', element.dataset.rowDirection));
    app.onClick('data-save-routine-edit', () => void saveRoutineEdit());
    app.onClick('data-duplicate-routine', () => void duplicateRoutine());
  },
  start() {
    restartForToday();
  },
};
