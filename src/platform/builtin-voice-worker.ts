/*
 * The built-in voice's engine (eSpeak NG), away from the screen's thread. The first message
 * names the engine's script; every request answers the whole utterance as 16-bit samples.
 */

interface EngineInstance {
  set_voice(name: string): number;
  set_rate(wordsPerMinute: number): number;
  set_pitch(pitch: number): number;
  get_samplerate(): number;
  synthesize(text: string, receive: (samples: Int16Array) => boolean): void;
}

export type EngineRequest =
  | { kind: 'load'; engineUrl: string }
  | { kind: 'say'; id: number; text: string; voice: string; wordsPerMinute: number; pitch: number };

/**
 * A failure without an id belongs to the load, one with an id to that utterance; the page's side
 * tells them apart by this alone.
 */
export type EngineAnswer =
  | { kind: 'ready' }
  | { kind: 'failed'; id?: number; reason: string }
  | { kind: 'samples'; id: number; samples: Int16Array; sampleRate: number };

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<EngineRequest>) => void) | null;
  postMessage(message: EngineAnswer, transfer?: Transferable[]): void;
};

let engine: Promise<EngineInstance> | null = null;

async function loadEngine(engineUrl: string): Promise<EngineInstance> {
  const module = (await import(/* @vite-ignore */ engineUrl)) as { default: () => Promise<{ eSpeakNGWorker: new () => EngineInstance }> };
  const runtime = await module.default();
  return new runtime.eSpeakNGWorker();
}

/**
 * The total length is summed first, then each chunk is copied in at a running offset: chunks of 3
 * and 2 samples give 5, written at 0 and 3.
 */
function joined(chunks: Int16Array[]): Int16Array {
  const samples = new Int16Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    samples.set(chunk, at);
    at += chunk.length;
  }
  return samples;
}

scope.onmessage = async ({ data }) => {
  if (data.kind === 'load') {
    // Repeated load messages share one engine, and each still gets its own answer.
    engine ??= loadEngine(data.engineUrl);
    try {
      await engine;
      scope.postMessage({ kind: 'ready' });
    } catch (error) {
      // A rejected promise kept here would make every later load fail without trying again.
      engine = null;
      scope.postMessage({ kind: 'failed', reason: String(error) });
    }
    return;
  }
  try {
    if (!engine) throw new Error('engine not loaded');
    // A request that arrives during the load waits here. Nothing is awaited after it, so another
    // request cannot change the voice, rate or pitch before this one is synthesized.
    const voice = await engine;
    voice.set_voice(data.voice);
    voice.set_rate(data.wordsPerMinute);
    voice.set_pitch(data.pitch);
    const chunks: Int16Array[] = [];
    voice.synthesize(data.text, (samples) => {
      chunks.push(samples);
      return false;
    });
    const samples = joined(chunks);
    // The buffer is transferred, not copied, so the samples cannot be read here afterwards.
    scope.postMessage({ kind: 'samples', id: data.id, samples, sampleRate: voice.get_samplerate() }, [samples.buffer]);
  } catch (error) {
    scope.postMessage({ kind: 'failed', id: data.id, reason: String(error) });
  }
};
