import type { Feature } from '../shell/start';
import { prepareVoices } from './speak';

/** Lists the voices and chooses the profile's one at start, so the child's first tap does not wait for the engine. */
export const speechFeature: Feature = {
  register() {},
  start() {
    void prepareVoices();
  },
};
