import { html, type SafeHtml } from '../shell/html';
import { runningApp, type PanelSection, type PanelTool } from '../shell/app';

export type { PanelSection, PanelTool } from '../shell/app';

/** Whether this build has the tool (another feature registered it). */
export function hasPanelTool(id: string): boolean {
  return runningApp().panelTools.has(id);
}

export function panelSections(): PanelSection[] {
  return [...runningApp().panelSections.values()].sort((a, b) => a.order - b.order);
}

export function panelTools(place: PanelTool['place']): PanelTool[] {
  return [...runningApp().panelTools.values()].filter((tool) => tool.place === place).sort((a, b) => a.order - b.order);
}

/** A titled section of the panel; `id` names its heading. */
export function panelSectionHtml(id: string, title: string, body: SafeHtml, tag: string | null = null): SafeHtml {
  return html`<section class="panel-section" aria-labelledby="${id}">
    <div class="panel-section-head"><h3 class="panel-section-title" id="${id}">${title}</h3>${tag && html`<span class="panel-tag">${tag}</span>`}</div>
    ${body}
  </section>`;
}
