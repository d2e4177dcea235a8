import { html, type SafeHtml } from '../shell/html';
import { runningApp, type PanelSection, type PanelTool } from '../shell/app';
import { registerViewFields, view } from '../shell/view-state';
import type { Profile } from '../state/types';

declare module '../shell/view-state' {
  interface ViewState {
    /** The panel's sections the adult folded under their heads; the others show their fields. */
    panelFoldedSections: string[];
  }
}
registerViewFields(() => ({ panelFoldedSections: [] as string[] }));

export function notePanelFold(id: string, open: boolean): void {
  const others = view.panelFoldedSections.filter((section) => section !== id);
  view.panelFoldedSections = open ? others : [...others, id];
}

export function openPanelSection(id: string): void {
  notePanelFold(id, true);
}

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

export function panelToolById(id: string): PanelTool | undefined {
  return runningApp().panelTools.get(id);
}

/** A tool's button, tagged with the tool it belongs to (the panel asks before a tool takes its place). */
export function panelToolHtml(tool: PanelTool, profile: Profile): SafeHtml {
  return html`<span class="panel-tool" data-panel-tool="${tool.id}">${tool.html(profile)}</span>`;
}

/**
 * A titled section of the panel, which the adult may fold under its head; `id` names its
 * heading. Its fields stay in the page while folded, so "Salvar ajustes" reads them all. The tag
 * beside the title is a text, or markup of its own (one that is updated in place).
 */
export function panelSectionHtml(id: string, title: string, body: SafeHtml, tag: string | SafeHtml | null = null, className = ''): SafeHtml {
  const open = !view.panelFoldedSections.includes(id);
  return html`<details class="panel-section panel-section-fold${className ? ` ${className}` : ''}" aria-labelledby="${id}" data-panel-fold="${id}"${open ? html` open` : ''}>
    <summary class="panel-section-head"><h3 class="panel-section-title" id="${id}">${title}</h3>${typeof tag === 'string' ? html`<span class="panel-tag">${tag}</span>` : tag}</summary>
    <div class="panel-section-body">${body}</div>
  </details>`;
}
