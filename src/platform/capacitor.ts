// Capacitor and its plugins, each fetched the first time it is used: in a browser the start-up
// code carries none of them, and in the Android shell they come from the device's own files.

/** The code Capacitor answers a call with when no native side implements it. */
export const unimplemented = 'UNIMPLEMENTED';

type Shell = { CapacitorCustomPlatform?: { name?: unknown } | null; androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };

/**
 * Whether the page runs inside a native shell, decided as Capacitor decides it: the platform a
 * shell names, else the bridge the Android or iOS shell puts in the page before any script runs.
 */
export function inNativeShell(): boolean {
  if (typeof window === 'undefined') return false;
  const shell = window as unknown as Shell;
  const custom = shell.CapacitorCustomPlatform?.name;
  if (typeof custom === 'string') return custom !== 'web';
  return !!(shell.androidBridge || shell.webkit?.messageHandlers?.bridge);
}

/**
 * A native plugin, registered once (by `register`, given Capacitor), the first time it is asked
 * for. It comes wrapped: a plugin answers every property, `then` too, so a promise must never
 * resolve to it.
 */
export function lazyPlugin<T extends object>(register: (core: typeof import('@capacitor/core')) => T): () => Promise<{ plugin: T }> {
  let registered: Promise<{ plugin: T }> | null = null;
  return () => (registered ??= import('@capacitor/core').then((core) => ({ plugin: register(core) })));
}
