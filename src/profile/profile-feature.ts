import { registerPanelTool } from '../parent/panel-registry';
import { onClick } from '../shell/events';
import { html } from '../shell/html';
import { registerRoute } from '../shell/routes';
import type { Feature } from '../shell/start';
import { profileScreenHtml } from './profile-screen';
import { clearUsageHistory, openUsageReport, shareUsageReport, showReportPeriod } from './usage-report';

/** The profile tab, the usage report and the clearing of the history. */
export const profileFeature: Feature = {
  register() {
    registerRoute({ id: 'perfil', icon: '👤', label: 'Perfil', order: 50, shown: (_profile, locked) => !locked, body: profileScreenHtml });
    registerPanelTool({ id: 'usage-report', place: 'sharing', order: 30, html: () => html`<button type="button" class="btn" data-usage-report>📊 Relatório de uso</button>` });
    registerPanelTool({ id: 'clear-history', place: 'actions', order: 70, html: () => html`<button type="button" class="btn btn-danger" data-clear-history>Limpar histórico</button>` });
    onClick('data-usage-report', () => openUsageReport(30));
    onClick('data-report-days', (_element, days) => showReportPeriod(Number(days) || null));
    onClick('data-share-report', () => void shareUsageReport());
    onClick('data-clear-history', () => void clearUsageHistory());
  },
};
