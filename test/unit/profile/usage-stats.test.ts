/*
 * Pins down the figures computed from a usage history: totals, rankings, days with use, the
 * chart's days and the text report. Entries run newest first and nearly every call gets an
 * explicit now, so results do not depend on the real clock. Two calendars meet here: uses are
 * grouped by UTC date, whereas the moments printed for the adult follow the local time zone, which
 * is why some tests set TZ. The fixed cases trace single rules with numbers; the property at the
 * end checks that stats, chart and text agree even for malformed entries.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  dailyUsage,
  dayMs,
  entriesInPeriod,
  topUsed,
  usageReportText,
  usageStats,
  type UsageStats,
} from '../../../src/profile/usage-stats';
import { formatChartDate, formatDateTime } from '../../../src/shell/format';
import type { HistoryEntry } from '../../../src/state/types';

const now = Date.parse('2025-05-10T12:00:00.000Z');
const ago = (ms: number) => new Date(now - ms).toISOString();
let serial = 0;

/** A card tap (or, with a "phrase:" id, a ready phrase) at a moment. */
function entry(label: unknown, at: unknown, more: Partial<Record<keyof HistoryEntry, unknown>> = {}): HistoryEntry {
  // The card id defaults to the lower-cased label, so entries with equal labels also share a card.
  // `more` comes last, and a field given there as undefined really replaces the default, which
  // some cases need.
  return { id: `uso-${++serial}`, cardId: typeof label === 'string' ? label.toLowerCase() : 'x', label, contextId: 'casa', at, ...more } as HistoryEntry;
}

describe('the period of the figures', () => {
  const edge = [
    entry('Exatamente 7 dias', ago(7 * dayMs)),
    entry('Um milissegundo a mais', ago(7 * dayMs + 1)),
    entry('Trinta dias', ago(30 * dayMs)),
    entry('Trinta e um dias', ago(31 * dayMs)),
  ];
  // The edge is inclusive: a use exactly 7 × 24 hours old still counts and one a millisecond older
  // does not. Both 0 and null mean the whole history.
  it.each([
    [7, ['Exatamente 7 dias']],
    [30, ['Exatamente 7 dias', 'Um milissegundo a mais', 'Trinta dias']],
    [0, ['Exatamente 7 dias', 'Um milissegundo a mais', 'Trinta dias', 'Trinta e um dias']],
    [null, ['Exatamente 7 dias', 'Um milissegundo a mais', 'Trinta dias', 'Trinta e um dias']],
  ])('%s days is a window of 24-hour days back from now', (days, labels) => {
    expect(entriesInPeriod(edge, days, now).map((e) => e.label)).toEqual(labels);
    expect(usageStats(days, edge, now).total).toBe(labels.length);
  });

  it('leaves out an entry whose moment cannot be read, even from the whole history', () => {
    // '2025-05-10' is a date that Date.parse would accept; it is refused because it names no
    // moment of the day. Others have the right shape but an impossible date, such as 30 February.
    // All three functions must skip the same entries, or the chart and the figures would disagree.
    const unreadable = ['ontem', '', '5', 42, null, undefined, { at: 1 }, '2025-13-45T10:00:00Z', '2025-02-30T10:00:00Z', '2025-05-10'].map((at) => entry('Água', at));
    const history = [...unreadable, entry('Água', ago(1000))];
    expect(usageStats(null, history, now)).toMatchObject({ total: 1, activeDays: 1, top: [['Água', 1]] });
    expect(topUsed(null, 5, history, now)).toEqual([['Água', 1]]);
    expect(dailyUsage(null, history, now)).toEqual([{ date: '2025-05-10', count: 1 }]);
  });
});

