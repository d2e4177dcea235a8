/*
 * Follows a tap on a card, a core board word, a ready phrase or the whole strip to what is finally
 * heard: the family's clip or the synthetic voice. Clips sit in the active profile under `card:`
 * or `phrase:` plus the id. A clip replaces the voice only while the word keeps its recorded form,
 * so grammar is settled before the source of the sound is chosen. The fake logs both engines in
 * one list, which makes their order visible.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { selectCard, speakPhrase, speakQuickPhrase } from '../../../src/communication/communication-actions';
import { sayCoreWord } from '../../../src/core-board/core-board-actions';
import { speak } from '../../../src/speech/speak';
import { view } from '../../../src/shell/view-state';
import { activeProfile } from '../../../src/state/app-state';
import { findCard } from '../../../src/vocabulary/cards';
import type { FakeSpeech } from '../../fakes/speech';
import { settle, setUpScreen } from '../helpers/helpers';

let fake: FakeSpeech;
/**
 * The name stands where the audio data would be, so the log shows which recording was played.
 */
const recording = (name: string) => ({ audio: `data:audio/webm;base64,${name}`, startMs: 120, endMs: 980, gain: 2 });
const heard = () => fake.spoken.map((entry) => `${entry.engine}:${entry.text}`);

beforeEach(() => {
  fake = setUpScreen().speech;
});

describe("the family's recordings in place of the voice", () => {
  it('a card with a recording plays it, trimmed and at its loudness; one without is spoken', async () => {
    activeProfile().voiceClips = { 'card:agua': recording('AGUA') };
    activeProfile().settings.communicationMode = 'beginner';
    selectCard(findCard('agua'));
    await settle();
    // For a clip, the fake logs the start, end and gain in the `rate`, `pitch` and `volume`
    // fields: 120 and 980 are the trim in milliseconds, 2 the loudness.
    expect(fake.spoken).toEqual([expect.objectContaining({ engine: 'clip', text: 'data:audio/webm;base64,AGUA', rate: 120, pitch: 980, volume: 2 })]);
    selectCard(findCard('sim'));
    await settle();
    expect(heard()).toEqual(['clip:data:audio/webm;base64,AGUA', 'tts:Sim']);
  });

  it('a recorded word in the strip plays where it keeps its form, and is spoken where it agrees otherwise', async () => {
    activeProfile().voiceClips = { 'card:quero': recording('QUERO') };
    for (const id of ['eu', 'quero', 'ela', 'quero']) {
      // Emptying the strip starts a new sentence, so the second `quero` follows `ela` alone and
      // not the words of the first round.
      if (id === 'ela') view.phraseItems = [];
      selectCard(findCard(id));
      await settle();
    }
    // The same card comes out in two ways: after `eu` it stays `quero` and the clip fits, after
    // `ela` it becomes `quer`, which nobody recorded.
    expect(heard()).toEqual(['tts:eu', 'clip:data:audio/webm;base64,QUERO', 'tts:ela', 'tts:quer']);
  });

  it('a recorded word of the core board plays where it keeps its form, and is spoken where it agrees otherwise', async () => {
    activeProfile().voiceClips = { 'card:quero': recording('QUERO') };
    for (const id of ['eu', 'quero', 'ela', 'quero']) {
      if (id === 'ela') view.phraseItems = [];
      sayCoreWord(findCard(id)!);
      await settle();
    }
    expect(heard()).toEqual(['tts:eu', 'clip:data:audio/webm;base64,QUERO', 'tts:ela', 'tts:quer']);
  });

  it('"Falar frase" plays the recordings and speaks the words between them, in order', async () => {
    activeProfile().voiceClips = { 'card:agua': recording('AGUA') };
    view.phraseItems = ['eu', 'quero', 'agua', 'sim'].map((id) => findCard(id)!).filter(Boolean);
    await speakPhrase();
    // Neighbouring words without a clip are joined into one utterance, so the voice does not pause
    // between `Eu` and `quero`. The clip splits the phrase, and `sim` after it stays in lower case
    // because it does not open the sentence.
    expect(heard()).toEqual(['tts:Eu quero', 'clip:data:audio/webm;base64,AGUA', 'tts:sim']);
  });

  it('"Falar frase" keeps the words around a recording in agreement with the strip', async () => {
    activeProfile().voiceClips = { 'card:agua': recording('AGUA') };
    view.phraseItems = ['ela', 'quero', 'meu', 'agua'].map((id) => findCard(id)!);
    await speakPhrase();
    // `meu` turns into `minha` because of `agua`, which is itself played as a clip. Agreement
    // therefore has to be worked out over the whole strip before it is cut into pieces.
    expect(heard()).toEqual(['tts:Ela quer minha', 'clip:data:audio/webm;base64,AGUA']);
  });

  it('a recording still playing gives way to whatever the voice says next (a routine step, a Now/Next stage)', async () => {
    activeProfile().voiceClips = { 'card:agua': recording('AGUA') };
    activeProfile().settings.communicationMode = 'beginner';
    selectCard(findCard('agua'));
    await settle();
    // Drops the calls made by the card itself, so a stop found below belongs to the `speak` that
    // follows.
    fake.calls.length = 0;
    await speak('Agora: banho.');
    // A missing call gives -1, which would pass the order check below, so its presence is tested
    // first.
    expect(fake.calls.indexOf('clip.stop')).toBeGreaterThanOrEqual(0);
    expect(fake.calls.indexOf('clip.stop')).toBeLessThan(fake.calls.lastIndexOf('tts.speak'));
  });

  it('a ready phrase with a recording plays it', async () => {
    const phrase = activeProfile().quickPhrases[0];
    activeProfile().voiceClips = { [`phrase:${phrase.id}`]: recording('FRASE') };
    await speakQuickPhrase(phrase.id);
    expect(heard()).toEqual(['clip:data:audio/webm;base64,FRASE']);
  });
});
