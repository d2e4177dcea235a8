import type { Feature } from './shell/start';
import { speechFeature } from './speech/speech-feature';
import { communicationFeature } from './communication/communication-feature';
import { coreBoardFeature } from './core-board/core-board-feature';
import { pictogramFeature } from './pictures/pictures-feature';
import { parentFeature } from './parent/parent-feature';
import { deviceLockFeature } from './parent/device-lock-feature';
import { passportFeature } from './parent/passport';
import { learningFeature } from './learning/learning-feature';
import { profileFeature } from './profile/profile-feature';
import { routinesFeature } from './routines/routines-feature';
import { nowNextFeature } from './now-next/now-next-feature';
import { syncFeature } from './sync/sync-feature';
import { exchangeFeature } from './exchange/exchange-feature';
import { offlineFeature } from './offline/offline-feature';
import { accessFeature } from './access/access-feature';
import { boardFeature } from './board/board-feature';
import { boardFilesFeature } from './board-files/board-files-feature';

/** The app's features, in the order their handlers are matched. */
export const features: readonly Feature[] = [
  speechFeature,
  // Before the communication screen: a core cell carries `data-card` too, and says its own word.
  coreBoardFeature,
  communicationFeature,
  pictogramFeature,
  parentFeature,
  deviceLockFeature,
  passportFeature,
  learningFeature,
  profileFeature,
  routinesFeature,
  nowNextFeature,
  syncFeature,
  exchangeFeature,
  offlineFeature,
  accessFeature,
  boardFeature,
  boardFilesFeature,
];
