import { installPlatform } from '../../src/platform/platform';
import type { BuiltInVoice } from '../../src/platform/builtin-voice';
import type { ClipPlayer } from '../../src/platform/clip-player';
import type { FallbackSynthesizer, SpeakRequest, TextToSpeechService, VoiceRecord } from '../../src/platform/speech';

/** One utterance as an engine received it. */
export interface SpokenText {
  engine: 'tts' | 'fallback' | 'builtin' | 'clip';
  text: string;
  lang: string;
  rate: number;
  pitch: number;
  /** Only the main service takes a volume. */
  volume?: number;
  /** Main service: the voice index, or undefined. Fallback: the voice record, or null. Built-in: the wanted gender. */
  voice: number | VoiceRecord | 'male' | 'female' | null | undefined;
}

export type SpeechCall =
  | 'tts.getSupportedVoices'
  | 'tts.stop'
  | 'tts.speak'
  | 'tts.openInstall'
  | 'fallback.available'
  | 'fallback.cancel'
  | 'fallback.getVoices'
  | 'fallback.speak'
  | 'builtin.prepare'
  | 'builtin.speak'
  | 'builtin.stop'
  | 'clip.play'
  | 'clip.stop';

export interface FakeSpeechOptions {
  /** Voices the main service lists (answered as `{ voices }`); default none. */
  voices?: VoiceRecord[];
  /** Voices of the web view's synthesis; default none. */
  fallbackVoices?: VoiceRecord[];
  /** Whether the web view has speech synthesis; default true. */
  fallbackAvailable?: boolean;
  /** Like a browser: the main service announces changes of its voice list. */
  announcesVoiceChanges?: boolean;
}

export interface FakeSpeech {
  tts: TextToSpeechService;
  fallbackSynth: FallbackSynthesizer;
  builtInVoice: BuiltInVoice;
  /** Plays a recording at once; its text is the recording's audio. */
  clipPlayer: ClipPlayer;
  /** Every utterance either engine received, in order. */
  spoken: SpokenText[];
  /** Every call to either engine, in order. */
  calls: SpeechCall[];
  /** Operations that reject (main service) or throw (fallback) from now on. */
  fail: Set<SpeechCall>;
  /** The raw answer of the next listings: by default `{ voices }` of the given voices. */
  listAnswer: unknown;
  fallbackVoices: VoiceRecord[];
  fallbackAvailable: boolean;
  /** While true, the main service's speak stays pending until `finishSpeech()`. */
  holdSpeech: boolean;
  finishSpeech(): void;
  /** Changes the listed voices and, when the service announces changes, announces it. */
  changeVoices(voices: VoiceRecord[]): void;
  /** Installs both engines as the platform's speech services. */
  install(): FakeSpeech;
}

export function fakeSpeech(options: FakeSpeechOptions = {}): FakeSpeech {
  const listeners: Array<() => void> = [];
  const held: Array<() => void> = [];

  const record = async (call: SpeechCall): Promise<void> => {
    fake.calls.push(call);
    if (fake.fail.has(call)) throw new Error(`${call} falhou`);
  };
  const recordNow = (call: SpeechCall): void => {
    fake.calls.push(call);
    if (fake.fail.has(call)) throw new Error(`${call} falhou`);
  };

  const tts: TextToSpeechService = {
    async getSupportedVoices() {
      await record('tts.getSupportedVoices');
      return fake.listAnswer;
    },
    stop: () => record('tts.stop'),
    async speak(request: SpeakRequest) {
      fake.calls.push('tts.speak');
      if (fake.fail.has('tts.speak')) throw new Error('tts.speak falhou');
      fake.spoken.push({ engine: 'tts', ...request, voice: request.voice });
      if (fake.holdSpeech) await new Promise<void>((resolve) => held.push(resolve));
    },
    openInstall: () => record('tts.openInstall'),
    ...(options.announcesVoiceChanges ? { onVoicesChanged: (listener: () => void) => void listeners.push(listener) } : {}),
  };

  const fallbackSynth: FallbackSynthesizer = {
    available() {
      recordNow('fallback.available');
      return fake.fallbackAvailable;
    },
    cancel: () => recordNow('fallback.cancel'),
    getVoices() {
      recordNow('fallback.getVoices');
      return fake.fallbackVoices;
    },
    speak(text, lang, rate, pitch, voice) {
      recordNow('fallback.speak');
      fake.spoken.push({ engine: 'fallback', text, lang, rate, pitch, voice });
    },
  };

  const builtInVoice: BuiltInVoice = {
    prepare: () => record('builtin.prepare'),
    async speak(request) {
      await record('builtin.speak');
      fake.spoken.push({ engine: 'builtin', text: request.text, lang: 'pt-BR', rate: request.rate, pitch: request.pitch, volume: request.volume, voice: request.gender });
    },
    stop: () => void fake.calls.push('builtin.stop'),
  };

  const clipPlayer: ClipPlayer = {
    prepare: async () => undefined,
    ready: () => true,
    async play(audio, startMs, endMs, gain) {
      fake.calls.push('clip.play');
      fake.spoken.push({ engine: 'clip', text: audio, lang: '', rate: startMs, pitch: endMs, volume: gain, voice: null });
    },
    stop: () => void fake.calls.push('clip.stop'),
    samples: async () => ({ samples: new Float32Array(0), sampleRate: 48000 }),
    keepOnly: () => undefined,
  };

  const fake: FakeSpeech = {
    tts,
    fallbackSynth,
    builtInVoice,
    clipPlayer,
    spoken: [],
    calls: [],
    fail: new Set(),
    listAnswer: { voices: options.voices ?? [] },
    fallbackVoices: options.fallbackVoices ?? [],
    fallbackAvailable: options.fallbackAvailable ?? true,
    holdSpeech: false,
    finishSpeech() {
      held.splice(0).forEach((resolve) => resolve());
    },
    changeVoices(voices) {
      fake.listAnswer = { voices };
      listeners.forEach((listener) => listener());
    },
    install() {
      installPlatform({ tts, fallbackSynth, builtInVoice, clipPlayer });
      return fake;
    },
  };
  return fake;
}
