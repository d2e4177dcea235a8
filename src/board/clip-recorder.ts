/*
 * Records, plays and deletes the family's voice clips, which are stored per profile under a key. A
 * recording moves through the phases asking, recording and working in view.clipTake, which the
 * dialog's HTML is drawn from, while the module's own variables hold the running take and its
 * timer. recordClip drives the whole path from microphone to stored clip; stopClip merely ends the
 * take, and recordClip carries on from there. Because it waits several times, it compares its
 * generation number after the waits, and closing the dialog raises that number so that a late
 * result is discarded.
 */
import { platform } from '../platform/platform';
import { microphoneFailure, type Take } from '../platform/microphone';
import { html, type SafeHtml } from '../shell/html';
import type { App } from '../shell/app';
import { redrawModal } from '../shell/modal';
import { showToast } from '../shell/toast';
import { registerViewFields, view } from '../shell/view-state';
import { sayInOrder } from '../speech/clips';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';
import type { Profile } from '../state/types';
import { clipMaxChars, clipMaxMs, clipShape, isVoiceClip, type VoiceClip } from '../state/voice-clips';

declare module '../shell/view-state' {
  interface ViewState {
    /**
     * The take under way in the open dialog: which recording, and where it is — waiting for the
     * microphone, recording with the seconds left, or turning the take into a clip.
     */
    clipTake: { profileId: string; key: string; secondsLeft: number; phase: 'asking' | 'recording' | 'working' } | null;
  }
}
registerViewFields({ clipTake: null });

/**
 * Set once the microphone is granted and kept until the clip has been prepared or has failed;
 * while it is set, recordClip refuses another take.
 */
let take: Take | null = null;
let countdown: ReturnType<typeof setInterval> | null = null;
// Raised when the dialog goes, so that a take that ends afterwards is dropped.
let generation = 0;

function storedClip(profile: Profile, key: string): VoiceClip | null {
  // Only the profile's own entries count: a plain lookup of a key such as "constructor" would find
  // an inherited member.
  const clips = profile.voiceClips;
  return clips && Object.hasOwn(clips, key) ? clips[key] : null;
}

/**
 * Gives at most one decimal with a Brazilian comma: 2345 ms becomes "2,3" and 3000 ms becomes "3".
 */
const seconds = (ms: number) => (ms / 1000).toLocaleString('pt-BR', { maximumFractionDigits: 1 });

const takeStateText: Record<NonNullable<typeof view.clipTake>['phase'], (secondsLeft: number) => string> = {
  asking: () => 'Aguardando o microfone…',
  recording: (secondsLeft) => `Gravando… ${secondsLeft} s`,
  working: () => 'Preparando a gravação…',
};

/** "🎙️ Gravar" and, once there is a recording, "▶️ Ouvir", "Gravar de novo" and "Apagar gravação". */
export function clipRecorderHtml(key: string | null): SafeHtml {
  const title = html`<span id="clipTitle">Voz da família</span>`;
  // A recording is stored under the card's id, which a new card does not have before it is saved.
  if (key === null) {
    return html`<div class="field clip-recorder" role="group" aria-labelledby="clipTitle">${title}<p class="muted">Salve o cartão para gravar a voz da família.</p></div>`;
  }
  const current = view.clipTake;
  // The running take is shown just in the recorder of its own key. The stop button waits for the
  // recording phase, since before that there is no take to stop.
  if (current && current.key === key) {
    return html`<div class="field clip-recorder" role="group" aria-labelledby="clipTitle">${title}
      <p class="clip-countdown" id="clipCountdown" role="timer" aria-live="polite">${takeStateText[current.phase](current.secondsLeft)}</p>
      ${current.phase === 'recording' ? html`<button type="button" class="btn" data-clip-stop>⏹️ Parar</button>` : ''}
    </div>`;
  }
  const clip = storedClip(activeProfile(), key);
  return html`<div class="field clip-recorder" role="group" aria-labelledby="clipTitle">${title}
    <p class="muted" id="clipState">${clip ? `Gravação de ${seconds(clip.endMs - clip.startMs)} s: um toque toca a gravação no lugar da voz.` : `Sem gravação: a voz fala o texto. Até ${clipMaxMs / 1000} s.`}</p>
    <div class="clip-actions">
      ${clip ? html`<button type="button" class="btn" data-clip-play="${key}">▶️ Ouvir</button>` : ''}
      <button type="button" class="btn" data-clip-record="${key}">${clip ? '🎙️ Gravar de novo' : '🎙️ Gravar'}</button>
      ${clip ? html`<button type="button" class="btn btn-danger" data-clip-delete="${key}">🗑️ Apagar gravação</button>` : ''}
    </div>
  </div>`;
}

/**
 * May be called repeatedly: the end of a take, its cleanup and the closing of the dialog each call
 * it, and a second call does nothing.
 */
function endCountdown(): void {
  if (countdown !== null) clearInterval(countdown);
  countdown = null;
}

function blobAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

/** The take as a clip: its silent ends cut and its loudness evened; a message when it cannot be used. */
async function clipFrom(recording: Blob): Promise<VoiceClip | string> {
  // The samples serve for measuring only. The audio kept is the whole recording, and the cut ends
  // live in the start and end marks that clipShape returns. A returned string is the failure
  // message, which recordClip tells apart by typeof.
  const { samples, sampleRate } = await platform().clipPlayer.samples(recording);
  const shape = clipShape(samples, sampleRate);
  if (!shape) return 'nenhum som foi captado. Fale mais perto do microfone.';
  const audio = await blobAsDataUrl(recording);
  const clip = { audio, ...shape };
  // The limit counts characters of the data URL, and base64 makes 4 characters of every 3 bytes,
  // so 300 kB of sound takes about 400,000.
  if (audio.length > clipMaxChars) return 'a gravação ficou grande demais.';
  return isVoiceClip(clip) ? clip : 'o aparelho gravou num formato que não pode ser tocado.';
}

/** "🎙️ Gravar": a take of up to 15 s with its countdown; the microphone is released as soon as it ends. */
export async function recordClip(key: string): Promise<void> {
  if (take) return;
  const profile = activeProfile();
  // This call's own number; a different value in generation after a wait means that the dialog was
  // closed or a later call began.
  const mine = ++generation;
  // Until the device grants the microphone (its question may take a while) nothing is recorded.
  view.clipTake = { profileId: profile.id, key, secondsLeft: clipMaxMs / 1000, phase: 'asking' };
  redrawModal();
  try {
    take = await platform().microphone.record(clipMaxMs);
  } catch (error) {
    view.clipTake = null;
    redrawModal();
    platform().dialogs.alert(`Não foi possível usar o microfone: ${microphoneFailure(error)}`);
    return;
  }
  // The dialog went while the device was still asking. The microphone just granted must be
  // released here, and take cleared, because the finally block below is not reached.
  if (mine !== generation) {
    take.stop();
    take = null;
    return;
  }
  const started = platform().clock.now();
  if (view.clipTake) view.clipTake.phase = 'recording';
  redrawModal();
  countdown = setInterval(() => {
    if (!view.clipTake) return;
    // Reckoned from the clock and not by counting ticks, so late ticks add no error. With a limit
    // of 15 s and 3.2 s gone, 11.8 s are left and 12 is shown.
    view.clipTake.secondsLeft = Math.max(0, Math.ceil((clipMaxMs - (platform().clock.now() - started)) / 1000));
    redrawModal();
  }, 250);
  let result: VoiceClip | string;
  try {
    const recording = await take.done;
    if (view.clipTake) view.clipTake.phase = 'working';
    endCountdown();
    redrawModal();
    result = await clipFrom(recording);
  } catch {
    result = 'a gravação falhou.';
  } finally {
    endCountdown();
    take = null;
  }
  // The closing handler has already cleared the view, so a dropped take ends without an alert and
  // without being stored.
  if (mine !== generation) return;
  view.clipTake = null;
  // Looked up again by id, as the profile may have been removed during the waits; the clip goes to
  // the profile the recording began with, even if another is active now.
  const owner = state.profiles.find((candidate) => candidate.id === profile.id);
  if (typeof result === 'string' || !owner) {
    redrawModal();
    platform().dialogs.alert(`Não foi possível usar a gravação: ${typeof result === 'string' ? result : 'o perfil não existe mais neste aparelho.'}`);
    return;
  }
  owner.voiceClips = { ...(owner.voiceClips ?? {}), [key]: result };
  // Saving starts first, but the dialog shows the new clip without waiting for it; the toast
  // appears only if the save reports success.
  const saved = saveState({ adult: true });
  redrawModal();
  if (await saved) showToast('Gravação salva.');
}

/** "⏹️ Parar": ends the take now. */
export function stopClip(): void {
  take?.stop();
}

export function playStoredClip(key: string): void {
  const clip = storedClip(activeProfile(), key);
  if (clip) void sayInOrder([{ clip }]);
}

export async function deleteClip(key: string): Promise<void> {
  const profile = activeProfile();
  if (!storedClip(profile, key) || !platform().dialogs.confirm('Apagar esta gravação?')) return;
  // Copies every recording except the one under this key into a new object, which then replaces
  // the old one.
  const { [key]: _gone, ...others } = profile.voiceClips ?? {};
  profile.voiceClips = others;
  const saved = saveState({ adult: true });
  redrawModal();
  if (await saved) showToast('Gravação apagada.');
}

/** A dialog that goes ends its take and drops it. */
export function registerClipRecorder(app: App): void {
  app.onDialogClosed(() => {
    // Raised before the take is stopped, so recordClip finds the mismatch when it resumes. It also
    // clears take itself, which is why that is not done here.
    generation++;
    endCountdown();
    take?.stop();
    view.clipTake = null;
  });
}
