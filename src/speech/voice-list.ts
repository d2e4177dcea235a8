import { html, type SafeHtml } from '../shell/html';
import { redrawModal } from '../shell/modal';
import { registerViewFields, view } from '../shell/view-state';
import { activeProfile } from '../state/app-state';
import type { Profile } from '../state/types';
import { listVoices } from './speak';
import { guessVoiceGender, naturalVoicePattern, portugueseVoices, voiceQualityScore, type VoiceCandidate } from './voices';

export interface VoiceOption {
  value: string;
  text: string;
}

declare module '../shell/view-state' {
  interface ViewState {
    /** The installed voices offered in the parent panel once listed, and the one selected. */
    voiceList: { options: VoiceOption[]; selected: string } | null;
  }
}
registerViewFields({ voiceList: null });

const genderWords = { male: 'masculina', female: 'feminina', unknown: 'gênero não informado' } as const;

/** The name shown and stored for a voice: its name, else its identifier, else "Voz {position}". */
function displayName(candidate: VoiceCandidate): string {
  return candidate.voice.name || candidate.voice.voiceURI || `Voz ${candidate.index + 1}`;
}

function entryText(candidate: VoiceCandidate, name: string): string {
  const { voice } = candidate;
  const natural = naturalVoicePattern.test(name) ? ' · natural' : '';
  const locality = voice.localService === false ? ' · pode usar internet' : ' · local';
  return `${name} — ${voice.lang || 'pt'} (${genderWords[guessVoiceGender(voice)]}${natural}${locality})`;
}

/** The installed Portuguese voices, best quality first. */
export async function installedVoiceOptions(): Promise<VoiceOption[]> {
  const voices = await listVoices();
  return portugueseVoices(voices)
    .map((candidate) => ({ candidate, score: voiceQualityScore(candidate.voice) }))
    .sort((a, b) => b.score - a.score)
    .map(({ candidate }) => {
      const name = displayName(candidate);
      return { value: name, text: entryText(candidate, name) };
    });
}

/**
 * The panel's list of installed voices. Before the voices are listed, the saved one is offered,
 * so that an early save keeps it.
 */
export function voiceListHtml(saved: unknown): SafeHtml {
  const listed = view.voiceList;
  const options: SafeHtml[] = listed
    ? [
        html`<option value="">Escolha automática — melhor voz disponível</option>`,
        ...listed.options.map((option) => html`<option value="${option.value}"${option.value === listed.selected && html` selected`}>${option.text}</option>`),
      ]
    : [
        html`<option value="">Escolha automática</option>`,
        ...(typeof saved === 'string' && saved !== '' ? [html`<option value="${saved}" selected>${saved}</option>`] : []),
      ];
  return html`<label class="field" for="voiceName"><span>Voz instalada</span><select id="voiceName">${options}</select></label>`;
}

/**
 * Fills the parent panel's list of installed voices (`#voiceName`), with the profile's saved
 * voice selected. Does nothing when the list is not on screen.
 */
export async function fillVoiceList(profile: Profile = activeProfile()): Promise<void> {
  if (!document.getElementById('voiceName')) return;
  const options = await installedVoiceOptions();
  // The panel may have been drawn again, or closed, while the voices were listed.
  if (!document.getElementById('voiceName')) return;
  const saved = profile.settings.voiceName;
  const selected = options.some((option) => option.value === saved) ? saved : '';
  view.voiceList = { options, selected };
  redrawModal();
  const list = document.getElementById('voiceName');
  if (!(list instanceof HTMLSelectElement)) return;
  // Morphing the options may leave the implied selection of the first one as a mark; only the saved voice is marked.
  for (const option of list.options) option.toggleAttribute('selected', selected !== '' && option.value === selected);
  list.value = selected;
}
