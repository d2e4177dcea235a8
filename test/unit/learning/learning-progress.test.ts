/*
 * Checks how practice counts turn into module progress and how a practised lesson raises its
 * count. The first block feeds completed maps to moduleProgress and compares done, total and
 * percent. The second reads one lesson's count and then records a practice on the same object, so
 * reading and writing must agree on odd stored values.
 */
import { describe, expect, it } from 'vitest';
import { lessonCount, moduleProgress, recordLessonPractice } from '../../../src/learning/learning-progress';
import type { LearningProgress } from '../../../src/state/types';
import { findLearningModule, learningModules } from '../../../src/vocabulary/learning-modules';

const pedir = findLearningModule('pedir')!;
const corpo = findLearningModule('corpo')!;

describe('moduleProgress', () => {
  it.each([
    ['a new profile', pedir, {}, { done: 0, total: 4, percent: 0 }],
    ['one lesson of four', pedir, { 'learn-agua': 1 }, { done: 1, total: 4, percent: 25 }],
    ['a lesson practised three times counts once', pedir, { 'learn-agua': 3 }, { done: 1, total: 4, percent: 25 }],
    ['one of three, rounded', corpo, { 'learn-onde-doi': 1 }, { done: 1, total: 3, percent: 33 }],
    ['two of three, rounded up', corpo, { 'learn-onde-doi': 1, 'learn-frio-calor': 2 }, { done: 2, total: 3, percent: 67 }],
    ['every lesson', corpo, { 'learn-onde-doi': 1, 'learn-frio-calor': 1, 'learn-outro-desconforto': 9 }, { done: 3, total: 3, percent: 100 }],
    ['counts of other modules', corpo, { 'learn-agua': 5 }, { done: 0, total: 3, percent: 0 }],
    ['a count stored as text', pedir, { 'learn-agua': '2' }, { done: 1, total: 4, percent: 25 }],
    ['unreadable, zero and negative counts', pedir, { 'learn-agua': 'muito', 'learn-comer': -3, 'learn-ajuda': 0, 'learn-pausa': null }, { done: 0, total: 4, percent: 0 }],
  ] as const)('%s', (_case, module, completed, expected) => {
    // The cast lets the table pass texts and nulls, which the type forbids but a stored document
    // may hold.
    expect(moduleProgress(module, completed as unknown as LearningProgress['completed'])).toEqual(expected);
  });

  it('rounds a half up and gives 0 for a module without lessons', () => {
    const eight = { lessons: Array.from({ length: 8 }, (_, i) => ({ ...pedir.lessons[0], id: `l${i}` })) };
    // One of eight is 12.5 percent, which must come out as 13. With no lessons the division would
    // be 0 by 0, so the next check pins the result to 0, not NaN.
    expect(moduleProgress(eight, { l0: 1 }).percent).toBe(13);
    expect(moduleProgress({ lessons: [] }, {})).toEqual({ done: 0, total: 0, percent: 0 });
  });

  it('reads an empty map for every module of the table as no progress', () => {
    expect(learningModules.map((module) => moduleProgress(module, {}).done)).toEqual(learningModules.map(() => 0));
  });
});

describe('lesson counts', () => {
  // Each row gives the stored map, the count read from it and the count after one practice.
  // Unusable or negative values read as 0 and so grow to 1, while 2.7 drops its fraction and grows
  // from 2 to 3.
  it.each([
    [{}, 0, 1],
    [{ 'learn-agua': 2 }, 2, 3],
    [{ 'learn-agua': '4' }, 4, 5],
    [{ 'learn-agua': -2 }, 0, 1],
    [{ 'learn-agua': 'x' }, 0, 1],
    [{ 'learn-agua': 2.7 }, 2, 3],
  ])('%j reads as %i and grows to %i', (completed, read, next) => {
    // The map is copied because recording writes into it, and the table row should stay as given.
    const learning = { completed: { ...completed }, lastModuleId: null } as unknown as LearningProgress;
    expect(lessonCount(learning.completed, 'learn-agua')).toBe(read);
    expect(recordLessonPractice(learning, 'learn-agua')).toBe(next);
    expect(learning.completed['learn-agua']).toBe(next);
  });

  it('keeps the counts of other lessons and ignores keys inherited by every object', () => {
    const learning: LearningProgress = { completed: { 'learn-comer': 2 }, lastModuleId: null };
    recordLessonPractice(learning, 'learn-agua');
    expect(learning.completed).toEqual({ 'learn-comer': 2, 'learn-agua': 1 });
    // A plain lookup of this key on an empty object finds the inherited Object function, so only
    // the map's own keys may count.
    expect(lessonCount({}, 'constructor')).toBe(0);
  });

  it('starts a map afresh when the stored one is a list', () => {
    const learning = { completed: [], lastModuleId: null } as unknown as LearningProgress;
    expect(recordLessonPractice(learning, 'learn-agua')).toBe(1);
    expect(learning.completed).toEqual({ 'learn-agua': 1 });
  });
});
