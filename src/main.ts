import './styles/app.css';
import { startApp } from './shell/start';
import { speechFeature } from './speech/speech-feature';
import { communicationFeature } from './screens/communication-feature';
import { pictogramFeature } from './vocabulary/pictogram-feature';
import { parentFeature } from './parent';
import { deviceLockFeature } from './parent/device-lock-feature';
import { passportFeature } from './parent/passport';
import { placeholderTabsFeature } from './screens/placeholder-tabs';

void startApp([
  // Features, in the order their handlers are matched.
  speechFeature,
  communicationFeature,
  pictogramFeature,
  parentFeature,
  deviceLockFeature,
  passportFeature,
  placeholderTabsFeature,
]);
