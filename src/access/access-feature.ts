import type { Feature } from '../shell/start';
import { installAccessInput } from './access-input';
import { accessSectionHtml, readAccessSection } from './access-panel';
import { dwellAfterRender, resetDwell } from './dwell';
import { scanAfterRender, stopScanning } from './scanner';
import './access.css';

/** Switch scanning and dwell for children who cannot tap precisely, and the panel's section "Acesso". */
export const accessFeature: Feature = {
  register(app) {
    app.registerPanelSection({ id: 'panel-access', order: 25, html: accessSectionHtml, read: readAccessSection });
    app.afterRender(() => {
      scanAfterRender();
      dwellAfterRender();
    });
    app.onViewReset('profile', () => {
      stopScanning();
      resetDwell();
    });
    app.onVisibilityChange((hidden) => {
      if (!hidden) return;
      stopScanning();
      resetDwell();
    });
  },
  start() {
    installAccessInput();
    // A turned phone lays the grid out in other rows: read once the resizing has settled into a frame.
    let pending = false;
    window.addEventListener('resize', () => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        scanAfterRender();
      });
    });
  },
};
