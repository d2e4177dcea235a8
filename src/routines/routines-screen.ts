/*
 * Builds the markup of the routines tab and the bodies of its two dialogs, and handles no events
 * itself. The tab path reads the parent lock and the active profile, turns the stored routines
 * into views, and draws a card per view with a button per step. The dialog path starts from the
 * built-in templates or from an editor draft. Controls are tagged with data attributes that carry
 * the keys a handler needs, so renaming one here cuts it off from the code that listens for it.
 */
import { html, type SafeHtml } from '../shell/html';
import { rowMoveButtonsHtml } from '../shell/row-move';
import { view } from '../shell/view-state';
import { checkboxHtml } from '../shell/widgets';
import { activeProfile, state } from '../state/app-state';
import { emojiPictureHtml } from '../shell/card-visual';
import { routineTemplates } from '../vocabulary/routine-templates';
import { routineViews, stepValue, type DraftRow, type RoutineDraft, type RoutineView, type StepView } from './routines-model';
import './routines.css';

/** The tag of the editor's move buttons (`data-row-move`). */
export const routineRowList = 'routine-steps';

/** A step without a picture shows its place in the routine, never a mark that reads as done. */
function stepButtonHtml(routine: RoutineView, step: StepView, position: number): SafeHtml {
  // The tag joins the routine's key and the step's key, so one tap names both. Position counts
  // from zero, so the first step without an emoji shows 1; an empty emoji falls back to the number
  // too. The number and the ✓ or ○ are hidden from screen readers, which learn the state from
  // aria-pressed, so that attribute has to follow step.done.
  return html`<button type="button" class="routine-step${step.done ? ' done' : ''}" data-step="${stepValue(routine.key, step.key)}" aria-pressed="${step.done ? 'true' : 'false'}">
    ${step.emoji ? emojiPictureHtml(step.emoji, 'routine-step-emoji') : html`<span class="routine-step-number" aria-hidden="true">${String(position + 1)}</span>`}
    <span class="routine-step-label">${step.label}</span>
    <span class="routine-step-mark" aria-hidden="true">${step.done ? '✓' : '○'}</span>
  </button>`;
}

/** Stars over a routine whose last step was just ticked; still, where motion is reduced. */
function celebrationHtml(): SafeHtml {
  // Each star gets its own class, routine-star-1 to routine-star-5, so the stylesheet can treat
  // them separately. The whole block, text included, is hidden from screen readers.
  return html`<div class="routine-celebration" aria-hidden="true">
    ${[1, 2, 3, 4, 5].map((star) => emojiPictureHtml('🌟', `routine-star routine-star-${star}`))}
    <span class="routine-celebration-text">Muito bem!</span>
  </div>`;
}

function routineCardHtml(routine: RoutineView, position: number, unlocked: boolean): SafeHtml {
  // Built from the place in the list, so it is unique within one drawing but shifts when routines
  // are added or removed. Use routine.key to identify a routine; this id only ties the heading to
  // the card and its progress bar.
  const titleId = `routine-title-${position}`;
  // Without the total check a routine with no steps would count as complete, since 0 equals 0.
  // With three steps, 3 of 3 is complete and 2 of 3 is not.
  const complete = routine.total > 0 && routine.done === routine.total;
  // The stars need both a complete routine and a matching key in the view state, so unticking a
  // step removes them even while the key is still set. Other finished routines get just the
  // routine-complete class. The bar runs on a scale of 100, while its spoken value gives the step
  // counts.
  return html`<article class="routine-card${complete ? ' routine-complete' : ''}" aria-labelledby="${titleId}">
    ${complete && view.routineCelebration?.key === routine.key ? celebrationHtml() : ''}
    <div class="routine-card-head">
      <div class="routine-card-title">
        <h2 class="routine-name" id="${titleId}">${routine.name}</h2>
        <span class="routine-count">${routine.done} de ${routine.total} concluídas</span>
      </div>
      ${unlocked
        ? html`<div class="routine-card-tools">
            <button type="button" class="btn" data-edit-routine="${routine.key}" aria-label="Editar ${routine.name}">✎ Editar</button>
            <button type="button" class="btn" data-reset-routine="${routine.key}" aria-label="Reiniciar ${routine.name}">↻ Reiniciar</button>
          </div>`
        : ''}
    </div>
    <progress class="routine-progress" max="100" value="${routine.percent}" aria-labelledby="${titleId}" aria-valuetext="${routine.done} de ${routine.total} concluídas"></progress>
    <div class="routine-steps" data-scan-group="routine-${position}">${routine.steps.map((step, index) => stepButtonHtml(routine, step, index))}</div>
    ${unlocked
      ? html`<button type="button" class="btn btn-danger routine-delete" data-delete-routine="${routine.key}" aria-label="Excluir rotina ${routine.name}">Excluir rotina</button>`
      : ''}
  </article>`;
}

