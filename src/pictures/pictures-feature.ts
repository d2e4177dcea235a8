import '../shell/card-visual.css';
import type { Feature } from '../shell/start';
import { watchPictograms } from '../shell/card-visual';

// The look again before the next frame, while one is pending.
let nextFrameCheck: number | null = null;

/**
 * Shows each pictogram once its file has loaded; the emoji under it stays until then. A picture
 * fetched ahead by the start page, or kept in memory, is ready by the next frame, while its load
 * event may come long after, behind the loading of all the others: so every render looks again
 * just before the next frame is drawn.
 */
export const pictogramFeature: Feature = {
  register(app) {
    app.afterRender(() => {
      const root = document.getElementById('app');
      if (!root) return;
      watchPictograms(root);
      if (nextFrameCheck !== null || typeof requestAnimationFrame !== 'function') return;
      nextFrameCheck = requestAnimationFrame(() => {
        nextFrameCheck = null;
        watchPictograms(root);
      });
    });
  },
};
