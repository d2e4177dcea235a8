import { platform } from '../platform/platform';
import { html, type SafeHtml } from '../shell/html';
import { openModal } from '../shell/modal';
import { registerViewFields, view } from '../shell/view-state';
import { fillVoiceList } from '../speech/voice-list';
import { fillVoiceStatus } from '../speech/voice-status';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';
import type { Profile } from '../state/types';
import { refreshDeviceLockBox } from './device-lock-section';
import { closeParentMode } from './parent-mode';
import { notePanelFold, openPanelSection, panelSections, panelToolById, panelToolHtml, panelTools } from './panel-registry';
import { registerCategoriesSection } from './panel-categories-section';
import { registerChildUseSection } from './panel-child-use-section';
import { registerFavoritesSection, showChosenFavorites } from './panel-favorites-section';
import { registerProfileSection } from './panel-profile-section';
import { registerSharingSection } from './panel-sharing-section';
import './parent-dialog.css';
import './panel.css';
import type { App } from '../shell/app';
import { finish } from '../shell/finish';

/**
 * Merges the panel's three fields into the shared view state type. This adds types only; the
 * starting values come from the `registerViewFields` call below, so a new field has to be added in
 * both places.
 */
declare module '../shell/view-state' {
  interface ViewState {
    /** The profile photo picked in the panel and not saved yet. */
    profilePhotoDraft: string;
    /** A field of the open panel was changed by the adult and not saved. */
    panelEdited: boolean;
    /** The list of favourites is unfolded in the open panel. */
    favoritesFoldOpen: boolean;
  }
}
registerViewFields({ profilePhotoDraft: '', panelEdited: false, favoritesFoldOpen: false });

/** The tools the adult reaches for most (the board, phrases, a new card or routine, backup) head the panel. */
function toolsHtml(profile: Profile): SafeHtml {
  return html`<section class="panel-section panel-tools" aria-labelledby="panel-tools">
    <div class="panel-section-head"><h3 class="panel-section-title" id="panel-tools">Ferramentas</h3></div>
    <div class="panel-actions">
      ${panelTools('actions').map((tool) => panelToolHtml(tool, profile))}
      <button type="button" class="btn btn-link btn-warning" data-lock>🔒 Fechar modo responsável</button>
    </div>
  </section>`;
}

/** The short menu at the head of the panel: one button per section, which unfolds it and goes there. */
function panelMenuHtml(sections: { id: string; title: string }[]): SafeHtml {
  return html`<nav class="panel-menu" aria-label="Seções do painel">
    <ul>${sections.map((section) => html`<li><button type="button" class="btn panel-menu-item" data-panel-jump="${section.id}">${section.title}</button></li>`)}</ul>
  </nav>`;
}

/** Scrolls the panel to a section, unfolded, with the keyboard focus on its head. */
function jumpToSection(id: string): void {
  const heading = document.getElementById(id);
  if (!heading) return;
  const fold = heading.closest('details');
  if (fold && !fold.open) {
    fold.open = true;
    openPanelSection(id);
  }
  const target = heading.closest('summary') ?? heading;
  if (target === heading) heading.setAttribute('tabindex', '-1');
  target.scrollIntoView({ block: 'start' });
  target.focus({ preventScroll: true });
}

/**
 * "Salvar ajustes" first of the panel's buttons, on a bar that stays at the foot of the panel
 * while the sections above scroll by.
 */
function saveBarHtml(profile: Profile): SafeHtml {
  // The button carries the id of the profile the form was drawn for. The click handler looks the
  // profile up by this id, so the form is not stored into another profile if the active one has
  // changed.
  return html`<div class="panel-actions panel-save-bar">
    <button type="button" class="btn btn-primary" data-save-settings="${profile.id}">Salvar ajustes</button>
  </div>`;
}

function parentPanelHtml(profile: Profile): SafeHtml {
  // A section with nothing to show (no sharing tools in this build) has no place in the menu either.
  const sections = panelSections()
    .map((section) => ({ id: section.id, title: section.title, markup: section.html(profile) }))
    .filter((section) => section.markup !== '');
  return html`<div class="parent-dialog parent-panel" data-parent-panel="${profile.id}">
    <div class="parent-dialog-head"><h2 class="parent-dialog-title">Modo responsável</h2>
      <button type="button" class="btn parent-dialog-close" data-close-modal aria-label="Fechar">×</button></div>
    ${panelMenuHtml([{ id: 'panel-tools', title: 'Ferramentas' }, ...sections])}
    ${toolsHtml(profile)}
    ${sections.map((section) => section.markup)}
    ${saveBarHtml(profile)}
  </div>`;
}

/** Whether the adult changed something in the open panel that "Salvar ajustes" would store. */
function panelChanged(profile: Profile): boolean {
  // Typing counts as an edit even if the adult restores the old text, because the flag is not
  // compared with the stored value. The photo is compared, with a missing stored photo treated as
  // an empty draft, just as `openParentPanel` sets it.
  return view.panelEdited || view.profilePhotoDraft !== (typeof profile.photo === 'string' ? profile.photo : '');
}

