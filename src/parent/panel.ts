import { platform } from '../platform/platform';
import { onClick, onScreen } from '../shell/events';
import { html, type SafeHtml } from '../shell/html';
import { isDevicePicture } from '../shell/images';
import { pickPhoto } from '../shell/photo-pick';
import { closeModal, onDialogClosed, openModal, redrawModal } from '../shell/modal';
import { renderApp } from '../shell/render';
import { showToast } from '../shell/toast';
import { registerViewFields, view } from '../shell/view-state';
import { checkboxHtml } from '../shell/widgets';
import { clearVoiceCache, speak } from '../speech/speak';
import { fillVoiceList, voiceListHtml } from '../speech/voice-list';
import { fillVoiceStatus, voiceAdviceHtml, voiceInUseHtml } from '../speech/voice-status';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';
import type { Gender, Profile, Settings } from '../state/types';
import { allCards } from '../vocabulary/cards';
import { categories, listCategoryIds } from '../vocabulary/categories';
import { refreshDeviceLockBox } from './device-lock-section';
import { closeParentMode } from './parent-mode';
import { panelSectionHtml, panelSections, panelTools, registerPanelSection, registerPanelTool } from './panel-registry';
import { choiceOf, fieldText, formControl, isTicked, photoButtonsHtml, selectHtml, tickedValues, type Option } from './panel-widgets';
import './panel.css';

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

/** The longest profile name the panel takes. */
export const profileNameMaxLength = 40;

/** The choices of a setting in the order shown: a label for each value of its row, no more. */
const optionsOf = <K extends string>(labels: Record<K, string>): readonly Option[] => Object.entries<string>(labels);

export const genderOptions = optionsOf({
  unspecified: 'Não informar',
  boy: 'Menino',
  girl: 'Menina',
} satisfies Record<Gender, string>);
export const communicationModeOptions = optionsOf({
  beginner: 'Iniciante — frases prontas grandes',
  mixed: 'Misto — frases + palavras',
  builder: 'Construir — palavra por palavra',
} satisfies Record<Settings['communicationMode'], string>);
export const parentIdleOptions: readonly Option[] = [
  ['1', '1 minuto'],
  ['2', '2 minutos'],
  ['5', '5 minutos'],
  ['10', '10 minutos'],
];
/** The choices of minutes, with a stored number that is not among them (a restored file) kept as it is. */
function parentIdleChoices(minutes: number): readonly Option[] {
  return parentIdleOptions.some(([value]) => value === String(minutes)) ? parentIdleOptions : [...parentIdleOptions, [String(minutes), `${minutes} minutos`]];
}
/** The grid offers these of the columns its row allows. */
export const columnOptions: readonly Option[] = [
  ['2', '2 — cartões grandes'],
  ['3', '3 — equilibrado'],
  ['4', '4 — mais cartões'],
];
export const voiceGenderOptions = optionsOf({
  auto: 'Automática pelo perfil',
  male: 'Menino — masculina natural',
  female: 'Menina — feminina natural',
} satisfies Record<Settings['voiceGender'], string>);
export const voiceQualityOptions = optionsOf({
  natural: 'Natural — priorizar Neural/Premium',
  standard: 'Padrão',
} satisfies Record<Settings['voiceQuality'], string>);
export const pictogramStyleOptions = optionsOf({
  openmoji: 'OpenMoji — pictogramas consistentes',
  emoji: 'Emoji do aparelho',
} satisfies Record<Settings['pictogramStyle'], string>);

/** Every on/off setting of the schema; the voice section draws `offlineVoiceOnly` itself. */
type FlagKey = Exclude<{ [K in keyof Settings]: Settings[K] extends boolean ? K : never }[keyof Settings], 'offlineVoiceOnly'>;

/** The on/off settings under the lists, in the panel's order: a new flag of the schema needs its label here. */
const settingFlagLabels = {
  autoSpeak: 'Falar cartão automaticamente',
  largeText: 'Texto grande',
  showLabels: 'Mostrar texto nos cartões',
  showQuickBar: 'Mostrar acesso rápido',
  showContextBar: 'Mostrar contextos do dia a dia',
  showQuickPhrases: 'Mostrar frases prontas',
  showLearnTab: 'Mostrar aba Aprender',
  clearAfterSpeak: 'Limpar frase depois de falar',
  highContrast: 'Contraste mais forte',
  childMode: 'Modo criança: bloquear alterações',
  keepAwake: 'Manter tela ligada no modo criança',
  kioskAutoStart: 'Ativar trava do dispositivo ao entrar no modo criança',
} satisfies Record<FlagKey, string>;
const settingFlags = Object.entries(settingFlagLabels) as [FlagKey, string][];

