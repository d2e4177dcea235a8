import { findCard } from '../vocabulary/cards';
import { registerPanelTool } from '../parent/panel-registry';
import { onClick, onScreen } from '../shell/events';
import { html } from '../shell/html';
import type { Feature } from '../shell/start';
import {
  boardRowList,
  chooseBoardArea,
  moveBoardRow,
  openBoardEditor,
  removeQuickRow,
  restoreBoardArea,
  saveBoard,
  showBoardCard,
  toggleBoardFavorite,
  toggleBoardPin,
} from './board-editor';
import { deleteCard, keepEmojiShort, openCardEditor, pickCardPhoto, saveCard } from './card-editor';
import { deleteQuickPhrase, openQuickPhraseEditor, openQuickPhraseManager, restoreQuickPhrases, saveQuickPhrase } from './phrase-manager';
import { deleteClip, playStoredClip, recordClip, registerClipRecorder, stopClip } from './clip-recorder';
import './board.css';

/** The adult's tools that make the board the child's own: the board editor, own cards, ready phrases. */
export const boardFeature: Feature = {
  register() {
    registerPanelTool({ id: 'board-editor', place: 'actions', order: 10, html: () => html`<button type="button" class="btn" data-board-editor>🧩 Editar prancha</button>` });
    registerPanelTool({ id: 'phrases-manager', place: 'actions', order: 20, html: () => html`<button type="button" class="btn" data-phrases-manager>💬 Frases prontas</button>` });
    registerPanelTool({ id: 'new-card', place: 'actions', order: 30, html: () => html`<button type="button" class="btn" data-new-card>+ Novo cartão</button>` });
    // The edit badge of an own card on the child's screens.
    onClick('data-edit-card', (_badge, cardId) => {
      const card = findCard(cardId);
      if (card) openCardEditor(card);
    });

    // The family's own voice for a card or a phrase.
    onClick('data-record-card', (_badge, cardId) => {
      const card = findCard(cardId);
      if (card) openCardEditor(card);
    });
    registerClipRecorder();
    onClick('data-clip-record', (_button, key) => void recordClip(key));
    onClick('data-clip-stop', () => stopClip());
    onClick('data-clip-play', (_button, key) => playStoredClip(key));
    onClick('data-clip-delete', (_button, key) => void deleteClip(key));

    // The board editor.
    onClick('data-board-editor', () => openBoardEditor());
    onScreen('change', 'id=boardArea', (select) => chooseBoardArea((select as HTMLSelectElement).value));
    onScreen('change', 'data-board-visible', (input, cardId) => showBoardCard(input as HTMLInputElement, cardId));
    onClick('data-board-favorite', (button, cardId) => toggleBoardFavorite(button, cardId));
    onClick('data-board-quick', (button, cardId) => toggleBoardPin(button, cardId));
    onClick('data-quick-remove', (_button, cardId) => removeQuickRow(cardId));
    onClick('data-board-restore', () => restoreBoardArea());
    onClick('data-board-save', () => void saveBoard());
    onClick(`data-row-move=${boardRowList}`, (button) => moveBoardRow(button.dataset.rowKey ?? '', button.dataset.rowDirection));

    // Own cards.
    onClick('data-new-card', () => openCardEditor());
    for (const field of ['id=cardPhoto', 'id=cardPhotoGallery']) {
      onScreen('change', field, (input) => {
        if (input instanceof HTMLInputElement) void pickCardPhoto(input);
      });
    }
    onClick('data-card-save', () => saveCard());
    onClick('data-card-delete', () => deleteCard());

    // Ready phrases.
    onClick('data-phrases-manager', () => openQuickPhraseManager());
    onClick('data-edit-phrase', (_button, phraseId) => openQuickPhraseEditor(phraseId));
    onClick('data-new-phrase', () => openQuickPhraseEditor(null));
    onClick('data-restore-phrases', () => restoreQuickPhrases());
    onClick('data-phrase-list', () => openQuickPhraseManager());
    onClick('data-phrase-save', (_button, phraseId) => saveQuickPhrase(phraseId));
    onClick('data-phrase-delete', (_button, phraseId) => deleteQuickPhrase(phraseId));

    for (const field of ['id=cardEmoji', 'id=quickPhraseEmoji']) {
      onScreen('input', field, (input) => keepEmojiShort(input as HTMLInputElement));
    }
  },
};
