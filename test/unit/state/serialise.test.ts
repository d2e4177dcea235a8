/*
 * Compares `serialiseDocument` with `JSON.stringify`, which sets the exact text expected.
 * Serialising the same document again after changes in place would reveal any text wrongly reused
 * from the first call.
 */
import { describe, expect, it } from 'vitest';
import { createDefaultState } from '../../../src/state/defaults';
import { serialiseDocument } from '../../../src/state/serialise';

const card = (n: number) => ({ id: `custom-${n}`, category: 'pessoas', label: `Foto ${n}`, speech: `Foto ${n}`, emoji: '📷', token: `Foto ${n}`, image: `data:image/jpeg;base64,${'A'.repeat(2000)}${n}` });

describe('serialiseDocument', () => {
  it('writes exactly what JSON.stringify writes, also after cards change in place', () => {
    const doc = createDefaultState();
    doc.profiles[0].customCards = [card(1), card(2), card(3)];
    // Odd entries must come out as JSON writes them; undefined inside an array becomes null.
    (doc.profiles[1] as any).customCards = [null, 5, { nested: { a: 1 } }, undefined];
    expect(serialiseDocument(doc)).toBe(JSON.stringify(doc));

    const [first, second] = doc.profiles[0].customCards;
    first.label = 'Vovó Lia';
    second.image = `data:image/jpeg;base64,${'B'.repeat(10)}`;
    (doc.profiles[1].customCards[2] as any).nested.a = 2;
    doc.profiles[0].customCards.push(card(4));
    // Index 2 is the third card, as the new one was added at the end.
    delete (doc.profiles[0].customCards[2] as any).token;
    expect(serialiseDocument(doc)).toBe(JSON.stringify(doc));
  });

  it('keeps texts that look like its own placeholder', () => {
    const doc = createDefaultState();
    doc.profiles[0].name = '\u0000custom-cards-x-0 "$&" $1';
    // As a replacement string in `replace`, `$$` would shrink to `$` and `$&` would turn into the
    // matched text.
    doc.profiles[0].customCards = [{ ...card(1), label: '$& $1 $$' }];
    expect(serialiseDocument(doc)).toBe(JSON.stringify(doc));
  });
});
