/*
 * Pairs two devices on one child's profile. One device shows its stored sync record as a QR code
 * and as text; the other takes that text from the camera or from a paste, and both ways end in
 * `pairWith`, which asks the adult, writes the record, saves it and then pulls the cloud copy. The
 * reader's message and its camera-off flag live in `view`, and the running camera in a module
 * variable. Camera work is asynchronous, so it carries the modal generation it began under and
 * gives up once another is current.
 */
import type { CameraSession } from '../platform/camera';
import { CameraRefusedError } from '../platform/camera';
import { platform } from '../platform/platform';
import { copyText } from '../parent/copy-text';
import { openParentPanel } from '../parent/panel';
import { html, type SafeHtml } from '../shell/html';
import { closeModal, modalGeneration, openModal, redrawModal } from '../shell/modal';
import { showToast } from '../shell/toast';
import { registerViewFields, view } from '../shell/view-state';
import { activeProfile, state } from '../state/app-state';
import { saveState } from '../state/persistence';
import { parsePairingText, pairingText, qrCodeSvg, type PairingCode } from './pairing';
import { fillFieldsMessage, isStrongSecret, isSyncIncomplete, syncHost, weakSecretMessage } from './protocol';
import { pullProfile } from './sync-client';

declare module '../shell/view-state' {
  interface ViewState {
    /** What the code reader says under the camera's picture. */
    pairingStatus: string;
    /** The camera was refused or cannot read: the dialog offers the text alone. */
    pairingCameraOff: boolean;
  }
}
registerViewFields(() => ({ pairingStatus: '', pairingCameraOff: false }));

export const pairingWarning =
  'Quem vir este código, ou tiver este texto, pode ler e trocar o perfil desta criança na nuvem. Mostre só para o outro aparelho da família e feche em seguida.';
export const cameraRefusedMessage = 'A câmera não foi liberada para o Falarim. Cole abaixo o texto do código, copiado no outro aparelho.';
export const readerFailedMessage = 'Não foi possível ler códigos com a câmera neste aparelho. Cole abaixo o texto do código, copiado no outro aparelho.';
const pointCamera = 'Aponte a câmera para o código mostrado no outro aparelho.';
const startingCamera = 'Abrindo a câmera…';
/**
 * The wait between two reads of the picture, so at most about four reads a second.
 */
const scanPauseMs = 250;

/** "📱 Mostrar código para outro aparelho": the stored record's code, as a picture and as text. */
export function showPairingCode(): void {
  const profile = activeProfile();
  const { dialogs } = platform();
  if (!state.parentUnlocked) return;
  if (isSyncIncomplete(profile.sync)) {
    dialogs.alert(fillFieldsMessage);
    return;
  }
  // The reader's `parsePairingText` applies the same strength test, so a code with a weak secret
  // would be refused on the other device.
  if (!isStrongSecret(profile.sync.secret)) {
    dialogs.alert(weakSecretMessage);
    return;
  }
  // Built once, outside `body`, so that the picture and the text area carry the same code at every
  // redraw.
  const text = pairingText(profile.sync);
  // The buttons come before the picture: the dialog's focus goes to the first one, and the warning above stays in view.
  openModal({
    label: 'Código para parear outro aparelho',
    body: () => html`
      <h2 class="modal-title">Parear outro aparelho</h2>
      <p class="pairing-warning" role="note">⚠️ ${pairingWarning}</p>
      <p>No outro aparelho, abra o modo responsável e toque em “📷 Ler código do outro aparelho”.</p>
      <div class="panel-buttons">
        <button type="button" class="btn" data-pairing-copy>📋 Copiar texto do código</button>
        <button type="button" class="btn" data-pairing-back>Voltar</button>
      </div>
      ${qrCodeSvg(text, `Código de pareamento do perfil ${profile.name}`)}
      <label class="field" for="pairingCodeText"><span>O mesmo código em texto, para copiar</span>
        <textarea id="pairingCodeText" class="sync-secret" rows="3" readonly spellcheck="false">${text}</textarea></label>`,
  });
}

export function copyPairingText(): void {
  void copyText(pairingText(activeProfile().sync), 'Texto do código copiado.', 'Copie o texto do código:');
}

/**
 * The running session, or null. `scan` loops only while this is set, so clearing it also ends the
 * reading.
 */
let camera: CameraSession | null = null;

/**
 * Can be called repeatedly: with no session it does nothing.
 */
function stopCamera(): void {
  camera?.stop();
  camera = null;
}

function readerHtml(): SafeHtml {
  return html`
    <h2 class="modal-title">Ler código do outro aparelho</h2>
    ${view.pairingCameraOff ? '' : html`<video id="pairingVideo" class="pairing-video" muted playsinline aria-label="Imagem da câmera"></video>`}
    <p id="pairingStatus" class="sync-status" role="status">${view.pairingStatus}</p>
    <label class="field" for="pairingPaste"><span>Ou cole aqui o texto do código</span>
      <textarea id="pairingPaste" rows="3" spellcheck="false" autocomplete="off" autocapitalize="off"></textarea></label>
    <div class="panel-buttons">
      <button type="button" class="btn" data-pairing-paste>Usar o texto colado</button>
      <button type="button" class="btn" data-pairing-back>Voltar</button>
    </div>`;
}

