/*
 * Bundles the parent feature's setup into one Feature object and re-exports its entry points.
 * Registration wires access, panel and profile picker; start then hands relockWhenHidden to the
 * visibility listener, so the relock follows the page's visibility changes.
 */
import { onVisibilityChange } from '../shell/visibility';
import type { Feature } from '../shell/start';
import { registerParentAccess, relockWhenHidden } from './parent-access';
import { registerParentPanel } from './panel';
import { registerProfilePicker } from './profile-picker';

export { openParentGate, bindParentButton } from './parent-access';
export { openParentPanel, saveParentSettings } from './panel';
export { openProfilePicker } from './profile-picker';
export { storeParentPin, verifyParentPin } from './pin';

/** The PIN gate, child mode, the parent panel and the profile picker. */
export const parentFeature: Feature = {
  register() {
    registerParentAccess();
    registerParentPanel();
    registerProfilePicker();
  },
  start() {
    onVisibilityChange(relockWhenHidden);
  },
};
