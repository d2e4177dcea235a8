import { platform } from '../platform/platform';
import { activeProfile } from '../state/app-state';
import type { HistoryEntry } from '../state/types';
import { contexts } from '../vocabulary/contexts';
import { formatDateTime, readMoment } from '../shell/format';
import { sentenceWordCount } from '../vocabulary/card-words';


/** A label and how many times it was used. */
export type UsagePair = readonly [label: string, count: number];

export interface ContextCount {
  label: string;
  count: number;
}

/** Figures of one period of the active profile's history; computed, never stored. */
export interface UsageStats {
  /** The period in days, or null for the whole history. */
  days: number | null;
  /** Every entry of the period: card taps, ready phrases and spoken sentences. */
  total: number;
  /** Every tap on a card, exploring included. */
  cardTaps: number;
  activeDays: number;
  phraseCount: number;
  /** Cards (by id) tapped in the period. */
  distinctWords: number;
  /** Sentences of two words or more spoken from the strip. */
  longMessages: number;
  /** Cards tapped in the period that the history holds no earlier tap of. */
  firstTimeWords: number;
  /** The cards and the ready phrases used most, apart. */
  topCards: UsagePair[];
  topPhrases: UsagePair[];
  top: UsagePair[];
  topContexts: ContextCount[];
  generatedAt: string;
}

/** One slot of the per-day chart: a UTC date (year-month-day) and its number of uses. */
export interface DayCount {
  date: string;
  count: number;
}

export const dayMs = 86_400_000;

/** How many days with use the chart of the whole history reaches back to. */
export const wholeHistoryChartDays = 30;
/** The most days the chart of the whole history spans, the days between uses included. */
export const wholeHistoryChartSpan = 366;

/** Stored entries come from files and older versions: any field may be missing or of another type. */
type StoredEntry = Partial<Record<keyof HistoryEntry, unknown>>;

const periodDays = (days: number | null | undefined): number | null => (days && days > 0 ? days : null);


function entryTime(entry: StoredEntry): number {
  return readMoment(entry.at);
}

/** The UTC calendar date of a moment, as year-month-day. */
function utcDate(time: number): string {
  const iso = new Date(time).toISOString();
  return iso.slice(0, iso.indexOf('T'));
}

/**
 * The entries of the last `days` × 24 hours (a sliding window, not calendar days), or of the
 * whole history without a number of days. An entry whose moment cannot be read belongs to no
 * period.
 */
export function entriesInPeriod(history: readonly StoredEntry[], days: number | null | undefined, now: number): StoredEntry[] {
  const cutOff = entriesCutOff(days, now);
  return history.filter((entry) => entryTime(entry) >= cutOff);
}

/** The first moment of the period. */
function entriesCutOff(days: number | null | undefined, now: number): number {
  const span = periodDays(days);
  return span === null ? 0 : now - span * dayMs;
}

