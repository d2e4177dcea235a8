import { activeProfile } from '../state/app-state';
import type { LearningProgress } from '../state/types';
import type { LearningModule } from '../vocabulary/learning-modules';

export interface ModuleProgress {
  done: number;
  total: number;
  percent: number;
}

/**
 * How many times "⭐ Consegui me comunicar" was tapped for a lesson. A stored count is read
 * as a number; a missing, unreadable or negative one counts as 0.
 */
export function lessonCount(completed: LearningProgress['completed'], lessonId: string): number {
  if (!completed || typeof completed !== 'object' || !Object.hasOwn(completed, lessonId)) return 0;
  const count = Number(completed[lessonId]);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

/** Lessons of the module practised at least once, of how many, and the share in whole per cent. */
export function moduleProgress(
  module: Pick<LearningModule, 'lessons'>,
  completed: LearningProgress['completed'] = activeProfile().learning.completed,
): ModuleProgress {
  const total = module.lessons.length;
  const done = module.lessons.filter((lesson) => lessonCount(completed, lesson.id) > 0).length;
  // Math.round rounds halves up, as the bar should for 1 of 8 (12.5 → 13).
  return { done, total, percent: total === 0 ? 0 : Math.round((done / total) * 100) };
}

/** One more practice of a lesson; a count that could not be read starts again from 0. */
export function recordLessonPractice(learning: LearningProgress, lessonId: string): number {
  const count = lessonCount(learning.completed, lessonId) + 1;
  if (!learning.completed || typeof learning.completed !== 'object' || Array.isArray(learning.completed)) learning.completed = {};
  learning.completed[lessonId] = count;
  return count;
}
