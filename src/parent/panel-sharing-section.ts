import type { App } from '../shell/app';
import { html, type SafeHtml } from '../shell/html';
import type { Profile } from '../state/types';
import { panelSectionHtml, panelTools } from './panel-registry';

function sharingSectionHtml(profile: Profile): SafeHtml | '' {
  const tools = panelTools('sharing');
  if (tools.length === 0) return '';
  return panelSectionHtml('panel-sharing', 'Compartilhar e acompanhar', html`
    <p class="muted">Compartilhe somente a configuração deste perfil com escola, terapeuta ou outro aparelho. O histórico não vai junto no pacote do perfil.</p>
    <div class="panel-buttons">${tools.map((tool) => tool.html(profile))}</div>`);
}

/** The panel's section "Compartilhar e acompanhar": the tools other features place in it, when there are any. */
export function registerSharingSection(app: App): void {
  app.registerPanelSection({ id: 'panel-sharing', order: 70, html: sharingSectionHtml });
}
