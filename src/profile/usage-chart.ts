import { html, type SafeHtml } from '../shell/html';
import { formatChartDate } from '../shell/format';
import type { DayCount } from './usage-stats';

const width = 300;
const height = 120;
/** Room above the bars for the label of the highest day. */
const labelRoom = 20;
const gapShare = 0.2;

const uses = (count: number) => `${count} ${count === 1 ? 'uso' : 'usos'}`;

/** What the chart shows, for screen readers: every day with use, in order. */
export function usageChartText(days: readonly DayCount[]): string {
  const used = days.filter((day) => day.count > 0);
  if (used.length === 0) return 'Uso por dia: nenhum uso neste período.';
  return `Uso por dia: ${used.map((day) => `${formatChartDate(day.date, true)}, ${uses(day.count)}`).join('; ')}.`;
}

/** The first day with the most uses, or null when no day has any. */
function highestDay(days: readonly DayCount[]): number | null {
  let best: number | null = null;
  days.forEach((day, i) => {
    if (day.count > 0 && (best === null || day.count > days[best].count)) best = i;
  });
  return best;
}

/**
 * Uses per day as bars, one slot per day (an empty slot for a day without use), the highest
 * day labelled with its count and date. The picture is hidden from screen readers, which read
 * `usageChartText` instead.
 */
export function usageChartHtml(days: readonly DayCount[]): SafeHtml {
  const top = highestDay(days);
  const max = top === null ? 1 : days[top].count;
  const slot = width / Math.max(days.length, 1);
  const barWidth = slot * (1 - gapShare);
  const barRoom = height - labelRoom;
  const bars = days.map((day, i) => {
    const x = (i * slot + (slot - barWidth) / 2).toFixed(2);
    const barHeight = day.count === 0 ? 0 : Math.max(2, (day.count / max) * barRoom);
    return html`<rect class="usage-chart-slot" x="${x}" y="${labelRoom}" width="${barWidth.toFixed(2)}" height="${barRoom}" rx="2"></rect>${day.count > 0
      ? html`<rect class="usage-chart-bar${i === top ? ' usage-chart-top' : ''}" data-day="${day.date}" data-count="${day.count}" x="${x}" y="${(height - barHeight).toFixed(2)}" width="${barWidth.toFixed(2)}" height="${barHeight.toFixed(2)}" rx="2"></rect>`
      : ''}`;
  });
  let label: SafeHtml | string = '';
  if (top !== null) {
    const centre = Math.min(width - 40, Math.max(40, top * slot + slot / 2));
    label = html`<text class="usage-chart-label" x="${centre.toFixed(2)}" y="${labelRoom - 6}" text-anchor="middle">${uses(max)} · ${formatChartDate(days[top].date)}</text>`;
  }
  const first = days[0];
  const last = days[days.length - 1];
  return html`<figure class="usage-chart">
    <svg class="usage-chart-picture" viewBox="0 0 ${width} ${height}" aria-hidden="true" focusable="false">${bars}${label}</svg>
    ${first ? html`<div class="usage-chart-axis" aria-hidden="true"><span>${formatChartDate(first.date)}</span><span>${formatChartDate(last.date)}</span></div>` : ''}
    <figcaption class="visually-hidden">${usageChartText(days)}</figcaption>
  </figure>`;
}
