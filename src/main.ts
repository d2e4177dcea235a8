// BEFORE EDITING: read /work/main/NOTES-FOR-CONTRIBUTORS.md (team rules: no git commits by helpers, files you own, other products).
import './styles/app.css';
import { startApp } from './shell/start';
import { speechFeature } from './speech/speech-feature';
import { pictogramFeature } from './vocabulary/pictogram-feature';

void startApp([
  // Features, in the order their handlers are matched.
  speechFeature,
  pictogramFeature,
]);