describe('usageStats', () => {
  it('gives zeros for an empty history', () => {
    expect(usageStats(30, [], now)).toEqual({
      days: 30, total: 0, cardTaps: 0, activeDays: 0, phraseCount: 0, distinctWords: 0, longMessages: 0, firstTimeWords: 0,
      topCards: [], topPhrases: [], top: [], topContexts: [], generatedAt: '2025-05-10T12:00:00.000Z',
    });
    // A period of 0 is reported back as null, so readers of the result have one value to test for
    // the whole history.
    expect(usageStats(0, [], now).days).toBeNull();
  });

  // In the first case both uses belong to one local evening, yet 23:00 and 01:00 UTC lie on either
  // side of midnight, giving 2. In the last, 22:00 at -03:00 is 01:00 UTC on the 9th, the same
  // date as the second use, giving 1.
  it.each([
    ['20:00 and 22:00 in São Paulo fall on two UTC dates', ['2025-05-08T23:00:00.000Z', '2025-05-09T01:00:00.000Z'], 2],
    ['two moments of one UTC date', ['2025-05-09T00:00:00.000Z', '2025-05-09T23:59:59.999Z'], 1],
    ['a moment written with an offset is placed on its UTC date', ['2025-05-08T22:00:00-03:00', '2025-05-09T02:00:00.000Z'], 1],
  ])('counts days with use by UTC date: %s', (_case, moments, activeDays) => {
    expect(usageStats(30, moments.map((at) => entry('Oi', at)), now).activeDays).toBe(activeDays);
  });

  it('counts ready phrases by their "phrase:" id only', () => {
    // 'frases' lacks the colon and must not match; the number and the missing id must neither
    // match nor throw.
    const history = [
      entry('Frase: Quero água', ago(1), { cardId: 'phrase:qp-agua' }),
      entry('Frase: Estou com dor', ago(2), { cardId: 'phrase:qp-dor' }),
      entry('Frases', ago(3), { cardId: 'frases' }),
      entry('Estranho', ago(4), { cardId: 42 }),
      entry('Sem id', ago(5), { cardId: undefined }),
    ];
    expect(usageStats(7, history, now).phraseCount).toBe(2);
  });

  it('counts contexts by id, "geral" for none, and names an id the table lacks "Geral" on its own row', () => {
    const at = ago(60_000);
    const history = [
      ...['escola', 'escola', 'casa', 'desconhecido', '', 'casa', 'escola', 'outro-sumido', 'geral', 'terapia', 'passeio'].map((contextId) => entry('Oi', at, { contextId })),
      entry('Oi', at, { contextId: undefined }),
      entry('Oi', at, { contextId: 7 }),
    ];
    // The first "Geral" gathers '', 'geral', undefined and the number 7, which makes 4. The last
    // two are 'desconhecido' and 'outro-sumido', which stay apart because counting goes by id and
    // the name is looked up afterwards. 'terapia' and 'passeio' also have one use each but occur
    // later, and the list ends at five rows.
    expect(usageStats(7, history, now).topContexts).toEqual([
      { label: 'Geral', count: 4 },
      { label: 'Escola', count: 3 },
      { label: 'Casa', count: 2 },
      { label: 'Geral', count: 1 },
      { label: 'Geral', count: 1 },
    ]);
  });
});

