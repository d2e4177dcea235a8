import { onClick } from '../shell/events';
import { afterRender } from '../shell/render';
import type { Feature } from '../shell/start';
import { onViewReset, view } from '../shell/view-state';
import { onVisibilityChange } from '../shell/visibility';
import { scheduleAutoStartDeviceLock, startDeviceLock, stopDeviceLock } from './device-lock';
import { deviceLockSectionHtml, refreshDeviceLockBox } from './device-lock-section';
import { registerPanelSection } from './panel-registry';
import { copyKioskCommand, showKioskHelp } from './kiosk-help';
import { openParentPanel } from './panel';
import { updateWakeLock } from './wake-lock';

/** The device lock section of the panel, its help screen, the automatic start and the keep-awake. */
export const deviceLockFeature: Feature = {
  register() {
    onViewReset('profile', () => {
      view.kioskAutoStartTried = false;
    });
    registerPanelSection({ id: 'panel-device-lock', order: 30, html: () => deviceLockSectionHtml() });
    onClick('data-kiosk-start', async () => {
      await startDeviceLock(true);
      await refreshDeviceLockBox();
    });
    onClick('data-kiosk-stop', async () => {
      await stopDeviceLock();
      await refreshDeviceLockBox();
    });
    onClick('data-kiosk-help', () => showKioskHelp());
    onClick('data-copy-kiosk', () => void copyKioskCommand());
    // Every adult sub-screen goes back to the panel, drawn afresh from the stored state.
    onClick('data-back-parent', () => openParentPanel());
    afterRender(() => {
      void updateWakeLock();
      scheduleAutoStartDeviceLock();
    });
    onVisibilityChange(() => void updateWakeLock());
  },
};
