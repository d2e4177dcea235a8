import { platform } from '../platform/platform';
import type { TextToSpeechService, VoiceRecord } from '../platform/speech';
import { activeProfile } from '../state/app-state';
import type { Settings } from '../state/types';
import { pickAmong, pickVoice, portugueseVoices, wantedGender, type VoiceCandidate, type VoiceOptions } from './voices';

/** Everything `speak` reads: the voice choice, the rate and the pitch. */
export type SpeechOptions = VoiceOptions & Pick<Settings, 'rate' | 'pitch'>;

/** Single options replaced for one call (the parent panel's voice test passes its unsaved form). */
export type SpeechOverrides = Partial<SpeechOptions>;

const defaultRate = 0.92;
const defaultPitch = 1;
const defaultLang = 'pt-BR';

// The voices the main service listed, kept for the run; null until the first listing.
let voiceCache: VoiceRecord[] | null = null;
// The Portuguese voices of the cached list, found once per listing (an engine may list thousands).
let cachedCandidates: VoiceCandidate[] = [];
// The voice last chosen from the cached list, and the options it was chosen for.
let lastChoice: { key: string; chosen: VoiceCandidate | null } | null = null;
// The listing under way, shared by everyone who asks meanwhile; and the cache's generation,
// so that the answer of a listing started before the cache was cleared is not kept.
let listing: Promise<VoiceRecord[]> | null = null;
let generation = 0;
// The service whose voice-list changes already empty the cache.
let watchedService: TextToSpeechService | null = null;

