import type { Feature } from '../shell/start';
import { prepareVoices } from './speak';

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

/**
 * Lists the voices and chooses the profile's one right after start, so the child's first tap
 * does not wait for the engine. A tap that comes sooner lists them itself.
 */
export const speechFeature: Feature = {
  register() {},
  start() {
    afterFirstScreen(() => void prepareVoices());
  },
};
