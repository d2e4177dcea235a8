import './styles/app.css';
import { startApp } from './shell/start';

void startApp([
  // Features, in the order their handlers are matched.
]);
