/**
 * The family's own recordings of a card or a ready phrase: one clip per card or phrase, in the
 * profile (`voiceClips`, keyed by `clipKey`). The recording is kept as recorded (Opus); its
 * silent ends and its loudness are set by `startMs`, `endMs` and `gain`, applied when it plays.
 * This file is pure.
 */
import { isRecord } from './is-record';

export interface VoiceClip {
  /** The recording: a data URL of an audio type, base64. */
  audio: string;
  /** Where the sound starts and ends in the recording, in milliseconds. */
  startMs: number;
  endMs: number;
  /** The factor that brings the recording to the common loudness. */
  gain: number;
}

/** The longest take, and the most a stored clip may hold (15 s of Opus at 32 kbps is about 60 kB, 80 000 characters in base64). */
export const clipMaxMs = 15_000;
export const clipMaxChars = 200_000;
const gainRange = { min: 0.05, max: 20 } as const;

export const clipKey = {
  card: (cardId: string) => `card:${cardId}`,
  phrase: (phraseId: string) => `phrase:${phraseId}`,
};

const audioDataUrl = /^data:audio\/[\w.+-]+(?:;[\w.+-]+=[\w.+-]+)*;base64,[A-Za-z0-9+/]+={0,2}$/;

const isNumberIn = (value: unknown, min: number, max: number): value is number => typeof value === 'number' && Number.isFinite(value) && value >= min && value <= max;

/** Whether a value from a file or the store is a clip the app can play: audio, short enough, small enough. */
export function isVoiceClip(value: unknown): value is VoiceClip {
  if (!isRecord(value)) return false;
  const { audio, startMs, endMs, gain } = value;
  return (
    typeof audio === 'string' &&
    audio.length <= clipMaxChars &&
    audioDataUrl.test(audio) &&
    isNumberIn(startMs, 0, clipMaxMs) &&
    isNumberIn(endMs, 0, clipMaxMs) &&
    (endMs as number) > (startMs as number) &&
    isNumberIn(gain, gainRange.min, gainRange.max)
  );
}

/** The clips of a stored profile that can be played; anything else in the map is dropped. */
export function soundVoiceClips(value: unknown): Record<string, VoiceClip> {
  const clips: Record<string, VoiceClip> = {};
  if (!isRecord(value)) return clips;
  for (const [key, clip] of Object.entries(value)) {
    if (isVoiceClip(clip)) Object.defineProperty(clips, key, { value: clip, writable: true, enumerable: true, configurable: true });
  }
  return clips;
}

/** A sample this loud (of full scale) or louder is sound; below it, silence. */
const silenceLevel = 0.02;
/** Kept around the sound, so that its first and last syllables are not cut. */
const marginMs = 80;
/** The loudness every clip is brought to: its loudest sample at this share of full scale. */
const targetPeak = 0.9;

/**
 * Where the sound of a take lies and how much to amplify it: the silent ends are cut (with a
 * small margin), and the gain brings the loudest sample to a common level. Null for a take with
 * no sound at all.
 */
export function clipShape(samples: ArrayLike<number>, sampleRate: number): { startMs: number; endMs: number; gain: number } | null {
  let first = -1;
  let last = -1;
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const level = Math.abs(samples[i]);
    if (level >= silenceLevel) {
      if (first < 0) first = i;
      last = i;
    }
    if (level > peak) peak = level;
  }
  if (first < 0 || sampleRate <= 0) return null;
  const totalMs = (samples.length / sampleRate) * 1000;
  const startMs = Math.max(0, Math.round((first / sampleRate) * 1000 - marginMs));
  const endMs = Math.min(Math.round(totalMs), Math.round(((last + 1) / sampleRate) * 1000 + marginMs));
  const gain = Math.min(gainRange.max, Math.max(gainRange.min, targetPeak / peak));
  return { startMs, endMs: Math.max(endMs, startMs + 1), gain: Math.round(gain * 1000) / 1000 };
}
