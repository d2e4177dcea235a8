/*
 * Checks how `engineSettings` converts the app's rate, pitch and gender into the built-in engine's
 * voice name and number ranges.
 */
import { describe, expect, it } from 'vitest';
import { engineSettings } from '../../../src/platform/builtin-voice';

describe("Falarim's own voice: what the engine is asked for", () => {
  // A rate of 1 is 175 words per minute: 1.5 gives 262.5, rounded to 263; 0.3 gives 52.5, raised
  // to 80; 5 is capped at 450. Pitch is multiplied by 50 and capped at 99. Zero, NaN and negative
  // values count as 1.
  it.each([
    // rate, pitch, gender → voice, words per minute, engine pitch
    [1, 1, null, 'pt-BR', 175, 50],
    [0.92, 1, 'female', 'pt-BR+f3', 161, 50],
    [1.5, 1.4, 'male', 'pt-BR+m3', 263, 70],
    [0.3, 0.5, null, 'pt-BR', 80, 25],
    [5, 3, null, 'pt-BR', 450, 99],
    [0, 0, null, 'pt-BR', 175, 50],
    [Number.NaN, -1, null, 'pt-BR', 175, 50],
  ] as const)('rate %s, pitch %s, %s', (rate, pitch, gender, voice, wordsPerMinute, enginePitch) => {
    expect(engineSettings(rate, pitch, gender)).toEqual({ voice, wordsPerMinute, pitch: enginePitch });
  });
});
