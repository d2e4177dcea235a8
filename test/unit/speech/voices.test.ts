/*
 * Checks how one Portuguese voice is chosen from an installed list. portugueseVoices narrows the
 * list to candidates with their original index; a quality score and a gender guess then feed
 * pickVoice. The expected scores are sums: 60 for a natural word, 15 for "standard", 8 for the
 * default voice and 6 for a local one. pickVoice adds 80 to a natural voice when natural quality
 * is asked for and 100 for the wanted gender, and takes off 40 for the opposite one.
 */
import { describe, expect, it } from 'vitest';
import type { VoiceRecord } from '../../../src/platform/speech';
import {
  guessVoiceGender,
  pickVoice,
  portugueseVoices,
  voiceQualityScore,
  type VoiceOptions,
} from '../../../src/speech/voices';

/**
 * Base options that the pickVoice cases override in part. They want no gender, so neither the
 * bonus nor the penalty for gender applies.
 */
const automatic: VoiceOptions = {
  voiceGender: 'auto',
  voiceName: '',
  voiceQuality: 'natural',
  offlineVoiceOnly: true,
  profileGender: 'unspecified',
};

const english: VoiceRecord = { name: 'en-US-Standard-A', lang: 'en-US', localService: true };
/**
 * localService is left out on purpose of the offline cases: such a voice counts as local there but
 * gets no 6 points for being local.
 */
const standardFemale: VoiceRecord = { name: 'pt-BR-Standard-A', lang: 'pt-BR' };
const standardMaleLocal: VoiceRecord = { name: 'pt-BR-Standard-B', lang: 'pt-BR', localService: true };
const naturalUnknown: VoiceRecord = { name: 'pt-br-x-abc-natural', lang: 'pt-BR' };
const wavenetFemale: VoiceRecord = { name: 'pt-BR-Wavenet-A', lang: 'pt-BR' };
const networkMale: VoiceRecord = { name: 'pt-BR-Wavenet-B', lang: 'pt-BR', localService: false };
const networkFemale: VoiceRecord = { name: 'pt-BR-Wavenet-C', lang: 'pt-BR', localService: false };
const plainLocal: VoiceRecord = { name: 'pt-br-x-afs-local', lang: 'pt-BR', localService: true };
const plainDefaultStandard: VoiceRecord = { name: 'pt-br-x-standard', lang: 'pt-BR', localService: true, default: true };
const underscoreBr: VoiceRecord = { name: 'Luciana', lang: 'pt_BR', localService: true };
const european: VoiceRecord = { name: 'pt-PT-Wavenet-A', lang: 'pt-PT', localService: true };
const europeanMale: VoiceRecord = { name: 'pt-PT-Standard-B', lang: 'pt-pt', localService: true };
const byUriOnly: VoiceRecord = { name: '', voiceURI: 'com.engine:pt-br-uri', lang: 'pt-BR', localService: true };
/**
 * Has neither name nor identifier, so a saved name cannot point to it.
 */
const nameless: VoiceRecord = { lang: 'pt-BR', localService: true };

describe('portugueseVoices', () => {
  it('keeps the Brazilian voices in list order, each with its index in the full list', () => {
    const voices = [english, european, standardFemale, { name: 'x' }, underscoreBr];
    // The voice without a language is dropped, and so is the European one, since Brazilian voices
    // exist. The indexes 2 and 4 refer to the list passed in, not to the shortened one, because a
    // speech engine may be addressed by that position.
    expect(portugueseVoices(voices)).toEqual([
      { voice: standardFemale, index: 2 },
      { voice: underscoreBr, index: 4 },
    ]);
  });

  it('falls back to any Portuguese voice when there is no Brazilian one', () => {
    // Case does not matter, and a bare PT is enough.
    expect(portugueseVoices([english, europeanMale, { lang: 'PT' }]).map((c) => c.index)).toEqual([1, 2]);
    expect(portugueseVoices([english, { name: 'no language' }])).toEqual([]);
  });
});

describe('voiceQualityScore', () => {
  // The parts add up instead of excluding each other: the last name holds both a natural word and
  // "standard", so it gets 60 + 15 + 8 + 6 = 89.
  it.each([
    ['nothing notable', { name: 'pt-br-x-afs' }, 0],
    ['a natural word, in any case', { name: 'Microsoft Francisca Online (NATURAL)' }, 60],
    ['"standard"', { name: 'pt-BR-Standard-A' }, 15],
    ['the default voice', { name: 'x', default: true }, 8],
    ['a local voice', { name: 'x', localService: true }, 6],
    ['a network voice', { name: 'x', localService: false }, 0],
    ['the identifier when the name is empty', { name: '', voiceURI: 'pt-BR-Neural2-A' }, 60],
    ['everything at once', { name: 'pt-BR-Standard-Neural', default: true, localService: true }, 89],
  ])('%s', (_case, voice: VoiceRecord, score) => {
    expect(voiceQualityScore(voice)).toBe(score);
  });
});