export const voiceTestText = 'Olá! Esta será a minha voz para me comunicar.';
export const profilePhotoSide = 420;
export const profilePhotoQuality = 0.72;

export const rateMin = 0.6;
export const rateMax = 1.2;
export const rateStep = 0.05;

/** A rate as a parent reads it: "0,9×". */
export function rateText(rate: number): string {
  return `${rate.toLocaleString('pt-BR', { maximumFractionDigits: 2 })}×`;
}

/** The slider's position for a rate: the nearest step inside the range, halfway going up. */
export function rateOnSlider(rate: unknown): number {
  const value = Number(rate);
  const inRange = Number.isFinite(value) ? Math.min(rateMax, Math.max(rateMin, value)) : 0.92;
  // The small addition keeps a halfway value such as 0.875 from falling down through rounding.
  const steps = Math.round((inRange - rateMin) / rateStep + 1e-9);
  return Math.round((rateMin + steps * rateStep) * 100) / 100;
}

function photoPreviewHtml(photo: string): SafeHtml {
  return isDevicePicture(photo)
    ? html`<img src="${photo}" alt="Foto do perfil" />`
    : html`<span class="muted">Sem foto — o emoji será usado.</span>`;
}

function profileSectionHtml(profile: Profile): SafeHtml {
  return panelSectionHtml('panel-profile', 'Perfil', html`
    <label class="field" for="profileName"><span>Nome do perfil</span>
      <input type="text" id="profileName" value="${profile.name}" maxlength="${profileNameMaxLength}" autocomplete="off" /></label>
    ${selectHtml('profileGender', 'Perfil da criança', genderOptions, profile.gender)}
    <label class="field" for="profileEmoji"><span>Emoji</span>
      <input type="text" id="profileEmoji" value="${profile.emoji}" maxlength="4" autocomplete="off" /></label>
    <div class="field" role="group" aria-labelledby="profilePhotoTitle"><span id="profilePhotoTitle">Foto do perfil</span>
      ${photoButtonsHtml('profilePhoto', 'profilePhotoGallery')}</div>
    <div class="profile-photo-preview" id="profilePhotoPreview">${photoPreviewHtml(view.profilePhotoDraft)}</div>`);
}

function childUseSectionHtml(settings: Settings): SafeHtml {
  return panelSectionHtml('panel-child-use', 'Uso pela criança', html`
    ${selectHtml('communicationMode', 'Modo de comunicação', communicationModeOptions, settings.communicationMode)}
    ${selectHtml('columns', 'Colunas', columnOptions, settings.columns)}
    <label class="field" for="rate"><span>Velocidade da voz</span>
      <input type="range" id="rate" min="${rateMin}" max="${rateMax}" step="${rateStep}" value="${rateOnSlider(settings.rate)}"
        aria-valuetext="${rateText(rateOnSlider(settings.rate))}" /></label>
    <p class="range-scale" aria-hidden="true"><span>mais devagar</span><span id="rateValue">${rateText(rateOnSlider(settings.rate))}</span><span>mais rápido</span></p>
    ${selectHtml('voiceGender', 'Perfil da voz', voiceGenderOptions, settings.voiceGender)}
    ${selectHtml('voiceQuality', 'Qualidade', voiceQualityOptions, settings.voiceQuality)}
    ${voiceListHtml(settings.voiceName)}
    ${voiceInUseHtml()}
    ${voiceAdviceHtml()}
    ${checkboxHtml('offlineVoiceOnly', 'Usar somente voz local/offline', settings.offlineVoiceOnly === true)}
    <div class="panel-buttons">
      <button type="button" class="btn" data-test-voice>🔊 Testar esta voz</button>
      <button type="button" class="btn" data-install-voices>⬇️ Instalar/gerenciar vozes</button>
    </div>
    ${selectHtml('pictogramStyle', 'Visual dos cartões', pictogramStyleOptions, settings.pictogramStyle)}
    ${settingFlags.map(([key, label]) => checkboxHtml(key, label, settings[key] === true))}
    ${selectHtml('parentIdleMinutes', 'Fechar o modo responsável após este tempo sem toques (modo criança)', parentIdleChoices(settings.parentIdleMinutes), settings.parentIdleMinutes)}`);
}

