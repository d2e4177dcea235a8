import { registerPanelTool } from '../parent/panel-registry';
import { onClick } from '../shell/events';
import { html } from '../shell/html';
import { onDialogClosed } from '../shell/modal';
import type { Feature } from '../shell/start';
import { afterPrint, endPrinting, exportAllBoards, exportOneBoard, openBoardFiles, printBoard } from './board-files-dialog';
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
    onDialogClosed(endPrinting);
    window.addEventListener('afterprint', afterPrint);
  },
};
