import type { AppState } from './types';

type Entry = { keys: string[]; values: unknown[]; json: string };

// The photos of custom cards are nearly all of a large document, and a save follows every tap;
// each card's text is kept while the card is unchanged, so a save does not scan megabytes again.
const cardTexts = new WeakMap<object, Entry>();
const marker = `\u0000custom-cards-${Math.random().toString(36).slice(2)}-`;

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
  let text = JSON.stringify({ ...doc, profiles: withMarkers });
  profiles.forEach((profile, i) => {
    if (!profile || !Array.isArray(profile.customCards)) return;
    const cards = `[${profile.customCards.map(cardJson).join(',')}]`;
    text = text.replace(JSON.stringify(`${marker}${i}`), () => cards);
  });
  return text;
}
