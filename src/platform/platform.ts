import { inNativeShell } from './capacitor';
import { browserDialogs, type Dialogs } from './dialogs';
import { capacitorHaptics, type HapticsService } from './haptics';
import { systemClock, type Clock } from './clock';
import { webCrypto, type CryptoService } from './crypto';
import { indexedDbStore, nativeFileStore, type KeyValueStore } from './store';
import {
  nativeTextToSpeech,
  webFallbackSynthesizer,
  webTextToSpeech,
  type FallbackSynthesizer,
  type TextToSpeechService,
} from './speech';
import { capacitorDeviceLock, type DeviceLockService } from './device-lock';
import { screenWakeLock, type WakeLockService } from './wake-lock';
import { capacitorShare, type ShareService } from './share';
import { nativeFileShare, webFileShare, type FileShareService } from './share-file';
import { capacitorClipboard, type ClipboardService } from './clipboard';
import { windowLinkOpener, type LinkOpener } from './links';
import { webTabLock, type TabLock } from './tab-lock';
import type { HttpsClient } from './network';
import { browserOfflineCache, type OfflineCacheService } from './offline-cache';
import { webBuiltInVoice, type BuiltInVoice } from './builtin-voice';
import { webClipPlayer, type ClipPlayer } from './clip-player';
import type { Microphone } from './microphone';
import { browserBackNavigation, type BackNavigation } from './back-navigation';
import type { CameraService } from './camera';
import { fetchedAppFiles, type AppFiles } from './app-files';
import { nativePrint, windowPrint, type PrintService } from './print';

/** Every service the app reaches outside its own code. Feature code uses only these. */
export interface Platform {
  isNative: boolean;
  store: KeyValueStore;
  dialogs: Dialogs;
  haptics: HapticsService;
  clock: Clock;
  tts: TextToSpeechService;
  fallbackSynth: FallbackSynthesizer;
  /** Falarim's own voice, loaded only where the device has no Portuguese voice. */
  builtInVoice: BuiltInVoice;
  /** The family's recordings: the microphone, and playing them. */
  microphone: Microphone;
  clipPlayer: ClipPlayer;
  deviceLock: DeviceLockService;
  wakeLock: WakeLockService;
  share: ShareService;
  fileShare: FileShareService;
  clipboard: ClipboardService;
  links: LinkOpener;
  crypto: CryptoService;
  /** Which tab owns the stored document; null where there is one app window only. */
  tabLock: TabLock | null;
  network: HttpsClient;
  offlineCache: OfflineCacheService;
  back: BackNavigation;
  camera: CameraService;
  /** The files that ship with the app, as bytes. */
  appFiles: AppFiles;
  printer: PrintService;
}

// The camera, the microphone and the network serve the adult's tools only: their code comes when first used.
let httpsClient: Promise<HttpsClient> | null = null;
const lazyNetwork: HttpsClient = {
  postJson: async (url, body, limitMs) => (await (httpsClient ??= import('./network').then((module) => module.fetchHttpsClient()))).postJson(url, body, limitMs),
};
const camera = () => import('./camera').then((module) => module.browserCamera);
const lazyCamera: CameraService = {
  start: async (video) => (await camera()).start(video),
  readQr: async (video) => (await camera()).readQr(video),
};
const lazyMicrophone: Microphone = {
  record: async (maxMs) => (await import('./microphone')).browserMicrophone.record(maxMs),
};

function detectPlatform(): Platform {
  const isNative = inNativeShell();
  return {
    isNative,
    store: isNative ? nativeFileStore() : indexedDbStore(),
    dialogs: browserDialogs,
    haptics: capacitorHaptics,
    clock: systemClock,
    tts: isNative ? nativeTextToSpeech : webTextToSpeech,
    fallbackSynth: webFallbackSynthesizer,
    builtInVoice: webBuiltInVoice(),
    microphone: lazyMicrophone,
    clipPlayer: webClipPlayer(),
    deviceLock: capacitorDeviceLock,
    wakeLock: screenWakeLock,
    share: capacitorShare,
    fileShare: isNative ? nativeFileShare : webFileShare,
    clipboard: capacitorClipboard,
    links: windowLinkOpener(),
    crypto: webCrypto,
    tabLock: isNative ? null : webTabLock(),
    network: lazyNetwork,
    offlineCache: browserOfflineCache(),
    back: browserBackNavigation(isNative),
    camera: lazyCamera,
    appFiles: fetchedAppFiles,
    printer: isNative ? nativePrint : windowPrint,
  };
}

let current: Platform | null = null;

/** The platform in use, detected once on first use. */
export function platform(): Platform {
  return (current ??= detectPlatform());
}

/** Replaces some or all services (tests install fakes here). */
export function installPlatform(services: Partial<Platform>): Platform {
  // Later spreads win: `{ isNative: true }` changes that flag alone and does not choose the store
  // again, and services installed earlier stay. A key given as undefined still overwrites its
  // service.
  current = { ...(current ?? detectPlatform()), ...services };
  return current;
}
