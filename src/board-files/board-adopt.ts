import { newId } from '../platform/ids';
import type { Profile } from '../state/types';
import { emojiOrDefault } from '../vocabulary/emoji-field';
import { findCard } from '../vocabulary/cards';
import type { BoardSection, Card } from '../vocabulary/types';
import { bytesToBase64 } from '../platform/crypto';
import { clipKey, clipMaxMs, isVoiceClip, type VoiceClip } from '../state/voice-clips';
import type { BoardImport, ImportedCard } from './board-import';

/** What the profile gains from a file: new own cards and one section per board. */
export interface Adoption {
  cards: Card[];
  sections: BoardSection[];
  /** The recordings that came with the new cards, by clip key. */
  clips: Record<string, VoiceClip>;
}

/** A button's sound as a clip the app can play, or null (not audio, too long, too large). */
function clipOf(card: ImportedCard): VoiceClip | null {
  if (!card.sound) return null;
  const timing = card.extensions.ext_falarim_clip as Partial<VoiceClip> | undefined;
  const clip = {
    audio: `data:${card.sound.contentType};base64,${bytesToBase64(card.sound.bytes)}`,
    startMs: typeof timing?.startMs === 'number' ? timing.startMs : 0,
    endMs: typeof timing?.endMs === 'number' ? timing.endMs : clipMaxMs,
    gain: typeof timing?.gain === 'number' ? timing.gain : 1,
  };
  return isVoiceClip(clip) ? clip : null;
}

/** A built-in card comes back as itself when the file left its texts as they were. */
function builtInOf(card: ImportedCard, profile: Profile): Card | null {
  if (!card.cardId || card.cardId.startsWith('custom')) return null;
  const known = findCard(card.cardId, profile);
  if (!known || profile.customCards.includes(known)) return null;
  const same = known.label === card.label && (known.token || known.label) === card.token && (card.picture === null || (card.picture.kind === 'emoji' && card.picture.emoji === known.emoji));
  return same ? known : null;
}

/**
 * The cards and sections a file brings, with fresh ids; `photoOf` gives each picture the
 * photo it becomes (made small, as for own cards), or '' when it cannot be drawn.
 */
export function adoptBoards(value: BoardImport, profile: Profile, photoOf: (card: ImportedCard) => string, category = 'essenciais'): Adoption {
  const cards: Card[] = [];
  const clips: Record<string, VoiceClip> = {};
  const sections: BoardSection[] = value.boards.map((board) => {
    const cardIds: string[] = [];
    for (const cell of board.cells) {
      if (!cell) continue;
      const builtIn = builtInOf(cell, profile);
      if (builtIn) {
        cardIds.push(builtIn.id);
        continue;
      }
      const own: Card = {
        id: newId('custom'),
        category,
        label: cell.label,
        speech: cell.speech,
        emoji: cell.picture?.kind === 'emoji' ? cell.picture.emoji : emojiOrDefault(cell.emoji),
        token: cell.token,
        image: cell.picture?.kind === 'image' ? photoOf(cell) : '',
      };
      cards.push(own);
      cardIds.push(own.id);
      const clip = clipOf(cell);
      if (clip) clips[clipKey.card(own.id)] = clip;
    }
    return { id: newId('prancha'), label: board.name, emoji: emojiOrDefault(board.emoji), cardIds };
  });
  return { cards, sections, clips };
}
