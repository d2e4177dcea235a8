
export interface HapticsService {
  lightImpact(): Promise<void>;
}

/** The plugin's web implementation falls back to navigator.vibrate where it exists. */
export const capacitorHaptics: HapticsService = {
  // async: a plugin missing altogether throws at once, which becomes a refused promise here.
  lightImpact: async () => {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Light });
  },
};
