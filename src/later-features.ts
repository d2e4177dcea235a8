import type { Feature } from './shell/start';
import { panelFeature } from './parent/panel-feature';
import { passportFeature } from './parent/passport';
import { learningFeature } from './learning/learning-feature';
import { profileFeature } from './profile/profile-feature';
import { routinesFeature } from './routines/routines-feature';
import { nowNextFeature } from './now-next/now-next-feature';
import { syncFeature } from './sync/sync-feature';
import { exchangeFeature } from './exchange/exchange-feature';
import { boardFeature } from './board/board-feature';
import { boardFilesFeature } from './board-files/board-files-feature';
import { accessFeature } from './access/access-feature';
import { offlineFeature } from './offline/offline-feature';

/** The features that the first screen does not need, in the order their handlers are matched after those of `features.ts`. */
export const laterFeatures: readonly Feature[] = [
  panelFeature,
  passportFeature,
  learningFeature,
  profileFeature,
  routinesFeature,
  nowNextFeature,
  syncFeature,
  exchangeFeature,
  accessFeature,
  boardFeature,
  boardFilesFeature,
  // Registers the offline worker, which then stores every file of the app: no need to hold back the first screen.
  offlineFeature,
];
