/*
 * Drives the profile tab, the usage report and the clearing of the history through the real
 * features, with a fake platform underneath. mount installs the platform, loads a document and
 * draws the tab; tests then click as an adult would and read the page. The clock is fixed and the
 * time zone is São Paulo, so dates in the page can be compared as whole strings. Sharing and
 * copying are steered by two variables that the fakes read when called, which lets a test set them
 * before or after mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parentFeature } from '../../../src/parent/parent-feature';
import { panelFeature } from '../../../src/parent/panel-feature';
import { deviceLockFeature } from '../../../src/parent/device-lock-feature';
import { openParentPanel } from '../../../src/parent/panel';
import type { ClipboardService } from '../../../src/platform/clipboard';
import type { ShareRequest, ShareService } from '../../../src/platform/share';
import { profileFeature } from '../../../src/profile/profile-feature';
import { renderApp } from '../../../src/shell/render';
import { view } from '../../../src/shell/view-state';
import { activeProfile, state } from '../../../src/state/app-state';
import { stateStorageKey } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import type { HistoryEntry } from '../../../src/state/types';
import { docWith } from '../../fixtures/documents';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { mountApp } from '../helpers/mount-app';
import { $, $$, click, textOf, texts } from '../helpers/helpers';

/**
 * This is 09:00 in São Paulo, three hours behind UTC, so UTC dates and local times in the
 * expectations can differ.
 */
const now = Date.parse('2025-05-10T12:00:00.000Z');
const zone = process.env.TZ;
let fake: FakePlatform;
let shared: ShareRequest[];
let copied: string[];
let shareAnswer: 'shared' | 'cancelled' | 'fails';
let clipboardFails: boolean;

/**
 * A failing sheet throws before anything is recorded, so `shared` holds the requests a sheet
 * received, including those then cancelled.
 */
const share: ShareService = {
  async share(request) {
    if (shareAnswer === 'fails') throw new Error('sem compartilhamento');
    shared.push(request);
    return shareAnswer;
  },
};
const clipboard: ClipboardService = {
  async writeText(text) {
    if (clipboardFails) throw new Error('área de transferência recusada');
    copied.push(text);
  },
};

let serial = 0;
/**
 * `more` is spread last so it can override any field, and the cast admits values the type forbids,
 * such as an undefined label, to stand for damaged stored entries.
 */
function use(label: unknown, at: string, more: Partial<Record<keyof HistoryEntry, unknown>> = {}): HistoryEntry {
  return { id: `uso-${++serial}`, cardId: 'agua', label, contextId: 'casa', at, ...more } as HistoryEntry;
}

function mount(profile: object = {}, unlocked = true): void {
  fake = installFakePlatform({}, { clock: { now: () => now }, share, clipboard });
  // Drawing is held back here so that the lock and the route are set first and the first drawing
  // is already the profile tab.
  mountApp({ features: [parentFeature, panelFeature, deviceLockFeature, profileFeature], doc: docWith(profile, { parentUnlocked: unlocked }), render: false });
  state.parentUnlocked = unlocked;
  view.route = 'perfil';
  renderApp();
}

