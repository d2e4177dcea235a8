import { photoCache } from './photo-cache';
import { limits } from './schema';
import type { AppState } from './types';

/**
 * The photos of a profile's own cards are stored apart from the document, one key per photo,
 * named by its content: the document's text stays small, so it is read and parsed before the
 * first screen in a moment and written after every tap without copying megabytes, while a photo
 * is written once. In the stored document such a card's `image` holds a reference instead.
 */
const referencePrefix = 'falarim-foto:';
const photoKeyPrefix = 'falarim_foto_';
const photoId = /^[0-9a-z]{1,12}-[0-9a-z]{1,8}-[0-9a-z]{1,8}$/;

/** Only a photo this long goes apart; a small picture costs less inside the document. */
export const photoApartLength = 1024;

export const photoKey = (id: string): string => `${photoKeyPrefix}${id}`;
export const photoReference = (id: string): string => `${referencePrefix}${id}`;

/** The photo's id when the value is a reference to a stored photo, else null. */
export function referencedPhoto(value: unknown): string | null {
  if (typeof value !== 'string' || !value.startsWith(referencePrefix)) return null;
  const id = value.slice(referencePrefix.length);
  return photoId.test(id) ? id : null;
}

/**
 * A short name of a text's content: its length and two independent 32-bit hashes (FNV-1a and a
 * multiply-rotate one), so that two photos of one length sharing a key, which would show one
 * child's photo in place of another, is out of reach in practice.
 */
function contentId(text: string): string {
  let fnv = 0x811c9dc5;
  let mixed = 0x9e3779b9;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    fnv = Math.imul(fnv ^ code, 0x01000193);
    mixed = Math.imul(((mixed ^ code) << 13) | ((mixed ^ code) >>> 19), 0x5bd1e995) ^ i;
  }
  return `${text.length.toString(36)}-${(fnv >>> 0).toString(36)}-${(mixed >>> 0).toString(36)}`;
}

const knownIds = photoCache<string>(4000);

/** The id a photo is stored under; worked out once per photo. */
export function idOfPhoto(photo: string): string {
  const known = knownIds.get(photo);
  if (known) return known;
  const id = contentId(photo);
  knownIds.set(photo, id);
  return id;
}

/** Each card of every profile whose image is a reference, with the id of its photo. */
export function photoReferences(doc: AppState): { card: { image?: string }; id: string }[] {
  const found: { card: { image?: string }; id: string }[] = [];
  for (const profile of Array.isArray(doc.profiles) ? doc.profiles : []) {
    for (const card of Array.isArray(profile?.customCards) ? profile.customCards : []) {
      const id = referencedPhoto(card?.image);
      if (id !== null) found.push({ card, id });
    }
  }
  return found;
}

/**
 * Puts the photos read back in place of their references. A photo that could not be read leaves
 * its reference where it is, so that a later save still points at it and nothing is lost.
 * Returns how many were put back.
 */
export function putPhotosBack(references: { card: { image?: string }; id: string }[], photos: ReadonlyMap<string, string | null>): number {
  let put = 0;
  for (const { card, id } of references) {
    const photo = photos.get(id);
    const usable = typeof photo === 'string' && photo.startsWith('data:image/') && photo.length <= limits.photoLength;
    if (!usable || card.image !== photoReference(id)) continue;
    knownIds.set(photo, id);
    card.image = photo;
    put++;
  }
  return put;
}
