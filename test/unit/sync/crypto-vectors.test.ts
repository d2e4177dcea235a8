/*
 * Checks the platform's cryptography and Base64 functions against published test vectors, and
 * against Node's own results where the input is random. Small helpers turn hex and ASCII into
 * bytes and back, so results are compared as readable hex. Where a key cannot be exported, the
 * test compares what it encrypts instead.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, webCrypto } from '../../../src/platform/crypto';

/**
 * White space is removed first, so vectors can be written in spaced groups as above or in one run.
 */
const hex = (text: string): Uint8Array<ArrayBuffer> => new Uint8Array(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
const toHex = (bytes: Uint8Array): string => Buffer.from(bytes).toString('hex');
const ascii = (text: string): Uint8Array<ArrayBuffer> => new Uint8Array(Buffer.from(text, 'ascii'));

describe('PBKDF2-HMAC-SHA-256 against the test vectors of RFC 7914, section 11', () => {
  it.each([
    ['passwd', 'salt', 1,
      '55 ac 04 6e 56 e3 08 9f ec 16 91 c2 25 44 b6 05 f9 41 85 21 6d de 04 65 e6 8b 9d 57 c2 0d ac bc ' +
      '49 ca 9c cc f1 79 b6 45 99 16 64 b3 9d 77 ef 31 7c 71 b8 45 b1 e3 0b d5 09 11 20 41 d3 a1 97 83'],
    ['Password', 'NaCl', 80000,
      '4d dc d8 f6 0b 98 be 21 83 0c ee 5e f2 27 01 f9 64 1a 44 18 d0 4c 04 14 ae ff 08 87 6b 34 ab 56 ' +
      'a1 d4 25 a1 22 58 33 54 9a db 84 1b 51 c9 b3 17 6a 27 2b de bb a1 d0 78 47 8f 62 b3 97 f3 3c 8d'],
  ])('P="%s", S="%s", c=%i, dkLen=64', async (password, salt, iterations, expected) => {
    // 64 bytes take two SHA-256 blocks of 32, so the joining of blocks is tested too. The expected
    // text goes through `hex` and back to lose its spaces.
    expect(toHex(await webCrypto.pbkdf2Sha256(ascii(password), ascii(salt), iterations, 64))).toBe(toHex(hex(expected)));
  });

  it('gives the same 32 bytes as a key that encrypts like the raw first half of the RFC output', async () => {
    // The sync key is never exported: compare what it does with what the published bytes do.
    const derived = await webCrypto.pbkdf2AesGcmKey(ascii('passwd'), ascii('salt'), 1);
    // The 64 hex digits are the first 32 bytes of the first vector above, which is the length of
    // an AES-256 key.
    const raw = await crypto.subtle.importKey('raw', hex('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc'), 'AES-GCM', false, ['encrypt']);
    // Both sides use the same IV and text, so equal output means equal keys.
    const iv = new Uint8Array(12);
    const text = ascii('mesma chave');
    expect(toHex(await webCrypto.aesGcmEncrypt(derived, iv, text))).toBe(
      toHex(new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, raw, text))),
    );
  });
});

