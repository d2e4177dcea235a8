import './card-visual.css';
import { afterRender } from '../shell/render';
import type { Feature } from '../shell/start';
import { watchPictograms } from './card-visual';

/** Shows each pictogram once its file has loaded; the emoji under it stays until then. */
export const pictogramFeature: Feature = {
  register() {
    afterRender(() => {
      const root = document.getElementById('app');
      if (root) watchPictograms(root);
    });
  },
};
