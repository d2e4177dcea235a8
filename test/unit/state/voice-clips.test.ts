/*
 * Checks voice recordings from the single clip up to the files that carry them. One well-formed
 * clip serves as the base, and the tests change single fields to see which values isVoiceClip
 * accepts and what soundVoiceClips, normalizeState and isSoundProfile then do with the rest.
 * Further tests cover how clipShape finds the start, end and gain of a take, how sentenceParts
 * mixes words with recordings, and whether clips survive backup, profile package and sync copy.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isSoundProfile } from '../../../src/exchange/file-check';
import { normalizeState } from '../../../src/state/normalize';
import { createDefaultState } from '../../../src/state/defaults';
import { clipMaxChars, clipShape, isVoiceClip, soundVoiceClips } from '../../../src/state/voice-clips';
import { sentenceParts } from '../../../src/speech/clips';

/**
 * Fields given by the caller win over the defaults, so a test can spoil one value and leave the
 * others acceptable.
 */
const clip = (fields: object = {}) => ({ audio: 'data:audio/webm;codecs=opus;base64,GkXfo0AgQoaBAQ==', startMs: 100, endMs: 1900, gain: 1.8, ...fields });

describe('a recording that can be played', () => {
  // Each row differs from the accepted clip in one respect. The oversized audio has clipMaxChars
  // characters behind its prefix, so the prefix alone puts it over the limit. An endMs of 15001 is
  // refused even though the clip spans just 14901 ms, and equal start and end count as empty.
  it.each([
    ['a recording as the app stores it', clip(), true],
    ['Ogg without codecs', clip({ audio: 'data:audio/ogg;base64,T2dnUw==' }), true],
    ['a photo', clip({ audio: 'data:image/jpeg;base64,/9j/4AAQ' }), false],
    ['a web address', clip({ audio: 'https://example.org/a.webm' }), false],
    ['markup in the type', clip({ audio: 'data:audio/<script>;base64,AAAA' }), false],
    ['not base64', clip({ audio: 'data:audio/webm,hello' }), false],
    ['too large', clip({ audio: `data:audio/webm;base64,${'A'.repeat(clipMaxChars)}` }), false],
    ['longer than a take', clip({ endMs: 15_001 }), false],
    ['ending before it starts', clip({ startMs: 900, endMs: 900 }), false],
    ['a gain of 1e308', clip({ gain: 1e308 }), false],
    ['a gain as text', clip({ gain: '2' }), false],
    ['not a record', 'data:audio/webm;base64,AAAA', false],
  ])('%s', (_case, value, playable) => {
    expect(isVoiceClip(value)).toBe(playable);
    // A file holding it is refused whole; a stored document drops only the bad clip.
    expect(isSoundProfile({ voiceClips: { 'card:agua': value } })).toBe(playable);
    // The good neighbour card:sim must survive in both cases.
    expect(Object.keys(soundVoiceClips({ 'card:agua': value, 'card:sim': clip() }))).toEqual(playable ? ['card:agua', 'card:sim'] : ['card:sim']);
  });

  it('any value from outside is either a playable clip or dropped by loading, never kept broken', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.oneof(fc.anything(), fc.record({ audio: fc.string(), startMs: fc.double(), endMs: fc.double(), gain: fc.double() }))), (clips) => {
        const doc = createDefaultState() as unknown as { profiles: Record<string, unknown>[] };
        doc.profiles[0].voiceClips = clips;
        const [profile] = normalizeState(doc).profiles;
        // A profile left without voiceClips also passes, as every clip may have been dropped.
        expect(Object.values(profile.voiceClips ?? {}).every(isVoiceClip)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('a stored key "__proto__" stays a clip of its own', () => {
    // JSON.parse makes "__proto__" an ordinary own member. Copying it by plain assignment onto a
    // normal object would set the prototype instead, and Object.keys would no longer list it.
    const clips = soundVoiceClips(JSON.parse(`{"__proto__": ${JSON.stringify(clip())}}`));
    expect(Object.keys(clips)).toEqual(['__proto__']);
  });
});

describe('the silent ends and the loudness of a take', () => {
  // At 1000 samples per second one sample is one millisecond, so sample positions and expected
  // times can be compared directly.
  const rate = 1000;
  // The sign alternates from sample to sample, so the peak of each part is exactly its level.
  const take = (parts: [ms: number, level: number][]) => parts.flatMap(([ms, level]) => Array.from({ length: ms }, (_, i) => (i % 2 ? -level : level)));

  // The first take speaks from 500 to 1500 ms; 80 ms of margin on both sides gives 420 and 1580,
  // and 0.9 / 0.3 gives the gain 3. In the loud take the end would be 380 but stops at the last
  // sample, 300. For the quiet one 0.9 / 0.021 is about 43, cut to 20.
  it.each([
    ['silence, speech, silence', take([[500, 0], [1000, 0.3], [700, 0.001]]), { startMs: 420, endMs: 1580, gain: 3 }],
    ['speech from the first sample to the last', take([[800, 0.45]]), { startMs: 0, endMs: 800, gain: 2 }],
    ['a loud take is brought down', take([[100, 0], [200, 1]]), { startMs: 20, endMs: 300, gain: 0.9 }],
    ['a very quiet take is raised at most twenty times', take([[300, 0.021]]), { startMs: 0, endMs: 300, gain: 20 }],
    ['only a hum below the silence level', take([[900, 0.01]]), null],
    ['nothing at all', [], null],
  ])('%s', (_case, samples, shape) => {
    expect(clipShape(samples, rate)).toEqual(shape);
  });
});

describe('a sentence with recordings', () => {
  const recording = clip();
  // Neighbouring words join into one text until a recording interrupts them; recordings are never
  // merged, and a blank word leaves no part behind.
  it.each([
    ['words only', [['Eu', null], ['quero', null]], [{ text: 'Eu quero' }]],
    ['a recording between words', [['Eu', null], ['quero', recording], ['água', null], ['agora', null]], [{ text: 'Eu' }, { clip: recording }, { text: 'água agora' }]],
    ['two recordings in a row', [['mamãe', recording], ['papai', recording]], [{ clip: recording }, { clip: recording }]],
    ['empty words are left out', [[' ', null], ['sim', null]], [{ text: 'sim' }]],
  ] as const)('%s', (_case, items, parts) => {
    expect(sentenceParts(items.map(([text, clip]) => ({ text, clip })))).toEqual(parts);
  });
});

describe('recordings travel with the profile', () => {
  it('in a backup, a profile package and a sync copy, and a file with a bad recording is refused', async () => {
    const { backupText, profilePackageText } = await import('../../../src/exchange/file-texts');
    const { importedProfile, restoredDocument } = await import('../../../src/exchange/read-files');
    const { syncPayload } = await import('../../../src/sync/payload');
    const doc = createDefaultState();
    doc.profiles[0].voiceClips = { 'card:agua': clip(), 'phrase:qp-1': clip({ gain: 0.7 }) };
    const at = '2026-01-02T03:04:05.000Z';
    expect(restoredDocument(backupText(doc, at))!.profiles[0].voiceClips).toEqual(doc.profiles[0].voiceClips);
    // The importing side supplies a new id and an empty PIN, yet the clips must arrive unchanged.
    expect(importedProfile(profilePackageText(doc.profiles[0], at), { id: 'p-novo', parentPin: '' })!.voiceClips).toEqual(doc.profiles[0].voiceClips);
    expect((syncPayload(doc.profiles[0]).profile as { voiceClips: unknown }).voiceClips).toEqual(doc.profiles[0].voiceClips);

    // A well-formed data URL of the wrong kind: reading gives null for the whole file, where
    // loading a stored document would drop just this clip.
    doc.profiles[0].voiceClips = { 'card:agua': clip({ audio: 'data:image/png;base64,iVBORw0K' }) };
    expect(restoredDocument(backupText(doc, at))).toBeNull();
    expect(importedProfile(profilePackageText(doc.profiles[0], at), { id: 'p-novo', parentPin: '' })).toBeNull();
  });
});
