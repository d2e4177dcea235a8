import { onVisibilityChange } from '../shell/visibility';
import type { Feature } from '../shell/start';
import { registerParentAccess, relockWhenHidden } from './parent-access';
import { registerParentPanel } from './panel';
import { registerProfilePicker } from './profile-picker';

/** The PIN gate, child mode, the parent panel and the profile picker. */
export const parentFeature: Feature = {
  register() {
    registerParentAccess();
    registerParentPanel();
    registerProfilePicker();
    // Registered before the device lock feature's listener: the relock comes first, then the wake lock.
    onVisibilityChange(relockWhenHidden);
  },
};
