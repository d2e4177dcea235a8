import type { Feature } from '../shell/start';
import { view } from '../shell/view-state';
import { scheduleAutoStartDeviceLock, startDeviceLock, stopDeviceLock } from './device-lock';
import { deviceLockSectionHtml, refreshDeviceLockBox } from './device-lock-section';
import { copyKioskCommand, showKioskHelp } from './kiosk-help';
import { openParentPanel } from './panel';
import { updateWakeLock } from './wake-lock';

/** The device lock section of the panel, its help screen, the automatic start and the keep-awake. */
export const deviceLockFeature: Feature = {
  register(app) {
    app.onViewReset('profile', () => {
      view.kioskAutoStartTried = false;
    });
    app.registerPanelSection({ id: 'panel-device-lock', order: 30, html: () => deviceLockSectionHtml() });
    app.onClick('data-kiosk-start', async () => {
      await startDeviceLock(true);
      await refreshDeviceLockBox();
    });
    app.onClick('data-kiosk-stop', async () => {
      await stopDeviceLock();
      await refreshDeviceLockBox();
    });
    app.onClick('data-kiosk-help', () => showKioskHelp());
    app.onClick('data-copy-kiosk', () => void copyKioskCommand());
    // Every adult sub-screen goes back to the panel, drawn afresh from the stored state.
    app.onClick('data-back-parent', () => openParentPanel());
    app.afterRender(() => {
      void updateWakeLock();
      scheduleAutoStartDeviceLock();
    });
    app.onVisibilityChange(() => void updateWakeLock());
  },
};
