import { Haptics, ImpactStyle } from '@capacitor/haptics';

export interface HapticsService {
  lightImpact(): Promise<void>;
}

/** The plugin's web implementation falls back to navigator.vibrate where it exists. */
export const capacitorHaptics: HapticsService = {
  lightImpact: () => Haptics.impact({ style: ImpactStyle.Light }),
};
