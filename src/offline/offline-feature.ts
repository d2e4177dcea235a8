import { platform } from '../platform/platform';
import type { Feature } from '../shell/start';
import { markOfflineReady, warmUpOfflineCache } from './warm-up';

/** The offline worker's script, beside the start page. */
export const workerScript = './sw.js';

/**
 * Outside the native shell, registers the offline worker (a failure leaves the app online as
 * usual, without a message), then, once the worker is in charge, stores every file of the app.
 * A new release's worker starts with an empty cache of its own: its files are stored the same
 * way as soon as it takes over, so that the next start works offline too.
 * Inside the shell the app's files are on the device already.
 */
export async function startOfflineCache(): Promise<void> {
  const { isNative, offlineCache } = platform();
  if (isNative) {
    markOfflineReady();
    return;
  }
  if (!offlineCache.supported) return;
  try {
    await offlineCache.register(workerScript);
  } catch {
    return;
  }
  await offlineCache.whenControlling();
  offlineCache.onControllerChange(() => void warmUpOfflineCache());
  await warmUpOfflineCache();
}

export const offlineFeature: Feature = {
  register() {},
  start() {
    void startOfflineCache();
  },
};
