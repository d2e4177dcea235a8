import { idOfPhoto, photoApartLength, photoReference } from './stored-photos';
import type { AppState } from './types';

/**
 * A card's JSON in pieces: a photo that needs no escaping stands as the card's own string, so
 * that the pieces keep no second copy of it.
 */
type Entry = { keys: string[]; values: unknown[]; parts: string[] };

// The photos of custom cards are nearly all of a large document, and a save follows every tap;
// each card's text is kept while the card is unchanged, so a save does not scan megabytes again.
const cardTexts = new WeakMap<object, Entry>();
const marker = `\u0000custom-cards-${Math.random().toString(36).slice(2)}-`;
// The marker as it stands in JSON, followed by the profile's position and the closing quote.
const markerInJson = new RegExp(`${JSON.stringify(marker).slice(0, -1).replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}(\\d+)"`, 'g');
// Printable ASCII without quote and backslash: a string that JSON writes as it is (a photo's data address).
const writtenAsIs = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;
// Strings shorter than this are written by JSON.stringify with the rest of the card.
const longString = 1024;

function isPlainValue(value: unknown): boolean {
  return value === null || typeof value !== 'object';
}

/** A flat card's JSON, with each long string that needs no escaping as a piece of its own. */
function flatCardParts(keys: string[], values: unknown[]): string[] {
  const parts: string[] = [];
  let text = '{';
  let first = true;
  keys.forEach((key, i) => {
    const value = values[i];
    const asIs = typeof value === 'string' && value.length >= longString && writtenAsIs.test(value);
    const json = asIs ? '' : JSON.stringify(value);
    // JSON.stringify leaves out a member whose value it cannot write (undefined, a function, a symbol).
    if (json === undefined) return;
    const member = `${first ? '' : ','}${JSON.stringify(key)}:`;
    first = false;
    if (asIs) {
      parts.push(`${text}${member}"`, value);
      text = '"';
    } else {
      text += member + json;
    }
  });
  parts.push(`${text}}`);
  return parts;
}

function cardParts(card: unknown): string[] {
  if (card === null || typeof card !== 'object' || Array.isArray(card)) return [JSON.stringify(card) ?? 'null'];
  const keys = Object.keys(card);
  const values = keys.map((key) => (card as Record<string, unknown>)[key]);
  const kept = cardTexts.get(card);
  if (kept && kept.keys.length === keys.length && kept.keys.every((key, i) => key === keys[i] && kept.values[i] === values[i])) {
    return kept.parts;
  }
  // Only flat records can be checked this way; a nested value could change unseen.
  if (!values.every(isPlainValue) || 'toJSON' in card) return [JSON.stringify(card)];
  const parts = flatCardParts(keys, values);
  cardTexts.set(card, { keys, values, parts });
  return parts;
}

/** The document as compact JSON; the same text as `JSON.stringify(doc)`. */
export function serialiseDocument(doc: AppState): string {
  return serialise(doc, null);
}

/**
 * The document as it is stored: its own cards' photos stand apart (`stored-photos.ts`), each
 * replaced by its reference. `photos` holds every photo the text refers to, by id.
 */
export function serialiseStored(doc: AppState): { text: string; photos: Map<string, string> } {
  const photos = new Map<string, string>();
  return { text: serialise(doc, photos), photos };
}

function serialise(doc: AppState, photos: Map<string, string> | null): string {
  const profiles = Array.isArray(doc.profiles) ? doc.profiles : [];
  const withMarkers = profiles.map((profile, i) =>
    profile && Array.isArray(profile.customCards) ? { ...profile, customCards: `${marker}${i}` } : profile,
  );
  // One pass over the small skeleton finds where every profile's cards go; the pieces are joined
  // once, so the photos are copied only into the text itself.
  const skeleton = JSON.stringify({ ...doc, profiles: withMarkers });
  const parts: string[] = [];
  let done = 0;
  for (const match of skeleton.matchAll(markerInJson)) {
    parts.push(skeleton.slice(done, match.index), '[');
    profiles[Number(match[1])].customCards.forEach((card, i) => {
      if (i > 0) parts.push(',');
      const pieces = cardParts(card);
      const image = photos && card ? (card as { image?: unknown }).image : undefined;
      // A photo is a piece of its own (it needs no escaping); it becomes its reference.
      if (typeof image === 'string' && image.length >= photoApartLength && image.startsWith('data:image/') && pieces.includes(image)) {
        const id = idOfPhoto(image);
        photos!.set(id, image);
        parts.push(...pieces.map((piece) => (piece === image ? photoReference(id) : piece)));
      } else {
        parts.push(...pieces);
      }
    });
    parts.push(']');
    done = match.index + match[0].length;
  }
  parts.push(skeleton.slice(done));
  return parts.join('');
}
