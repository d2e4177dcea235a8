/*
 * Starts the app with its first-screen features and the later ones.
 */
import './styles/app.css';
import { features, laterFeatures } from './features';
import { startApp } from './shell/start';

void startApp(features, laterFeatures);
