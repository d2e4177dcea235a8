import './card-visual.css';
import { onRendered } from '../shell/render';
import type { Feature } from '../shell/start';
import { watchPictograms } from './card-visual';

/** Shows each pictogram once its file has loaded; the emoji under it stays until then. */
export const pictogramFeature: Feature = {
  register() {
    onRendered(() => {
      const root = document.getElementById('app');
      if (root) watchPictograms(root);
    });
  },
};
