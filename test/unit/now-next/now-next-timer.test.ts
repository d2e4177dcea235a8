/*
 * Pins the rules of the countdown on the board: its text, its percentage, what a tick decides, how
 * a typed answer becomes minutes, and when the warning is due. The functions take the current
 * instant as an argument, so the cases pass fixed instants and no clock is faked. A stored start
 * and end first have to form a valid span; a pair that does not reads as having no timer in the
 * text, the percentage and the tick alike. A typed answer is read into minutes by one function and
 * turned into a start and an end by another, and the two accept different ranges.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  shouldWarn,
  notMinutesMessage,
  readMinutesAnswer,
  tooLongMessage,
  tooShortMessage,
  shouldResumeTimer,
  tickDecision,
  timerFor,
  timerPercent,
  timerSpan,
  timerText,
} from '../../../src/now-next/now-next-timer';
import type { NowNext } from '../../../src/state/types';

const t0 = Date.parse('2025-05-04T10:00:00.000Z');
const minute = 60_000;
/**
 * The cast through unknown lets a case store values the type forbids, such as texts, NaN or a lone
 * end.
 */
const board = (timerStart: unknown, timerEnd: unknown) => ({ now: null, next: null, timerStart, timerEnd }) as unknown as NowNext;
const running = (minutes: number) => board(t0, t0 + minutes * minute);

describe('timerText', () => {
  // Remaining time is rounded up to whole seconds: 61 200 ms is 61.2 s, which becomes 62 s and
  // shows as 1:02, and 1001 ms shows as 0:02. Rounding up keeps 0:00 from appearing while 1 ms is
  // left. Minutes are not folded into hours, hence 180:00. With the clock a minute before the
  // start, the distance to the end is six minutes, so a five-minute timer shows 6:00.
  it.each([
    ['no timer', board(null, null), t0, 'Sem temporizador ativo'],
    ['5:00 right after the start', running(5), t0, '5:00'],
    ['61 200 ms left', running(5), t0 + 5 * minute - 61_200, '1:02'],
    ['1 ms left', running(5), t0 + 5 * minute - 1, '0:01'],
    ['a second and a bit left', running(5), t0 + 5 * minute - 1001, '0:02'],
    ['90 minutes', running(90), t0, '90:00'],
    ['180 minutes', running(180), t0, '180:00'],
    ['at the end', running(5), t0 + 5 * minute, 'Tempo encerrado'],
    ['long after the end', running(5), t0 + 500 * minute, 'Tempo encerrado'],
    ['the clock set back before the start', running(5), t0 - minute, '6:00'],
  ])('%s', (_case, nowNext, now, text) => {
    expect(timerText(nowNext, now)).toBe(text);
  });
});

describe('timerPercent', () => {
  // The percentage is the elapsed share, rounded to a whole number and held between 0 and 100. In
  // a one-minute timer 300 ms is exactly 0.5 %, which rounds to 1, while 299 ms is about 0.498 %
  // and stays 0. Instants outside the span give the nearest bound.
  it.each([
    ['no timer', board(null, null), t0, 0],
    ['the start', running(5), t0, 0],
    ['half way', running(5), t0 + 2.5 * minute, 50],
    ['a half per cent rounds up', running(1), t0 + 300, 1],
    ['just under a half per cent', running(1), t0 + 299, 0],
    ['the end', running(5), t0 + 5 * minute, 100],
    ['after the end', running(5), t0 + 50 * minute, 100],
    ['before the start', running(5), t0 - minute, 0],
  ])('%s', (_case, nowNext, now, percent) => {
    expect(timerPercent(nowNext, now)).toBe(percent);
  });
});

describe('an invalid pair counts as no timer', () => {
  const year = 365 * 24 * 60 * minute;
  // Each pair breaks a different condition. The last one is a well-formed one-minute span, refused
  // because it starts a year after the current instant, so validity depends on now as well as on
  // the pair. A span of 181 minutes is refused, while 180 is accepted further down.
  it.each([
    ['only an end', board(null, t0 + minute)],
    ['only a start', board(t0, null)],
    ['an end before the start', board(t0, t0 - minute)],
    ['an end equal to the start', board(t0, t0)],
    ['texts', board(String(t0), String(t0 + minute))],
    ['negative instants', board(-2 * minute, -minute)],
    ['not finite', board(t0, Infinity)],
    ['NaN', board(NaN, t0)],
    ['longer than the longest timer', board(t0, t0 + 181 * minute)],
    ['a year ahead', board(t0 + year, t0 + year + minute)],
  ])('%s', (_case, nowNext) => {
    // A copy taken before the calls shows that reading an invalid pair leaves the board as it was
    // and does not repair it.
    const stored = structuredClone(nowNext);
    expect(timerSpan(nowNext, t0)).toBeNull();
    expect(timerText(nowNext, t0)).toBe('Sem temporizador ativo');
    expect(timerPercent(nowNext, t0)).toBe(0);
    expect(tickDecision(nowNext, t0)).toBe('idle');
    expect(shouldResumeTimer(nowNext, t0)).toBe(false);
    expect(nowNext).toEqual(stored);
  });

  it('holds for a missing board', () => {
    expect(timerText(undefined, t0)).toBe('Sem temporizador ativo');
    expect(tickDecision(null, t0)).toBe('idle');
  });

  it('never fails and stays in range, whatever the stored pair', () => {
    fc.assert(
      fc.property(fc.oneof(fc.anything(), fc.double(), fc.integer()), fc.oneof(fc.anything(), fc.double(), fc.integer()), fc.integer({ min: 0, max: 2 ** 42 }), (start, end, now) => {
        const nowNext = board(start, end);
        expect(typeof timerText(nowNext, now)).toBe('string');
        const percent = timerPercent(nowNext, now);
        // Number.isInteger also rejects NaN, which a division by a zero-length span could
        // otherwise let through.
        expect(Number.isInteger(percent) && percent >= 0 && percent <= 100).toBe(true);
        expect(['idle', 'running', 'ended']).toContain(tickDecision(nowNext, now));
      }),
    );
  });
});

