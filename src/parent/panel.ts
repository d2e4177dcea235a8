import { platform } from '../platform/platform';
import { onClick, onScreen } from '../shell/events';
import { html, type SafeHtml } from '../shell/html';
import { downscaleImage, isDevicePicture } from '../shell/images';
import { closeModal, openModal } from '../shell/modal';
import { renderApp } from '../shell/render';
import { showToast } from '../shell/toast';
import { view } from '../shell/view-state';
import { checkboxHtml } from '../shell/widgets';
import { clearVoiceCache, speak } from '../speech/speak';
import { fillVoiceList } from '../speech/voice-list';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';
import type { Gender, Profile, Settings, SupportPassport } from '../state/types';
import { allCards } from '../vocabulary/cards';
import { categories, listCategoryIds } from '../vocabulary/categories';
import { deviceLockSectionHtml, refreshDeviceLockBox } from './device-lock-section';
import { toolsNotReady } from './tools-not-ready';
import './panel.css';

type Option = readonly [value: string, text: string];

export const genderOptions: readonly Option[] = [
  ['unspecified', 'Não informar'],
  ['boy', 'Menino'],
  ['girl', 'Menina'],
];
export const communicationModeOptions: readonly Option[] = [
  ['beginner', 'Iniciante — frases prontas grandes'],
  ['mixed', 'Misto — frases + palavras'],
  ['builder', 'Construir — palavra por palavra'],
];
export const columnOptions: readonly Option[] = [
  ['2', '2 — cartões grandes'],
  ['3', '3 — equilibrado'],
  ['4', '4 — mais cartões'],
];
export const voiceGenderOptions: readonly Option[] = [
  ['auto', 'Automática pelo perfil'],
  ['male', 'Menino — masculina natural'],
  ['female', 'Menina — feminina natural'],
];
export const voiceQualityOptions: readonly Option[] = [
  ['natural', 'Natural — priorizar Neural/Premium'],
  ['standard', 'Padrão'],
];
export const pictogramStyleOptions: readonly Option[] = [
  ['openmoji', 'OpenMoji — pictogramas consistentes'],
  ['emoji', 'Emoji do aparelho'],
];

type FlagKey =
  | 'autoSpeak' | 'largeText' | 'showLabels' | 'showQuickBar' | 'showContextBar' | 'showQuickPhrases'
  | 'showLearnTab' | 'clearAfterSpeak' | 'highContrast' | 'childMode' | 'keepAwake' | 'kioskAutoStart';

/** The on/off settings under the lists, in the panel's order. */
const settingFlags: readonly (readonly [key: FlagKey, label: string])[] = [
  ['autoSpeak', 'Falar cartão automaticamente'],
  ['largeText', 'Texto grande'],
  ['showLabels', 'Mostrar texto nos cartões'],
  ['showQuickBar', 'Mostrar acesso rápido'],
  ['showContextBar', 'Mostrar contextos do dia a dia'],
  ['showQuickPhrases', 'Mostrar frases prontas'],
  ['showLearnTab', 'Mostrar aba Aprender'],
  ['clearAfterSpeak', 'Limpar frase depois de falar'],
  ['highContrast', 'Contraste mais forte'],
  ['childMode', 'Modo criança: bloquear alterações'],
  ['keepAwake', 'Manter tela ligada no modo criança'],
  ['kioskAutoStart', 'Ativar trava do dispositivo ao entrar no modo criança'],
];

export const passportFields: readonly (readonly [id: string, field: keyof SupportPassport, label: string, placeholder: string])[] = [
  ['passportCommunication', 'communication', 'Como se comunica melhor', 'Ex.: usa apontar, gestos, palavras isoladas e o Falarim'],
  ['passportHelps', 'helps', 'O que ajuda a se regular', 'Ex.: lugar calmo, fone, tempo, balanço'],
  ['passportAvoid', 'avoid', 'O que é melhor evitar', 'Ex.: tocar sem avisar, muitas perguntas seguidas'],
  ['passportInterests', 'interests', 'Interesses / motivadores', 'Ex.: música, carrinhos, água, animais'],
  ['passportPauseSigns', 'pauseSigns', 'Sinais de que precisa de pausa', 'Ex.: tampa os ouvidos, anda de um lado para o outro, tenta sair'],
];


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

