import type { Feature, LaterFeatures } from './shell/start';
import { speechFeature } from './speech/speech-feature';
import { communicationFeature } from './communication/communication-feature';
import { coreBoardFeature } from './core-board/core-board-feature';
import { pictogramFeature } from './pictures/pictures-feature';
import { parentFeature } from './parent/parent-feature';
import { deviceLockFeature } from './parent/device-lock-feature';
import { offlineFeature } from './offline/offline-feature';
import { dwellOn, scanningOn } from './access/access-mode';
import { learningTab } from './learning/learning-tab';
import { routinesTab } from './routines/routines-tab';
import { nowNextTab } from './now-next/now-next-tab';
import { profileTab } from './profile/profile-tab';

/** The features of the first screen, in the order their handlers are matched. */
export const features: readonly Feature[] = [
  speechFeature,
  // Before the communication screen: a core cell carries `data-card` too, and says its own word.
  coreBoardFeature,
  communicationFeature,
  pictogramFeature,
  parentFeature,
  deviceLockFeature,
  offlineFeature,
];

/** Every other feature (`later-features.ts`), fetched once the first screen is drawn; their tabs are there from the start. */
export const laterFeatures: LaterFeatures = {
  tabs: [learningTab, routinesTab, nowNextTab, profileTab],
  load: () => import('./later-features').then((module) => module.laterFeatures),
  // A child who chooses by switch or by dwell needs them from the first screen on.
  neededAtStart: () => scanningOn() || dwellOn(),
};
