import type { CapacitorConfig } from '@capacitor/cli';

/** The Android shell: the built web app in the system web view. */
const config: CapacitorConfig = {
  appId: 'com.brenvo.falarim',
  appName: 'Falarim',
  webDir: 'dist',
};

export default config;