const toast = () => textOf($('#toast-root')!);
const flush = async () => {
  // A click handler may pass through several promises before it starts its save. These timer turns
  // let it get there, since whenSaved asked too early could have nothing to wait for.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  await whenSaved();
  // What a handler does once its save has landed runs after the save's own promise.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const dialogLabel = () => $('.modal-panel')?.getAttribute('aria-label');

beforeEach(() => {
  process.env.TZ = 'America/Sao_Paulo';
  shared = [];
  copied = [];
  shareAnswer = 'shared';
  clipboardFails = false;
});
afterEach(() => {
  process.env.TZ = zone;
});

describe('the profile tab', () => {
  it('shows who the profile is, its figures and the three notes; the history only to an adult', () => {
    mount({ name: 'Lia <b>', favorites: ['agua', 'nada', 'mamae'], routines: [{ id: 'r', name: 'Manhã', steps: [] }], history: [use('Água', '2025-05-10T11:00:00.000Z')] }, false);
    expect(textOf($('#profile-title')!)).toBe('Lia <b>');
    expect(textOf($('.profile-head-text')!)).toBe('Lia <b> Perfil individual de comunicação Falarim v2.0.0');
    // Three favourites are stored but two are counted: 'nada' matches no card. The wording has no
    // singular, so one routine reads "1 rotinas".
    expect(texts('.profile-figures li')).toEqual(['2 favoritos', '0 cartões próprios', '1 rotinas']);
    expect(texts('.profile-note-title')).toEqual(['Como usar', 'Privacidade', 'Pictogramas']);
    state.parentUnlocked = true;
    renderApp();
    expect(texts('.profile-note-title')).toEqual(['Como usar', 'Privacidade', 'Pictogramas', 'Mais usados recentemente', 'Histórico recente']);
  });

  it('lists the five most used of the whole history and the 20 newest entries, labels as written', () => {
    // The history has 27 entries: two at the top, 24 days alternating between two labels (12
    // each), and one old entry. The list stops at 20, so "Banho" is missing there yet still
    // appears among the most used, which looks at everything.
    const history = [
      use('<img src=x>', '2025-05-10T11:00:00.000Z'),
      use(undefined, 'ontem'),
      ...Array.from({ length: 24 }, (_, i) => use(i % 2 ? 'Mamãe' : 'Água', new Date(Date.parse('2025-01-01T12:00:00.000Z') - i * 86_400_000).toISOString())),
      use('Banho', '2024-01-01T12:00:00.000Z'),
    ];
    mount({ history });
    const top = $$('#profile-top-title ~ ol li').map(textOf);
    // The entry without a label is left out of this ranking, though the history below still gives
    // it a line with an unknown date. Equal counts keep the order in which the labels first occur.
    expect(top).toEqual(['Água 12×', 'Mamãe 12×', '<img src=x> 1×', 'Banho 1×']);
    const lines = texts('.history-list li');
    expect(lines).toHaveLength(20);
    expect(lines.slice(0, 3)).toEqual(['10/05/2025, 08:00:00 — <img src=x>', 'data desconhecida —', '01/01/2025, 09:00:00 — Água']);
    expect($('.history-list img')).toBeNull();
  });

  it('says so when nothing was used yet', () => {
    mount();
    expect(textOf($('#profile-top-title')!.parentElement!)).toBe('Mais usados recentemente Ainda não há uso registrado.');
    expect(textOf($('#profile-history-title')!.parentElement!)).toBe('Histórico recente Sem registros.');
  });
});

describe('the usage report', () => {
  // The April entry lies 39 days back, outside the 30-day window but inside the whole history.
  // 'sumido' is an id the context table lacks, which the report shows as "Geral".
  const seeded = () => [
    use('Frase: Quero água', '2025-05-10T01:00:00.000Z', { cardId: 'phrase:qp-agua', contextId: 'refeicao' }),
    use('Mamãe', '2025-05-09T23:00:00.000Z', { cardId: 'mamae', contextId: 'sumido' }),
    use('Água', '2025-05-09T20:00:00.000Z'),
    use('Água', '2025-04-01T12:00:00.000Z'),
  ];

  function openReport(profile: object = { history: seeded() }): void {
    mount(profile);
    openParentPanel();
    click('[data-usage-report]');
  }

  it('opens from the panel on 30 days, with the period line, the chart, the figures and both lists', () => {
    openReport();
    expect(dialogLabel()).toBe('Relatório de uso');
    expect($$('[data-report-days]').map((button) => [textOf(button), button.getAttribute('aria-pressed')])).toEqual([
      ['7 dias', 'false'],
      ['30 dias', 'true'],
      ['Tudo', 'false'],
    ]);
    expect(textOf($('.report-period-line')!)).toBe('Últimos 30 dias. Este relatório é simples e mostra uso do app; não é avaliação clínica.');
    // The window holds two taps and one phrase. "Água" was already used in April, so only "Mamãe"
    // counts as new. In São Paulo all three uses fall on 9 May, but days are counted by UTC date,
    // and 01:00 UTC belongs to the 10th, giving two.
    expect(texts('.report-figures li')).toEqual([
      '2 toques em cartões',
      '1 frases prontas',
      '2 palavras diferentes',
      '0 mensagens de duas palavras ou mais',
      '1 palavras usadas pela primeira vez',
      '2 dias com uso',
    ]);
    expect(texts('#report-top-title ~ ol li')).toEqual(['Mamãe 1×', 'Água 1×']);
    expect(texts('#report-phrases-title ~ ol li')).toEqual(['Frase: Quero água 1×']);
    expect(texts('#report-contexts-title ~ ol li')).toEqual(['Refeição 1×', 'Geral 1×', 'Casa 1×']);
    // Thirty times 24 hours back from noon starts at noon on 10 April, so the window touches 31
    // dates, both ends included.
    expect($$('.usage-chart-slot')).toHaveLength(31);
    expect($$('.usage-chart-bar').map((bar) => [bar.dataset.day, bar.dataset.count])).toEqual([
      ['2025-05-09', '2'],
      ['2025-05-10', '1'],
    ]);
    expect(textOf($('.usage-chart figcaption')!)).toBe('Uso por dia: 09/05/2025, 2 usos; 10/05/2025, 1 uso.');
    expect(textOf($('.usage-chart-label')!)).toBe('2 usos · 09/05');
  });

  it('shows empty lists and no bars for an empty history', () => {
    openReport({ history: [] });
    expect(texts('.report-block .muted')).toEqual(['Sem registros neste período.', 'Nenhuma frase pronta neste período.', 'Ainda não há contexto registrado.']);
    expect($$('.usage-chart-bar')).toHaveLength(0);
    expect(textOf($('.usage-chart figcaption')!)).toBe('Uso por dia: nenhum uso neste período.');
  });

  it('changes period with "7 dias" and "Tudo", which marks itself, and shares the text of the period shown', async () => {
    openReport();
    // Zero is the button's value for the whole history. From 1 April to 10 May makes 30 + 10 = 40
    // slots, of which three have a use.
    click('[data-report-days="0"]');
    expect($('[data-report-days="0"]')!.getAttribute('aria-pressed')).toBe('true');
    expect(textOf($('.report-period-line')!)).toMatch(/^Todo o histórico\. /);
    expect(texts('.report-figures li')[0]).toBe('3 toques em cartões');
    // Every day from the first use to today, the days between uses included.
    expect($$('.usage-chart-slot')).toHaveLength(40);
    expect($$('.usage-chart-bar')).toHaveLength(3);
    click('[data-share-report]');
    await flush();
    expect(shared).toHaveLength(1);
    expect(shared[0].title).toBe('Relatório Falarim — Ana');
    expect(shared[0].dialogTitle).toBe('Compartilhar relatório');
    expect(shared[0].text.split('\n').slice(0, 5)).toEqual(['Falarim — relatório de Ana', 'Período: todo o histórico', 'Toques em cartões: 3', 'Frases prontas usadas: 1', 'Palavras diferentes: 2']);
    expect(dialogLabel()).toBe('Relatório de uso');
    click('[data-report-days="7"]');
    expect(textOf($('.report-period-line')!)).toMatch(/^Últimos 7 dias\. /);
  });

  it('shares the figures of the moment it opened; a period button takes them afresh', async () => {
    openReport();
    // The entry is added behind the dialog's back, one minute before the fixed now and so inside
    // every period. The first share still says 2 taps, because the figures were taken when the
    // report opened; pressing a period button, even the current one, computes them again and gives
    // 3.
    activeProfile().history.unshift(use('Novo', '2025-05-10T11:59:00.000Z'));
    click('[data-share-report]');
    await flush();
    expect(shared[0].text).toContain('Toques em cartões: 2');
    click('[data-report-days="30"]');
    click('[data-share-report]');
    await flush();
    expect(shared[1].text).toContain('Toques em cartões: 3');
  });

  it.each([
    ['the sheet was closed', 'cancelled', false, [], '', []],
    ['there is no sheet', 'fails', false, ['copied'], 'Relatório copiado.', []],
    ['neither sheet nor clipboard works', 'fails', true, [], '', ['Copie o relatório:']],
  ] as const)('when %s, the text goes where it can and the dialog stays', async (_case, answer, noClipboard, copies, toastText, prompts) => {
    shareAnswer = answer;
    clipboardFails = noClipboard;
    openReport();
    click('[data-share-report]');
    await flush();
    // Only the number of copies is compared here; the next line checks how each copied text
    // begins, and holds trivially when nothing was copied.
    expect(copied.map(() => 'copied')).toEqual(copies);
    expect(copied.every((text) => text.startsWith('Falarim — relatório de Ana\nPeríodo: últimos 30 dias'))).toBe(true);
    expect(toast()).toBe(toastText);
    expect(fake.prompts).toEqual(prompts);
    expect(dialogLabel()).toBe('Relatório de uso');
  });

  // Both controls must also clear view.usageReport.
  it.each([['×', '.parent-dialog-close'], ['Voltar', '.usage-report .btn-block[data-back-parent]']])('goes back to the panel with %s', (_name, selector) => {
    openReport();
    click(selector);
    expect(dialogLabel()).toBe('Modo responsável');
    expect(view.usageReport).toBeNull();
  });
});

describe('clearing the history', () => {
  it('asks first, and keeps everything when the adult says no', async () => {
    mount({ history: [use('Água', '2025-05-10T11:00:00.000Z')] });
    openParentPanel();
    // Answers are queued, and the next confirm takes this one. The test that follows queues
    // nothing and relies on the fake agreeing by default.
    fake.answers.confirms.push(false);
    click('[data-clear-history]');
    await flush();
    expect(fake.confirms).toEqual(['Apagar todo o histórico de uso deste perfil? Isso não pode ser desfeito.']);
    expect(activeProfile().history).toHaveLength(1);
    expect(toast()).toBe('');
  });

  it('empties the whole history once confirmed, stores it, says so and shows the panel again', async () => {
    // 300 entries are far more than the 20 the tab lists, so clearing just the visible ones would
    // fail here.
    mount({ history: Array.from({ length: 300 }, (_, i) => use('Água', new Date(now - i * 60_000).toISOString())) });
    openParentPanel();
    click('[data-clear-history]');
    await flush();
    // The toast is drawn in a frame of its own once the save has landed.
    await vi.waitFor(() => expect(toast()).not.toBe(''));
    expect(activeProfile().history).toEqual([]);
    expect(JSON.parse(fake.store.data.get(stateStorageKey)!).profiles[0].history).toEqual([]);
    expect(toast()).toBe('Histórico apagado.');
    expect(dialogLabel()).toBe('Modo responsável');
    expect(textOf($('#profile-history-title')!.parentElement!)).toBe('Histórico recente Sem registros.');
    // Opening the report afterwards shows that its figures come from the emptied history and not
    // from an earlier calculation.
    click('[data-usage-report]');
    expect(texts('.report-figures li')).toEqual([
      '0 toques em cartões', '0 frases prontas', '0 palavras diferentes', '0 mensagens de duas palavras ou mais', '0 palavras usadas pela primeira vez', '0 dias com uso',
    ]);
  });

  it('keeps the history, and says nothing of success, when the store refuses the change', async () => {
    mount({ history: [use('Água', '2025-05-10T11:00:00.000Z')] });
    // The write is replaced after mounting, so loading is unaffected and only the save of the
    // clearing fails. The entry must then still be in the state and on the page, with one alert in
    // place of the success toast.
    fake.store.write = async () => {
      throw new Error('sem espaço');
    };
    openParentPanel();
    click('[data-clear-history]');
    await flush();
    expect(activeProfile().history).toHaveLength(1);
    expect(fake.alerts).toHaveLength(1);
    expect(toast()).toBe('');
    expect(texts('.history-list li')).toEqual(['10/05/2025, 08:00:00 — Água']);
  });
});