/** The adult leaves the panel's unsaved edits behind only after saying so; yes forgets them. */
function mayLeavePanel(profile: Profile): boolean {
  if (!panelChanged(profile)) return true;
  if (!platform().dialogs.confirm('Descartar as alterações?')) return false;
  view.panelEdited = false;
  view.profilePhotoDraft = typeof profile.photo === 'string' ? profile.photo : '';
  return true;
}

/** A control of the panel that takes the adult away from it: a tool (unless it stays) or "Fechar modo responsável". */
function leavesPanel(control: Element): boolean {
  if (control.closest('[data-lock]')) return true;
  const toolId = control.closest('[data-panel-tool]')?.getAttribute('data-panel-tool');
  const tool = toolId ? panelToolById(toolId) : undefined;
  return !!tool && !tool.staysInPanel;
}

/**
 * Panels that already have their listeners. `watchPanelEdits` runs after each render, and without
 * this record a redraw into the same element would add the listeners again. The references are
 * weak, so a discarded panel can be freed.
 */
const watchedPanels = new WeakSet<HTMLElement>();

/** Notes the adult's edits: every input and change in the panel, seen before any handler. */
function watchPanelEdits(panel: HTMLElement, profile: Profile): void {
  // A redraw draws the count of the stored favourites; the boxes on screen may say otherwise.
  showChosenFavorites();
  if (watchedPanels.has(panel)) return;
  watchedPanels.add(panel);
  // The folds stay as the adult left them when the panel is drawn again (the voice list arriving).
  panel.addEventListener('toggle', (event) => {
    if (!(event.target instanceof HTMLDetailsElement)) return;
    if (event.target.id === 'favoritesFold') view.favoritesFoldOpen = event.target.open;
    const section = event.target.getAttribute('data-panel-fold');
    if (section) notePanelFold(section, event.target.open);
  }, true);
  // Seen before the tool's own handler: a "no" keeps the panel and its edits, and the tool never runs.
  panel.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || !leavesPanel(event.target) || mayLeavePanel(profile)) return;
    event.preventDefault();
    event.stopPropagation();
  }, true);
  const edited = (event: Event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.parent-panel')) return;
    view.panelEdited = true;
    if (event.target.matches('[data-fav]')) showChosenFavorites();
  };
  panel.addEventListener('input', edited, true);
  panel.addEventListener('change', edited, true);
}

let redrawingPanel = false;

/** Draws the panel for the active profile, every field from the stored state. */
export function openParentPanel(): void {
  const profile = activeProfile();
  // Every way here has asked already: the tool that left the panel, or the panel drawn again after a sync.
  redrawingPanel = true;
  view.profilePhotoDraft = typeof profile.photo === 'string' ? profile.photo : '';
  view.panelEdited = false;
  view.favoritesFoldOpen = false;
  openModal({
    label: 'Modo responsável',
    body: () => parentPanelHtml(profile),
    onClose: () => {
      view.profilePhotoDraft = '';
      view.panelEdited = false;
    },
    afterRender: (panel) => watchPanelEdits(panel, profile),
    // "×", the backdrop or Escape after an edit: the adult's work is not dropped without a question.
    beforeClose: () => !panelChanged(profile) || platform().dialogs.confirm('Descartar as alterações?'),
    // Nor when a sub-screen would take the panel's place; the panel drawn again for itself does not ask.
    beforeReplace: () => redrawingPanel || mayLeavePanel(profile),
    // The adult who closes the panel in child mode is done: the child gets the locked screen.
    afterDismiss: () => {
      if (activeProfile().settings.childMode) closeParentMode();
    },
  });
  redrawingPanel = false;
  view.voiceList = null;
  view.voiceAdviceShown = false;
  void fillVoiceList(profile);
  void fillVoiceStatus(true);
  void refreshDeviceLockBox();
}

// --- reading the form --------------------------------------------------------

/** "Salvar ajustes": every section reads its fields back into the profile the panel was drawn for. */
export async function saveParentSettings(profile: Profile): Promise<void> {
  for (const section of panelSections()) section.read?.(profile);
  view.kioskAutoStartTried = false;
  if (profile.settings.childMode) {
    state.parentUnlocked = false;
    view.route = 'comunicacao';
  }
  // Said only once the settings are stored; a refusal was told by the store, and the change stays in memory.
  await finish(saveState({ adult: true }), { toast: 'Ajustes salvos.' });
}

/** The panel and its built-in sections. */
export function registerParentPanel(app: App): void {
  registerProfileSection(app);
  registerChildUseSection(app);
  registerCategoriesSection(app);
  registerFavoritesSection(app);
  registerSharingSection(app);
  app.onDialogClosed(() => {
    view.profilePhotoDraft = '';
  });
  app.onClick('data-panel-jump', (_button, id) => jumpToSection(id), { redraw: false });
  app.onClick('data-save-settings', (_button, profileId) => {
    const profile = state.profiles.find((candidate) => candidate.id === profileId);
    if (!profile) {
      platform().dialogs.alert('Não foi possível salvar os ajustes: o perfil não existe mais neste aparelho.');
      return;
    }
    void saveParentSettings(profile);
  });
}
