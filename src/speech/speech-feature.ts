import type { Feature } from '../shell/start';
import { listVoices } from './speak';

/** Lists the voices once at start, so the child's first tap does not wait for the engine. */
export const speechFeature: Feature = {
  register() {},
  start() {
    void listVoices();
  },
};
