/*
 * Drives the dialog that exports boards as Open Board files, imports them back and prints them on
 * paper. Exports and prints look up the chosen board again at click time, load what it needs, then
 * hand over the finished file or pages. An import runs the other way: the file is parsed, its
 * pictures are shrunk, and the resulting cards, sections and clips are added to the active
 * profile. Changes to the profile are made in memory first, then drawn, then saved, and the
 * success toast waits for the save. Printing shares one element and one body class across its
 * start, end and cleanup functions.
 */
import { parentDialogHtml } from '../parent/parent-dialog';
import { fieldText } from '../parent/panel-widgets';
import { platform } from '../platform/platform';
import { failureReason } from '../platform/dialogs';
import { html, type SafeHtml } from '../shell/html';
import { openModal } from '../shell/modal';
import { fileNamePart, saveFile } from '../shell/save-file';
import { showToast } from '../shell/toast';
import { activeProfile } from '../state/app-state';
import { photosRead, saveState } from '../state/persistence';
import { downscaleImage } from '../shell/images';
import { fileButtonHtml } from '../parent/panel-widgets';
import { renderApp } from '../shell/render';
import { adoptBoards } from './board-adopt';
import { dataAddressBytes, importObf, importObz, importSummary, packageLimits, type ImportedCard } from './board-import';
import { profileObz, sectionObf, type BoardToExport, type ExportSound } from './board-export';
import { clipKey } from '../state/voice-clips';
import type { Profile } from '../state/types';
import type { Card } from '../vocabulary/types';
import { loadPictures } from './board-pictures';
import { printPagesHtml, type PageOrientation } from './board-print';
import { boardExtras, printColourClass, profileBoards } from './board-sources';

export const boardFilesTitle = 'Pranchas em arquivo e papel';

/**
 * Each option carries the board's key, which chosenBoard later matches against a fresh list of
 * boards.
 */
function boardOptionsHtml(boards: readonly BoardToExport[], id: string, label: string): SafeHtml {
  return html`<label class="field" for="${id}"><span>${label}</span>
    <select id="${id}">${boards.map((board) => html`<option value="${board.key}">${board.emoji} ${board.name}</option>`)}</select></label>`;
}

/**
 * The field ids are built from the section id; renameBoardSection rebuilds the same id to read the
 * typed name. With no imported sections nothing is drawn, so no empty list is announced.
 */
function importedListHtml(): SafeHtml {
  const sections = activeProfile().boardSections ?? [];
  if (sections.length === 0) return html``;
  return html`<ul class="board-files-imported" aria-label="Pranchas importadas">${sections.map(
    (section) => html`<li class="board-files-imported-row">
      <label class="field" for="boardSectionName-${section.id}"><span>Nome da prancha</span>
        <input type="text" id="boardSectionName-${section.id}" value="${section.label}" maxlength="60" autocomplete="off"></label>
      <button type="button" class="btn" data-board-section-rename="${section.id}" aria-label="Salvar o nome de ${section.label}">Salvar nome</button>
      <button type="button" class="btn btn-danger" data-board-section-remove="${section.id}" aria-label="Remover ${section.label}">Remover</button>
    </li>`,
  )}</ul>`;
}

/**
 * The data-board-files values must match the keys of the feature's actions table, and the select
 * and radio names are read back by the export and print functions. Renaming one here silently
 * disconnects its button.
 */
function dialogHtml(): SafeHtml {
  const boards = profileBoards();
  return parentDialogHtml(
    boardFilesTitle,
    'board-files',
    html`<section class="board-files-part" aria-labelledby="board-files-export">
        <h3 id="board-files-export">Levar para outro app</h3>
        <p class="muted">Arquivos no formato Open Board (.obz e .obf), que outros apps de comunicação abrem.</p>
        <button type="button" class="btn btn-primary" data-board-files="export-all">📦 Exportar todas as pranchas (.obz)</button>
        ${boardOptionsHtml(boards, 'boardFileSection', 'Uma seção')}
        <button type="button" class="btn" data-board-files="export-one">Exportar esta seção (.obf)</button>
      </section>
      <section class="board-files-part" aria-labelledby="board-files-import">
        <h3 id="board-files-import">Trazer de outro app</h3>
        <p class="muted">Cada prancha vira uma seção nova, mostrada com as situações, e seus cartões entram em "Meus cartões".</p>
        ${fileButtonHtml('boardFileImport', '📥 Importar prancha (.obf ou .obz)', '.obf,.obz,application/zip,application/json')}
        ${importedListHtml()}
      </section>
      <section class="board-files-part" aria-labelledby="board-files-print">
        <h3 id="board-files-print">Prancha de papel</h3>
        <p class="muted">Para a praia, o banho ou quando a bateria acabar. Folhas A4, com as cores, figuras e nomes da tela.</p>
        ${boardOptionsHtml(boards, 'boardPrintSection', 'O que imprimir')}
        <fieldset class="field board-files-orientation"><legend>Folha</legend>
          <label class="check"><input type="radio" name="boardPrintOrientation" value="portrait" checked><span>Em pé (retrato)</span></label>
          <label class="check"><input type="radio" name="boardPrintOrientation" value="landscape"><span>Deitada (paisagem)</span></label>
        </fieldset>
        <button type="button" class="btn" data-board-files="print">🖨️ Imprimir</button>
      </section>`,
  );
}