describe('AES-256-GCM against the NIST GCM test cases with 96-bit IVs (no additional data)', () => {
  const cases = [
    {
      name: 'test case 13: empty plaintext',
      key: '00'.repeat(32), iv: '00'.repeat(12), plaintext: '',
      ciphertext: '', tag: '530f8afbc74536b9a963b4f1c4cb738b',
    },
    {
      name: 'test case 14: one zero block',
      key: '00'.repeat(32), iv: '00'.repeat(12), plaintext: '00'.repeat(16),
      ciphertext: 'cea7403d4d606b6e074ec5d3baf39d18', tag: 'd0d1c8a799996bf0265b98b5d48ab919',
    },
    {
      name: 'test case 15: four blocks',
      key: 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308',
      iv: 'cafebabefacedbaddecaf888',
      plaintext: 'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a72' +
        '1c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255',
      ciphertext: '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa' +
        '8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad',
      tag: 'b094dac5d93471bdec1a502270e3cc6c',
    },
  ];

  // Usable both ways, because each case is encrypted and then decrypted with the same key.
  const importKey = (raw: string) => crypto.subtle.importKey('raw', hex(raw), 'AES-GCM', false, ['encrypt', 'decrypt']);

  it.each(cases)('$name: ciphertext with the tag appended, and back', async ({ key, iv, plaintext, ciphertext, tag }) => {
    const cipherKey = await importKey(key);
    const sealed = await webCrypto.aesGcmEncrypt(cipherKey, hex(iv), hex(plaintext));
    // The 16-byte tag follows the ciphertext. With an empty plaintext, the sealed result is the
    // tag alone.
    expect(toHex(sealed)).toBe(ciphertext + tag);
    expect(toHex(await webCrypto.aesGcmDecrypt(cipherKey, hex(iv), sealed))).toBe(plaintext);
  });

  it('refuses a ciphertext whose tag or any byte was changed', async () => {
    // The four-block case: 128 hex digits, so 64 bytes of ciphertext.
    const { key, iv, ciphertext, tag } = cases[2];
    const cipherKey = await importKey(key);
    // Bytes 0 and 31 lie in the ciphertext. The last position is 128 / 2 + 3 = 67, the fourth byte
    // of the tag.
    for (const position of [0, 31, ciphertext.length / 2 + 3]) {
      // Decoded afresh in each round, so exactly one bit differs from the valid text.
      const sealed = hex(ciphertext + tag);
      sealed[position] ^= 0x01;
      await expect(webCrypto.aesGcmDecrypt(cipherKey, hex(iv), sealed)).rejects.toThrow();
    }
  });
});

describe('SHA-256 and Base64', () => {
  it('SHA-256 of "abc" is the value published in FIPS 180-2', async () => {
    expect(toHex(await webCrypto.sha256(ascii('abc')))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it.each([
    ['', ''], ['f', 'Zg=='], ['fo', 'Zm8='], ['foo', 'Zm9v'], ['foob', 'Zm9vYg=='], ['fooba', 'Zm9vYmE='], ['foobar', 'Zm9vYmFy'],
  ])('RFC 4648 vector "%s" is "%s"', (text, encoded) => {
    expect(bytesToBase64(ascii(text))).toBe(encoded);
    // The empty text must decode to zero bytes; null is kept for text that is not Base64.
    expect(toHex(base64ToBytes(encoded)!)).toBe(toHex(ascii(text)));
  });

  it('any bytes go to the same Base64 as Node writes, and back', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 20000 }), (bytes) => {
        const encoded = bytesToBase64(bytes);
        expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
        expect(toHex(base64ToBytes(encoded)!)).toBe(toHex(bytes));
      }),
      { numRuns: 60 },
    );
  });

  // Covers missing or surplus padding, white space, padding before the end, the URL alphabet's `-`
  // and `_`, and a letter outside ASCII.
  it.each(['Zg', 'Zg=', 'Z===', 'Zm9v!', 'Zm 9v', 'Zm9v\n', '=Zm9', 'Zg==Zg==', 'Zm-_', 'ZÃ=='])('"%s" is not standard Base64', (text) => {
    expect(base64ToBytes(text)).toBeNull();
  });

  it('reads and writes a text of several megabytes (a profile full of photos)', () => {
    const bytes = new Uint8Array(12_000_000).fill(0xa5);
    const encoded = bytesToBase64(bytes);
    // 12,000,000 bytes are 4,000,000 groups of three, each giving four characters, with no
    // padding.
    expect(encoded.length).toBe(16_000_000);
    expect(base64ToBytes(encoded)?.length).toBe(bytes.length);
    // Swapping the last four characters keeps the length valid, so the bad one has to be noticed
    // at the very end of the text.
    expect(base64ToBytes(`${encoded.slice(0, -4)}A!==`)).toBeNull();
  });
});
