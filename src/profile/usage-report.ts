import { copyText } from '../parent/copy-text';
import { openParentPanel } from '../parent/panel';
import { openPanelSubScreen } from '../parent/parent-dialog';
import { platform } from '../platform/platform';
import { html, type SafeHtml } from '../shell/html';
import { redrawModal } from '../shell/modal';
import { renderApp } from '../shell/render';
import { showToast } from '../shell/toast';
import { registerViewFields, view } from '../shell/view-state';
import { activeProfile } from '../state/app-state';
import { saveState } from '../state/persistence';
import { usageChartHtml } from './usage-chart';
import { dailyUsage, usageReportText, usageStats, type DayCount, type UsageStats } from './usage-stats';

/** The figures the open report shows, computed once when it opened. */
export interface UsageReport {
  stats: UsageStats;
  chart: DayCount[];
}

declare module '../shell/view-state' {
  interface ViewState {
    usageReport: UsageReport | null;
  }
}
registerViewFields({ usageReport: null });

const periods: readonly (readonly [days: number, label: string])[] = [
  [7, '7 dias'],
  [30, '30 dias'],
  [0, 'Tudo'],
];

function countsHtml(rows: readonly (readonly [label: string, count: number])[], empty: string): SafeHtml {
  if (rows.length === 0) return html`<p class="muted">${empty}</p>`;
  return html`<ol class="usage-list">${rows.map(([label, count]) => html`<li><span class="usage-label">${label}</span><span class="usage-count">${count}×</span></li>`)}</ol>`;
}

function reportBodyHtml(report: UsageReport): SafeHtml {
  const { stats } = report;
  const current = stats.days ?? 0;
  return html`<div class="report-periods" role="group" aria-label="Período do relatório">${periods.map(
    ([days, label]) =>
      html`<button type="button" class="btn report-period${days === current ? ' active' : ''}" data-report-days="${days}" aria-pressed="${days === current ? 'true' : 'false'}">${label}</button>`,
  )}</div>
    <p class="report-period-line">${stats.days === null ? 'Todo o histórico' : `Últimos ${stats.days} dias`}. Este relatório é simples e mostra uso do app; não é avaliação clínica.</p>
    ${usageChartHtml(report.chart)}
    <ul class="report-figures">
      <li><strong>${stats.cardTaps}</strong> toques em cartões</li>
      <li><strong>${stats.phraseCount}</strong> frases prontas</li>
      <li><strong>${stats.distinctWords}</strong> palavras diferentes</li>
      <li><strong>${stats.longMessages}</strong> mensagens de duas palavras ou mais</li>
      <li><strong>${stats.firstTimeWords}</strong> palavras usadas pela primeira vez</li>
      <li><strong>${stats.activeDays}</strong> dias com uso</li>
    </ul>
    <section class="report-block" aria-labelledby="report-top-title"><h3 id="report-top-title">Cartões mais usados</h3>${countsHtml(stats.topCards, 'Sem registros neste período.')}</section>
    <section class="report-block" aria-labelledby="report-phrases-title"><h3 id="report-phrases-title">Frases prontas mais usadas</h3>${countsHtml(stats.topPhrases, 'Nenhuma frase pronta neste período.')}</section>
    <section class="report-block" aria-labelledby="report-contexts-title"><h3 id="report-contexts-title">Contextos</h3>${countsHtml(
      stats.topContexts.map(({ label, count }) => [label, count] as const),
      'Ainda não há contexto registrado.',
    )}</section>
    <button type="button" class="btn btn-block" data-share-report>Compartilhar relatório</button>`;
}

function reportOf(days: number | null): UsageReport {
  const now = platform().clock.now();
  const history = activeProfile().history;
  return { stats: usageStats(days, history, now), chart: dailyUsage(days, history, now) };
}

/** The usage report of the active profile over the last `days` days (0 or null: the whole history). */
export function openUsageReport(days: number | null = 30): void {
  view.usageReport = reportOf(days);
  openPanelSubScreen({
    title: 'Relatório de uso',
    className: 'usage-report',
    body: () => (view.usageReport ? reportBodyHtml(view.usageReport) : html``),
    onClose: () => {
      view.usageReport = null;
    },
  });
}

/** A period button: the report again, with figures computed afresh; the focus stays on the button. */
export function showReportPeriod(days: number | null): void {
  if (!view.usageReport) return openUsageReport(days);
  view.usageReport = reportOf(days);
  redrawModal();
}

/**
 * Shares the figures of the moment the report opened. Without a share sheet, or when it fails,
 * the text goes to the clipboard, and where that refuses too, into a prompt to copy by hand. A
 * sheet the adult closed is a choice: nothing else happens. The dialog stays open.
 */
export async function shareUsageReport(): Promise<void> {
  const report = view.usageReport;
  if (!report) return;
  const name = activeProfile().name;
  const text = usageReportText(report.stats, name);
  try {
    await platform().share.share({ title: `Relatório Falarim — ${name}`, text, dialogTitle: 'Compartilhar relatório' });
    return;
  } catch {
    /* no share sheet here */
  }
  await copyText(text, 'Relatório copiado.', 'Copie o relatório:');
}

/** "Limpar histórico": after a confirmation, every entry of the active profile goes. */
export async function clearUsageHistory(): Promise<void> {
  if (!platform().dialogs.confirm('Apagar todo o histórico de uso deste perfil? Isso não pode ser desfeito.')) return;
  const profile = activeProfile();
  const before = profile.history;
  profile.history = [];
  if (!(await saveState())) {
    // The store refused (and said so): the history on screen stays what is stored.
    profile.history = before;
    return;
  }
  // The profile tab behind the panel lists the history too.
  renderApp();
  openParentPanel();
  showToast('Histórico apagado.');
}
