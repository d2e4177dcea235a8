/*
 * Loads the global styles, then starts the app with its features.
 */
import './styles/app.css';
import { features } from './features';
import { startApp } from './shell/start';

void startApp(features);
