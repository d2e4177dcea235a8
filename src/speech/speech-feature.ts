import type { Feature } from '../shell/start';
import { activeProfile } from '../state/app-state';
import { clipOf, prepareClips } from './clips';
import { prepareVoices } from './speak';
import type { VoiceClip } from '../state/voice-clips';

/**
 * Runs `task` once the first screen is drawn and the page has a moment to spare: an engine may
 * list hundreds of voices, which must not hold back the first screen's pictures.
 */
function afterFirstScreen(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    task();
    return;
  }
  requestAnimationFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
    else setTimeout(task, 0);
  });
}

/** The recordings of the cards and phrases on screen, decoded ahead so that a tap plays at once. */
function prepareScreenClips(): void {
  const profile = activeProfile();
  if (!profile.voiceClips || Object.keys(profile.voiceClips).length === 0) return;
  const clips: VoiceClip[] = [];
  for (const element of document.querySelectorAll<HTMLElement>('[data-card], [data-quick-phrase]')) {
    const clip = element.dataset.card !== undefined ? clipOf(profile, 'card', element.dataset.card) : clipOf(profile, 'phrase', element.dataset.quickPhrase ?? '');
    if (clip) clips.push(clip);
  }
  prepareClips(clips);
}

/**
 * Lists the voices and chooses the profile's one right after start, so the child's first tap
 * does not wait for the engine. A tap that comes sooner lists them itself.
 */
export const speechFeature: Feature = {
  register(app) {
    app.afterRender(prepareScreenClips);
  },
  start() {
    afterFirstScreen(() => void prepareVoices());
  },
};
