import { failureMessage, failureReason } from '../platform/dialogs';
import { platform } from '../platform/platform';
import type { DeviceLockAnswer } from '../platform/device-lock';
import { activeProfile, state } from '../state/app-state';
import { showToast } from '../shell/toast';
import { registerViewFields, view } from '../shell/view-state';

declare module '../shell/view-state' {
  interface ViewState {
    /** The automatic start of the device lock was tried for this child's use. */
    kioskAutoStartTried: boolean;
  }
}
registerViewFields({ kioskAutoStartTried: false });

/** What the device lock service answered, checked. */
export interface DeviceLockStatus {
  /** The native service answered; false in a browser or when the service fails. */
  available: boolean;
  /** "locked": full kiosk; "pinned": the app is pinned to the screen; "none": no lock. */
  mode: string;
  /** The app owns this dedicated device, so the full kiosk is possible. */
  deviceOwner: boolean;
  /** The system allows the app the full kiosk. */
  permitted: boolean;
}

const unavailableStatus: DeviceLockStatus = { available: false, mode: 'none', deviceOwner: false, permitted: false };

const autoStartDelayMs = 120;

export function isLockOn(status: DeviceLockStatus): boolean {
  return status.mode === 'locked' || status.mode === 'pinned';
}

export function fullKioskPossible(answer: Pick<DeviceLockStatus, 'deviceOwner' | 'permitted'>): boolean {
  return answer.deviceOwner || answer.permitted;
}

/** The current lock and what the device allows; never fails. */
export async function deviceLockStatus(): Promise<DeviceLockStatus> {
  let answer: DeviceLockAnswer;
  try {
    answer = (await platform().deviceLock.getStatus()) ?? {};
  } catch {
    return { ...unavailableStatus };
  }
  return {
    available: typeof answer.available === 'boolean' ? answer.available : true,
    mode: typeof answer.mode === 'string' ? answer.mode : 'none',
    deviceOwner: answer.deviceOwner === true,
    permitted: answer.permitted === true,
  };
}

/** Starts the full kiosk where the device allows it, else screen pinning; undefined after a failure. */
export async function startDeviceLock(announce = true): Promise<Pick<DeviceLockStatus, 'deviceOwner' | 'permitted'> | undefined> {
  let answer: DeviceLockAnswer;
  try {
    answer = (await platform().deviceLock.start()) ?? {};
  } catch (error) {
    const message = failureMessage(error);
    if (announce) platform().dialogs.alert(`Não foi possível ativar a trava neste aparelho. ${message}`);
    return undefined;
  }
  const result = { deviceOwner: answer.deviceOwner === true, permitted: answer.permitted === true };
  if (announce) {
    showToast(fullKioskPossible(result) ? '🔒 Kiosk total ativado.' : '📌 Trava rápida ativada. Confirme a fixação de tela do Android.');
  }
  return result;
}

export async function stopDeviceLock(): Promise<void> {
  try {
    await platform().deviceLock.stop();
  } catch (error) {
    platform().dialogs.alert(`Não foi possível sair da trava: ${failureReason(error)}`);
    return;
  }
  showToast('🔓 Trava do dispositivo desativada.');
}

function autoStartWanted(): boolean {
  const settings = activeProfile().settings;
  return settings.childMode && settings.kioskAutoStart && !state.parentUnlocked;
}

/**
 * Starts the device lock once per entry into child mode, silently. The flag is set before the
 * first await so that the renders that follow do not ask again.
 */
export async function autoStartDeviceLock(): Promise<void> {
  if (!autoStartWanted() || view.kioskAutoStartTried) return;
  view.kioskAutoStartTried = true;
  const profileId = activeProfile().id;
  const status = await deviceLockStatus();
  if (!status.available || isLockOn(status)) return;
  // The adult may have opened parent mode or picked another child while the status was on its way.
  if (!autoStartWanted() || activeProfile().id !== profileId) return;
  await startDeviceLock(false);
}

/** Runs after every render: the automatic start is tried a moment after the screen is drawn. */
export function scheduleAutoStartDeviceLock(): void {
  setTimeout(() => void autoStartDeviceLock(), autoStartDelayMs);
}
