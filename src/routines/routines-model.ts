import { wholePercent } from '../shell/format';
import { newId, stepsFromTemplate } from '../state/defaults';
import { isRecord } from '../state/schema';
import type { Routine, RoutineStep } from '../state/types';
import { doneEmoji, stepEmojiRules } from '../vocabulary/step-emojis';
import type { RoutineTemplate } from '../vocabulary/types';

export { doneEmoji };

/**
 * The routines of a profile as plain data: what the screen and the editor show, and the changes
 * a tap or a dialog makes. A routine that came from a file or a sync copy may lack fields or hold
 * the wrong kinds of value; it is shown and ticked as well as it can be and is only rewritten
 * when the adult saves it in the editor.
 */

/** A text as the words it is made of: lower case, without accents, single-spaced between words. */
function plainWords(text: string): string {
  return ` ${text
    .toLocaleLowerCase('pt-BR')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean)
    .join(' ')} `;
}

/**
 * The emoji of the first rule that names a whole word (or run of words) of the text, else none:
 * a step the rules do not know shows its number, not a mark that reads as already done.
 */
export function guessStepEmoji(text: string): string {
  const words = plainWords(text);
  for (const [names, emoji] of stepEmojiRules) if (names.some((name) => words.includes(` ${name} `))) return emoji;
  return '';
}

/** At most four UTF-16 code units, never half of a surrogate pair. */
export function clampEmoji(value: string): string {
  let out = '';
  for (const point of value) {
    if (out.length + point.length > 4) break;
    out += point;
  }
  return out;
}

type Loose = Record<string, unknown>;

const isObject = isRecord;

/** A stored text as it can be shown: numbers are written out, anything else is empty. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The stored steps that can be drawn; `steps` that is not a list holds none. */
function storedSteps(routine: Loose): Loose[] {
  return Array.isArray(routine.steps) ? routine.steps.filter(isObject) : [];
}

/**
 * The key that names each entry on screen: its id, or "#position" when the id is missing, not
 * a text or already taken by an earlier entry (a hand-made file may repeat ids).
 */
function keysOf(entries: readonly Loose[]): string[] {
  const ids = new Set(entries.map((entry) => entry.id));
  const seen = new Set<string>();
  return entries.map((entry, position) => {
    const id = entry.id;
    if (typeof id === 'string' && id !== '' && !seen.has(id)) {
      seen.add(id);
      return id;
    }
    let key = `#${position}`;
    while (ids.has(key)) key = `#${key}`;
    return key;
  });
}

export interface StepView {
  key: string;
  label: string;
  emoji: string;
  done: boolean;
}

export interface RoutineView {
  key: string;
  name: string;
  steps: StepView[];
  done: number;
  total: number;
  /** Share of done steps, 0 to 100, halves rounded up; 0 for no steps. */
  percent: number;
}


/** What the routines screen draws for each routine of the list, in order. */
export function routineViews(routines: readonly unknown[]): RoutineView[] {
  const list = routines.filter(isObject);
  const keys = keysOf(list);
  return list.map((routine, position) => {
    const steps = storedSteps(routine);
    const stepKeys = keysOf(steps);
    const views = steps.map((step, index) => ({
      key: stepKeys[index],
      label: textOf(step.label),
      emoji: textOf(step.emoji),
      done: step.done === true,
    }));
    const done = views.filter((step) => step.done).length;
    return { key: keys[position], name: textOf(routine.name), steps: views, done, total: views.length, percent: wholePercent(done, views.length) };
  });
}

/** The value a step button carries: routine key, "|", step key. */
export function stepValue(routineKey: string, stepKey: string): string {
  return `${routineKey}|${stepKey}`;
}

/** The routine named by a key of `routineViews`, or null. */
export function findRoutine(routines: readonly unknown[], key: string): Routine | null {
  const list = routines.filter(isObject);
  const index = keysOf(list).indexOf(key);
  return index < 0 ? null : (list[index] as unknown as Routine);
}

function findStepOf(routines: readonly unknown[], value: string): { step: Loose; steps: Loose[] } | null {
  const list = routines.filter(isObject);
  const keys = keysOf(list);
  for (let r = 0; r < list.length; r++) {
    const prefix = `${keys[r]}|`;
    if (!value.startsWith(prefix)) continue;
    const steps = storedSteps(list[r]);
    const index = keysOf(steps).indexOf(value.slice(prefix.length));
    if (index >= 0) return { step: steps[index], steps };
  }
  return null;
}

export interface StepTap {
  /** The text to say, or null: marking a step done says it, and the last one ends the routine; unmarking is silent. */
  say: string | null;
}

/** What the child hears when the last step of a routine is done. */
export const routineDoneSpeech = 'Acabou a rotina!';

/** The second click of a double click (`detail` 2 or more) would undo the first: it is no tap of its own. */
export function isRepeatClick(detail: number): boolean {
  return detail >= 2;
}

/** Inverts the done flag of the step a button names; null when that step is gone. */
export function tapStep(routines: readonly unknown[], value: string, autoSpeak: boolean): StepTap | null {
  const found = findStepOf(routines, value);
  if (!found) return null;
  const { step, steps } = found;
  const done = step.done !== true;
  step.done = done;
  if (!done || !autoSpeak) return { say: null };
  const label = textOf(step.label).trim();
  const finished = steps.every((other) => other.done === true);
  if (!finished) return { say: label === '' ? null : label };
  return { say: label === '' ? routineDoneSpeech : `${label.replace(/[.!?…]+$/u, '')}. ${routineDoneSpeech}` };
}