export function openBoardFiles(): void {
  // The builder itself is passed, not its markup, so each call reads the boards and sections as
  // they are then.
  openModal({ label: boardFilesTitle, body: dialogHtml });
}

/**
 * Gives undefined when the selected key no longer belongs to a board of the profile; callers then
 * stop without a message.
 */
const chosenBoard = (selectId: string): BoardToExport | undefined => {
  const key = fieldText(selectId);
  return profileBoards().find((board) => board.key === key);
};

/**
 * A part that fileNamePart reduces to nothing still gets a usable name: with 'obf' it becomes
 * "Falarim-pranchas.obf".
 */
const fileName = (part: string, extension: string) => `Falarim-${fileNamePart(part) || 'pranchas'}.${extension}`;

/** A card's recording as a sound of the file, with the trim and loudness Falarim plays it with. */
const soundOf = (profile: Profile) => (card: Card): ExportSound | null => {
  const clip = profile.voiceClips?.[clipKey.card(card.id)];
  // A clip whose audio is not a readable data address counts as no recording, so the card is
  // exported without sound.
  const audio = clip ? dataAddressBytes(clip.audio) : null;
  return clip && audio ? { ...audio, timing: { startMs: clip.startMs, endMs: clip.endMs, gain: clip.gain } } : null;
};

export async function exportAllBoards(): Promise<void> {
  await photosRead();
  const profile = activeProfile();
  const boards = profileBoards(profile);
  // Pictures are loaded before the package is built because the builder takes a plain synchronous
  // lookup and cannot wait for a file.
  const picture = await loadPictures(boards);
  const bytes = profileObz(`Falarim · ${profile.name}`, boards, { picture, sound: soundOf(profile), ...boardExtras });
  const outcome = await saveFile(
    { fileName: fileName(`pranchas-${profile.name}`, 'obz'), content: bytes as Uint8Array<ArrayBuffer>, mediaType: 'application/zip' },
    'Pranchas do Falarim',
    `Pranchas de ${profile.name} no formato Open Board.`,
  );
  // Any other outcome ends quietly, with no claim that a file was written.
  if (outcome === 'shared' || outcome === 'downloaded') showToast('Pranchas exportadas.');
}

export async function exportOneBoard(): Promise<void> {
  await photosRead();
  const board = chosenBoard('boardFileSection');
  if (!board) return;
  const picture = await loadPictures([board]);
  const text = sectionObf(board, { picture, sound: soundOf(activeProfile()), ...boardExtras });
  const outcome = await saveFile(
    { fileName: fileName(board.name, 'obf'), content: text, mediaType: 'application/json' },
    'Prancha do Falarim',
    `${board.name} no formato Open Board.`,
  );
  if (outcome === 'shared' || outcome === 'downloaded') showToast('Prancha exportada.');
}

const printRootId = 'print-root';
const printingClass = 'printing-board';

/**
 * Can be called with nothing printed: removing an absent class or element has no effect. It runs
 * before a new print, after a failed one and when the dialog closes.
 */
export function endPrinting(): void {
  document.body.classList.remove(printingClass);
  document.getElementById(printRootId)?.remove();
}

/** Waits until every picture of the pages is drawn (or failed), so no page prints a blank cell. */
async function picturesReady(root: HTMLElement): Promise<void> {
  // Each image catches its own failure; otherwise the first broken picture would reject the whole
  // wait and stop the print.
  await Promise.all([...root.querySelectorAll('img')].map((image) => image.decode().catch(() => undefined)));
}

export async function printBoard(): Promise<void> {
  await photosRead();
  const board = chosenBoard('boardPrintSection');
  if (!board) return;
  // Anything but a checked "landscape" prints as portrait, including no radio found.
  const orientation: PageOrientation = document.querySelector<HTMLInputElement>('input[name="boardPrintOrientation"]:checked')?.value === 'landscape' ? 'landscape' : 'portrait';
  // Pages of an earlier print may still be in the document, so they go first; two roots with one
  // id would leave the lookup in endPrinting ambiguous.
  endPrinting();
  const root = document.createElement('div');
  root.id = printRootId;
  root.innerHTML = printPagesHtml(board, orientation, activeProfile().name, printColourClass).value;
  // Same lower bound of 1 as printLayout uses, so the grid and the page cutting agree on the
  // columns.
  root.style.setProperty('--print-columns', String(Math.max(1, board.columns)));
  document.body.append(root);
  document.body.classList.add(printingClass);
  await picturesReady(root);
  try {
    await platform().printer.print(`Falarim - ${board.name}`);
  } catch (error) {
    // A failed print may bring no afterprint event, so the pages and the class are cleared here.
    endPrinting();
    platform().dialogs.alert(`Não foi possível imprimir: ${failureReason(error)}.`);
  }
}

