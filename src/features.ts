import type { Feature, LaterFeatures } from './shell/start';
import { speechFeature } from './speech/speech-feature';
import { communicationFeature } from './communication/communication-feature';
import { coreBoardTab, coreBoardTabFeature, opensOnCoreBoard } from './core-board/core-board-tab';
import { pictogramFeature } from './pictures/pictures-feature';
import { parentFeature } from './parent/parent-feature';
import { deviceLockFeature } from './parent/device-lock-feature';
import { dwellOn, scanningOn } from './state/access-in-use';
import { learningTab } from './learning/learning-tab';
import { routinesTab } from './routines/routines-tab';
import { nowNextTab } from './now-next/now-next-tab';
import { profileTab } from './profile/profile-tab';

/** The features of the first screen, in the order their handlers are matched. */
export const features: readonly Feature[] = [
  speechFeature,
  communicationFeature,
  coreBoardTabFeature,
  pictogramFeature,
  parentFeature,
  deviceLockFeature,
];

// A child who chooses by switch or by dwell needs everything from the first screen on.
const childScansOrDwells = () => scanningOn() || dwellOn();

/**
 * Every other feature, fetched once the first screen is drawn, each part as its own module; their
 * tabs are there from the start. The core board comes before the first screen of a child whose
 * board it is, and right after it for any other child, who may press its tab at once; every other
 * feature is in `later-features.ts`.
 */
export const laterFeatures: readonly LaterFeatures[] = [
  {
    tabs: [coreBoardTab],
    load: () => import('./core-board/core-board-feature').then((module) => [module.coreBoardFeature]),
    neededAtStart: () => childScansOrDwells() || opensOnCoreBoard(),
    soon: true,
  },
  {
    tabs: [learningTab, routinesTab, nowNextTab, profileTab],
    load: () => import('./later-features').then((module) => module.laterFeatures),
    neededAtStart: childScansOrDwells,
  },
];
