/** A voice as a speech engine lists it. */
export interface VoiceRecord {
  name?: string;
  voiceURI?: string;
  lang?: string;
  localService?: boolean;
  default?: boolean;
}

export interface SpeakRequest {
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  /** Index of the chosen voice in the list that `getSupportedVoices` answered. */
  voice?: number;
}

/** The main text-to-speech service (the native plugin, or the browser's speech synthesis). */
export interface TextToSpeechService {
  /** Answers `{ voices: VoiceRecord[] }` as the engine gives it; callers check the shape. */
  getSupportedVoices(): Promise<unknown>;
  /** Ends the utterance in progress; a `speak` that it interrupts resolves. */
  stop(): Promise<void>;
  /**
   * Cuts off the utterance in progress (its `speak` resolves) and hands this one to the engine
   * before returning. Resolves when it has finished or was interrupted; rejects when the engine fails.
   */
  speak(request: SpeakRequest): Promise<void>;
  openInstall(): Promise<void>;
  /**
   * Only where the installed voices arrive late or change during the run (browsers):
   * calls `listener` every time the engine's voice list changes.
   */
  onVoicesChanged?(listener: () => void): void;
}

/** The web view's own speech synthesis, used only when the main service fails. */
export interface FallbackSynthesizer {
  available(): boolean;
  cancel(): void;
  /** The engine's current voices; a record from here is what `speak` takes as its voice. */
  getVoices(): VoiceRecord[];
  speak(text: string, lang: string, rate: number, pitch: number, voice: VoiceRecord | null): void;
}

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && window.speechSynthesis && typeof SpeechSynthesisUtterance === 'function'
    ? window.speechSynthesis
    : null;
}

function requireSynthesis(): SpeechSynthesis {
  const synth = synthesis();
  if (!synth) throw new Error('síntese de voz indisponível');
  return synth;
}

/** Plain copies: the engine's voice objects keep their fields in prototype getters. */
function plainVoice(voice: SpeechSynthesisVoice): VoiceRecord {
  return {
    name: voice.name,
    voiceURI: voice.voiceURI,
    lang: voice.lang,
    localService: voice.localService,
    default: voice.default,
  };
}

/** How long a browser is given to announce its voices when it first answers none. */
export const voicesArrivalWaitMs = 1000;

/** Chromium answers no voices until its `voiceschanged` event; wait for it, briefly. */
function voicesSoon(synth: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length > 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, voicesArrivalWaitMs);
    synth.addEventListener('voiceschanged', done);
  });
}

function utterance(text: string, lang: string, rate: number, pitch: number): SpeechSynthesisUtterance {
  const spoken = new SpeechSynthesisUtterance(text);
  spoken.lang = lang;
  spoken.rate = rate;
  spoken.pitch = pitch;
  return spoken;
}

// The voices as last answered, so that a voice index names the voice it named in that answer.
let webListed: SpeechSynthesisVoice[] = [];
// Held until the utterance ends: some engines drop the events of a collected utterance.
let webSpeaking: SpeechSynthesisUtterance | null = null;

/** The browser's speech synthesis, reached directly. */
export const webTextToSpeech: TextToSpeechService = {
  async getSupportedVoices() {
    webListed = await voicesSoon(requireSynthesis());
    return { voices: webListed.map(plainVoice) };
  },
  async stop() {
    requireSynthesis().cancel();
  },
  speak(request) {
    return new Promise((resolve, reject) => {
      const synth = requireSynthesis();
      const spoken = utterance(request.text, request.lang, request.rate, request.pitch);
      spoken.volume = request.volume;
      const voice = request.voice === undefined ? undefined : webListed[request.voice];
      if (voice) spoken.voice = voice;
      const release = () => {
        if (webSpeaking === spoken) webSpeaking = null;
      };
      spoken.onend = () => {
        release();
        resolve();
      };
      spoken.onerror = (event) => {
        release();
        // Cut short by the next utterance: it ended, it did not fail.
        if (event.error === 'interrupted' || event.error === 'canceled') resolve();
        else reject(new Error(event.error || 'falha na fala'));
      };
      webSpeaking = spoken;
      synth.cancel();
      synth.speak(spoken);
    });
  },
  async openInstall() {
    throw new Error('indisponível no navegador');
  },
  onVoicesChanged(listener) {
    synthesis()?.addEventListener('voiceschanged', listener);
  },
};

// The plugin drops the call of an utterance that `stop` cuts short, so it would never settle;
// the interrupted `speak` is resolved here instead.
let nativeInterrupt: (() => void) | null = null;

function interruptNative(): void {
  const finish = nativeInterrupt;
  nativeInterrupt = null;
  finish?.();
}

type TextToSpeechPlugin = (typeof import('@capacitor-community/text-to-speech'))['TextToSpeech'];
let pluginLoad: Promise<TextToSpeechPlugin> | null = null;

/**
 * The plugin's module reads the browser's speech synthesis as it loads, which wakes the engine up
 * (a browser then hands over its whole voice list) in the middle of start-up; it loads on first
 * use instead, which is the listing of the voices right after the first screen.
 */
function plugin(): Promise<TextToSpeechPlugin> {
  pluginLoad ??= import('@capacitor-community/text-to-speech').then(
    (module) => module.TextToSpeech,
    (error: unknown) => {
      pluginLoad = null;
      throw error;
    },
  );
  return pluginLoad;
}

/** The Android shell's text-to-speech plugin. */
export const nativeTextToSpeech: TextToSpeechService = {
  getSupportedVoices: async () => (await plugin()).getSupportedVoices(),
  async stop() {
    interruptNative();
    return (await plugin()).stop();
  },
  speak(request) {
    interruptNative();
    return new Promise((resolve, reject) => {
      const finish = () => {
        if (nativeInterrupt === finish) nativeInterrupt = null;
        resolve();
      };
      nativeInterrupt = finish;
      plugin().then((TextToSpeech) => TextToSpeech.speak({
        text: request.text,
        lang: request.lang,
        rate: request.rate,
        pitch: request.pitch,
        volume: request.volume,
        voice: request.voice,
        // A child's voice must be heard even with the ringer silenced (iOS only).
        category: 'playback',
      })).then(finish, (error: unknown) => {
        if (nativeInterrupt === finish) nativeInterrupt = null;
        reject(error);
      });
    });
  },
  openInstall: async () => (await plugin()).openInstall(),
};

/** The web view's `speechSynthesis`, read afresh at every call. */
export const webFallbackSynthesizer: FallbackSynthesizer = {
  available: () => synthesis() !== null,
  cancel: () => requireSynthesis().cancel(),
  getVoices: () => requireSynthesis().getVoices(),
  speak(text, lang, rate, pitch, voice) {
    const synth = requireSynthesis();
    const spoken = utterance(text, lang, rate, pitch);
    // Only the engine's own voice objects are accepted as a voice.
    const engineVoice = voice && synth.getVoices().find((candidate) => candidate === voice);
    if (engineVoice) spoken.voice = engineVoice;
    synth.speak(spoken);
  },
};