const disabledUntilReady = (tool: string): SafeHtml | '' => (toolsNotReady.has(tool) ? html` disabled` : '');

function selectHtml(id: string, label: string, options: readonly Option[], selected: unknown): SafeHtml {
  const wanted = String(selected);
  return html`<label class="field" for="${id}"><span>${label}</span>
    <select id="${id}">${options.map(
      ([value, text]) => html`<option value="${value}"${value === wanted ? html` selected` : ''}>${text}</option>`,
    )}</select></label>`;
}

/** Before the installed voices are listed, the saved one is offered, so an early save keeps it. */
function voiceListHtml(saved: unknown): SafeHtml {
  const options: Option[] = [['', 'Escolha automática']];
  if (typeof saved === 'string' && saved !== '') options.push([saved, saved]);
  return selectHtml('voiceName', 'Voz instalada', options, saved);
}

function photoPreviewHtml(photo: string): SafeHtml {
  return isDevicePicture(photo)
    ? html`<img src="${photo}" alt="Foto do perfil" />`
    : html`<span class="muted">Sem foto — o emoji será usado.</span>`;
}

function fileButtonHtml(id: string, label: string, accept: string, camera = false): SafeHtml {
  const off = toolsNotReady.has(id);
  return html`<label class="btn file-button${off ? ' is-disabled' : ''}" for="${id}">${label}
    <input type="file" id="${id}" class="visually-hidden" accept="${accept}"${camera ? html` capture="environment"` : ''}${off ? html` disabled` : ''} /></label>`;
}

function sectionHtml(id: string, title: string, body: SafeHtml, tag: string | null = null): SafeHtml {
  return html`<section class="panel-section" aria-labelledby="${id}">
    <div class="panel-section-head"><h3 class="panel-section-title" id="${id}">${title}</h3>${tag && html`<span class="panel-tag">${tag}</span>`}</div>
    ${body}
  </section>`;
}

function profileSectionHtml(profile: Profile): SafeHtml {
  return sectionHtml('panel-profile', 'Perfil', html`
    <label class="field" for="profileName"><span>Nome do perfil</span>
      <input type="text" id="profileName" value="${profile.name}" autocomplete="off" /></label>
    ${selectHtml('profileGender', 'Perfil da criança', genderOptions, profile.gender)}
    <label class="field" for="profileEmoji"><span>Emoji</span>
      <input type="text" id="profileEmoji" value="${profile.emoji}" maxlength="4" autocomplete="off" /></label>
    ${fileButtonHtml('profilePhoto', 'Foto do perfil', 'image/*', true)}
    <div class="profile-photo-preview" id="profilePhotoPreview">${photoPreviewHtml(view.profilePhotoDraft)}</div>`);
}

function childUseSectionHtml(settings: Settings): SafeHtml {
  return sectionHtml('panel-child-use', 'Uso pela criança', html`
    ${selectHtml('communicationMode', 'Modo de comunicação', communicationModeOptions, settings.communicationMode)}
    ${selectHtml('columns', 'Colunas', columnOptions, settings.columns)}
    <label class="field" for="rate"><span>Velocidade da voz</span>
      <input type="range" id="rate" min="${rateMin}" max="${rateMax}" step="${rateStep}" value="${rateOnSlider(settings.rate)}"
        aria-valuetext="${rateText(rateOnSlider(settings.rate))}" /></label>
    <p class="range-scale" aria-hidden="true"><span>mais devagar</span><span id="rateValue">${rateText(rateOnSlider(settings.rate))}</span><span>mais rápido</span></p>
    ${selectHtml('voiceGender', 'Perfil da voz', voiceGenderOptions, settings.voiceGender)}
    ${selectHtml('voiceQuality', 'Qualidade', voiceQualityOptions, settings.voiceQuality)}
    ${voiceListHtml(settings.voiceName)}
    ${checkboxHtml('offlineVoiceOnly', 'Usar somente voz local/offline', settings.offlineVoiceOnly === true)}
    <div class="panel-buttons">
      <button type="button" class="btn" data-test-voice>🔊 Testar esta voz</button>
      <button type="button" class="btn" data-install-voices>⬇️ Instalar/gerenciar vozes</button>
    </div>
    ${selectHtml('pictogramStyle', 'Visual dos cartões', pictogramStyleOptions, settings.pictogramStyle)}
    ${settingFlags.map(([key, label]) => checkboxHtml(key, label, settings[key] === true))}`);
}

