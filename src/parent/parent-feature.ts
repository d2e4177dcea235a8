import type { Feature } from '../shell/start';
import { registerParentAccess, relockWhenHidden } from './parent-access';
import { registerParentPanel } from './panel';
import { watchParentIdle } from './parent-mode';
import { registerProfilePicker } from './profile-picker';

/** The PIN gate, child mode, the parent panel and the profile picker. */
export const parentFeature: Feature = {
  register(app) {
    registerParentAccess(app);
    registerParentPanel(app);
    registerProfilePicker(app);
    // Registered before the device lock feature's listener: the relock comes first, then the wake lock.
    app.onVisibilityChange(relockWhenHidden);
  },
  start() {
    watchParentIdle();
  },
};