/** Forgets the listed voices, so that the next listing asks the platform again. */
export function clearVoiceCache(): void {
  voiceCache = null;
  cachedCandidates = [];
  lastChoice = null;
  listing = null;
  generation++;
  // A new listing decides afresh which voice speaks (a voice may just have been installed).
  deviceSpeechFailed = false;
  builtInUsed = false;
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function asFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** Keeps every position, so that an index still names the engine's voice. */
function voiceListFrom(answer: unknown): VoiceRecord[] {
  const voices = answer !== null && typeof answer === 'object' ? (answer as { voices?: unknown }).voices : undefined;
  if (!Array.isArray(voices)) return [];
  return voices.map((raw: unknown) => {
    if (raw === null || typeof raw !== 'object') return {};
    const voice = raw as Record<string, unknown>;
    return {
      name: asText(voice.name),
      voiceURI: asText(voice.voiceURI),
      lang: asText(voice.lang),
      localService: asFlag(voice.localService),
      default: asFlag(voice.default),
    };
  });
}

/**
 * The main service's voices, listed once and then served from the cache, even when empty.
 * A service that announces changes of its list (a browser, whose voices arrive late) empties
 * the cache at each change and lists again at once, so that an early empty answer is not kept
 * for the whole run and the next tap finds the new list ready.
 */
export function listVoices(): Promise<VoiceRecord[]> {
  if (voiceCache) return Promise.resolve(voiceCache);
  const { tts } = platform();
  if (watchedService !== tts) {
    watchedService = tts;
    tts.onVoicesChanged?.(() => {
      if (platform().tts !== tts) return;
      clearVoiceCache();
      void prepareVoices();
    });
  }
  listing ??= fillVoiceCache(tts, generation);
  return listing;
}

async function fillVoiceCache(tts: TextToSpeechService, started: number): Promise<VoiceRecord[]> {
  let voices: VoiceRecord[];
  try {
    voices = voiceListFrom(await tts.getSupportedVoices());
  } catch {
    voices = [];
  }
  if (started === generation) {
    voiceCache = voices;
    cachedCandidates = portugueseVoices(voices);
    listing = null;
  }
  return voices;
}

/** What the choice of a voice depends on, as one text. */
function choiceKey(options: VoiceOptions): string {
  return JSON.stringify([options.voiceGender, options.voiceName, options.voiceQuality, options.offlineVoiceOnly, options.profileGender]);
}

/** The best voice of `voices` for the options; from the cached list, the same options choose at once. */
function chooseVoice(voices: readonly VoiceRecord[], options: VoiceOptions): VoiceCandidate | null {
  if (voices !== voiceCache) return pickVoice(voices, options);
  const key = choiceKey(options);
  if (lastChoice?.key !== key) lastChoice = { key, chosen: pickAmong(cachedCandidates, options) };
  return lastChoice.chosen;
}

/**
 * Lists the voices and chooses the active profile's voice ahead of the first utterance, so that
 * a tap finds both ready. Never rejects.
 */
export async function prepareVoices(): Promise<void> {
  try {
    const voices = await listVoices();
    // Where the device has no Portuguese voice, Falarim's own voice is loaded now, before the first tap.
    if (!chooseVoice(voices, speechOptions({}))) await platform().builtInVoice.prepare();
  } catch {
    // Speech failures are never shown; the first utterance lists again.
  }
}

function speechOptions(overrides: SpeechOverrides): SpeechOptions {
  const profile = activeProfile();
  const settings = profile.settings;
  const options: SpeechOptions = {
    rate: settings.rate,
    pitch: settings.pitch,
    voiceGender: settings.voiceGender,
    voiceName: settings.voiceName,
    voiceQuality: settings.voiceQuality,
    offlineVoiceOnly: settings.offlineVoiceOnly,
    profileGender: profile.gender ?? 'unspecified',
  };
  for (const [key, value] of Object.entries(overrides)) {
    if (value !== undefined) Object.assign(options, { [key]: value });
  }
  return options;
}

const rateOf = (options: SpeechOptions): number => Number(options.rate) || defaultRate;
const pitchOf = (options: SpeechOptions): number => Number(options.pitch) || defaultPitch;
const langOf = (chosen: VoiceCandidate | null): string => chosen?.voice.lang || defaultLang;

// Set when the device's speech failed and Falarim's own voice spoke instead; a later success clears it.
let deviceSpeechFailed = false;
// Whether Falarim's own voice may be speaking, so that the device's speech stops it first.
let builtInUsed = false;

/** Falarim's own voice; rejects when it cannot load or speak. */
async function speakBuiltIn(text: string, options: SpeechOptions, volume: number): Promise<void> {
  builtInUsed = true;
  await platform().builtInVoice.speak({ text, rate: rateOf(options), pitch: pitchOf(options), volume, gender: wantedGender(options) });
}

/**
 * When the main service failed: the web view's own synthesis if it has a Portuguese voice (it
 * takes the utterance and returns), else Falarim's own voice.
 */
async function speakWithFallback(text: string, options: SpeechOptions, volume: number): Promise<void> {
  try {
    const synth = platform().fallbackSynth;
    let chosen: VoiceCandidate | null = null;
    if (synth.available()) {
      synth.cancel();
      chosen = pickVoice(synth.getVoices(), options);
    }
    if (chosen) {
      synth.speak(text, langOf(chosen), rateOf(options), pitchOf(options), chosen.voice);
      return;
    }
  } catch {
    // Speech failures are never shown; the built-in voice is tried.
  }
  try {
    deviceSpeechFailed = true;
    await speakBuiltIn(text, options, volume);
  } catch {
    // Speech failures are never shown.
  }
}

// Utterances of `speak` in progress; a cue waits for none of them, it is simply left out.
let speaking = 0;

async function speakWithDevice(text: string, options: SpeechOptions, chosen: VoiceCandidate | null, volume: number): Promise<void> {
  if (builtInUsed) {
    builtInUsed = false;
    platform().builtInVoice.stop();
  }
  // No stop first: the engine's speak cuts off what it was saying, and awaiting a stop would hand
  // the utterance over only after whatever the tap does next.
  await platform().tts.speak({
    text,
    lang: langOf(chosen),
    rate: rateOf(options),
    pitch: pitchOf(options),
    volume,
    ...(chosen ? { voice: chosen.index } : {}),
  });
  deviceSpeechFailed = false;
}

/**
 * One utterance: with the device's best Portuguese voice, or Falarim's own voice where the device
 * has none (the device's speech, without a voice, if that cannot load); the fallbacks when
 * `fallback` and the device's speech fails.
 */
async function say(text: string, overrides: SpeechOverrides, volume: number, fallback: boolean): Promise<void> {
  let options: SpeechOptions | null = null;
  try {
    options = speechOptions(overrides);
    // Once the voices are cached, nothing is awaited before the engine takes the utterance.
    const voices = voiceCache ?? (await listVoices());
    const chosen = chooseVoice(voices, options);
    if (!chosen) {
      try {
        await speakBuiltIn(text, options, volume);
        return;
      } catch {
        // Falarim's own voice could not speak; the device may still say it in its own way.
      }
    }
    await speakWithDevice(text, options, chosen, volume);
  } catch {
    if (options && fallback) await speakWithFallback(text, options, volume);
  }
}

/** Which voice speaks on this device, once the voices are listed: the device's, named, or Falarim's own. */
export type VoiceInUse = { kind: 'device'; name: string } | { kind: 'builtin' };

export function voiceInUse(): VoiceInUse | null {
  if (deviceSpeechFailed) return { kind: 'builtin' };
  if (!voiceCache) return null;
  const chosen = chooseVoice(voiceCache, speechOptions({}));
  if (!chosen) return { kind: 'builtin' };
  return { kind: 'device', name: chosen.voice.name || chosen.voice.voiceURI || `Voz ${chosen.index + 1}` };
}

/** The line that tells the adult which voice is speaking; empty until the voices are listed. */
export function voiceInUseText(): string {
  const voice = voiceInUse();
  if (!voice) return '';
  return voice.kind === 'device' ? `Voz do aparelho: ${voice.name}` : 'Voz do Falarim (sem voz do aparelho)';
}

/**
 * Says `text` with the best Portuguese voice for the active profile, cutting off whatever is
 * being said. Finishes when the utterance has finished; never rejects. An empty text does nothing.
 */
export async function speak(text: string, overrides: SpeechOverrides = {}): Promise<void> {
  if (!text) return;
  // A family's recording still playing (a card's, a phrase's) gives way, as the voice's own speech does.
  platform().clipPlayer.stop();
  speaking++;
  try {
    await say(text, overrides, 1, true);
  } finally {
    speaking--;
  }
}

/**
 * A short prompt at a lower volume (the label a switch user's highlight has reached). It never
 * cuts off what `speak` is saying: while that is in progress the cue is left out. A failing
 * engine just leaves it unsaid.
 */
export async function speakCue(text: string, overrides: SpeechOverrides = {}, volume = 0.5): Promise<void> {
  if (!text || speaking > 0) return;
  await say(text, overrides, volume, false);
}
