/*
 * Covers two parts of the parent panel: placing a stored speech rate on the slider, and the button
 * that opens the device's voice installer. The installer cases run the mounted app against fake
 * platform and speech services. They click the real button, then check the message shown and
 * whether the voices are fetched again afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openParentPanel, registerParentPanel } from '../../../src/parent/panel';
import { rateOnSlider } from '../../../src/parent/panel-child-use-section';
import { listVoices } from '../../../src/speech/speak';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSpeech, type FakeSpeech } from '../../fakes/speech';
import { mountApp } from '../helpers/mount-app';

describe('the rate slider', () => {
  // Rates snap to steps of 0.05 and are held between 0.6 and 1.2. A value half way goes up: 0.875
  // is 17.5 steps, so 18 steps, or 0.9. Numeric text is accepted, while other text and NaN give
  // 0.9.
  it.each([
    [0.92, 0.9],
    [0.9, 0.9],
    [0.875, 0.9],
    [0.925, 0.95],
    [0.6, 0.6],
    [1.2, 1.2],
    [1.18, 1.2],
    [0.1, 0.6],
    [3, 1.2],
    ['1.05', 1.05],
    ['fast', 0.9],
    [Number.NaN, 0.9],
  ])('shows %j at %j', (stored, shown) => {
    expect(rateOnSlider(stored)).toBe(shown);
  });
});

describe('the voice installer', () => {
  let fake: FakePlatform;
  let speech: FakeSpeech;
  const listings = () => speech.calls.filter((call) => call === 'tts.getSupportedVoices').length;

  beforeEach(() => {
    fake = installFakePlatform();
    speech = fakeSpeech({ voices: [{ name: 'Luciana', lang: 'pt-BR' }] }).install();
    mountApp({ extend: (app) => registerParentPanel(app) });
  });

  it.each([
    ['opens', false, 'Gerencie ou instale uma voz em português e depois volte ao Falarim.', [], 1],
    ['is missing', true, '', ['Não foi possível abrir o gerenciador de vozes neste aparelho. Abra Configurações > Texto para fala no Android.'], 0],
  ])('when it %s: toast %j, alerts %j, and the voices are listed again %i times', async (_name, fails, toast, alerts, relisted) => {
    // Fetches the voices once beforehand, so a later fetch means the stored list was dropped.
    await listVoices();
    if (fails) speech.fail.add('tts.openInstall');
    openParentPanel();
    // Lets the promises started by opening the panel settle before the count is taken.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const before = listings();
    document.querySelector<HTMLElement>('[data-install-voices]')!.click();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(speech.calls).toContain('tts.openInstall');
    expect(document.getElementById('toast-root')!.textContent).toBe(toast);
    expect(fake.alerts).toEqual(alerts);
    await listVoices();
    // After the installer opened, the voices are fetched anew, or a voice just installed would
    // stay unseen. After a failure the earlier list is still used.
    expect(listings() - before).toBe(relisted);
  });
});