function categorySectionHtml(settings: Settings): SafeHtml {
  const shown = new Set(Array.isArray(settings.visibleCategories) ? settings.visibleCategories : []);
  const listed = categories.filter((category) => !listCategoryIds.includes(category.id));
  return sectionHtml('panel-categories', 'Organização avançada de palavras', html`
    <p class="muted">A criança não vê esta lista na tela inicial. Use apenas se quiser esconder grupos específicos no modo avançado.</p>
    <div class="panel-check-grid">${listed.map(
      (category) => html`<label class="check"><input type="checkbox" data-visible-category="${category.id}"${shown.has(category.id) ? html` checked` : ''} />
        <span>${category.emoji} ${category.label}</span></label>`,
    )}</div>`);
}

function favoritesSectionHtml(profile: Profile): SafeHtml {
  const favorites = new Set(profile.favorites);
  return sectionHtml('panel-favorites', 'Favoritos', html`
    <p class="muted">Os primeiros seis favoritos aparecem no acesso rápido.</p>
    <div class="panel-check-grid">${allCards().map(
      (card) => html`<label class="check"><input type="checkbox" data-fav="${card.id}"${favorites.has(card.id) ? html` checked` : ''} />
        <span>${card.emoji || '💬'} ${card.label}</span></label>`,
    )}</div>`);
}

function passportSectionHtml(profile: Profile): SafeHtml {
  const passport: Partial<SupportPassport> = profile.supportPassport ?? {};
  return sectionHtml('panel-passport', '🪪 Passaporte de comunicação', html`
    <p class="muted">Um resumo curto para qualquer adulto entender como apoiar ${profile.name} sem precisar conhecer o app inteiro.</p>
    ${passportFields.map(
      ([id, field, label, placeholder]) => html`<label class="field" for="${id}"><span>${label}</span>
        <textarea id="${id}" rows="2" placeholder="${placeholder}">${passport[field] ?? ''}</textarea></label>`,
    )}
    <div class="panel-buttons">
      <button type="button" class="btn" data-share-passport>📤 Compartilhar passaporte</button>
      <button type="button" class="btn" data-family-guide>🤝 Guia para família e escola</button>
    </div>`, 'família • escola • terapia');
}

function sharingSectionHtml(): SafeHtml {
  return sectionHtml('panel-sharing', 'Compartilhar e acompanhar', html`
    <p class="muted">Compartilhe somente a configuração deste perfil com escola, terapeuta ou outro aparelho. O histórico não vai junto no pacote do perfil.</p>
    <div class="panel-buttons">
      <button type="button" class="btn" data-export-profile${disabledUntilReady('data-export-profile')}>📤 Compartilhar perfil</button>
      ${fileButtonHtml('importProfile', '📥 Importar perfil', 'application/json,.json')}
      <button type="button" class="btn" data-usage-report${disabledUntilReady('data-usage-report')}>📊 Relatório de uso</button>
    </div>
    ${notReadyNote()}`);
}

function syncSectionHtml(): SafeHtml {
  return sectionHtml('panel-sync', 'Sincronização opcional', html`
    <p class="muted">Ainda não disponível nesta versão.</p>
    <button type="button" class="btn" disabled>☁️ Sincronizar perfil</button>`);
}

