import './styles/app.css';
import { startApp } from './shell/start';

void startApp([]);
