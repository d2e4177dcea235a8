/*
 * Builds the form for a profile's access settings and reads it back into the profile.
 * `accessSectionHtml` draws each control with the stored value selected, and `readAccessSection`
 * later finds the controls by the same ids and replaces `profile.settings.access` with the
 * normalized result. The choice lists hold milliseconds or counts, which small text helpers turn
 * into Portuguese labels. The lists are suggestions: a stored value outside them is still offered.
 */
import { panelSectionHtml } from '../parent/panel-registry';
import { formControl, isTicked, selectHtml, type Option } from '../parent/panel-widgets';
import { html, type SafeHtml } from '../shell/html';
import { checkboxHtml } from '../shell/widgets';
import type { Profile } from '../state/types';
import { accessOf } from '../state/access-in-use';
import { normalizeAccessSettings, type AccessSettings } from '../state/access-settings';

/** The panel's section "Acesso": how the child reaches the screen, in plain words. */

export const methodOptions: readonly Option[] = Object.entries({
  toque: 'Toque — a criança toca no cartão',
  varredura: 'Varredura — um destaque percorre a tela e o acionador escolhe',
  permanencia: 'Permanência — deixar o dedo ou o ponteiro parado sobre o cartão',
} satisfies Record<AccessSettings['method'], string>);

/**
 * `Object.entries` turns the keys into the strings "1" and "2", as option values need. `satisfies`
 * makes type checking fail if a permitted number of switches has no label here.
 */
export const switchOptions: readonly Option[] = Object.entries({
  1: 'Um acionador — o destaque anda sozinho; apertar escolhe',
  2: 'Dois acionadores — um avança (Espaço), o outro escolhe (Enter)',
} satisfies Record<AccessSettings['switches'], string>);

export const stepChoicesMs: readonly number[] = [500, 750, 1000, 1250, 1500, 2000, 2500, 3000, 4000, 5000];
export const dwellChoicesMs: readonly number[] = [500, 750, 1000, 1250, 1500, 2000, 2500, 3000];
export const roundChoices: readonly number[] = [1, 2, 3, 4, 5, 10];
/**
 * Here and in the hold list, 0 is a real choice shown as "Desligado". With a hold of 0, a key
 * press counts at once instead of starting a timer.
 */
export const ignoreRepeatChoicesMs: readonly number[] = [0, 100, 200, 300, 500, 750, 1000];
export const holdChoicesMs: readonly number[] = [0, 100, 250, 500, 750, 1000, 1500, 2000];

/** "Desligado" for a time that is off, else the time. */
const offOrSeconds = (ms: number): string => (ms === 0 ? 'Desligado' : secondsText(ms));

/** "1,5 segundo", "2 segundos". */
export function secondsText(ms: number): string {
  // 750 gives "0,75 segundo", 1500 gives "1,5 segundo" and 2000 gives "2 segundos": the plural
  // starts at 2, as Portuguese has it.
  const seconds = ms / 1000;
  return `${seconds.toLocaleString('pt-BR', { maximumFractionDigits: 2 })} ${seconds < 2 ? 'segundo' : 'segundos'}`;
}

export function roundsText(rounds: number): string {
  return `${rounds} ${rounds === 1 ? 'volta' : 'voltas'}`;
}

/** The offered values, with the stored one among them when a file or another device brought a value between them. */
function optionsWith(values: readonly number[], stored: number, text: (value: number) => string): Option[] {
  // A stored 1100 in the step list lands between 1000 and 1250. Without it no option would match
  // the stored value, and saving the form could change a setting nobody touched. The spread copies
  // the list, so sorting leaves the shared constant alone.
  const all = values.includes(stored) ? [...values] : [...values, stored].sort((a, b) => a - b);
  return all.map((value) => [String(value), text(value)] as const);
}

/**
 * The control ids are the link to `readAccessSection`. Renaming one here alone raises no error:
 * the reader stops finding the control and keeps the stored value at every save.
 */
export function accessSectionHtml(profile: Profile): SafeHtml {
  const access = accessOf(profile);
  return panelSectionHtml('panel-access', 'Acesso', html`
    <p class="muted">Para quem não consegue tocar com precisão: escolher com um ou dois acionadores, ou deixando o dedo parado sobre o cartão.</p>
    ${selectHtml('accessMethod', 'Como a criança escolhe', methodOptions, access.method)}
    <fieldset class="access-fieldset">
      <legend>Varredura</legend>
      ${selectHtml('accessSwitches', 'Acionadores', switchOptions, access.switches)}
      ${selectHtml('accessStepMs', 'Tempo em cada item (um acionador)', optionsWith(stepChoicesMs, access.stepMs, secondsText), access.stepMs)}
      ${selectHtml('accessRounds', 'Voltas sem escolha antes de parar (um acionador)', optionsWith(roundChoices, access.rounds, roundsText), access.rounds)}
      ${checkboxHtml('accessSpeakLabels', 'Falar baixinho o nome do item destacado', access.speakLabels)}
      ${selectHtml('accessIgnoreRepeatMs', 'Ignorar um segundo toque do acionador dentro de', optionsWith(ignoreRepeatChoicesMs, access.ignoreRepeatMs, offOrSeconds), access.ignoreRepeatMs)}
      ${selectHtml('accessHoldMs', 'Tempo segurando o acionador para valer', optionsWith(holdChoicesMs, access.holdMs, offOrSeconds), access.holdMs)}
    </fieldset>
    <fieldset class="access-fieldset">
      <legend>Permanência</legend>
      ${selectHtml('accessDwellMs', 'Tempo parado para escolher', optionsWith(dwellChoicesMs, access.dwellMs, secondsText), access.dwellMs)}
    </fieldset>
    <p class="muted">A varredura e a permanência funcionam com o modo responsável fechado. Acionadores sem fio costumam enviar Espaço ou Enter; com um acionador, um toque em qualquer lugar da tela também escolhe.</p>`);
}

/** "Salvar ajustes": the section's fields into the profile; a field not on screen keeps its stored value. */
export function readAccessSection(profile: Profile): void {
  // Read before the assignment below, since it supplies the fallback for each field.
  const stored = accessOf(profile);
  // `??` falls back when the control is missing, not when its value is an empty string. Controls
  // yield strings such as "1500" while fallbacks keep their stored type, so the normalizer
  // receives a mix.
  const value = (id: string, fallback: unknown) => formControl(id)?.value ?? fallback;
  // The whole object is replaced, not merged, so a new setting must be listed here as well as
  // drawn above, or its stored value is not passed on. The change is made on the given profile
  // object.
  profile.settings.access = normalizeAccessSettings({
    method: value('accessMethod', stored.method),
    switches: value('accessSwitches', stored.switches),
    stepMs: value('accessStepMs', stored.stepMs),
    rounds: value('accessRounds', stored.rounds),
    speakLabels: isTicked('accessSpeakLabels', stored.speakLabels),
    dwellMs: value('accessDwellMs', stored.dwellMs),
    ignoreRepeatMs: value('accessIgnoreRepeatMs', stored.ignoreRepeatMs),
    holdMs: value('accessHoldMs', stored.holdMs),
  });
}