describe('the figures a therapist reads', () => {
  // Newest first, as the history is kept: this week the child tapped "Eu" "Quero" "Água" and spoke it,
  // explored "Bola" twice, said "Oi" once and used a ready phrase; "Água" and "Eu" were also used a month ago.
  const history = [
    entry('Mensagem: Eu quero água', ago(1_000), { cardId: 'sentence:eu+quero+agua' }),
    entry('Água', ago(2_000), { cardId: 'agua' }),
    entry('Quero', ago(3_000), { cardId: 'quero' }),
    entry('Eu', ago(4_000), { cardId: 'eu' }),
    entry('Mensagem: Oi', ago(5_000), { cardId: 'sentence:oi' }),
    entry('Oi', ago(6_000), { cardId: 'oi' }),
    entry('Bola', ago(7_000), { cardId: 'bola' }),
    entry('Bola', ago(8_000), { cardId: 'bola' }),
    entry('Frase: Quero ajuda', ago(9_000), { cardId: 'phrase:qp-ajuda' }),
    entry('Água', ago(20 * dayMs), { cardId: 'agua' }),
    entry('Eu', ago(21 * dayMs), { cardId: 'eu' }),
  ];

  // The week has nine entries: six card taps, one phrase and two spoken messages, of which only
  // the one with three words is long. Five different words were tapped, but "Água" and "Eu" also
  // occur before the window, leaving three as new. Over 30 days those older uses fall inside the
  // window, so all five words count as new.
  it.each([
    // days, card taps, phrases, distinct words, messages of two words or more, words used for the first time
    [7, 6, 1, 5, 1, 3],
    [30, 8, 1, 5, 1, 5],
    [null, 8, 1, 5, 1, 5],
  ])('over %s days', (days, cardTaps, phraseCount, distinctWords, longMessages, firstTimeWords) => {
    expect(usageStats(days, history, now)).toMatchObject({ cardTaps, phraseCount, distinctWords, longMessages, firstTimeWords, total: days === 7 ? 9 : 11 });
  });

  it('lists cards and ready phrases apart, and never a sentence as a word', () => {
    const stats = usageStats(7, history, now);
    // "Bola" leads with two taps; the rest have one each and follow in the order of the history,
    // most recent first.
    expect(stats.topCards).toEqual([['Bola', 2], ['Água', 1], ['Quero', 1], ['Eu', 1], ['Oi', 1]]);
    expect(stats.topPhrases).toEqual([['Frase: Quero ajuda', 1]]);
    expect(stats.top.map(([label]) => label)).not.toContain('Mensagem: Eu quero água');
  });
});

describe('topUsed', () => {
  // "Água" occurs under two card ids and still counts as one label. Labels that are undefined,
  // numeric or empty are ignored. The three uses of "Banho" are more than seven days old, so it
  // leads the whole history and vanishes from the week.
  const history = [
    entry('Água', ago(1 * 3600_000)),
    entry('Mamãe', ago(2 * 3600_000)),
    entry('Frase: Quero ajuda', ago(3 * 3600_000), { cardId: 'phrase:qp-ajuda' }),
    entry('Mamãe', ago(4 * 3600_000)),
    entry('Água', ago(5 * 3600_000), { cardId: 'custom-agua' }),
    entry(undefined, ago(6 * 3600_000)),
    entry(12, ago(7 * 3600_000)),
    entry('', ago(7 * 3600_000)),
    entry('Banho', ago(8 * dayMs)),
    entry('Banho', ago(9 * dayMs)),
    entry('Banho', ago(10 * dayMs)),
  ];

  it('counts labels over the whole history by default, ties in order of first occurrence', () => {
    expect(topUsed(undefined, undefined, history, now)).toEqual([['Banho', 3], ['Água', 2], ['Mamãe', 2], ['Frase: Quero ajuda', 1]]);
  });

  it.each([
    [7, 5, [['Água', 2], ['Mamãe', 2], ['Frase: Quero ajuda', 1]]],
    [null, 2, [['Banho', 3], ['Água', 2]]],
    [0, 1, [['Banho', 3]]],
  ])('over %s days, at most %i pairs', (days, limit, expected) => {
    expect(topUsed(days, limit, history, now)).toEqual(expected);
  });

  it('lists the label used most recently first among equal counts', () => {
    // "Leite" reaches its second use earlier in the list, but "Suco" is met first, and that first
    // meeting decides the tie.
    const tie = [entry('Suco', ago(1)), entry('Leite', ago(2)), entry('Leite', ago(3)), entry('Suco', ago(4))];
    expect(topUsed(null, 5, tie, now)).toEqual([['Suco', 2], ['Leite', 2]]);
  });

  it('keeps ten pairs in the figures of a period', () => {
    // All 14 labels have one use, so the cut at ten keeps the most recent ones.
    const many = Array.from({ length: 14 }, (_, i) => entry(`Cartão ${i}`, ago(i + 1)));
    expect(usageStats(30, many, now).top.map(([label]) => label)).toEqual(many.slice(0, 10).map((e) => e.label));
  });
});

