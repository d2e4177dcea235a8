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
import { panelSections, panelTools } from './panel-registry';
import { registerCategoriesSection } from './panel-categories-section';
import { registerChildUseSection } from './panel-child-use-section';
import { registerFavoritesSection, showChosenFavorites } from './panel-favorites-section';
import { registerProfileSection } from './panel-profile-section';
import { registerSharingSection } from './panel-sharing-section';
import './panel.css';
import type { App } from '../shell/app';
import { finish } from '../shell/finish';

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

function actionRowHtml(profile: Profile): SafeHtml {
  return html`<div class="panel-actions">
    ${panelTools('actions').map((tool) => tool.html(profile))}
    <button type="button" class="btn btn-link btn-warning" data-lock>🔒 Fechar modo responsável</button>
  </div>`;
}

/**
 * "Salvar ajustes" first of the panel's buttons, on a bar that stays at the foot of the panel
 * while the sections above scroll by.
 */
function saveBarHtml(profile: Profile): SafeHtml {
  return html`<div class="panel-actions panel-save-bar">
    <button type="button" class="btn btn-primary" data-save-settings="${profile.id}">Salvar ajustes</button>
  </div>`;
}

function parentPanelHtml(profile: Profile): SafeHtml {
  return html`<div class="parent-dialog parent-panel" data-parent-panel="${profile.id}">
    <div class="parent-dialog-head"><h2 class="parent-dialog-title">Modo responsável</h2>
      <button type="button" class="btn parent-dialog-close" data-close-modal aria-label="Fechar">×</button></div>
    ${panelSections().map((section) => section.html(profile))}
    ${saveBarHtml(profile)}
    ${actionRowHtml(profile)}
  </div>`;
}

/** Whether the adult changed something in the open panel that "Salvar ajustes" would store. */
function panelChanged(profile: Profile): boolean {
  return view.panelEdited || view.profilePhotoDraft !== (typeof profile.photo === 'string' ? profile.photo : '');
}

const watchedPanels = new WeakSet<HTMLElement>();

/** Notes the adult's edits: every input and change in the panel, seen before any handler. */
function watchPanelEdits(panel: HTMLElement): void {
  // A redraw draws the count of the stored favourites; the boxes on screen may say otherwise.
  showChosenFavorites();
  if (watchedPanels.has(panel)) return;
  watchedPanels.add(panel);
  // The fold stays as the adult left it when the panel is drawn again (the voice list arriving).
  panel.addEventListener('toggle', (event) => {
    if (event.target instanceof HTMLDetailsElement && event.target.id === 'favoritesFold') view.favoritesFoldOpen = event.target.open;
  }, true);
  const edited = (event: Event) => {
    if (!(event.target instanceof Element) || !event.target.closest('.parent-panel')) return;
    view.panelEdited = true;
    if (event.target.matches('[data-fav]')) showChosenFavorites();
  };
  panel.addEventListener('input', edited, true);
  panel.addEventListener('change', edited, true);
}

/** Draws the panel for the active profile, every field from the stored state. */
export function openParentPanel(): void {
  const profile = activeProfile();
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
    afterRender: watchPanelEdits,
    // "×", the backdrop or Escape after an edit: the adult's work is not dropped without a question.
    beforeClose: () => !panelChanged(profile) || platform().dialogs.confirm('Descartar as alterações?'),
    // The adult who closes the panel in child mode is done: the child gets the locked screen.
    afterDismiss: () => {
      if (activeProfile().settings.childMode) closeParentMode();
    },
  });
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
  app.onClick('data-save-settings', (_button, profileId) => {
    const profile = state.profiles.find((candidate) => candidate.id === profileId);
    if (!profile) {
      platform().dialogs.alert('Não foi possível salvar os ajustes: o perfil não existe mais neste aparelho.');
      return;
    }
    void saveParentSettings(profile);
  });
}