function actionRowHtml(profile: Profile): SafeHtml {
  return html`<div class="panel-actions">
    <button type="button" class="btn btn-primary" data-save-settings="${profile.id}">Salvar ajustes</button>
    <button type="button" class="btn" data-board-editor${disabledUntilReady('data-board-editor')}>🧩 Editar prancha</button>
    <button type="button" class="btn" data-phrases-manager${disabledUntilReady('data-phrases-manager')}>💬 Frases prontas</button>
    <button type="button" class="btn" data-new-card${disabledUntilReady('data-new-card')}>+ Novo cartão</button>
    <button type="button" class="btn" data-new-routine${disabledUntilReady('data-new-routine')}>+ Nova rotina</button>
    <button type="button" class="btn" data-backup${disabledUntilReady('data-backup')}>Backup completo</button>
    ${fileButtonHtml('importBackup', 'Restaurar backup', 'application/json,.json')}
    <button type="button" class="btn" data-clear-history${disabledUntilReady('data-clear-history')}>Limpar histórico</button>
    <button type="button" class="btn" data-change-pin>Trocar PIN</button>
    <button type="button" class="btn" data-about-legal>ℹ️ Sobre, créditos e termos</button>
    <button type="button" class="btn btn-link btn-warning" data-lock>🔒 Fechar modo responsável</button>
    ${notReadyNote()}
  </div>`;
}

/** Tells the adult why some buttons are grey while this build lacks their tools. */
function notReadyNote(): SafeHtml | '' {
  return toolsNotReady.size > 0 ? html`<p class="muted panel-not-ready">Os botões em cinza ainda não estão disponíveis nesta versão.</p>` : '';
}

function parentPanelHtml(profile: Profile): SafeHtml {
  return html`<div class="parent-dialog parent-panel" data-parent-panel="${profile.id}">
    <div class="parent-dialog-head"><h2 class="parent-dialog-title">Modo responsável</h2>
      <button type="button" class="btn parent-dialog-close" data-close-modal aria-label="Fechar">×</button></div>
    ${profileSectionHtml(profile)}
    ${childUseSectionHtml(profile.settings)}
    ${deviceLockSectionHtml()}
    ${categorySectionHtml(profile.settings)}
    ${favoritesSectionHtml(profile)}
    ${passportSectionHtml(profile)}
    ${sharingSectionHtml()}
    ${syncSectionHtml()}
    ${actionRowHtml(profile)}
  </div>`;
}

/** Draws the panel for the active profile, every field from the stored state. */
export function openParentPanel(): void {
  const profile = activeProfile();
  view.profilePhotoDraft = typeof profile.photo === 'string' ? profile.photo : '';
  openModal(parentPanelHtml(profile), 'Modo responsável');
  void fillVoiceList(profile);
  void refreshDeviceLockBox();
}

// --- reading the form --------------------------------------------------------

function control(id: string): HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null {
  const element = document.getElementById(id);
  return element instanceof HTMLInputElement || element instanceof HTMLSelectElement || element instanceof HTMLTextAreaElement
    ? element
    : null;
}

function textOf(id: string): string {
  return control(id)?.value ?? '';
}

/** The list's value when it is one of its options, else the stored one. */
function choiceOf<T extends string>(id: string, options: readonly Option[], stored: T): T {
  const value = control(id)?.value;
  return value !== undefined && options.some(([option]) => option === value) ? (value as T) : stored;
}

function isTicked(id: string, stored: boolean): boolean {
  const box = control(id);
  return box instanceof HTMLInputElement ? box.checked : stored;
}

function tickedValues(attribute: string): string[] {
  const ids = [...document.querySelectorAll<HTMLInputElement>(`#modal-root input[${attribute}]`)]
    .filter((box) => box.checked)
    .map((box) => box.getAttribute(attribute) ?? '');
  return ids.filter((id, index) => id !== '' && ids.indexOf(id) === index);
}

/** The five passport texts as the panel shows them, trimmed; a field missing from the panel keeps what was stored. */
export function passportFromForm(stored: Partial<SupportPassport> = {}): SupportPassport {
  const passport: SupportPassport = { communication: '', helps: '', avoid: '', interests: '', pauseSigns: '' };
  for (const [id, field] of passportFields) {
    const value = control(id)?.value ?? stored[field];
    passport[field] = typeof value === 'string' ? value.trim() : '';
  }
  return passport;
}