describe('usageReportText', () => {
  const zone = process.env.TZ;
  beforeEach(() => {
    // The "Gerado em" line is in local time: 12:00 UTC prints as 09:00 here.
    process.env.TZ = 'America/Sao_Paulo';
  });
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('reports an empty period without a context section', () => {
    // With no cards the heading stays and a placeholder takes the item's place, whereas the phrase
    // and context sections vanish with their headings. That makes 13 lines, the shortest report.
    expect(usageReportText(usageStats(30, [], now), 'Ana').split('\n')).toEqual([
      'Falarim — relatório de Ana',
      'Período: últimos 30 dias',
      'Toques em cartões: 0',
      'Frases prontas usadas: 0',
      'Palavras diferentes: 0',
      'Mensagens de duas palavras ou mais: 0',
      'Palavras usadas pela primeira vez: 0',
      'Dias com uso: 0',
      '',
      'Cartões mais usados:',
      '- Sem registros no período',
      '',
      'Gerado em 10/05/2025, 09:00:00',
    ]);
  });

  // The seven-day window opens on 3 May at 12:00 UTC and keeps the first four entries. "Água" also
  // has a use on 1 May, before the window, so the week counts only "Mamãe & Papai" as new; over
  // the whole history all three words are. Names and labels contain <, & and quotes because the
  // report is plain text and must not escape them.
  const seeded = [
    entry('Frase: Quero <água>', '2025-05-10T01:00:00.000Z', { cardId: 'phrase:qp-agua', contextId: 'refeicao' }),
    entry('Mamãe & Papai', '2025-05-09T23:00:00.000Z', { contextId: 'sumido' }),
    entry('Água', '2025-05-09T20:00:00.000Z', { contextId: 'refeicao' }),
    entry('Mamãe & Papai', '2025-05-09T19:00:00.000Z', { contextId: '' }),
    entry('Água', '2025-05-01T12:00:00.000Z', { contextId: 'escola' }),
    entry('Banho', '2025-04-01T12:00:00.000Z', { contextId: 'banheiro-contexto' }),
  ];

  it.each([
    [
      'the whole history',
      null,
      'São Paulo',
      [
        'Falarim — relatório de Lia "Nina" <3',
        'Período: todo o histórico',
        'Toques em cartões: 5',
        'Frases prontas usadas: 1',
        'Palavras diferentes: 3',
        'Mensagens de duas palavras ou mais: 0',
        'Palavras usadas pela primeira vez: 3',
        'Dias com uso: 4',
        '',
        'Cartões mais usados:',
        '- Mamãe & Papai: 2×',
        '- Água: 2×',
        '- Banho: 1×',
        '',
        'Frases prontas mais usadas:',
        '- Frase: Quero <água>: 1×',
        '',
        'Contextos registrados:',
        '- Refeição: 2×',
        '- Geral: 1×',
        '- Geral: 1×',
        '- Escola: 1×',
        '- Banheiro: 1×',
        '',
        'Gerado em 10/05/2025, 09:00:00',
      ],
    ],
    [
      'seven days',
      7,
      'UTC',
      [
        'Falarim — relatório de Lia "Nina" <3',
        'Período: últimos 7 dias',
        'Toques em cartões: 3',
        'Frases prontas usadas: 1',
        'Palavras diferentes: 2',
        'Mensagens de duas palavras ou mais: 0',
        'Palavras usadas pela primeira vez: 1',
        'Dias com uso: 2',
        '',
        'Cartões mais usados:',
        '- Mamãe & Papai: 2×',
        '- Água: 1×',
        '',
        'Frases prontas mais usadas:',
        '- Frase: Quero <água>: 1×',
        '',
        'Contextos registrados:',
        '- Refeição: 2×',
        '- Geral: 1×',
        '- Geral: 1×',
        '',
        'Gerado em 10/05/2025, 12:00:00',
      ],
    ],
  ])('reports %s line for line (time zone %s)', (_case, days, zoneName, lines) => {
    // The beforeEach has already chosen São Paulo, so only the UTC case changes it.
    if (zoneName === 'UTC') process.env.TZ = 'UTC';
    expect(usageReportText(usageStats(days, seeded, now), 'Lia "Nina" <3')).toBe(lines.join('\n'));
  });

  it('keeps one item per line when a name or label holds a line break', () => {
    // The figures are written by hand, so this tests the text alone. Each run of line-break
    // characters becomes a single space, "\r\n" included. Index 10 is the first card: eight lines
    // of heading and figures, a blank line and the section heading come before it.
    const stats: UsageStats = {
      days: 7, total: 1, cardTaps: 1, activeDays: 1, phraseCount: 0, distinctWords: 1, longMessages: 0, firstTimeWords: 1,
      topCards: [['Oi\nTchau', 1]], topPhrases: [], top: [['Oi\nTchau', 1]], topContexts: [], generatedAt: ago(0),
    };
    const lines = usageReportText(stats, 'Ana\r\nBia').split('\n');
    expect(lines[0]).toBe('Falarim — relatório de Ana Bia');
    expect(lines[10]).toBe('- Oi Tchau: 1×');
    expect(lines).toHaveLength(13);
  });
});