function categorySectionHtml(settings: Settings): SafeHtml {
  const shown = new Set(Array.isArray(settings.visibleCategories) ? settings.visibleCategories : []);
  const listed = categories.filter((category) => !listCategoryIds.includes(category.id));
  return panelSectionHtml('panel-categories', 'Organização avançada de palavras', html`
    <p class="muted">A criança não vê esta lista na tela inicial. Use apenas se quiser esconder grupos específicos no modo avançado.</p>
    <div class="panel-check-grid">${listed.map(
      (category) => html`<label class="check"><input type="checkbox" data-visible-category="${category.id}"${shown.has(category.id) ? html` checked` : ''} />
        <span>${category.emoji} ${category.label}</span></label>`,
    )}</div>`);
}

/** "Escolher favoritos (6 escolhidos)": the fold over the long list of favourites. */
export function favoritesFoldText(count: number): string {
  return `Escolher favoritos (${count} ${count === 1 ? 'escolhido' : 'escolhidos'})`;
}

function favoritesSectionHtml(profile: Profile): SafeHtml {
  const favorites = new Set(profile.favorites);
  const cards = allCards();
  const chosen = cards.filter((card) => favorites.has(card.id)).length;
  // Every card of the catalogue is listed: folded, the rest of the panel stays within a few screens.
  return panelSectionHtml('panel-favorites', 'Favoritos', html`
    <p class="muted">Os favoritos aparecem na área Favoritos do editor de prancha e no acesso rápido de quem ainda não fixou cartões.</p>
    <details class="panel-fold" id="favoritesFold"${view.favoritesFoldOpen ? html` open` : ''}>
      <summary class="btn" id="favoritesFoldSummary">${favoritesFoldText(chosen)}</summary>
      <div class="panel-check-grid">${cards.map(
        (card) => html`<label class="check"><input type="checkbox" data-fav="${card.id}"${favorites.has(card.id) ? html` checked` : ''} />
          <span>${card.emoji || '💬'} ${card.label}</span></label>`,
      )}</div>
    </details>`);
}

function sharingSectionHtml(profile: Profile): SafeHtml | '' {
  const tools = panelTools('sharing');
  if (tools.length === 0) return '';
  return panelSectionHtml('panel-sharing', 'Compartilhar e acompanhar', html`
    <p class="muted">Compartilhe somente a configuração deste perfil com escola, terapeuta ou outro aparelho. O histórico não vai junto no pacote do perfil.</p>
    <div class="panel-buttons">${tools.map((tool) => tool.html(profile))}</div>`);
}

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

