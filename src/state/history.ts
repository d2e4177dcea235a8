import type { HistoryEntry } from './types';

/** The longest history kept per profile; the oldest entries drop out. */
export const historyLimit = 300;

/** Puts an entry in front of a history and keeps the newest `limit` entries. */
export function appendHistoryEntry(history: HistoryEntry[], entry: HistoryEntry, limit = historyLimit): void {
  history.unshift(entry);
  if (history.length > limit) history.length = limit;
}
