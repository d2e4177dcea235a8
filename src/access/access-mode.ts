import { activeProfile } from '../state/app-state';

/** The quiet cue goes a little faster than the profile's own speech. */
export function cueRate(): number {
  const rate = Number(activeProfile().settings.rate);
  return Math.min(2, (Number.isFinite(rate) && rate > 0 ? rate : 0.92) * 1.3);
}
