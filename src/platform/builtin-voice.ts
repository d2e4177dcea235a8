import { soundSlot } from './sound-slot';
import type { EngineAnswer, EngineRequest } from './builtin-voice-worker';

export interface BuiltInSpeakRequest {
  text: string;
  /** Factors of the normal speed and pitch, 1 being normal. */
  rate: number;
  pitch: number;
  volume: number;
  gender: 'male' | 'female' | null;
}

/** Falarim's own voice, for a device whose speech service has no Portuguese voice or fails. */
export interface BuiltInVoice {
  /** Loads the engine once; later calls share the load. Rejects when it cannot load. */
  prepare(): Promise<void>;
  /** Resolves when the utterance has been played or was cut short; rejects when the engine fails. */
  speak(request: BuiltInSpeakRequest): Promise<void>;
  /** Ends the utterance in progress. */
  stop(): void;
}

/** The engine's normal speed, in words per minute, and the range it accepts. */
const normalWordsPerMinute = 175;
const wordsPerMinuteRange = { min: 80, max: 450 } as const;
/** The engine's pitch runs from 0 to 99, 50 being normal. */
const normalPitch = 50;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** What the engine is asked for: the Brazilian voice with a variant of the gender, its speed and pitch. */
export function engineSettings(rate: number, pitch: number, gender: 'male' | 'female' | null): { voice: string; wordsPerMinute: number; pitch: number } {
  const safeRate = Number.isFinite(rate) && rate > 0 ? rate : 1;
  const safePitch = Number.isFinite(pitch) && pitch > 0 ? pitch : 1;
  return {
    voice: gender === 'female' ? 'pt-BR+f3' : gender === 'male' ? 'pt-BR+m3' : 'pt-BR',
    wordsPerMinute: Math.round(clamp(normalWordsPerMinute * safeRate, wordsPerMinuteRange.min, wordsPerMinuteRange.max)),
    pitch: Math.round(clamp(normalPitch * safePitch, 0, 99)),
  };
}

/** The engine's files, beside the start page (the build copies them into `espeak/`). */
const engineScript = './espeak/espeak-ng.js';
export const builtInVoiceFiles = [engineScript, './espeak/espeak-ng.data'] as const;

/** eSpeak NG in a worker, heard through Web Audio. */
export function webBuiltInVoice(): BuiltInVoice {
  let worker: Worker | null = null;
  let loading: Promise<void> | null = null;
  let audio: AudioContext | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (answer: EngineAnswer & { kind: 'samples' }) => void; reject: (error: Error) => void }>();
  // The utterance being heard, and how to end it.
  const slot = soundSlot();
  // Raised by every stop and speak, so that samples of an utterance already cut short are not played.
  let turn = 0;

  function engineWorker(): Worker {
    if (worker) return worker;
    const created = new Worker(new URL('./builtin-voice-worker.ts', import.meta.url), { type: 'module' });
    created.onmessage = ({ data }: MessageEvent<EngineAnswer>) => {
      if (data.kind === 'ready') return;
      const id = data.id;
      if (id === undefined) return;
      const pending = waiting.get(id);
      waiting.delete(id);
      if (!pending) return;
      if (data.kind === 'samples') pending.resolve(data);
      else pending.reject(new Error(data.reason));
    };
    worker = created;
    return created;
  }

  function prepare(): Promise<void> {
    loading ??= new Promise<void>((resolve, reject) => {
      const target = engineWorker();
      const listen = ({ data }: MessageEvent<EngineAnswer>) => {
        if (data.kind === 'ready') resolve();
        else if (data.kind === 'failed' && data.id === undefined) reject(new Error(data.reason));
        else return;
        target.removeEventListener('message', listen);
      };
      target.addEventListener('message', listen);
      target.addEventListener('error', () => reject(new Error('voz embutida indisponível')), { once: true });
      const request: EngineRequest = { kind: 'load', engineUrl: new URL(engineScript, document.baseURI).href };
      target.postMessage(request);
    }).catch((error: unknown) => {
      loading = null;
      worker?.terminate();
      worker = null;
      throw error;
    });
    return loading;
  }

  function synthesize(request: BuiltInSpeakRequest): Promise<EngineAnswer & { kind: 'samples' }> {
    const settings = engineSettings(request.rate, request.pitch, request.gender);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      const message: EngineRequest = { kind: 'say', id, text: request.text, ...settings };
      engineWorker().postMessage(message);
    });
  }

  function stop(): void {
    turn++;
    slot.stop();
  }

  async function speak(request: BuiltInSpeakRequest): Promise<void> {
    stop();
    const mine = turn;
    audio ??= new AudioContext();
    const context = audio;
    // Resumed within the tap that asked, before anything is awaited (autoplay rules).
    const resumed = context.state === 'suspended' ? context.resume() : Promise.resolve();
    await prepare();
    const { samples, sampleRate } = await synthesize(request);
    await resumed;
    if (mine !== turn || samples.length === 0) return;
    const buffer = context.createBuffer(1, samples.length, sampleRate);
    const channel = buffer.getChannelData(0);
    for (let i = 0; i < samples.length; i++) channel[i] = samples[i] / 32768;
    const source = context.createBufferSource();
    source.buffer = buffer;
    const gain = context.createGain();
    gain.gain.value = clamp(request.volume, 0, 1);
    source.connect(gain).connect(context.destination);
    await slot.play(source, () => source.start());
  }

  return { prepare, speak, stop };
}