/**
 * Drops a message whose dialog is no longer the current one. `cameraOff` falls back to false, so a
 * plain status keeps the video in the dialog.
 */
function say(status: string, generation: number, cameraOff = false): void {
  if (modalGeneration() !== generation) return;
  view.pairingStatus = status;
  view.pairingCameraOff = cameraOff;
  redrawModal();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the camera's picture until it shows a pairing code, the dialog goes, or reading fails. */
async function scan(video: HTMLVideoElement, generation: number): Promise<void> {
  while (camera && modalGeneration() === generation) {
    let text: string | null;
    try {
      text = await platform().camera.readQr(video);
    } catch {
      stopCamera();
      say(readerFailedMessage, generation, true);
      return;
    }
    // The dialog may have gone while the picture was being read; a code found then must not start
    // a pairing.
    if (modalGeneration() !== generation) return;
    if (text !== null) {
      const parsed = parsePairingText(text);
      if (parsed.ok) {
        stopCamera();
        closeModal();
        await pairWith(parsed.code);
        return;
      }
      // A QR code of something else only changes the status line, and the loop goes on to the next
      // picture.
      say(parsed.message, generation);
    }
    await pause(scanPauseMs);
  }
}

/** "📷 Ler código do outro aparelho": the camera, with the pasted text as the other way in. */
export async function openPairingReader(): Promise<void> {
  // Both fields are set before the dialog opens, because `readerHtml` reads them. A camera-off
  // flag left from an earlier attempt would leave out the video element looked up below.
  view.pairingStatus = startingCamera;
  view.pairingCameraOff = false;
  openModal({ label: 'Ler código do outro aparelho', body: readerHtml, onClose: stopCamera });
  const generation = modalGeneration();
  const video = document.getElementById('pairingVideo');
  if (!(video instanceof HTMLVideoElement)) return;
  let session: CameraSession;
  try {
    session = await platform().camera.start(video);
  } catch (error) {
    say(error instanceof CameraRefusedError ? cameraRefusedMessage : readerFailedMessage, generation, true);
    return;
  }
  // Starting can outlast the dialog. The session is not yet in `camera`, so `onClose` could not
  // have stopped it and it has to be stopped here.
  if (modalGeneration() !== generation) {
    session.stop();
    return;
  }
  camera = session;
  say(pointCamera, generation);
  await scan(video, generation);
}

/** "Usar o texto colado". */
export async function usePastedCode(): Promise<void> {
  const field = document.getElementById('pairingPaste');
  // A missing field counts as empty text, which is refused like any other text that is not a code;
  // the dialog stays open for another try.
  const parsed = parsePairingText(field instanceof HTMLTextAreaElement ? field.value : '');
  if (!parsed.ok) {
    platform().dialogs.alert(parsed.message);
    return;
  }
  stopCamera();
  closeModal();
  await pairWith(parsed.code);
}

export function pairingQuestion(profileName: string, code: PairingCode): string {
  return (
    `Parear o perfil “${profileName}” com o outro aparelho (código ${code.familyCode}, servidor ${syncHost(code.serverUrl)}) e receber agora o perfil dele?\n\n` +
    'A configuração deste perfil neste aparelho será substituída pela cópia da nuvem; o histórico de uso deste aparelho fica.'
  );
}

/**
 * After the adult agrees: the code becomes the profile's sync record and the other device's copy
 * is received. Another family code starts the record afresh; nothing is kept when saving fails.
 */
async function pairWith(code: PairingCode): Promise<void> {
  const profile = activeProfile();
  const { dialogs } = platform();
  if (!dialogs.confirm(pairingQuestion(profile.name, code))) {
    openParentPanel();
    return;
  }
  // A shallow copy is enough for the way back, since the assignment below replaces whole fields of
  // the record in place.
  const before = { ...profile.sync };
  // The old revision means nothing for another family code or secret. With 12 remembered,
  // `copyVerdict` would call the new family's revision 3 older; reset to 0, it is taken. When only
  // the server address differs, the revision and digest stay.
  const fresh = code.familyCode !== before.familyCode || code.secret !== before.secret;
  Object.assign(profile.sync, code, fresh ? { lastSyncedAt: null, remoteRevision: 0, syncedDigest: null, copyFormat: 1 } : {});
  if (!(await saveState())) {
    // The record was already changed in memory, so a failed save has to put the old one back.
    profile.sync = before;
    dialogs.alert('Não foi possível salvar o pareamento neste aparelho; nada foi mudado.');
    openParentPanel();
    return;
  }
  showToast('Aparelho pareado. Recebendo o perfil…');
  // The pairing question named the profile this replaces.
  await pullProfile(undefined, { asked: true });
  openParentPanel();
}

/**
 * The way back from both dialogs; after the one that shows the code there is normally no camera to
 * stop.
 */
export function backFromPairing(): void {
  stopCamera();
  openParentPanel();
}
