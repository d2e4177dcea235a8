import type { NowNext } from '../state/types';
import { wholePercent } from '../shell/format';

/**
 * The transition timer as decisions over the stored pair of instants and the present moment.
 * The pair comes from the document, which may have been hand-edited or received from another
 * device, so it is checked before any arithmetic: a pair that no timer of this app could have
 * made counts as no timer, and is left as stored.
 */

export const maxTimerMinutes = 180;
const maxTimerMs = maxTimerMinutes * 60_000;
// How far ahead of the device clock an end may lie: a clock set back by some hours still moves
// the end with it, an end a year ahead is no timer of this app.
const maxLeadMs = 24 * 60 * 60_000;

export interface TimerSpan {
  start: number;
  end: number;
}

function isInstant(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/**
 * The running or run-out timer of a board, or null. Valid: two instants, the end after the
 * start by at most the longest timer, and the end at most a day ahead of now.
 */
export function timerSpan(nowNext: Partial<NowNext> | null | undefined, now: number): TimerSpan | null {
  if (!nowNext) return null;
  const { timerStart: start, timerEnd: end } = nowNext;
  if (!isInstant(start) || !isInstant(end)) return null;
  if (end <= start || end - start > maxTimerMs || end - now > maxLeadMs) return null;
  return { start, end };
}

/** "m:ss" of the time left (seconds rounded up), "Tempo encerrado", or "Sem temporizador ativo". */
export function timerText(nowNext: Partial<NowNext> | null | undefined, now: number): string {
  const span = timerSpan(nowNext, now);
  if (!span) return 'Sem temporizador ativo';
  const remaining = span.end - now;
  if (remaining <= 0) return 'Tempo encerrado';
  const seconds = Math.ceil(remaining / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** Elapsed share of the timer, 0 to 100, halves rounded up; 0 without a timer. */
export function timerPercent(nowNext: Partial<NowNext> | null | undefined, now: number): number {
  const span = timerSpan(nowNext, now);
  if (!span) return 0;
  return Math.min(100, Math.max(0, wholePercent(now - span.start, span.end - span.start)));
}

/** The pair a timer of M minutes started now stores; the end is at least 1 ms after the start. */
export function timerFor(minutes: number, now: number): TimerSpan {
  const start = Math.floor(now);
  return { start, end: Math.max(start + 1, Math.ceil(start + minutes * 60_000)) };
}

export type TickDecision = 'idle' | 'running' | 'ended';

/**
 * What one tick does with the active board: "ended" once a valid timer's end is not later
 * than now, however late the tick comes; "idle" without a valid timer.
 */
export function tickDecision(nowNext: Partial<NowNext> | null | undefined, now: number): TickDecision {
  const span = timerSpan(nowNext, now);
  if (!span) return 'idle';
  return span.end <= now ? 'ended' : 'running';
}

/** Whether start-up resumes the ticker: a valid timer that has not yet run out. */
export function shouldResumeTimer(nowNext: Partial<NowNext> | null | undefined, now: number): boolean {
  return tickDecision(nowNext, now) === 'running';
}

export type MinutesAnswer = { kind: 'start'; minutes: number } | { kind: 'refuse'; message: string } | { kind: 'ignore' };

const decimalNumber = /^[+-]?(?:(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?|Infinity)$/;

export const minTimerMinutes = 1;

export const notMinutesMessage = 'Digite só o número de minutos, por exemplo 5 ou 2,5.';
export const tooShortMessage = 'O temporizador precisa de pelo menos 1 minuto. Use um valor entre 1 e 180 minutos.';
export const tooLongMessage = 'O temporizador vai até 180 minutos. Use um valor entre 1 e 180 minutos.';

/**
 * The answer to "Quantos minutos?": a number from 1 to 180 starts a timer (a comma may mark
 * the decimals); any other answer is refused with the reason; cancelling and an empty answer
 * are ignored.
 */
export function readMinutesAnswer(answer: string | null): MinutesAnswer {
  if (answer === null || answer.trim() === '') return { kind: 'ignore' };
  const text = answer.trim().replace(/^([+-]?\d+),(\d+)$/, '$1.$2');
  if (!decimalNumber.test(text)) return { kind: 'refuse', message: notMinutesMessage };
  const minutes = Number(text);
  if (Number.isFinite(minutes) && minutes >= minTimerMinutes && minutes <= maxTimerMinutes) return { kind: 'start', minutes };
  return { kind: 'refuse', message: minutes > maxTimerMinutes ? tooLongMessage : tooShortMessage };
}

/** How long before the end the spoken warning comes. */
export const warningLeadMs = 60_000;

/**
 * Whether this tick says the one-minute warning: the adult asked for it, the timer runs, it is
 * longer than the warning's lead, at most a minute is left, and this timer (known by its start)
 * was not warned yet.
 */
export function shouldWarn(nowNext: Partial<NowNext> | null | undefined, now: number, warnedStart: number | null): boolean {
  if (nowNext?.warnBeforeEnd !== true) return false;
  const span = timerSpan(nowNext, now);
  if (!span || span.start === warnedStart || span.end - span.start <= warningLeadMs) return false;
  const remaining = span.end - now;
  return remaining > 0 && remaining <= warningLeadMs;
}
