import { platform } from '../platform/platform';
import type { Profile } from '../state/types';
import { clipKey, type VoiceClip } from '../state/voice-clips';
import { speak } from './speak';

/** What a card or a phrase says: its text, and the family's recording that stands in for it. */
export interface ItemSpeech {
  text: string;
  clip: VoiceClip | null;
}

/** One part of what is said in order: a text for the voice, or a family recording. */
export type SayPart = { text: string } | { clip: VoiceClip };

/** The profile's recording of a card or a ready phrase, if it has one. */
export function clipOf(profile: Profile, kind: keyof typeof clipKey, id: string): VoiceClip | null {
  const clips = profile.voiceClips;
  const key = clipKey[kind](id);
  return clips && Object.hasOwn(clips, key) ? clips[key] : null;
}

/** Items in order as parts: neighbouring texts become one text, so the voice says them as one sentence. */
export function sentenceParts(items: readonly { text: string; clip: VoiceClip | null }[]): SayPart[] {
  const parts: SayPart[] = [];
  for (const item of items) {
    const last = parts.at(-1);
    if (item.clip) parts.push({ clip: item.clip });
    else if (!item.text.trim()) continue;
    else if (last && 'text' in last) last.text = `${last.text} ${item.text}`.replace(/\s+/g, ' ').trim();
    else parts.push({ text: item.text.replace(/\s+/g, ' ').trim() });
  }
  return parts;
}

// Raised by every new utterance, so that a sequence cut short says nothing more.
let turn = 0;

async function playClip(clip: VoiceClip): Promise<void> {
  const { builtInVoice, tts, clipPlayer } = platform();
  builtInVoice.stop();
  void tts.stop().catch(() => undefined);
  try {
    await clipPlayer.play(clip.audio, clip.startMs, clip.endMs, clip.gain);
  } catch {
    // A recording that cannot be played is left unsaid, like a failing voice.
  }
}

/**
 * Says the parts one after the other: recordings played, texts spoken. A later call cuts this
 * one short. Never rejects.
 */
export async function sayInOrder(parts: readonly SayPart[]): Promise<void> {
  const mine = ++turn;
  for (const part of parts) {
    if (mine !== turn) return;
    if ('clip' in part) await playClip(part.clip);
    else {
      platform().clipPlayer.stop();
      await speak(part.text);
    }
  }
}

/** Whatever is being said stops: the voice, a recording, a sequence of them. */
export function hushSpeech(): void {
  turn++;
  const { builtInVoice, tts, clipPlayer } = platform();
  clipPlayer.stop();
  builtInVoice.stop();
  void tts.stop().catch(() => undefined);
}

/** A card or a phrase: its recording when it has one, else its text spoken. */
export function sayItem(text: string, clip: VoiceClip | null): Promise<void> {
  if (!clip) {
    turn++;
    platform().clipPlayer.stop();
    return speak(text);
  }
  return sayInOrder([{ clip }]);
}

/** Decodes ahead the recordings of what is on screen, so that a tap starts its clip at once; forgets the others. */
export function prepareClips(clips: readonly VoiceClip[]): void {
  const player = platform().clipPlayer;
  const wanted = new Set(clips.map((clip) => clip.audio));
  player.keepOnly(wanted);
  for (const audio of wanted) if (!player.ready(audio)) void player.prepare(audio);
}
