import type { Feature } from '../shell/start';
import { registerParentAccess, relockWhenHidden } from './parent-access';
import { watchParentIdle } from './parent-mode';
import { registerProfilePicker } from './profile-picker';

/** The PIN gate, child mode and the profile picker; the panel itself is `panel-feature.ts`, fetched after the first screen. */
export const parentFeature: Feature = {
  register(app) {
    registerParentAccess(app);
    registerProfilePicker(app);
    // Registered before the device lock feature's listener: the relock comes first, then the wake lock.
    app.onVisibilityChange(relockWhenHidden);
  },
  start() {
    watchParentIdle();
  },
};
