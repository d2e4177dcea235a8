import { html } from '../shell/html';
import { activeProfile } from '../state/app-state';
import type { Profile } from '../state/types';
import { listVoices } from './speak';
import { guessVoiceGender, naturalVoicePattern, portugueseVoices, voiceQualityScore, type VoiceCandidate } from './voices';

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

/**
 * Fills the parent panel's list of installed voices (`#voiceName`), best quality first,
 * with the profile's saved voice selected. Does nothing when the list is not on screen.
 */
export async function fillVoiceList(profile: Profile = activeProfile()): Promise<void> {
  if (!document.getElementById('voiceName')) return;
  const voices = await listVoices();
  // The panel may have been drawn again, or closed, while the voices were listed.
  const list = document.getElementById('voiceName');
  if (!(list instanceof HTMLSelectElement)) return;

  const saved = profile.settings.voiceName;
  const ranked = portugueseVoices(voices)
    .map((candidate) => ({ candidate, score: voiceQualityScore(candidate.voice) }))
    .sort((a, b) => b.score - a.score);
  let selected = '';
  const entries = ranked.map(({ candidate }) => {
    const name = displayName(candidate);
    if (name === saved) selected = name;
    return html`<option value="${name}"${name === saved && html` selected`}>${entryText(candidate, name)}</option>`;
  });
  list.innerHTML = html`<option value="">Escolha automática — melhor voz disponível</option>${entries}`.value;
  // Not every engine applies the markup's selection when the options are replaced.
  list.value = selected;
}
