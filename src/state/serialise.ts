import type { AppState } from './types';

type Entry = { keys: string[]; values: unknown[]; json: string };

// The photos of custom cards are nearly all of a large document, and a save follows every tap;
// each card's text is kept while the card is unchanged, so a save does not scan megabytes again.
const cardTexts = new WeakMap<object, Entry>();
const marker = `\u0000custom-cards-${Math.random().toString(36).slice(2)}-`;
// The marker as it stands in JSON, followed by the profile's position and the closing quote.
const markerInJson = new RegExp(`${JSON.stringify(marker).slice(0, -1).replace(/[\\^$.*+?()[\]{}|]/g, '\\$&')}(\\d+)"`, 'g');

function isPlainValue(value: unknown): boolean {
  return value === null || typeof value !== 'object';
}

function cardJson(card: unknown): string {
  if (card === null || typeof card !== 'object' || Array.isArray(card)) return JSON.stringify(card) ?? 'null';
  const keys = Object.keys(card);
  const values = keys.map((key) => (card as Record<string, unknown>)[key]);
  const kept = cardTexts.get(card);
  if (kept && kept.keys.length === keys.length && kept.keys.every((key, i) => key === keys[i] && kept.values[i] === values[i])) {
    return kept.json;
  }
  const json = JSON.stringify(card);
  // Only flat records can be checked this way; a nested value could change unseen.
  if (values.every(isPlainValue)) cardTexts.set(card, { keys, values, json });
  return json;
}

/** The document as compact JSON; the same text as `JSON.stringify(doc)`. */
export function serialiseDocument(doc: AppState): string {
  const profiles = Array.isArray(doc.profiles) ? doc.profiles : [];
  const withMarkers = profiles.map((profile, i) =>
    profile && Array.isArray(profile.customCards) ? { ...profile, customCards: `${marker}${i}` } : profile,
  );
  // One pass over the small skeleton puts every profile's cards in: no scan of photos already placed.
  return JSON.stringify({ ...doc, profiles: withMarkers }).replace(
    markerInJson,
    (_marker, position: string) => `[${profiles[Number(position)].customCards.map(cardJson).join(',')}]`,
  );
}
