export interface HapticsService {
  lightImpact(): Promise<void>;
  /** Fetches what the first tick needs ahead of it, so that the first tap waits for no file. */
  prepare?(): void;
}

let plugin: typeof import('@capacitor/haptics') | null = null;
let loading: Promise<typeof import('@capacitor/haptics')> | null = null;

function loadPlugin(): Promise<typeof import('@capacitor/haptics')> {
  loading ??= import('@capacitor/haptics').then(
    (loaded) => (plugin = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The plugin's web implementation falls back to navigator.vibrate where it exists. */
export const capacitorHaptics: HapticsService = {
  // async: a plugin missing altogether throws at once, which becomes a refused promise here.
  lightImpact: async () => {
    const haptics = plugin ?? (await loadPlugin());
    await haptics.Haptics.impact({ style: haptics.ImpactStyle.Light });
  },
  // The plugin loads its implementation on its first call: a call that does nothing (no selection
  // was started) makes that happen before the first tap instead of during it.
  prepare: () => void loadPlugin().then((haptics) => haptics.Haptics.selectionEnd()).catch(() => {}),
};