describe('guessVoiceGender', () => {
  // After Standard, Wavenet or Neural2 a single letter decides: A, C and D are female, B and E
  // male, while F or a pair such as AB says nothing. A word such as mulher beats the letter.
  // "Female" contains "male", so a plain search for "male" must not come first.
  it.each([
    ['pt-BR-Standard-A', 'female'],
    ['pt-BR-Neural2-B', 'male'],
    ['pt-BR-Wavenet-C-network', 'female'],
    ['pt-br-x-afs-local', 'unknown'],
    ['pt-BR-Standard-E', 'male'],
    ['pt-BR-Wavenet-D', 'female'],
    ['pt_BR_Neural2_C', 'female'],
    ['pt-BR-Standard-AB', 'unknown'],
    ['pt-BR-Standard-F', 'unknown'],
    ['pt-BR-Neural-B', 'unknown'],
    ['Voz feminina do Google', 'female'],
    ['Portuguese Female', 'female'],
    ['pt-BR-Standard-B mulher', 'female'],
    ['Voz masculina', 'male'],
    ['Antonio (Male)', 'male'],
  ])('%s is %s', (name, gender) => {
    expect(guessVoiceGender({ name, lang: 'pt-BR' })).toBe(gender);
  });

  it('reads the identifier when the name is empty', () => {
    expect(guessVoiceGender({ name: '', voiceURI: 'pt-BR-Neural2-B' })).toBe('male');
    // With neither text to read, the answer is unknown and not an error.
    expect(guessVoiceGender({})).toBe('unknown');
  });
});

describe('pickVoice', () => {
  // A matching gender comes before the score: for the boy, the male voice with 15 + 6 + 100 = 121
  // wins over the unknown one with 60 + 80 = 140. With male wanted and none installed, the Wavenet
  // female voice has 60 + 80 - 40 = 100 and beats 29. At standard quality the 80 falls away, and
  // its 20 loses to 15 + 8 + 6 = 29.
  it.each<[string, VoiceRecord[], Partial<VoiceOptions>, number | null, number?]>([
    ['no voice at all', [], {}, null],
    ['no Portuguese voice installed', [english], {}, null],
    ['only European Portuguese voices: they are the candidates', [english, europeanMale, european], {}, 2],
    ['a language written pt_BR counts as Brazilian, over a better European voice', [european, underscoreBr], {}, 1],
    ['offline only, but only network voices: a network voice is used', [english, networkFemale, networkMale], {}, 1],
    ['offline only: a voice that does not say is local counts as local', [networkMale, standardFemale], {}, 1],
    ['offline only: a saved network voice is ignored while a local one exists', [networkMale, plainLocal], { voiceName: 'pt-BR-Wavenet-B' }, 1],
    ['a saved network voice is used when offline is not required', [plainLocal, networkMale], { voiceName: 'pt-BR-Wavenet-B', offlineVoiceOnly: false }, 1],
    ['a saved voice is used whatever the gender', [standardMaleLocal, plainLocal], { voiceName: 'pt-br-x-afs-local', voiceGender: 'male' }, 1],
    ['a saved voice matches by identifier', [plainLocal, byUriOnly], { voiceName: 'com.engine:pt-br-uri' }, 1],
    ['a saved voice that is no longer installed gives the automatic choice', [plainLocal, naturalUnknown], { voiceName: 'pt-BR-Antiga' }, 1, 140],
    ['"Voz 3" (no name nor identifier) never matches', [plainLocal, standardFemale, nameless], { voiceName: 'Voz 3' }, 1, 15],
    ['no gender wanted: the best score wins', [standardFemale, naturalUnknown, standardMaleLocal], {}, 1, 140],
    ['equal scores keep the list order', [plainLocal, { ...plainLocal, name: 'pt-br-x-bbb-local' }], {}, 0, 6],
    ['girl, auto, natural: the female standard voice (115) beats the natural unknown one (140)', [naturalUnknown, standardFemale], { profileGender: 'girl' }, 1, 115],
    ['boy, auto: the male voice', [standardFemale, standardMaleLocal, naturalUnknown], { profileGender: 'boy' }, 1, 121],
    ['the setting beats the profile gender', [standardMaleLocal, standardFemale], { voiceGender: 'female', profileGender: 'boy' }, 1, 115],
    ['male wanted, none installed: female voices lose 40, unknown ones nothing', [wavenetFemale, naturalUnknown], { voiceGender: 'male' }, 1, 140],
    ['male wanted, none installed, natural quality: a natural female voice beats a plain one', [wavenetFemale, plainDefaultStandard], { voiceGender: 'male' }, 0, 100],
    ['male wanted, none installed, standard quality: the natural bonus is gone', [wavenetFemale, plainDefaultStandard], { voiceGender: 'male', voiceQuality: 'standard' }, 1, 29],
  ])('%s', (_case, voices, options, index, score) => {
    const chosen = pickVoice(voices, { ...automatic, ...options });
    if (index === null) {
      expect(chosen).toBeNull();
      return;
    }
    expect(chosen?.index).toBe(index);
    // toBe asks for the very record from the list, so the index and the voice must belong
    // together.
    expect(chosen?.voice).toBe(voices[index]);
    if (score !== undefined) expect(chosen?.score).toBe(score);
  });
});
