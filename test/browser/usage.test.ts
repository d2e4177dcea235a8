/*
 * Drives the usage report and the profile tab in a browser page set to São Paulo time, and checks
 * the figures drawn from one hand-made history. `openPanel` stores that history, fixes the date at
 * `now` and opens the parent panel; from there the tests share or copy the report and clear the
 * history. The entries sit on edges: around UTC midnight, on the 7-day limit, without a label,
 * without a readable date. The helpers all read the shared `app`, so `openPanel` has to run first.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { AppPage, closeBrowser, seriousViolations, type AppOptions } from './app-page';
import { storedDocWith } from '../fixtures/documents';

const storedDoc = (profile: object = {}) => storedDocWith(profile);

let app: AppPage;
afterEach(async () => app?.close());
afterAll(closeBrowser);

/** 09:00 in São Paulo (UTC−3). */
const now = Date.parse('2025-05-10T12:00:00.000Z');

/**
 * The id is built from `at`, so entries need different times to have different ids. `label` and
 * `cardId` are `unknown` to allow a missing label or a numeric card id. Without a `cardId` the
 * entry gets 'agua', whatever its label says.
 */
const entry = (label: unknown, at: string, contextId: string, cardId: unknown = 'agua') => ({ id: `uso-${at}`, cardId, label, contextId, at });

/** Newest first, as the communication screen writes it. */
const history = [
  entry('Mamãe', '2025-05-10T01:00:00.000Z', 'contexto-antigo', 'mamae'), // 22:00 on the 9th in São Paulo
  entry('Água', '2025-05-09T23:00:00.000Z', 'casa'), // 20:00 on the 9th
  entry('Frase: Quero água', '2025-05-09T22:00:00.000Z', 'refeicao', 'phrase:qp-agua'), // 19:00 on the 9th
  entry(undefined, '2025-05-08T12:00:00.000Z', 'casa', 5),
  entry('Água', '2025-05-06T12:00:00.000Z', ''),
  entry('Mamãe', '2025-05-05T12:00:00.000Z', 'casa', 'mamae'),
  entry('Limite <7 dias>', '2025-05-03T12:00:00.000Z', 'escola'), // exactly 7 × 24 hours old
  entry('Antigo', '2025-05-03T11:59:59.999Z', 'outro-sumido'), // one millisecond older
  entry('Sem data', 'ontem', 'casa'),
];

async function openPanel(options: AppOptions = {}): Promise<void> {
  app = await AppPage.open({ stored: storedDoc({ history }), timezoneId: 'America/Sao_Paulo', ...options });
  // Fixes what `Date` returns while timers go on running. Seven days back is then exactly
  // 2025-05-03T12:00:00.000Z, the time of the 'Limite <7 dias>' entry.
  await app.page.clock.setFixedTime(now);
  await app.openParentPanel();
}

async function expectNoSeriousViolations(): Promise<void> {
  const violations = await seriousViolations(app.page);
  expect(violations, JSON.stringify(violations)).toEqual([]);
}

const sharedTexts = async () => ((await app.log()).shared as { text: string }[]).map((share) => share.text.split('\n'));
const texts = (selector: string) => app.page.locator(selector).allInnerTexts();

