export interface HapticsService {
  lightImpact(): Promise<void>;
}

// The plugin's code comes with the first tap; every later one calls it at once.
let plugin: typeof import('@capacitor/haptics') | null = null;

/** The plugin's web implementation falls back to navigator.vibrate where it exists. */
export const capacitorHaptics: HapticsService = {
  // async: a plugin missing altogether throws at once, which becomes a refused promise here.
  lightImpact: async () => {
    plugin ??= await import('@capacitor/haptics');
    await plugin.Haptics.impact({ style: plugin.ImpactStyle.Light });
  },
};
