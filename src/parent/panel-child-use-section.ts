/*
 * Builds the panel section for communication mode, layout, voice and on/off settings, and reads it
 * back on save. The same option lists draw each select and check its value on reading, so a value
 * outside them never replaces the stored one. Until the save, edits live only in the form
 * controls; the voice test reads those controls directly, so a parent hears the choices before
 * storing them. The slider's rate passes through one snapping function both when drawn and when
 * read.
 */
import { platform } from '../platform/platform';
import type { App } from '../shell/app';
import { html, type SafeHtml } from '../shell/html';
import { showToast } from '../shell/toast';
import { checkboxHtml } from '../shell/widgets';
import { clearVoiceCache, speak } from '../speech/speak';
import { voiceListHtml } from '../speech/voice-list';
import { voiceAdviceHtml, voiceInUseHtml } from '../speech/voice-status';
import { activeProfile } from '../state/app-state';
import type { Gender, Profile, Settings } from '../state/types';
import { genderOptions } from './panel-profile-section';
import { panelSectionHtml } from './panel-registry';
import { choiceOf, fieldText, formControl, isTicked, optionsOf, selectHtml, type Option } from './panel-widgets';

/**
 * The satisfies clause makes the type check fail when a mode of the settings has no label here, or
 * a label has no mode. The other lists built this way keep the same rule.
 */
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
  // A stored 7 matches no listed value, so a last choice "7 minutos" is added. Without it no
  // option would be marked selected, the browser would show the first one, and saving would turn 7
  // into 1.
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
/**
 * Object.entries types its keys as plain strings; the cast restores the setting names so that they
 * can index the settings when drawing and reading.
 */
const settingFlags = Object.entries(settingFlagLabels) as [FlagKey, string][];

export const voiceTestText = 'Olá! Esta será a minha voz para me comunicar.';

/**
 * The slider and rateOnSlider share these three numbers. Steps are counted from the minimum, and
 * the range holds exactly twelve of them; changed bounds should stay a whole number of steps
 * apart, or the maximum is no longer a position.
 */
export const rateMin = 0.6;
export const rateMax = 1.2;
export const rateStep = 0.05;

/** A rate as a parent reads it: "0,9×". */
export function rateText(rate: number): string {
  return `${rate.toLocaleString('pt-BR', { maximumFractionDigits: 2 })}×`;
}

/** The slider's position for a rate: the nearest step inside the range, halfway going up. */
export function rateOnSlider(rate: unknown): number {
  // Text from the field and stored numbers both arrive here. Null and empty text convert to 0 and
  // so end at the minimum, while undefined or unreadable text gives NaN and takes the fallback
  // below.
  const value = Number(rate);
  // The fallback is snapped like any other rate: 0.92 lies 6.4 steps above 0.6, rounds to 6 steps
  // and comes out as 0.9. Out-of-range numbers are clamped first, so 3 becomes 1.2.
  const inRange = Number.isFinite(value) ? Math.min(rateMax, Math.max(rateMin, value)) : 0.92;
  // The small addition keeps a halfway value such as 0.875 from falling down through rounding.
  const steps = Math.round((inRange - rateMin) / rateStep + 1e-9);
  // Rounding to hundredths removes the floating-point residue of the multiplication, so the
  // slider's value and the saved rate have at most two decimals.
  return Math.round((rateMin + steps * rateStep) * 100) / 100;
}

/**
 * The slider's value, its spoken text and the visible label all use the snapped rate, so they
 * agree even when the stored rate lies between two steps. A flag is drawn ticked only when it is
 * exactly true.
 */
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

/**
 * Writes straight into the profile it is given; saveParentSettings runs it before storing the
 * state. A control that is not on the page leaves its setting as it was.
 */
function readChildUseSection(profile: Profile): void {
  const settings = profile.settings;
  settings.communicationMode = choiceOf('communicationMode', communicationModeOptions, settings.communicationMode);
  settings.columns = Number(choiceOf('columns', columnOptions, String(settings.columns)));
  // The choices are rebuilt from the number still stored, so an extra option added while drawing
  // is accepted here too. They must be computed before the assignment replaces that number.
  settings.parentIdleMinutes = Number(choiceOf('parentIdleMinutes', parentIdleChoices(settings.parentIdleMinutes), String(settings.parentIdleMinutes)));
  // The control's presence is checked first because fieldText gives empty text for a missing one,
  // which would be read as 0 and saved as the slowest rate.
  settings.rate = formControl('rate') ? rateOnSlider(fieldText('rate')) : settings.rate;
  settings.voiceGender = choiceOf('voiceGender', voiceGenderOptions, settings.voiceGender);
  settings.voiceQuality = choiceOf('voiceQuality', voiceQualityOptions, settings.voiceQuality);
  settings.offlineVoiceOnly = isTicked('offlineVoiceOnly', settings.offlineVoiceOnly);
  // An empty value from the list is stored as it is; only a missing list keeps the old name.
  // Testing the text instead of the control would mix up the two cases.
  settings.voiceName = formControl('voiceName') ? fieldText('voiceName') : settings.voiceName;
  settings.pictogramStyle = choiceOf('pictogramStyle', pictogramStyleOptions, settings.pictogramStyle);
  for (const [key] of settingFlags) settings[key] = isTicked(key, settings[key] === true);
}

/**
 * Speaks with what the form shows now, falling back to the active profile where a control is
 * missing. The child's gender comes from the profile section's select, so an unsaved change there
 * also counts. An absent slider gives 0, passed on as undefined rather than as a rate.
 */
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

/**
 * The click handler discards this promise, so a failure to open the installer is caught here and
 * told to the adult. The early return then skips the cache clearing and the toast, which belong to
 * a successful opening.
 */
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

/** The panel's section "Uso pela criança": mode, columns, the voice and its test, the on/off settings, parent mode's idle time. */
export function registerChildUseSection(app: App): void {
  // Order 20 places the section after the profile (10) and before the categories (40).
  app.registerPanelSection({ id: 'panel-child-use', order: 20, html: (profile) => childUseSectionHtml(profile.settings), read: readChildUseSection });
  // Speaking, or handing over to the device's voice settings, changes nothing on screen.
  app.onClick('data-test-voice', () => testVoice(), { redraw: false });
  app.onClick('data-install-voices', () => void openVoiceInstaller(), { redraw: false });
  // While the slider moves, only its label and the text for screen readers are updated; the
  // setting itself changes when the section is read on save.
  app.onScreen('input', 'id=rate', (input) => {
    const text = rateText(Number((input as HTMLInputElement).value));
    input.setAttribute('aria-valuetext', text);
    const shown = document.getElementById('rateValue');
    if (shown) shown.textContent = text;
  });
}