describe('tickDecision', () => {
  // The end instant itself already counts as ended: 1 ms earlier is still running. A late tick
  // gives the same decision, so the end is not missed when ticks were held up for an hour.
  it.each([
    ['before the end', running(1), t0 + minute - 1, 'running'],
    ['at the end', running(1), t0 + minute, 'ended'],
    ['a tick that comes an hour late', running(1), t0 + 61 * minute, 'ended'],
    ['no timer', board(null, null), t0, 'idle'],
  ])('%s', (_case, nowNext, now, decision) => {
    expect(tickDecision(nowNext, now)).toBe(decision);
  });

  // At exactly the end there is nothing to resume, which agrees with the tick deciding "ended" at
  // that instant.
  it('resumes at start-up only a timer that has not run out', () => {
    expect(shouldResumeTimer(running(1), t0 + 30_000)).toBe(true);
    expect(shouldResumeTimer(running(1), t0 + minute)).toBe(false);
  });
});

describe('timerFor', () => {
  // The length is turned into whole milliseconds and is at least 1. 1e-9 minutes is 0.00006 ms,
  // which would round to 0 and give an end equal to the start, a pair that counts as no timer.
  // Half a minute is accepted here; the lower limit of one minute belongs to reading the answer.
  it.each([
    [5, { start: t0, end: t0 + 5 * minute }],
    [0.5, { start: t0, end: t0 + 30_000 }],
    [1 / 3, { start: t0, end: t0 + 20_000 }],
    [1e-9, { start: t0, end: t0 + 1 }],
    [180, { start: t0, end: t0 + 180 * minute }],
  ])('%f minutes', (minutes, span) => {
    expect(timerFor(minutes, t0)).toEqual(span);
    // What is built must also be accepted when read back, or a timer just started would show as
    // none.
    expect(timerSpan(board(span.start, span.end), t0)).toEqual(span);
  });
});

describe('readMinutesAnswer', () => {
  const short = { kind: 'refuse', message: tooShortMessage };
  const long = { kind: 'refuse', message: tooLongMessage };
  const notNumber = { kind: 'refuse', message: notMinutesMessage };
  // The range 1 to 180 includes both ends, and a decimal comma works like a point. Blank text and
  // null are ignored without a message. Infinity and 1e999, which overflows to Infinity, are
  // refused as too long and not as text that is no number. 0x10 is refused as not a number,
  // although Number would read it as 16, while the exponent form 1e1 is accepted as 10.
  it.each([
    ['3', { kind: 'start', minutes: 3 }],
    ['  1.5 ', { kind: 'start', minutes: 1.5 }],
    ['1', { kind: 'start', minutes: 1 }],
    ['180', { kind: 'start', minutes: 180 }],
    ['2,5', { kind: 'start', minutes: 2.5 }],
    // "entre 1 e 180": half a minute and zero are outside it.
    ['  0.5 ', short],
    ['.5', short],
    ['0', short],
    ['-0', short],
    ['0.0', short],
    ['1e1', { kind: 'start', minutes: 10 }],
    ['181', long],
    ['-2', short],
    ['-0.5', short],
    ['Infinity', long],
    ['1e999', long],
    ['', { kind: 'ignore' }],
    ['   ', { kind: 'ignore' }],
    ['abc', notNumber],
    ['3 min', notNumber],
    ['0x10', notNumber],
    [null, { kind: 'ignore' }],
  ])('%j', (answer, outcome) => {
    expect(readMinutesAnswer(answer)).toEqual(outcome);
  });
});

describe('shouldWarn', () => {
  // The last argument is the start of the timer already warned about, or null, so one warning per
  // timer needs no separate flag to reset.
  const warnBoard = (start: number, end: number, warnBeforeEnd = true): Partial<NowNext> => ({ ...board(start, end), warnBeforeEnd });
  // The warning is due from exactly 60 000 ms before the end until just before the end. Four
  // minutes into a five-minute timer is the first such instant. A remembered start of t0 silences
  // this timer, while t0 - 1 belongs to another one and does not. A one-minute timer gets no
  // warning even with 59 seconds left, since its whole run lies inside the last minute.
  it.each([
    ['a minute left of five', warnBoard(t0, t0 + 5 * 60_000), t0 + 4 * 60_000, null, true],
    ['ten seconds left', warnBoard(t0, t0 + 5 * 60_000), t0 + 5 * 60_000 - 10_000, null, true],
    ['more than a minute left', warnBoard(t0, t0 + 5 * 60_000), t0 + 3 * 60_000, null, false],
    ['already warned for this timer', warnBoard(t0, t0 + 5 * 60_000), t0 + 4 * 60_000, t0, false],
    ['warned for an earlier timer', warnBoard(t0, t0 + 5 * 60_000), t0 + 4 * 60_000, t0 - 1, true],
    ['not asked for', warnBoard(t0, t0 + 5 * 60_000, false), t0 + 4 * 60_000, null, false],
    ['a one-minute timer: the warning would be its start', warnBoard(t0, t0 + 60_000), t0 + 1000, null, false],
    ['the end has come', warnBoard(t0, t0 + 5 * 60_000), t0 + 5 * 60_000, null, false],
    ['no timer', { warnBeforeEnd: true, timerStart: null, timerEnd: null }, t0, null, false],
  ] as const)('%s: %s', (_case, nowNext, now, warnedStart, warn) => {
    expect(shouldWarn(nowNext, now, warnedStart)).toBe(warn);
  });
});
