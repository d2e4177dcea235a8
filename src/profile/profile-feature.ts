/*
 * Hooks the profile screen and the usage report into the app: one route, two parent panel buttons
 * and two click handlers. The handlers go by data attribute, because the report draws its period
 * and share buttons only once it is open.
 */
import { html } from '../shell/html';
import type { Feature } from '../shell/start';
import { profileTab } from './profile-tab';
import { profileScreenHtml } from './profile-screen';
import { clearUsageHistory, openUsageReport, shareUsageReport, showReportPeriod } from './usage-report';

/** The profile tab, the usage report and the clearing of the history. */
export const profileFeature: Feature = {
  register(app) {
    app.registerRoute({ ...profileTab, body: profileScreenHtml });
    app.registerPanelTool({ id: 'usage-report', place: 'sharing', order: 30, html: () => html`<button type="button" class="btn" data-usage-report>📊 Relatório de uso</button>`, press: () => openUsageReport(30) });
    app.registerPanelTool({ id: 'clear-history', place: 'actions', order: 70, html: () => html`<button type="button" class="btn btn-danger" data-clear-history>Limpar histórico</button>`, press: () => void clearUsageHistory() });
    // The "Tudo" button carries "0", which becomes null, the whole history; "30" stays 30.
    app.onClick('data-report-days', (_element, days) => showReportPeriod(Number(days) || null));
    app.onClick('data-share-report', () => void shareUsageReport());
  },
};