describe('the usage report in São Paulo', () => {
  it('counts 7 × 24 hours back, UTC days, ties by recency and unknown contexts as "Geral", line for line', async () => {
    await openPanel();
    await app.page.click('[data-usage-report]');
    await app.page.waitForSelector('.usage-report');
    expect(await app.page.getAttribute('[data-report-days="30"]', 'aria-pressed')).toBe('true');
    await expectNoSeriousViolations();

    await app.page.click('[data-report-days="7"]');
    await expect.poll(() => app.page.getAttribute('[data-report-days="7"]', 'aria-pressed')).toBe('true');
    // Days are UTC days: the entry of 01:00Z on the 10th counts for the 10th although it was still
    // the 9th in São Paulo. Local days would give three uses on the 9th and none on the 10th.
    const bars = await app.page.$$eval('.usage-chart-bar', (list) => list.map((bar) => `${bar.getAttribute('data-day')}: ${bar.getAttribute('data-count')}`));
    expect(bars).toEqual(['2025-05-03: 1', '2025-05-05: 1', '2025-05-06: 1', '2025-05-08: 1', '2025-05-09: 2', '2025-05-10: 1']);
    // From noon on the 3rd to noon on the 10th the period touches eight dates; the 4th and the 7th
    // get a slot but no bar.
    expect(await app.page.locator('.usage-chart-slot').count()).toBe(8);
    expect(await app.page.locator('.usage-chart figcaption').textContent()).toBe(
      'Uso por dia: 03/05/2025, 1 uso; 05/05/2025, 1 uso; 06/05/2025, 1 uso; 08/05/2025, 1 uso; 09/05/2025, 2 usos; 10/05/2025, 1 uso.',
    );
    // Mamãe and Água have two uses each, and Mamãe leads because its latest is newer. Rows go by
    // label: 'Limite <7 dias>' has its own although its card id is 'agua', and the entry without a
    // label has none.
    expect(await texts('#report-top-title ~ ol li .usage-label')).toEqual(['Mamãe', 'Água', 'Limite <7 dias>']);
    expect(await texts('#report-phrases-title ~ ol li .usage-label')).toEqual(['Frase: Quero água']);
    await app.page.click('[data-share-report]');

    await app.page.click('[data-report-days="0"]');
    await expect.poll(() => app.page.getAttribute('[data-report-days="0"]', 'aria-pressed')).toBe('true');
    await app.page.click('[data-share-report]');
    await expect.poll(async () => (await sharedTexts()).length).toBe(2);

    // Different words go by card id: mamae, agua and 5 make 3 in both periods. Within 7 days agua
    // is not a first use, because 'Antigo' used it one millisecond before the limit, so 2 remain;
    // over the whole history all 3 count. The days stay at 6, since 'Antigo' also falls on the
    // 3rd.
    const head = (period: string, taps: number, firstTime: number) => [
      'Falarim — relatório de Ana',
      `Período: ${period}`,
      `Toques em cartões: ${taps}`,
      'Frases prontas usadas: 1',
      'Palavras diferentes: 3',
      'Mensagens de duas palavras ou mais: 0',
      `Palavras usadas pela primeira vez: ${firstTime}`,
      'Dias com uso: 6',
      '',
      'Cartões mais usados:',
    ];
    const phrases = ['', 'Frases prontas mais usadas:', '- Frase: Quero água: 1×'];
    // Uses are grouped by context id before they get a name, so 'contexto-antigo' and the empty id
    // give two separate 'Geral' lines. Equal counts follow the most recent use. The closing time
    // is local, unlike the days of the chart.
    const contexts = ['', 'Contextos registrados:', '- Casa: 3×', '- Geral: 1×', '- Refeição: 1×', '- Geral: 1×', '- Escola: 1×', '', 'Gerado em 10/05/2025, 09:00:00'];
    const top = ['- Mamãe: 2×', '- Água: 2×', '- Limite <7 dias>: 1×'];
    // Seven entries lie within the 7 days; without the phrase that makes 6 taps. 'Antigo' brings
    // the whole history to 7, and 'Sem data' counts in neither.
    expect(await sharedTexts()).toEqual([
      [...head('últimos 7 dias', 6, 2), ...top, ...phrases, ...contexts],
      [...head('todo o histórico', 7, 3), ...top, '- Antigo: 1×', ...phrases, ...contexts],
    ]);
    expect(await app.page.locator('.usage-report').count()).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });

  it('copies the report without a share sheet, and empties the history once the adult confirms', async () => {
    await openPanel({ share: false });
    await app.page.click('[data-usage-report]');
    await app.page.click('[data-share-report]');
    await expect.poll(() => app.page.locator('#toast-root').textContent()).toBe('Relatório copiado.');
    // The report opens on 30 days, which covers every entry with a readable date, hence the same 7
    // taps as the whole history.
    expect((await app.log()).clipboard[0].split('\n').slice(0, 3)).toEqual(['Falarim — relatório de Ana', 'Período: últimos 30 dias', 'Toques em cartões: 7']);
    await app.page.click('.usage-report [data-back-parent] >> text=Voltar');
    await app.page.waitForSelector('[data-parent-panel]');

    await app.page.click('[data-clear-history]');
    await expect.poll(() => app.page.locator('#toast-root').textContent()).toBe('Histórico apagado.');
    expect(app.dialogs.map((dialog) => dialog.message)).toEqual(['Apagar todo o histórico de uso deste perfil? Isso não pode ser desfeito.']);
    expect((await app.storedDocument()).profiles[0].history).toEqual([]);
    await app.page.click('[data-usage-report]');
    expect(await app.page.locator('.report-figures li').allTextContents()).toEqual([
      '0 toques em cartões', '0 frases prontas', '0 palavras diferentes', '0 mensagens de duas palavras ou mais', '0 palavras usadas pela primeira vez', '0 dias com uso',
    ]);
  });
});

describe('the profile tab in São Paulo', () => {
  it('shows the most used of the whole history and the recent entries in local time, and nothing once cleared', async () => {
    await openPanel();
    await app.page.click('[data-parent-panel] [data-close-modal]');
    await app.tab('perfil');
    await app.page.waitForSelector('.profile-screen');
    // Phrases and cards share this ranking, and the three labels used once follow by recency.
    expect(await texts('#profile-top-title ~ ol li .usage-label')).toEqual(['Mamãe', 'Água', 'Frase: Quero água', 'Limite <7 dias>', 'Antigo']);
    const lines = await texts('.history-list li');
    expect(lines.slice(0, 3)).toEqual(['09/05/2025, 22:00:00 — Mamãe', '09/05/2025, 20:00:00 — Água', '09/05/2025, 19:00:00 — Frase: Quero água']);
    // An entry without a readable time keeps its place at the end of the list, though the ranking
    // above leaves it out.
    expect(lines.at(-1)).toBe('data desconhecida — Sem data');
    await expectNoSeriousViolations();

    await app.page.click('[data-action="parent"]');
    await app.page.waitForSelector('[data-parent-panel]');
    await app.page.click('[data-clear-history]');
    await expect.poll(() => app.page.locator('#toast-root').textContent()).toBe('Histórico apagado.');
    await app.page.click('[data-parent-panel] [data-close-modal]');
    expect(await texts('#profile-top-title + p')).toEqual(['Ainda não há uso registrado.']);
    expect(await texts('#profile-history-title + p')).toEqual(['Sem registros.']);
  });
});
