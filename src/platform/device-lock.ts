import { lazyPlugin, unimplemented } from './capacitor';

/** What the native service answers; the app checks every field before using it. */
export interface DeviceLockAnswer {
  available?: unknown;
  mode?: unknown;
  deviceOwner?: unknown;
  permitted?: unknown;
}

/**
 * The Android shell's own device lock service: screen pinning on any device, the full kiosk
 * on a dedicated device whose owner is the app. Every call may fail with a message; in a
 * browser the service does not exist and every call fails.
 */
export interface DeviceLockService {
  getStatus(): Promise<DeviceLockAnswer>;
  start(): Promise<DeviceLockAnswer>;
  stop(): Promise<void>;
}

interface DeviceLockPlugin {
  getStatus(): Promise<DeviceLockAnswer>;
  start(): Promise<DeviceLockAnswer>;
  stop(): Promise<unknown>;
}

// The native bridge resolves the plugin by this name.
const plugin = lazyPlugin((core) => core.registerPlugin<DeviceLockPlugin>('DeviceLock'));

/** Where no native service answers (a browser), the bridge's English notice becomes one in Portuguese. */
async function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === unimplemented) {
      throw new Error('A trava do dispositivo só existe no app Android instalado.');
    }
    throw error;
  }
}

export const capacitorDeviceLock: DeviceLockService = {
  getStatus: () => call(async () => (await plugin()).plugin.getStatus()),
  start: () => call(async () => (await plugin()).plugin.start()),
  async stop() {
    await call(async () => (await plugin()).plugin.stop());
  },
};
