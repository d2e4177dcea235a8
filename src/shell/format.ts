/** Dates and numbers as the adult reads them, in pt-BR. */

const isoMoment = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:\d{2})$/;

/**
 * A stored moment (an ISO 8601 date and time) in milliseconds since 1970, or NaN when it
 * cannot be read. Stricter than Date.parse, which takes "5" for the year 2005 and 30 February
 * for 2 March.
 */
export function readMoment(at: unknown): number {
  const parts = typeof at === 'string' ? isoMoment.exec(at) : null;
  if (!parts) return NaN;
  const [year, month, day, hour, minute, second] = parts.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59) return NaN;
  return Date.parse(at as string);
}

const dateTimeOptions: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};

/** A stored moment as local pt-BR date and time (05/03/2025, 14:07:09); "data desconhecida" when it cannot be read. */
export function formatDateTime(at: unknown): string {
  const time = readMoment(at);
  // Made at each call: a formatter keeps the time zone of the moment it was made.
  return Number.isNaN(time) ? 'data desconhecida' : new Intl.DateTimeFormat('pt-BR', dateTimeOptions).format(time);
}

// Made at first use: the first formatter of a language loads its data, which would slow the start.
let utcFormats: { day: Intl.DateTimeFormat; date: Intl.DateTimeFormat } | null = null;
const utcFormat = (withYear: boolean): Intl.DateTimeFormat => {
  utcFormats ??= {
    day: new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', timeZone: 'UTC' }),
    date: new Intl.DateTimeFormat('pt-BR', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' }),
  };
  return withYear ? utcFormats.date : utcFormats.day;
};

/** A chart date (year-month-day) as day/month, or with the year as well. */
export function formatChartDate(date: string, withYear = false): string {
  return utcFormat(withYear).format(Date.parse(`${date}T00:00:00Z`));
}

/** Nearest whole per cent of part / whole, halves rounded up, in integer arithmetic. */
export function wholePercent(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.floor((200 * part + whole) / (2 * whole));
}
