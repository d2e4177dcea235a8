import { soundSlot } from './sound-slot';

/** Plays the family's recordings through Web Audio, decoded ahead so that a tap starts at once. */
export interface ClipPlayer {
  /** Decodes a recording ahead and keeps it; a recording that cannot be decoded is skipped. */
  prepare(audio: string): Promise<void>;
  /** Whether `prepare` has the recording ready. */
  ready(audio: string): boolean;
  /** Plays the part [startMs, endMs] at `gain`; resolves when it ended or was stopped; rejects when it cannot be decoded. */
  play(audio: string, startMs: number, endMs: number, gain: number): Promise<void>;
  stop(): void;
  /** The samples of a recording (the first channel), to find its silent ends and loudness. */
  samples(recording: Blob): Promise<{ samples: Float32Array; sampleRate: number }>;
  /** Forgets every decoded recording except these. */
  keepOnly(audios: ReadonlySet<string>): void;
}

function dataUrlBytes(audio: string): ArrayBuffer {
  const base64 = audio.slice(audio.indexOf(',') + 1);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes.buffer;
}

export function webClipPlayer(): ClipPlayer {
  let context: AudioContext | null = null;
  const decoded = new Map<string, AudioBuffer>();
  const decoding = new Map<string, Promise<AudioBuffer>>();
  const slot = soundSlot();

  const audio = () => (context ??= new AudioContext());

  function decode(clip: string): Promise<AudioBuffer> {
    const ready = decoded.get(clip);
    if (ready) return Promise.resolve(ready);
    let pending = decoding.get(clip);
    if (!pending) {
      pending = audio()
        .decodeAudioData(dataUrlBytes(clip))
        .then((buffer) => {
          decoded.set(clip, buffer);
          return buffer;
        })
        .finally(() => decoding.delete(clip));
      decoding.set(clip, pending);
    }
    return pending;
  }

  function stop(): void {
    slot.stop();
  }

  function start(buffer: AudioBuffer, startMs: number, endMs: number, gain: number): Promise<void> {
    const output = audio();
    if (output.state === 'suspended') void output.resume();
    const source = output.createBufferSource();
    source.buffer = buffer;
    const level = output.createGain();
    level.gain.value = gain;
    source.connect(level).connect(output.destination);
    const from = Math.min(startMs / 1000, buffer.duration);
    return slot.play(source, () => source.start(0, from, Math.max(0, Math.min(endMs / 1000, buffer.duration) - from)));
  }

  return {
    async prepare(clip) {
      try {
        await decode(clip);
      } catch {
        // Played later, it is decoded again or skipped.
      }
    },
    ready: (clip) => decoded.has(clip),
    play(clip, startMs, endMs, gain) {
      stop();
      const buffer = decoded.get(clip);
      // Decoded ahead: started within this very task.
      if (buffer) return start(buffer, startMs, endMs, gain);
      return decode(clip).then((fresh) => start(fresh, startMs, endMs, gain));
    },
    stop,
    async samples(recording) {
      const buffer = await audio().decodeAudioData(await recording.arrayBuffer());
      return { samples: buffer.getChannelData(0), sampleRate: buffer.sampleRate };
    },
    keepOnly(audios) {
      for (const clip of decoded.keys()) if (!audios.has(clip)) decoded.delete(clip);
    },
  };
}