describe('dates shown to the adult', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // The same instant reads 14:07:09 or 17:07:09 depending on the zone. Midnight must read 00, not
  // 24, and a number is refused as a date even though Date could take it.
  it.each([
    ['America/Sao_Paulo', '2025-03-05T17:07:09.000Z', '05/03/2025, 14:07:09'],
    ['UTC', '2025-03-05T17:07:09.000Z', '05/03/2025, 17:07:09'],
    ['UTC', '2025-03-05T00:00:00.000Z', '05/03/2025, 00:00:00'],
    ['UTC', 'não é data', 'data desconhecida'],
    ['UTC', 17, 'data desconhecida'],
  ])('in %s, %s reads %s', (timeZone, at, shown) => {
    process.env.TZ = timeZone;
    expect(formatDateTime(at)).toBe(shown);
  });

  it('writes chart dates as day/month of the UTC date', () => {
    process.env.TZ = 'America/Sao_Paulo';
    // A date alone is parsed as midnight UTC, which is still 21:00 on the 8th in São Paulo, so
    // formatting it in local time would print the wrong day. The second argument adds the year.
    expect([formatChartDate('2025-05-09'), formatChartDate('2025-05-09', true)]).toEqual(['09/05', '09/05/2025']);
  });
});

describe('dailyUsage', () => {
  it('gives every date a 7-day window touches, empty days included', () => {
    // Both uses on 3 May share a date, but the window opens at 12:00 UTC: the one at 13:00 counts
    // and the one at 11:00 does not. Seven days from noon to noon touch eight dates.
    const history = [entry('Oi', '2025-05-10T11:00:00.000Z'), entry('Oi', '2025-05-10T01:00:00.000Z'), entry('Oi', '2025-05-06T08:00:00.000Z'), entry('Oi', '2025-05-03T13:00:00.000Z'), entry('Oi', '2025-05-03T11:00:00.000Z')];
    expect(dailyUsage(7, history, now)).toEqual([
      { date: '2025-05-03', count: 1 },
      { date: '2025-05-04', count: 0 },
      { date: '2025-05-05', count: 0 },
      { date: '2025-05-06', count: 1 },
      { date: '2025-05-07', count: 0 },
      { date: '2025-05-08', count: 0 },
      { date: '2025-05-09', count: 0 },
      { date: '2025-05-10', count: 2 },
    ]);
  });

  it('shows the whole history from the earliest of its last 30 days with use, the days between included, and nothing for no use', () => {
    const history = Array.from({ length: 40 }, (_, i) => entry('Oi', ago(i * 3 * dayMs)));
    const days = dailyUsage(null, history, now);
    // Uses come every third day, so the last 30 days with use span 29 gaps of three days, plus the
    // first day: 88 dates. The ten older uses are dropped.
    expect(days).toHaveLength(29 * 3 + 1);
    expect(days.at(-1)).toEqual({ date: '2025-05-10', count: 1 });
    expect(days[0]).toEqual({ date: new Date(now - 29 * 3 * dayMs).toISOString().slice(0, 10), count: 1 });
    expect(days.filter((day) => day.count > 0)).toHaveLength(30);
    expect(dailyUsage(null, [], now)).toEqual([]);
  });

  // Days 0 to 90 back make 91 dates, four with use. For uses 800 days apart the chart stops at 366
  // dates, which leaves out the older one and keeps a single day with use.
  it.each([
    ['four uses a month apart read as four months, not four days in a row', [0, 30, 60, 90], 91, 4],
    ['uses years apart span at most a year', [0, 800], 366, 1],
  ])('%s', (_name, daysAgo, length, withUse) => {
    const days = dailyUsage(null, daysAgo.map((back) => entry('Oi', ago(back * dayMs))), now);
    expect(days).toHaveLength(length);
    expect(days.filter((day) => day.count > 0)).toHaveLength(withUse);
  });

  it('adds a day after today for a moment from a clock set ahead', () => {
    const days = dailyUsage(7, [entry('Oi', '2031-01-01T10:00:00.000Z')], now);
    // The window gives its usual eight dates and the future one is appended as the ninth. The
    // years between are not filled in, so one wrong clock cannot stretch the chart.
    expect(days).toHaveLength(9);
    expect(days.at(-1)).toEqual({ date: '2031-01-01', count: 1 });
  });

  it('agrees with the figures for any history', () => {
    // Readable moments reach from 40 days back, past the longest window, to a day ahead of now.
    // Malformed strings and arbitrary values are mixed in, since a stored history may hold
    // anything.
    const moment = fc.oneof(
      fc.integer({ min: now - 40 * dayMs, max: now + dayMs }).map((time) => new Date(time).toISOString()),
      fc.constantFrom('ontem', '', '5', '2025-02-30T10:00:00Z', '2025-05-08T24:00:00Z'),
      fc.anything(),
    );
    const stored = fc.record({ label: fc.oneof(fc.constantFrom('Água', 'Oi', '<b>'), fc.anything()), at: moment, cardId: fc.anything(), contextId: fc.anything() });
    fc.assert(
      fc.property(fc.array(stored, { maxLength: 60 }), fc.constantFrom(7, 30, null), (entries, days) => {
        const history = entries as unknown as HistoryEntry[];
        const stats = usageStats(days, history, now);
        const chart = dailyUsage(days, history, now);
        // Over the whole history the chart keeps at most 30 days with use; for a fixed period it
        // has every active day. The sum in the next check can therefore equal the total only when
        // no such day was cut.
        expect(chart.filter((day) => day.count > 0)).toHaveLength(Math.min(stats.activeDays, days === null ? 30 : Infinity));
        if (days !== null || stats.activeDays <= 30) expect(chart.reduce((sum, day) => sum + day.count, 0)).toBe(stats.total);
        // This is an upper bound, not an equality, as the ranking is cut at ten and skips entries
        // without a usable label.
        expect(stats.top.reduce((sum, [, count]) => sum + count, 0)).toBeLessThanOrEqual(stats.total);
        expect(stats.topContexts.reduce((sum, { count }) => sum + count, 0)).toBeLessThanOrEqual(stats.total);
        // Twelve lines are fixed, and the card list adds at least one, its placeholder. Each
        // optional section adds its items plus a blank line and a heading.
        expect(usageReportText(stats, 'Ana').split('\n').length).toBe(
          12 + Math.max(1, stats.topCards.length) + (stats.topPhrases.length ? 2 + stats.topPhrases.length : 0) + (stats.topContexts.length ? 2 + stats.topContexts.length : 0),
        );
        expect(stats.cardTaps + stats.phraseCount).toBeLessThanOrEqual(stats.total);
        // Spoken messages are neither taps nor phrases, so the long ones must fit in what those
        // two leave of the total.
        expect(stats.longMessages).toBeLessThanOrEqual(stats.total - stats.cardTaps - stats.phraseCount);
        expect(stats.firstTimeWords).toBeLessThanOrEqual(stats.distinctWords);
        expect(stats.distinctWords).toBeLessThanOrEqual(stats.cardTaps);
      }),
    );
  });
});