/** Counts keys in order of first appearance, then sorts by count; the sort keeps that order for ties. */
function countByFirstAppearance<T>(keys: Iterable<T>): [T, number][] {
  const counts = new Map<T, number>();
  for (const key of keys) counts.set(key, (counts.get(key) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

export type EntryKind = 'card' | 'phrase' | 'sentence';

/** What an entry records: a ready phrase ("phrase:" id), a sentence spoken from the strip, or a card tap. */
export function entryKind(entry: StoredEntry): EntryKind {
  if (typeof entry.cardId === 'string' && entry.cardId.startsWith('phrase:')) return 'phrase';
  return sentenceWordCount(entry.cardId) > 0 ? 'sentence' : 'card';
}

/** Labels of the entries, sentences left out: their words were counted as they were tapped. */
function* labelsOf(entries: readonly StoredEntry[], kind?: EntryKind): Iterable<string> {
  for (const entry of entries) {
    const entryIs = entryKind(entry);
    if (entryIs === 'sentence' || (kind && entryIs !== kind)) continue;
    if (typeof entry.label === 'string' && entry.label !== '') yield entry.label;
  }
}

function cardIdsOf(entries: readonly StoredEntry[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of entries) if (entryKind(entry) === 'card' && typeof entry.cardId === 'string' && entry.cardId !== '') ids.add(entry.cardId);
  return ids;
}

/**
 * The labels used most in the period, most used first; equal counts keep the order in which
 * the labels first occur in the history (newest first). Entries without a label text are not
 * counted.
 */
export function topUsed(
  days: number | null = null,
  limit = 5,
  history: readonly StoredEntry[] = activeProfile().history,
  now: number = platform().clock.now(),
): UsagePair[] {
  return countByFirstAppearance(labelsOf(entriesInPeriod(history, days, now))).slice(0, limit);
}

function contextIdOf(entry: StoredEntry): string {
  return typeof entry.contextId === 'string' && entry.contextId !== '' ? entry.contextId : 'geral';
}

function contextLabel(id: string): string {
  return contexts.find((context) => context.id === id)?.label ?? 'Geral';
}

/** Figures of the period; 0 or null days is the whole history. */
export function usageStats(
  days: number | null = 30,
  history: readonly StoredEntry[] = activeProfile().history,
  now: number = platform().clock.now(),
): UsageStats {
  const entries = entriesInPeriod(history, days, now);
  const activeDays = new Set(entries.map((entry) => utcDate(entryTime(entry)))).size;
  const phraseCount = entries.filter((entry) => entryKind(entry) === 'phrase').length;
  const cardTaps = entries.filter((entry) => entryKind(entry) === 'card').length;
  const words = cardIdsOf(entries);
  const cutOff = entriesCutOff(days, now);
  const earlier = cardIdsOf(history.filter((entry) => entryTime(entry) < cutOff));
  const firstTimeWords = [...words].filter((id) => !earlier.has(id)).length;
  const longMessages = entries.filter((entry) => sentenceWordCount(entry.cardId) >= 2).length;
  // Ids are counted apart, so two ids the table lacks give two rows named "Geral".
  const topContexts = countByFirstAppearance(entries.map(contextIdOf))
    .slice(0, 5)
    .map(([id, count]) => ({ label: contextLabel(id), count }));
  return {
    days: periodDays(days),
    total: entries.length,
    cardTaps,
    activeDays,
    phraseCount,
    distinctWords: words.size,
    longMessages,
    firstTimeWords,
    topCards: countByFirstAppearance(labelsOf(entries, 'card')).slice(0, 10),
    topPhrases: countByFirstAppearance(labelsOf(entries, 'phrase')).slice(0, 10),
    top: topUsed(days, 10, history, now),
    topContexts,
    generatedAt: new Date(now).toISOString(),
  };
}

/**
 * Uses per UTC day for the chart, oldest first, days without use included, so that four uses a
 * month apart read as a month. For a number of days: every date the window touches, from the
 * date of its start to today. For the whole history: from the earliest of the last 30 dates
 * with use to today, at most a year of days.
 */
export function dailyUsage(
  days: number | null = 30,
  history: readonly StoredEntry[] = activeProfile().history,
  now: number = platform().clock.now(),
): DayCount[] {
  const counts = new Map<string, number>();
  for (const entry of entriesInPeriod(history, days, now)) {
    const date = utcDate(entryTime(entry));
    counts.set(date, (counts.get(date) ?? 0) + 1);
  }
  const withUse = [...counts.keys()].sort();
  const span = periodDays(days);
  const today = utcDate(now);
  let from: number;
  if (span === null) {
    const first = withUse.slice(-wholeHistoryChartDays).find((date) => date <= today);
    if (first === undefined) return withUse.map((date) => ({ date, count: counts.get(date) ?? 0 }));
    from = Math.max(Date.parse(first), Date.parse(today) - (wholeHistoryChartSpan - 1) * dayMs);
  } else {
    from = Date.parse(utcDate(now - span * dayMs));
  }
  const slots: DayCount[] = [];
  for (let time = from; utcDate(time) <= today; time += dayMs) {
    slots.push({ date: utcDate(time), count: counts.get(utcDate(time)) ?? 0 });
  }
  // A moment after today (a clock set wrong) is in the period too: its day follows, without empty days before it.
  for (const date of withUse) if (date > today) slots.push({ date, count: counts.get(date) ?? 0 });
  return slots;
}


/** Keeps a shared text one line per item: a line break inside a name or label becomes a space. */
const oneLine = (text: string): string => text.replace(/[\r\n\u2028\u2029]+/g, ' ');

/** The report as plain text for sharing, one figure per line. */
export function usageReportText(stats: UsageStats = usageStats(30), name: string = activeProfile().name): string {
  const lines = [
    `Falarim — relatório de ${oneLine(name)}`,
    `Período: ${stats.days === null ? 'todo o histórico' : `últimos ${stats.days} dias`}`,
    `Toques em cartões: ${stats.cardTaps}`,
    `Frases prontas usadas: ${stats.phraseCount}`,
    `Palavras diferentes: ${stats.distinctWords}`,
    `Mensagens de duas palavras ou mais: ${stats.longMessages}`,
    `Palavras usadas pela primeira vez: ${stats.firstTimeWords}`,
    `Dias com uso: ${stats.activeDays}`,
    '',
    'Cartões mais usados:',
    ...(stats.topCards.length === 0 ? ['- Sem registros no período'] : stats.topCards.map(([label, count]) => `- ${oneLine(label)}: ${count}×`)),
  ];
  if (stats.topPhrases.length > 0) {
    lines.push('', 'Frases prontas mais usadas:', ...stats.topPhrases.map(([label, count]) => `- ${oneLine(label)}: ${count}×`));
  }
  if (stats.topContexts.length > 0) {
    lines.push('', 'Contextos registrados:', ...stats.topContexts.map(({ label, count }) => `- ${oneLine(label)}: ${count}×`));
  }
  lines.push('', `Gerado em ${formatDateTime(stats.generatedAt)}`);
  return lines.join('\n');
}