/** "Salvar ajustes": stores the form into the profile the panel was drawn for. */
export function saveParentSettings(profile: Profile): void {
  const settings = profile.settings;
  profile.name = textOf('profileName').trim() || profile.name;
  profile.gender = choiceOf<Gender>('profileGender', genderOptions, profile.gender);
  profile.emoji = textOf('profileEmoji').trim() || profile.emoji;
  profile.photo = view.profilePhotoDraft;
  settings.communicationMode = choiceOf('communicationMode', communicationModeOptions, settings.communicationMode);
  settings.columns = Number(choiceOf('columns', columnOptions, String(settings.columns)));
  settings.rate = control('rate') ? rateOnSlider(textOf('rate')) : settings.rate;
  settings.voiceGender = choiceOf('voiceGender', voiceGenderOptions, settings.voiceGender);
  settings.voiceQuality = choiceOf('voiceQuality', voiceQualityOptions, settings.voiceQuality);
  settings.offlineVoiceOnly = isTicked('offlineVoiceOnly', settings.offlineVoiceOnly);
  settings.voiceName = control('voiceName') ? textOf('voiceName') : settings.voiceName;
  settings.pictogramStyle = choiceOf('pictogramStyle', pictogramStyleOptions, settings.pictogramStyle);
  profile.supportPassport = passportFromForm(profile.supportPassport);
  for (const [key] of settingFlags) settings[key] = isTicked(key, settings[key] === true);
  settings.visibleCategories = tickedValues('data-visible-category');
  profile.favorites = tickedValues('data-fav');
  view.kioskAutoStartTried = false;
  if (settings.childMode) state.parentUnlocked = false;
  saveState();
  closeModal();
  if (settings.childMode) view.route = 'comunicacao';
  renderApp();
  showToast('Ajustes salvos.');
}

function testVoice(): void {
  void speak(voiceTestText, {
    voiceGender: choiceOf('voiceGender', voiceGenderOptions, activeProfile().settings.voiceGender),
    profileGender: choiceOf<Gender>('profileGender', genderOptions, activeProfile().gender),
    voiceQuality: choiceOf('voiceQuality', voiceQualityOptions, activeProfile().settings.voiceQuality),
    offlineVoiceOnly: isTicked('offlineVoiceOnly', activeProfile().settings.offlineVoiceOnly),
    voiceName: textOf('voiceName'),
    rate: Number(textOf('rate')) || undefined,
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

/** A picked photo becomes the panel's pending photo; nothing is saved yet. */
async function pickProfilePhoto(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  if (!file) return;
  let photo: string;
  try {
    photo = await downscaleImage(file, profilePhotoSide, profilePhotoQuality);
  } catch {
    // An unreadable picture leaves the pending photo as it was; picking another is the way out.
    return;
  }
  // The panel may have been closed or drawn again while the picture was read.
  const preview = document.getElementById('profilePhotoPreview');
  if (!input.isConnected || !preview) return;
  view.profilePhotoDraft = photo;
  preview.innerHTML = photoPreviewHtml(photo).value;
}

export function registerParentPanel(): void {
  onClick('data-save-settings', (_button, profileId) => {
    const profile = state.profiles.find((candidate) => candidate.id === profileId);
    if (!profile) {
      platform().dialogs.alert('Não foi possível salvar os ajustes: o perfil não existe mais neste aparelho.');
      return;
    }
    saveParentSettings(profile);
  });
  onClick('data-test-voice', () => testVoice());
  onClick('data-install-voices', () => void openVoiceInstaller());
  onScreen('input', 'id=rate', (input) => {
    const text = rateText(Number((input as HTMLInputElement).value));
    input.setAttribute('aria-valuetext', text);
    const shown = document.getElementById('rateValue');
    if (shown) shown.textContent = text;
  });
  onScreen('change', 'id=profilePhoto', (input) => {
    if (input instanceof HTMLInputElement) void pickProfilePhoto(input);
  });
}