function showChosenFavorites(): void {
  const summary = document.getElementById('favoritesFoldSummary');
  if (summary) summary.textContent = favoritesFoldText(document.querySelectorAll('#modal-root input[data-fav]:checked').length);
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

/** "Salvar ajustes": stores the form into the profile the panel was drawn for. */
export async function saveParentSettings(profile: Profile): Promise<void> {
  const settings = profile.settings;
  profile.name = fieldText('profileName').trim() || profile.name;
  profile.gender = choiceOf<Gender>('profileGender', genderOptions, profile.gender);
  profile.emoji = fieldText('profileEmoji').trim() || profile.emoji;
  profile.photo = view.profilePhotoDraft;
  settings.communicationMode = choiceOf('communicationMode', communicationModeOptions, settings.communicationMode);
  settings.columns = Number(choiceOf('columns', columnOptions, String(settings.columns)));
  settings.parentIdleMinutes = Number(choiceOf('parentIdleMinutes', parentIdleChoices(settings.parentIdleMinutes), String(settings.parentIdleMinutes)));
  settings.rate = formControl('rate') ? rateOnSlider(fieldText('rate')) : settings.rate;
  settings.voiceGender = choiceOf('voiceGender', voiceGenderOptions, settings.voiceGender);
  settings.voiceQuality = choiceOf('voiceQuality', voiceQualityOptions, settings.voiceQuality);
  settings.offlineVoiceOnly = isTicked('offlineVoiceOnly', settings.offlineVoiceOnly);
  settings.voiceName = formControl('voiceName') ? fieldText('voiceName') : settings.voiceName;
  settings.pictogramStyle = choiceOf('pictogramStyle', pictogramStyleOptions, settings.pictogramStyle);
  for (const [key] of settingFlags) settings[key] = isTicked(key, settings[key] === true);
  settings.visibleCategories = tickedValues('data-visible-category');
  profile.favorites = tickedValues('data-fav');
  for (const section of panelSections()) section.read?.(profile);
  view.kioskAutoStartTried = false;
  if (settings.childMode) state.parentUnlocked = false;
  const saved = saveState({ adult: true });
  closeModal();
  if (settings.childMode) view.route = 'comunicacao';
  renderApp();
  // Said only once the settings are stored; a refusal was told by the store, and the change stays in memory.
  if (await saved) showToast('Ajustes salvos.');
}

function testVoice(): void {
  void speak(voiceTestText, {
    voiceGender: choiceOf('voiceGender', voiceGenderOptions, activeProfile().settings.voiceGender),
    profileGender: choiceOf<Gender>('profileGender', genderOptions, activeProfile().gender),
    voiceQuality: choiceOf('voiceQuality', voiceQualityOptions, activeProfile().settings.voiceQuality),
    offlineVoiceOnly: isTicked('offlineVoiceOnly', activeProfile().settings.offlineVoiceOnly),
    voiceName: fieldText('voiceName'),
    rate: Number(fieldText('rate')) || undefined,
  });
}

async function openVoiceInstaller(): Promise<void> {
  try {
    await platform().tts.openInstall();
  } catch {
    platform().dialogs.alert('Não foi possível abrir o gerenciador de vozes neste aparelho. Abra Configurações > Texto para fala no Android.');
    return;
  }
  clearVoiceCache();
  showToast('Gerencie ou instale uma voz em português e depois volte ao Falarim.');
}

/** A picked photo becomes the panel's pending photo; nothing is saved yet. An unreadable one changes nothing. */
async function pickProfilePhoto(input: HTMLInputElement): Promise<void> {
  const photo = await pickPhoto(input, profilePhotoSide, profilePhotoQuality);
  // The panel may have been closed or drawn again while the picture was read.
  if (photo === null || !document.getElementById('profilePhotoPreview')) return;
  view.profilePhotoDraft = photo;
  redrawModal();
}

export function registerParentPanel(): void {
  registerPanelSection({ id: 'panel-profile', order: 10, html: profileSectionHtml });
  registerPanelSection({ id: 'panel-child-use', order: 20, html: (profile) => childUseSectionHtml(profile.settings) });
  registerPanelSection({ id: 'panel-categories', order: 40, html: (profile) => categorySectionHtml(profile.settings) });
  registerPanelSection({ id: 'panel-favorites', order: 50, html: favoritesSectionHtml });
  registerPanelSection({ id: 'panel-sharing', order: 70, html: sharingSectionHtml });
  registerPanelTool({ id: 'change-pin', place: 'actions', order: 80, html: () => html`<button type="button" class="btn" data-change-pin>Trocar PIN</button>` });
  onDialogClosed(() => {
    view.profilePhotoDraft = '';
  });
  onClick('data-save-settings', (_button, profileId) => {
    const profile = state.profiles.find((candidate) => candidate.id === profileId);
    if (!profile) {
      platform().dialogs.alert('Não foi possível salvar os ajustes: o perfil não existe mais neste aparelho.');
      return;
    }
    void saveParentSettings(profile);
  });
  onClick('data-test-voice', () => testVoice());
  onClick('data-install-voices', () => void openVoiceInstaller());
  onScreen('input', 'id=rate', (input) => {
    const text = rateText(Number((input as HTMLInputElement).value));
    input.setAttribute('aria-valuetext', text);
    const shown = document.getElementById('rateValue');
    if (shown) shown.textContent = text;
  });
  for (const field of ['id=profilePhoto', 'id=profilePhotoGallery']) {
    onScreen('change', field, (input) => {
      if (input instanceof HTMLInputElement) void pickProfilePhoto(input);
    });
  }
}
