import { platform } from '../platform/platform';
import type { Feature } from '../shell/start';
import { markOfflineReady, warmUpOfflineCache } from './warm-up';

/** The offline worker's script, beside the start page. */
export const workerScript = './sw.js';

/**
 * Outside the native shell, registers the offline worker (a failure leaves the app online as
 * usual, without a message), then, once the worker is in charge, stores every file of the app.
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
  await warmUpOfflineCache();
}

export const offlineFeature: Feature = {
  register() {},
  start() {
    void startOfflineCache();
  },
};