/** The printed pages stay in the page, hidden, until the next print or the dialog closes. */
export function afterPrint(): void {
  document.body.classList.remove(printingClass);
}

const unreadable = 'Não foi possível importar a prancha: o arquivo não pode ser lido.';

/** The photo each imported picture becomes, made small as for own cards; '' for one that cannot be drawn. */
async function photosOf(cards: readonly ImportedCard[]): Promise<Map<ImportedCard, string>> {
  const photos = new Map<ImportedCard, string>();
  // Pictures are shrunk one after another, so only one is being decoded at a time. Cards with an
  // emoji picture or none get no entry in the map.
  for (const card of cards) {
    if (card.picture?.kind !== 'image') continue;
    try {
      photos.set(card, await downscaleImage(new Blob([card.picture.bytes as Uint8Array<ArrayBuffer>], { type: card.picture.contentType }), 560, 0.72));
    } catch {
      photos.set(card, '');
    }
  }
  return photos;
}

export async function importBoardFile(input: HTMLInputElement): Promise<void> {
  const file = input.files?.[0];
  // Cleared once the file is in hand, so that choosing the same file again still fires a change
  // event.
  input.value = '';
  if (!file) return;
  const { dialogs } = platform();
  // Checked before the file is read into memory. The limit is 40 × 1024 × 1024 = 41,943,040 bytes,
  // and a file of exactly that size passes.
  if (file.size > packageLimits.fileBytes) {
    dialogs.alert('Não foi possível importar a prancha: o arquivo é grande demais.');
    return;
  }
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    dialogs.alert(unreadable);
    return;
  }
  // The content decides, not the file's extension: zip files begin with the letters "PK" (0x50
  // 0x4b). Anything else is read as the text of a single board.
  const isPackage = bytes[0] === 0x50 && bytes[1] === 0x4b;
  const result = isPackage ? importObz(bytes) : importObf(new TextDecoder().decode(bytes));
  if (!result.ok) {
    dialogs.alert(result.message);
    return;
  }
  const profile = activeProfile();
  const cells = result.value.boards.flatMap((board) => board.cells.filter((cell): cell is ImportedCard => cell !== null));
  // Done ahead of adoptBoards, whose photo callback returns a string at once and cannot wait for a
  // picture.
  const photos = await photosOf(cells);
  const { cards, sections, clips } = adoptBoards(result.value, profile, (card) => photos.get(card) ?? '');
  // Reading and shrinking take time, and the active profile may have changed meanwhile. The import
  // is then dropped before anything is stored.
  if (profile !== activeProfile()) return;
  profile.customCards = [...profile.customCards, ...cards];
  profile.boardSections = [...(profile.boardSections ?? []), ...sections];
  if (Object.keys(clips).length > 0) profile.voiceClips = { ...(profile.voiceClips ?? {}), ...clips };
  // The screen and the open dialog are drawn together.
  renderApp();
  if (await saveState({ adult: true })) showToast(`Importado: ${importSummary(result.value)}.`);
}

const sectionOf = (id: string) => (activeProfile().boardSections ?? []).find((section) => section.id === id);

export async function renameBoardSection(id: string): Promise<void> {
  const section = sectionOf(id);
  if (!section) return;
  const name = fieldText(`boardSectionName-${id}`).trim();
  if (!name) {
    platform().dialogs.alert('Dê um nome à prancha.');
    return;
  }
  // Cut to the same 60 characters as the field's maxlength. The section is the profile's own
  // object, so this assignment already changes the profile.
  section.label = name.slice(0, 60);
  renderApp();
  if (await saveState({ adult: true })) showToast('Nome da prancha salvo.');
}

export async function removeBoardSection(id: string): Promise<void> {
  const section = sectionOf(id);
  if (!section) return;
  if (!platform().dialogs.confirm(`Remover a prancha "${section.label}"? Os cartões dela continuam em "Meus cartões".`)) return;
  const profile = activeProfile();
  // Only the section is dropped; customCards is left alone, as the confirmation promises.
  profile.boardSections = (profile.boardSections ?? []).filter((kept) => kept !== section);
  renderApp();
  if (await saveState({ adult: true })) showToast('Prancha removida.');
}
