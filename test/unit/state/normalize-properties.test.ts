import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createProfile } from '../../../src/state/defaults';
import { normalizeState } from '../../../src/state/normalize';
import type { AppState } from '../../../src/state/types';
import { isContextId } from '../../../src/vocabulary/contexts';
import { awkwardKey, documentLike, jsonValue, mutated, realDocument, realPaths } from '../../fixtures/arbitrary-documents';

const isText = (value: unknown) => typeof value === 'string';
const isTextOrNull = (value: unknown) => value === null || isText(value);
const isFiniteOrNull = (value: unknown) => value === null || Number.isFinite(value);
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);
const isRecord = (value: unknown) => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Every field a screen reads, with the type it draws; the first field that is not, or null. */
function wrongField(doc: AppState): string | null {
  const checks: [string, boolean][] = [
    ['parentPin', isText(doc.parentPin)],
    ['activeProfileId', doc.activeProfileId === undefined || isText(doc.activeProfileId)],
    ['parentUnlocked', doc.parentUnlocked === false],
    ['profiles', Array.isArray(doc.profiles) && doc.profiles.length > 0],
  ];
  for (const [i, p] of doc.profiles.entries()) {
    const s = p.settings;
    checks.push(
      [`${i}.prototype`, Object.getPrototypeOf(p) === Object.prototype],
      [`${i}.texts`, [p.id, p.name, p.emoji, p.gender, p.photo].every(isText) && p.id !== '' && p.name !== ''],
      [`${i}.favorites`, isTextList(p.favorites)],
      [`${i}.customCards`, Array.isArray(p.customCards) && p.customCards.every((c) => isRecord(c) && [c.id, c.category, c.label, c.speech, c.emoji, c.token].every(isText) && (c.image === undefined || isText(c.image)))],
      [`${i}.quickPhrases`, Array.isArray(p.quickPhrases) && p.quickPhrases.every((q) => isRecord(q) && [q.id, q.group, q.label, q.speech, q.emoji].every(isText))],
      [`${i}.history`, Array.isArray(p.history) && p.history.length <= 300 && p.history.every((h) => isRecord(h) && [h.id, h.cardId, h.label, h.contextId, h.at].every(isText))],
      [`${i}.board`, isTextList(p.board.hiddenCardIds) && isTextList(p.board.quickBarIds) && isContextId(p.board.activeContextId) && isRecord(p.board.orderByCategory) && Object.values(p.board.orderByCategory).every(isTextList) && isRecord(p.board.sectionOrders) && Object.values(p.board.sectionOrders).every(isTextList)],
      [`${i}.routines`, Array.isArray(p.routines) && p.routines.every((r) => isRecord(r) && isText(r.id) && isText(r.name) && Array.isArray(r.steps) && r.steps.every((step) => isRecord(step) && [step.id, step.label, step.emoji].every(isText) && typeof step.done === 'boolean'))],
      [`${i}.nowNext`, isTextOrNull(p.nowNext.now) && isTextOrNull(p.nowNext.next) && isFiniteOrNull(p.nowNext.timerStart) && isFiniteOrNull(p.nowNext.timerEnd)],
      [`${i}.learning`, typeof p.learning.completed === 'object' && Object.values(p.learning.completed).every(Number.isFinite) && isTextOrNull(p.learning.lastModuleId)],
      [`${i}.supportPassport`, Object.values(p.supportPassport).every(isText)],
      [`${i}.sync`, [p.sync.serverUrl, p.sync.familyCode, p.sync.secret].every(isText) && isTextOrNull(p.sync.lastSyncedAt) && isTextOrNull(p.sync.consentAt) && Number.isInteger(p.sync.remoteRevision)],
      [`${i}.settings.numbers`, s.rate >= 0.1 && s.rate <= 10 && s.pitch >= 0 && s.pitch <= 2 && Number.isInteger(s.columns) && s.columns >= 1 && s.columns <= 6],
      [`${i}.settings.choices`, ['auto', 'male', 'female'].includes(s.voiceGender) && ['natural', 'standard'].includes(s.voiceQuality) && ['beginner', 'mixed', 'builder'].includes(s.communicationMode) && ['openmoji', 'emoji'].includes(s.pictogramStyle)],
      [`${i}.settings.rest`, isText(s.voiceName) && isTextList(s.visibleCategories) && Object.entries(s).every(([key, value]) => !/^(show|auto|large|clear|child|keep|kiosk|high|offline)/.test(key) || typeof value === 'boolean')],
    );
  }
  return checks.find(([, ok]) => !ok)?.[0] ?? null;
}

describe('loading any document', () => {
  it('gives every field the type the screens draw, for any JSON', () => {
    fc.assert(
      fc.property(documentLike, (input) => {
        expect(wrongField(normalizeState(JSON.parse(JSON.stringify(input ?? null))))).toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  it('gives every field the type the screens draw, for a real document with one value changed or removed', () => {
    fc.assert(
      fc.property(fc.nat(realPaths.length - 1), fc.option(jsonValue, { nil: undefined }), (index, value) => {
        const input = mutated(realDocument(), realPaths[index], value);
        expect(wrongField(normalizeState(input))).toBeNull();
      }),
      { numRuns: 500 },
    );
  });

  it('keeps every member no screen knows, through a write and a load', () => {
    fc.assert(
      fc.property(fc.oneof(awkwardKey, fc.string({ minLength: 1 })).filter((key) => !Object.hasOwn(createProfile('x', 'x', 'x'), key)), fc.jsonValue({ maxDepth: 2 }), (key, value) => {
        const doc = realDocument();
        Object.defineProperty(doc.profiles[0], key, { value, writable: true, enumerable: true, configurable: true });
        const loaded = JSON.parse(JSON.stringify(normalizeState(doc)));
        expect(loaded.profiles[0][key]).toEqual(JSON.parse(JSON.stringify(value)));
      }),
      { numRuns: 200 },
    );
  });
});
