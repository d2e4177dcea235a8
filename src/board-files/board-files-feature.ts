import { registerPanelTool } from '../parent/panel-registry';
import { onClick, onScreen } from '../shell/events';
import { html } from '../shell/html';
import { onDialogClosed } from '../shell/modal';
import type { Feature } from '../shell/start';
import { afterPrint, endPrinting, exportAllBoards, exportOneBoard, importBoardFile, openBoardFiles, printBoard, removeBoardSection, renameBoardSection } from './board-files-dialog';
import './board-files.css';

const actions: Record<string, () => Promise<void>> = {
  'export-all': exportAllBoards,
  'export-one': exportOneBoard,
  print: printBoard,
};

/** The boards as files other AAC apps read, and as paper. */
export const boardFilesFeature: Feature = {
  register() {
    registerPanelTool({ id: 'board-files', place: 'sharing', order: 40, html: () => html`<button type="button" class="btn" data-board-files-open>🗂️ Pranchas: arquivos e impressão</button>` });
    onClick('data-board-files-open', () => openBoardFiles());
    onClick('data-board-files', (_button, action) => void actions[action]?.());
    onScreen('change', 'id=boardFileImport', (input) => {
      if (input instanceof HTMLInputElement) void importBoardFile(input);
    });
    onClick('data-board-section-rename', (_button, id) => void renameBoardSection(id));
    onClick('data-board-section-remove', (_button, id) => void removeBoardSection(id));
    onDialogClosed(endPrinting);
    window.addEventListener('afterprint', afterPrint);
  },
};