/** Every step of the routine pending again; false when the routine is gone. */
export function resetRoutine(routines: readonly unknown[], key: string): boolean {
  const routine = findRoutine(routines, key);
  if (!routine) return false;
  for (const step of storedSteps(routine as unknown as Loose)) step.done = false;
  return true;
}

/** Removes the routine a key names; false when it is gone. */
export function deleteRoutine(routines: unknown[], key: string): boolean {
  const routine = findRoutine(routines, key);
  if (!routine) return false;
  routines.splice(routines.indexOf(routine), 1);
  return true;
}

export function routineFromTemplate(template: RoutineTemplate): Routine {
  return { id: newId('rotina'), name: template.name, steps: stepsFromTemplate(template), dailyRestart: false, lastTickAt: null };
}

/** A routine typed as a name and one step per line, or null when either is left empty. */
export function routineFromLines(name: string, lines: string): Routine | null {
  const trimmedName = name.trim();
  const labels = lines
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (trimmedName === '' || labels.length === 0) return null;
  return {
    id: newId('rotina'),
    name: trimmedName,
    steps: labels.map((label, position) => ({ id: newId(`s${position}`), label, emoji: guessStepEmoji(label), done: false })),
    dailyRestart: false,
    lastTickAt: null,
  };
}

/** One row of the editor's working copy. */
export interface DraftRow {
  id: string;
  label: string;
  emoji: string;
  /** The step's flag when the editor opened; false for a row added in the editor. */
  done: boolean;
}

/** The routine editor's working copy; nothing reaches the routine before "Salvar rotina". */
export interface RoutineDraft {
  routineKey: string;
  name: string;
  rows: DraftRow[];
  /** "Recomeçar a cada dia". */
  dailyRestart: boolean;
}

/** The working copy of a routine; a step without a usable id gets a fresh one here. */
export function draftFromRoutine(routines: readonly unknown[], key: string): RoutineDraft | null {
  const routine = findRoutine(routines, key);
  if (!routine) return null;
  const steps = storedSteps(routine as unknown as Loose);
  const keys = keysOf(steps);
  return {
    routineKey: key,
    name: textOf(routine.name),
    rows: steps.map((step, index) => ({
      id: keys[index] === step.id ? keys[index] : newId('step'),
      label: textOf(step.label),
      emoji: textOf(step.emoji),
      done: step.done === true,
    })),
    dailyRestart: routine.dailyRestart === true,
  };
}

export function newDraftRow(): DraftRow {
  return { id: newId('step'), label: '', emoji: '', done: false };
}

/**
 * The rows as steps, in order: labels and emoji trimmed (an empty emoji stays empty), a row with an
 * empty label left out, `done` from the stored step of the same id, else the row's own.
 */
export function collectRows(draft: RoutineDraft, routine: Routine | null): RoutineStep[] {
  const stored = new Map<string, boolean>();
  if (routine) {
    for (const step of storedSteps(routine as unknown as Loose)) {
      if (typeof step.id === 'string' && !stored.has(step.id)) stored.set(step.id, step.done === true);
    }
  }
  return draft.rows
    .map((row) => ({
      id: row.id,
      label: row.label.trim(),
      emoji: clampEmoji(row.emoji.trim()),
      done: stored.get(row.id) ?? row.done,
    }))
    .filter((step) => step.label !== '');
}

export type SaveOutcome = 'saved' | 'no-steps' | 'gone';

/** Writes the working copy into its routine; a routine without a usable id gets one now. */
export function saveRoutineDraft(routines: readonly unknown[], draft: RoutineDraft): SaveOutcome {
  const routine = findRoutine(routines, draft.routineKey);
  if (!routine) return 'gone';
  const steps = collectRows(draft, routine);
  if (steps.length === 0) return 'no-steps';
  const name = draft.name.trim();
  if (name !== '') routine.name = name;
  routine.steps = steps;
  routine.dailyRestart = draft.dailyRestart;
  if (draft.routineKey !== routine.id) routine.id = newId('rotina');
  return 'saved';
}

/** Whether the working copy differs from the routine as stored: its name, its steps' texts and order, its daily restart. */
export function routineDraftChanged(routines: readonly unknown[], draft: RoutineDraft): boolean {
  const stored = draftFromRoutine(routines, draft.routineKey);
  if (!stored) return false;
  const shape = (copy: RoutineDraft) => JSON.stringify([copy.name, copy.rows.map((row) => [row.label, row.emoji]), copy.dailyRestart]);
  return shape(stored) !== shape(draft);
}

/**
 * A copy of the routine as it is stored, appended: what the open editor holds is neither put into
 * the copy nor lost (the editor keeps it for "Salvar").
 */
export function duplicateRoutineDraft(routines: unknown[], draft: RoutineDraft): Routine | null {
  const routine = findRoutine(routines, draft.routineKey);
  if (!routine) return null;
  const stored = draftFromRoutine(routines, draft.routineKey);
  if (!stored) return null;
  const copy: Routine = {
    id: newId('rotina'),
    name: `${textOf(routine.name)} — cópia`,
    steps: collectRows(stored, routine).map((step) => ({ ...step, id: newId('step'), done: false })),
    dailyRestart: stored.dailyRestart,
    lastTickAt: null,
  };
  routines.push(copy);
  return copy;
}

/** Whether the list already holds a routine of this name (blanks and case aside): a template would double it. */
export function hasRoutineNamed(routines: readonly unknown[], name: string): boolean {
  const wanted = name.trim().toLocaleLowerCase('pt-BR');
  return routines.some((routine) => typeof routine === 'object' && routine !== null && textOf((routine as Loose).name).trim().toLocaleLowerCase('pt-BR') === wanted);
}
