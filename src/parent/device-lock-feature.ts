import type { Feature } from '../shell/start';
import { view } from '../shell/view-state';
import { scheduleAutoStartDeviceLock } from './device-lock';
import { updateWakeLock } from './wake-lock';

/** The device lock's automatic start and the keep-awake; its section of the panel comes with the panel. */
export const deviceLockFeature: Feature = {
  register(app) {
    app.onViewReset('profile', () => {
      view.kioskAutoStartTried = false;
    });
    app.afterRender(() => {
      void updateWakeLock();
      scheduleAutoStartDeviceLock();
    });
    app.onVisibilityChange(() => void updateWakeLock());
  },
};
