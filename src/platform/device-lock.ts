import { ExceptionCode, registerPlugin } from '@capacitor/core';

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

// Registered once, when the app loads: the native bridge resolves the plugin by this name.
const plugin = registerPlugin<DeviceLockPlugin>('DeviceLock');

/** Where no native service answers (a browser), the bridge's English notice becomes one in Portuguese. */
async function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    if ((error as { code?: unknown } | null)?.code === ExceptionCode.Unimplemented) {
      throw new Error('A trava do dispositivo só existe no app Android instalado.');
    }
    throw error;
  }
}

export const capacitorDeviceLock: DeviceLockService = {
  getStatus: () => call(() => plugin.getStatus()),
  start: () => call(() => plugin.start()),
  async stop() {
    await call(() => plugin.stop());
  },
};
