/*
 * Connects the adult's panel and dialogs to the functions that edit the board, own cards, ready
 * phrases and voice recordings. A click, change or input on an element with a given data attribute
 * or id reaches its handler, which gets the element and, where it needs it, the attribute's value,
 * such as a card id, phrase id or recording key. The handlers hold no working state and pass these
 * values on to the neighbouring modules. Registrations with redraw: false leave the drawing to the
 * function called, or need none.
 */
import { findCard } from '../vocabulary/cards';
import { html } from '../shell/html';
import type { Feature } from '../shell/start';
import {
  boardRowList,
  addBoardCard,
  chooseBoardArea,
  moveBoardRow,
  openBoardAdd,
  removeBoardRow,
  typeBoardAddQuery,
  openBoardEditor,
  removeQuickRow,
  restoreBoardArea,
  saveBoard,
  showBoardCard,
  toggleBoardFavorite,
  toggleBoardPin,
} from './board-editor';
import { deleteCard, keepEmojiShort, openCardEditor, pickCardPhoto, saveCard, removeCardPhoto } from './card-editor';
import { deleteQuickPhrase, openQuickPhraseEditor, openQuickPhraseManager, restoreQuickPhrases, saveQuickPhrase } from './phrase-manager';
import { deleteClip, playStoredClip, recordClip, registerClipRecorder, stopClip } from './clip-recorder';
import './board.css';

/** The adult's tools that make the board the child's own: the board editor, own cards, ready phrases. */
export const boardFeature: Feature = {
  register(app) {
    app.registerPanelTool({ id: 'board-editor', place: 'actions', order: 10, html: () => html`<button type="button" class="btn" data-board-editor>🧩 Editar prancha</button>`, press: () => openBoardEditor(), drawsItself: true });
    app.registerPanelTool({ id: 'phrases-manager', place: 'actions', order: 20, html: () => html`<button type="button" class="btn" data-phrases-manager>💬 Frases prontas</button>`, press: () => openQuickPhraseManager(), drawsItself: true });
    // Without a card, openCardEditor leaves the editor's cardId null, and saveCard then gives the
    // new card a fresh id.
    app.registerPanelTool({ id: 'new-card', place: 'actions', order: 30, html: () => html`<button type="button" class="btn" data-new-card>+ Novo cartão</button>`, press: () => openCardEditor(), drawsItself: true });
    // The edit badge of an own card on the child's screens.
    app.onClick('data-edit-card', (_badge, cardId) => {
      const card = findCard(cardId);
      // An unknown id must stop here: openCardEditor called with undefined would open an empty
      // editor for a new card.
      if (card) openCardEditor(card);
    });

    // The family's own voice for a card or a phrase.
    app.onClick('data-record-card', (_badge, cardId) => {
      const card = findCard(cardId);
      // openCardEditor chooses by the card: a built-in one gets a dialog with just the recorder,
      // an own card the full editor, which contains the recorder too.
      if (card) openCardEditor(card);
    });
    // Hooks the closing of a dialog, so that a take started by the handlers below ends with it.
    registerClipRecorder(app);
    // recordClip turns a refused microphone or a failed take into an alert itself, so its promise
    // is not awaited here.
    app.onClick('data-clip-record', (_button, key) => void recordClip(key));
    app.onClick('data-clip-stop', () => stopClip());
    // Playing changes nothing that the dialog shows.
    app.onClick('data-clip-play', (_button, key) => playStoredClip(key), { redraw: false });
    app.onClick('data-clip-delete', (_button, key) => void deleteClip(key));

    // The board editor: its controls change the working copy and draw the dialog themselves.
    const drawnByItself = { redraw: false };
    app.onScreen('change', 'id=boardArea', (select) => chooseBoardArea((select as HTMLSelectElement).value), drawnByItself);
    app.onScreen('change', 'data-board-visible', (input, cardId) => showBoardCard(input as HTMLInputElement, cardId), drawnByItself);
    app.onClick('data-board-favorite', (button, cardId) => toggleBoardFavorite(button, cardId), drawnByItself);
    app.onClick('data-board-quick', (button, cardId) => toggleBoardPin(button, cardId), drawnByItself);
    app.onClick('data-quick-remove', (_button, cardId) => removeQuickRow(cardId), drawnByItself);
    app.onClick('data-board-restore', () => restoreBoardArea(), drawnByItself);
    app.onClick('data-board-remove', (_button, cardId) => removeBoardRow(cardId), drawnByItself);
    app.onClick('data-board-add-open', () => openBoardAdd(true), drawnByItself);
    app.onClick('data-board-add-close', () => openBoardAdd(false), drawnByItself);
    app.onClick('data-board-add', (_button, cardId) => addBoardCard(cardId), drawnByItself);
    app.onScreen('input', 'id=boardAddQuery', (field) => typeBoardAddQuery((field as HTMLInputElement).value));
    app.onClick('data-board-save', () => void saveBoard());
    // The attribute is matched together with its value, so this handler serves the move buttons of
    // the board's list; the row and the direction are read from the button itself.
    app.onClick(`data-row-move=${boardRowList}`, (button) => moveBoardRow(button.dataset.rowKey ?? '', button.dataset.rowDirection), drawnByItself);

    // Own cards.
    // The photo is made small away from the screen's thread; the dialog is drawn again once it is.
    for (const field of ['id=cardPhoto', 'id=cardPhotoGallery']) {
      app.onScreen('change', field, (input) => {
        // pickCardPhoto finishes after this handler has returned; a redraw at that moment would
        // still show the old draft, so it redraws when the photo is ready.
        if (input instanceof HTMLInputElement) void pickCardPhoto(input);
      }, drawnByItself);
    }
    app.onClick('data-card-photo-remove', () => removeCardPhoto(), { redraw: false });
    app.onClick('data-card-save', () => saveCard());
    app.onClick('data-card-delete', () => deleteCard());

    // Ready phrases.
    app.onClick('data-edit-phrase', (_button, phraseId) => openQuickPhraseEditor(phraseId));
    app.onClick('data-new-phrase', () => openQuickPhraseEditor(null));
    app.onClick('data-restore-phrases', () => restoreQuickPhrases());
    app.onClick('data-phrase-list', () => openQuickPhraseManager());
    app.onClick('data-phrase-save', (_button, phraseId) => saveQuickPhrase(phraseId));
    app.onClick('data-phrase-delete', (_button, phraseId) => deleteQuickPhrase(phraseId));

    for (const field of ['id=cardEmoji', 'id=quickPhraseEmoji']) {
      // Runs on each input, so a too long entry is cut while typing and the preview follows it.
      app.onScreen('input', field, (input) => keepEmojiShort(input as HTMLInputElement));
    }
  },
};
