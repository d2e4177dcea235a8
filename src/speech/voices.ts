import type { VoiceRecord } from '../platform/speech';
import type { Gender, Settings } from '../state/types';

/** A voice with its position in the full list the engine answered. */
export interface VoiceCandidate {
  voice: VoiceRecord;
  index: number;
  score?: number;
}

export type GuessedGender = 'female' | 'male' | 'unknown';

/** What the choice of a voice reads: the profile's voice settings and the child's gender. */
export type VoiceOptions = Pick<Settings, 'voiceGender' | 'voiceName' | 'voiceQuality' | 'offlineVoiceOnly'> & {
  profileGender: Gender;
};

/** Words that mark a neural or premium voice, found anywhere in its name, in any case. */
export const naturalVoicePattern = /neural|natural|wavenet|neural2|premium|hd|enhanced/i;

/** The voice's `name`, else its `voiceURI`, else "". */
export function nameOrUri(voice: VoiceRecord): string {
  if (typeof voice.name === 'string' && voice.name !== '') return voice.name;
  return typeof voice.voiceURI === 'string' ? voice.voiceURI : '';
}

function normalizedLang(voice: VoiceRecord): string {
  return String(voice.lang ?? '').toLowerCase().replace('_', '-');
}

/** The Brazilian voices, or else any Portuguese ones, each with its index in `voices`. */
export function portugueseVoices(voices: readonly VoiceRecord[]): VoiceCandidate[] {
  const all = voices.map((voice, index) => ({ voice, index }));
  const brazilian = all.filter((candidate) => normalizedLang(candidate.voice).startsWith('pt-br'));
  return brazilian.length > 0 ? brazilian : all.filter((candidate) => normalizedLang(candidate.voice).startsWith('pt'));
}

/** 0 to 89: natural voices first, then standard ones; the default and local voices a little higher. */
export function voiceQualityScore(voice: VoiceRecord): number {
  const name = nameOrUri(voice).toLowerCase();
  let score = 0;
  if (naturalVoicePattern.test(name)) score += 60;
  if (name.includes('standard')) score += 15;
  if (voice.default === true) score += 8;
  if (voice.localService === true) score += 6;
  return score;
}

// "female" comes first: it contains "male".
const femaleWords = ['female', 'feminina', 'feminino', 'woman', 'mulher', 'girl', 'menina'];
const maleWords = ['male', 'masculina', 'masculino', 'man', 'homem', 'boy', 'menino'];
// Engine names such as pt-BR-Standard-A or pt-BR-Neural2-B: the letter gives the gender.
const variantLetter = /(?:standard|wavenet|neural2)[-_]([a-e])(?![\p{L}\p{N}_])/u;

export function guessVoiceGender(voice: VoiceRecord): GuessedGender {
  const name = nameOrUri(voice).toLowerCase();
  if (femaleWords.some((word) => name.includes(word))) return 'female';
  if (maleWords.some((word) => name.includes(word))) return 'male';
  const letter = variantLetter.exec(name)?.[1];
  if (letter === undefined) return 'unknown';
  return letter === 'b' || letter === 'e' ? 'male' : 'female';
}

export function wantedGender(options: VoiceOptions): 'male' | 'female' | null {
  if (options.voiceGender === 'male' || options.voiceGender === 'female') return options.voiceGender;
  if (options.profileGender === 'boy') return 'male';
  if (options.profileGender === 'girl') return 'female';
  return null;
}

/** The best Portuguese voice for the options, or null when none is installed. */
export function pickVoice(voices: readonly VoiceRecord[], options: VoiceOptions): VoiceCandidate | null {
  return pickAmong(portugueseVoices(voices), options);
}

/**
 * `pickVoice` among candidates already found by `portugueseVoices`: an engine may list thousands
 * of voices, of which a few dozen are Portuguese.
 */
export function pickAmong(portuguese: readonly VoiceCandidate[], options: VoiceOptions): VoiceCandidate | null {
  let candidates: readonly VoiceCandidate[] = portuguese;
  if (candidates.length === 0) return null;

  if (options.offlineVoiceOnly) {
    const local = candidates.filter((candidate) => candidate.voice.localService !== false);
    if (local.length > 0) candidates = local;
  }

  if (options.voiceName) {
    const named = candidates.find(
      (candidate) => candidate.voice.name === options.voiceName || candidate.voice.voiceURI === options.voiceName,
    );
    if (named) return named;
  }

  const gender = wantedGender(options);
  const natural = options.voiceQuality === 'natural';
  const scored = candidates.map((candidate) => {
    let score = voiceQualityScore(candidate.voice);
    const guessed = gender ? guessVoiceGender(candidate.voice) : 'unknown';
    if (gender && guessed === gender) score += 100;
    else if (gender && guessed !== 'unknown') score -= 40;
    if (natural && naturalVoicePattern.test(nameOrUri(candidate.voice))) score += 80;
    return { ...candidate, score, guessed };
  });
  scored.sort((a, b) => b.score - a.score);

  const best = (gender && scored.find((candidate) => candidate.guessed === gender)) || scored[0];
  return { voice: best.voice, index: best.index, score: best.score };
}
