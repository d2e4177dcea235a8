
/**
 * The browser's history and the Android back button, as the app's way back. Each step the app
 * opens is one history entry marked with its depth, so the browser's Back (or a swipe) comes
 * back to the app as the depth it returned to.
 */
export interface BackNavigation {
  /** The depth of the entry the page is on (0 when the app never marked it). */
  depth(): number;
  /** Marks the current entry with a depth, adding no entry. */
  mark(depth: number): void;
  /** Adds an entry of this depth on top. */
  push(depth: number): void;
  /** Goes that many entries back; the listener of `onReturn` hears of it like any other return. */
  goBack(steps: number): void;
  /** Calls `listener` with the depth reached whenever the person goes back or forth in the history. */
  onReturn(listener: (depth: number) => void): void;
  /** Calls `listener` when the system's back button or gesture is used (Android shell only). */
  onSystemBack(listener: () => void): void;
  /** Puts the app in the background, as the back button at the first screen of an app does. */
  leaveApp(): void;
}

const depthOf = (entry: unknown): number => {
  const depth = (entry as { falarimDepth?: unknown } | null)?.falarimDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
};

export function browserBackNavigation(isNative: boolean): BackNavigation {
  // One listener of each kind: a later start (tests) replaces the earlier one.
  let returnListener: ((depth: number) => void) | null = null;
  let systemListener: (() => void) | null = null;
  let listening = false;
  return {
    depth: () => depthOf(history.state),
    mark: (depth) => history.replaceState({ ...(history.state ?? {}), falarimDepth: depth }, ''),
    push: (depth) => history.pushState({ falarimDepth: depth }, ''),
    goBack: (steps) => history.go(-steps),
    onReturn(listener) {
      if (!returnListener) window.addEventListener('popstate', (event) => returnListener?.(depthOf(event.state)));
      returnListener = listener;
    },
    onSystemBack(listener) {
      systemListener = listener;
      if (!isNative || listening) return;
      listening = true;
      // With a listener in place the shell no longer closes the app by itself.
      void import('@capacitor/app').then(({ App }) => App.addListener('backButton', () => systemListener?.())).catch(() => undefined);
    },
    leaveApp() {
      if (isNative) void import('@capacitor/app').then(({ App }) => App.minimizeApp()).catch(() => undefined);
    },
  };
}
