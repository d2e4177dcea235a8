import { html, type SafeHtml } from '../shell/html';
import type { Profile } from '../state/types';

/** A section of the parent panel: where it sits, what it draws for a profile, how its fields are read back. */
export interface PanelSection {
  id: string;
  order: number;
  html: (profile: Profile) => SafeHtml | '';
  /** Called by "Salvar ajustes" with the profile the panel was drawn for, the form still on screen. */
  read?: (profile: Profile) => void;
}

/** A button of the panel that opens a tool. Its handler is registered with the screen's handler table. */
export interface PanelTool {
  id: string;
  place: 'actions' | 'sharing';
  order: number;
  html: (profile: Profile) => SafeHtml;
}

const sections = new Map<string, PanelSection>();
const tools = new Map<string, PanelTool>();

export function registerPanelSection(section: PanelSection): void {
  sections.set(section.id, section);
}

export function registerPanelTool(tool: PanelTool): void {
  tools.set(tool.id, tool);
}

export function hasPanelTool(id: string): boolean {
  return tools.has(id);
}

export function panelSections(): PanelSection[] {
  return [...sections.values()].sort((a, b) => a.order - b.order);
}

export function panelTools(place: PanelTool['place']): PanelTool[] {
  return [...tools.values()].filter((tool) => tool.place === place).sort((a, b) => a.order - b.order);
}

export function forgetPanelRegistrations(): void {
  sections.clear();
  tools.clear();
}

/** A titled section of the panel; `id` names its heading. */
export function panelSectionHtml(id: string, title: string, body: SafeHtml, tag: string | null = null): SafeHtml {
  return html`<section class="panel-section" aria-labelledby="${id}">
    <div class="panel-section-head"><h3 class="panel-section-title" id="${id}">${title}</h3>${tag && html`<span class="panel-tag">${tag}</span>`}</div>
    ${body}
  </section>`;
}
