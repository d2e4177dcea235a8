/*
 * Connects the board files dialog to the app: it adds the button that opens it and routes clicks,
 * the chosen import file and the end of printing to the dialog's functions.
 */
import { html } from '../shell/html';
import type { Feature } from '../shell/start';
import { afterPrint, endPrinting, exportAllBoards, exportOneBoard, importBoardFile, openBoardFiles, printBoard, removeBoardSection, renameBoardSection } from './board-files-dialog';
import './board-files.css';

/**
 * Keyed by the data-board-files value of the clicked button; a value without an entry does
 * nothing.
 */
const actions: Record<string, () => Promise<void>> = {
  'export-all': exportAllBoards,
  'export-one': exportOneBoard,
  print: printBoard,
};

/** The boards as files other AAC apps read, and as paper. */
export const boardFilesFeature: Feature = {
  register(app) {
    app.registerPanelTool({ id: 'board-files', place: 'sharing', order: 40, html: () => html`<button type="button" class="btn" data-board-files-open>🗂️ Pranchas: arquivos e impressão</button>` });
    app.onClick('data-board-files-open', () => openBoardFiles());
    app.onClick('data-board-files', (_button, action) => void actions[action]?.());
    // The file is read first; the import draws the screen once it is in.
    app.onScreen('change', 'id=boardFileImport', (input) => {
      if (input instanceof HTMLInputElement) void importBoardFile(input);
    }, { redraw: false });
    app.onClick('data-board-section-rename', (_button, id) => void renameBoardSection(id));
    app.onClick('data-board-section-remove', (_button, id) => void removeBoardSection(id));
    // The afterprint handler only takes off the printing class, so closing the dialog is what
    // finally removes the pages.
    app.onDialogClosed(endPrinting);
    window.addEventListener('afterprint', afterPrint);
  },
};
