/*
 * Checks that serialiseDocument gives the same text as JSON.stringify, and that serialiseStored
 * can take long card photos out of the text without losing anything. Documents start from
 * createDefaultState and get cards in their first two profiles, with JSON.stringify of the same
 * object as the expected value. Two tests serialise one document again after its cards change in
 * place, so a text remembered from the first call would show as a difference. The last test goes
 * the other way: it parses the stored text, puts the photos back and compares.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createDefaultState } from '../../../src/state/defaults';
import { serialiseDocument, serialiseStored } from '../../../src/state/serialise';
import { referencedPhoto } from '../../../src/state/stored-photos';

const card = (n: number) => ({ id: `custom-${n}`, category: 'pessoas', label: `Foto ${n}`, speech: `Foto ${n}`, emoji: '📷', token: `Foto ${n}`, image: `data:image/jpeg;base64,${'A'.repeat(2000)}${n}` });

describe('serialiseDocument', () => {
  it('writes exactly what JSON.stringify writes, also after cards change in place', () => {
    const doc = createDefaultState();
    doc.profiles[0].customCards = [card(1), card(2), card(3)];
    // None of these has the shape of a card. JSON.stringify writes undefined inside an array as
    // null, so the last entry has to come out as null and not vanish.
    (doc.profiles[1] as any).customCards = [null, 5, { nested: { a: 1 } }, undefined];
    expect(serialiseDocument(doc)).toBe(JSON.stringify(doc));

    const [first, second] = doc.profiles[0].customCards;
    first.label = 'Vovó Lia';
    second.image = `data:image/jpeg;base64,${'B'.repeat(10)}`;
    (doc.profiles[1].customCards[2] as any).nested.a = 2;
    doc.profiles[0].customCards.push(card(4));
    // Index 2 is card(3), untouched until now: a removed member has to be noticed as well as a
    // changed or added one.
    delete (doc.profiles[0].customCards[2] as any).token;
    expect(serialiseDocument(doc)).toBe(JSON.stringify(doc));
  });

  it('keeps texts that look like its own placeholder', () => {
    const doc = createDefaultState();
    // In a replacement string $&, $1 and $$ have a meaning of their own, so cards put back with a
    // plain String.replace would alter such texts.
    doc.profiles[0].name = '\u0000custom-cards-x-0 "$&" $1';
    doc.profiles[0].customCards = [{ ...card(1), label: '$& $1 $$' }];
    expect(serialiseDocument(doc)).toBe(JSON.stringify(doc));
  });

  it('writes what JSON.stringify writes for any cards, long texts with and without escapes among them', () => {
    // Five of the long constants carry something special behind 1100 plain characters: a quote, a
    // backslash, a line separator with a newline, a surrogate pair and a lone surrogate. A check
    // that looks at the beginning alone would miss them.
    const text = fc.oneof(fc.string(), fc.string({ minLength: 1024, maxLength: 1500 }), fc.constantFrom(`data:image/png;base64,${'Q'.repeat(1100)}`, `${'x'.repeat(1100)}"y`, `${'x'.repeat(1100)}\\y`, `${'x'.repeat(1100)}\u2028\n`, `${'x'.repeat(1100)}😀`, `${'x'.repeat(1100)}\ud800`));
    const value = fc.oneof(text, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(undefined));
    const cards = fc.array(fc.oneof(fc.dictionary(fc.string(), value), fc.dictionary(fc.string(), fc.oneof(value, fc.array(value)))), { maxLength: 5 });
    fc.assert(
      fc.property(cards, cards, (before, after) => {
        const doc = createDefaultState();
        (doc.profiles[0] as any).customCards = before;
        expect(serialiseDocument(doc)).toBe(JSON.stringify(doc));
        // The same cards changed in place, and new ones beside them.
        before.forEach((card, i) => Object.assign(card, after[i] ?? {}));
        // The old card objects keep their identity while the array around them is new.
        (doc.profiles[0] as any).customCards = [...before, ...after.slice(before.length)];
        expect(serialiseDocument(doc)).toBe(JSON.stringify(doc));
      }),
      { numRuns: 200 },
    );
  });

  it('stores every long photo of an own card apart, and the text with them put back is the whole text', () => {
    const image = fc.oneof(
      fc.constant(undefined),
      fc.constantFrom(`data:image/png;base64,${'Q'.repeat(1100)}`, `data:image/jpeg;base64,${'R'.repeat(3000)}=`, 'data:image/png;base64,AAAA', `${'x'.repeat(1100)}`, `data:image/png;base64,${'Q'.repeat(1100)}"`),
    );
    const cards = fc.array(fc.record({ id: fc.string(), label: fc.string(), image }, { requiredKeys: ['id'] }), { maxLength: 6 });
    fc.assert(
      fc.property(cards, cards, (first, second) => {
        const doc = createDefaultState();
        (doc.profiles[0] as any).customCards = first;
        (doc.profiles[1] as any).customCards = second;
        const { text, photos } = serialiseStored(doc);
        const stored = JSON.parse(text);
        stored.profiles.forEach((profile: any, p: number) =>
          profile.customCards.forEach((card: any, c: number) => {
            const original = doc.profiles[p].customCards[c].image;
            // The rule restated independently of the tested code: at least 1024 characters and
            // base64 image data to the very end. The short AAAA image, the run of x and the photo
            // ending in a quote must stay in the text.
            const apart = typeof original === 'string' && original.length >= 1024 && /^data:image\/[a-z]+;base64,[A-Za-z0-9+/=]+$/.test(original);
            const id = referencedPhoto(card.image);
            expect(id !== null).toBe(apart);
            if (id !== null) card.image = photos.get(id);
          }),
        );
        expect(stored).toEqual(JSON.parse(serialiseDocument(doc)));
      }),
      { numRuns: 200 },
    );
  });
});