/** The body of the routines tab for the active profile. */
export function routinesScreenHtml(): SafeHtml {
  const unlocked = state.parentUnlocked;
  // A profile without stored routines is treated as an empty list, which leads to the empty
  // message below.
  const routines = routineViews(activeProfile().routines ?? []);
  // The add button sits outside the list, so an unlocked parent can create the first routine when
  // there are none.
  return html`<section class="screen routines-screen" aria-labelledby="routines-title">
    <div class="screen-head">
      <div>
        <h1 class="screen-title" id="routines-title">Rotinas visuais</h1>
        <p class="muted screen-lead">Uma etapa de cada vez, com começo e fim visíveis.</p>
      </div>
      ${unlocked ? html`<button type="button" class="btn btn-primary" data-action="add-routine">+ Nova rotina</button>` : ''}
    </div>
    ${routines.length === 0
      ? html`<p class="routines-empty">Nenhuma rotina cadastrada. O responsável pode adicionar modelos prontos.</p>`
      : html`<div class="routine-list">${routines.map((routine, position) => routineCardHtml(routine, position, unlocked))}</div>`}
  </section>`;
}

/** The new-routine dialog's body: the templates, then a routine typed line by line. */
export function newRoutineHtml(): SafeHtml {
  // The example steps are passed as a string expression so that each \n is a real line break,
  // showing one step per line as the field expects.
  return html`<section class="routine-new" aria-labelledby="routine-templates-title">
      <h3 id="routine-templates-title" class="routine-dialog-heading">Modelos prontos</h3>
      <div class="routine-templates">${routineTemplates.map(
        (template) => html`<button type="button" class="routine-template" data-template="${template.id}">
          ${emojiPictureHtml(template.emoji, 'routine-template-emoji')}
          <span class="routine-template-name">${template.name}</span>
          <span class="routine-template-count">${template.steps.length} etapas</span>
        </button>`,
      )}</div>
    </section>
    <p class="routine-divider"><span>ou crie uma personalizada</span></p>
    <div class="field"><label for="routineName">Nome</label><input type="text" id="routineName" placeholder="Ex.: Hora da terapia" autocomplete="off" /></div>
    <div class="field"><label for="routineSteps">Passos, um por linha</label><textarea id="routineSteps" rows="7" placeholder="${'Guardar brinquedos\nCalçar o sapato\nEntrar no carro'}"></textarea></div>
    <button type="button" class="btn btn-primary btn-block" data-save-routine>Criar rotina personalizada</button>`;
}

/** One row of the routine editor's list. */
export function routineStepRowHtml(row: DraftRow, position: number, count: number): SafeHtml {
  // Ids and tags use row.id rather than the position, so they stay with the row when it moves.
  // Position and count go to the move buttons alone.
  return html`<li class="routine-row" id="routine-row-${row.id}" data-routine-step-id="${row.id}">
    <span class="drag-handle routine-row-handle" aria-hidden="true" title="Arrastar">☰</span>
    <input type="text" class="routine-row-emoji" data-step-emoji maxlength="4" value="${row.emoji}" aria-label="Emoji" autocomplete="off" />
    <input type="text" class="routine-row-label" data-step-label value="${row.label}" placeholder="Nome da etapa" aria-label="Nome da etapa" autocomplete="off" />
    ${rowMoveButtonsHtml(routineRowList, row.id, position, count)}
    <button type="button" class="btn routine-row-remove" data-remove-step="${row.id}" aria-label="Remover etapa">×</button>
  </li>`;
}

/** The routine editor's body, drawn from its working copy. */
export function routineEditorHtml(draft: RoutineDraft): SafeHtml {
  const count = draft.rows.length;
  // Everything shown comes from the draft, so typed text must be copied into it before the editor
  // is drawn again, or it is lost. The close tag on the cancel button is also one that Back looks
  // for when it closes a dialog.
  return html`<div class="field"><label for="editRoutineName">Nome da rotina</label><input type="text" id="editRoutineName" value="${draft.name}" autocomplete="off" /></div>
    <p class="muted">Arraste pelo ☰ para mudar a ordem das etapas.</p>
    <ol class="routine-rows" id="routineRows" aria-label="Etapas">${draft.rows.map((row, position) => routineStepRowHtml(row, position, count))}</ol>
    <button type="button" class="btn routine-add-step" data-add-step>+ Adicionar etapa</button>
    ${checkboxHtml('routineDailyRestart', 'Recomeçar a cada dia', draft.dailyRestart)}
    <p class="routine-daily-hint">No primeiro uso de cada dia, todas as etapas voltam a ficar por fazer.</p>
    <div class="routine-editor-actions">
      <button type="button" class="btn btn-primary" data-save-routine-edit>Salvar rotina</button>
      <button type="button" class="btn" data-duplicate-routine>Duplicar</button>
      <button type="button" class="btn" data-close-modal>Cancelar</button>
    </div>`;
}
