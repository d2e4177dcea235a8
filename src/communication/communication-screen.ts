import { quickRowPlaces } from '../vocabulary/quick-row';
import { wordPagesHtml, wordPagesShown } from './word-pages';
import { ownPhraseGroup } from '../vocabulary/phrase-rules';
import { html, type SafeHtml } from '../shell/html';
import { isFirstView } from '../shell/render';
import { keptSection } from '../shell/morph';
import { view } from '../shell/view-state';
import { activeProfile, state } from '../state/app-state';
import { cardVisualHtml, emojiPictureHtml } from '../shell/card-visual';
import { findCard, isCardVisible } from '../vocabulary/cards';
import { communicationHubs, favouriteIds, findSection, importedSections, ownCardIds, sectionCards, sectionPhrases, shownCards, situations } from '../vocabulary/sections';
import { phraseAsSaid } from '../vocabulary/feminine-forms';
import { quickWordIds } from '../vocabulary/quick-words';
import { quickWordsSpriteOf, sectionSpriteOf, type Sprite } from '../vocabulary/sprites';
import type { Card, CommunicationSection, QuickPhrase } from '../vocabulary/types';
import { communicationMode } from './communication-actions';
import { sentenceStripHtml } from './sentence-strip';
import { featuredSituationIds, lifeNowShortcuts } from './communication-tables';
import './communication.css';

/*
 * Element ids key the parts of the screen whose lists change (views, situations, strip), so
 * that a redraw keeps the very elements a keyboard or switch user is on.
 */

/** The class that fits a label's longest word into the card: a long word gets a smaller size, never a break. */
export function labelFitClass(label: string): string {
  const longest = Math.max(1, ...label.split(/\s+/).map((word) => [...word].length));
  return ` fit-${Math.min(longest, 24)}`;
}

/**
 * A large card, its picture from the section's sprite when it is there; while parent mode is
 * open a custom card carries an edit badge in its corner.
 */
export function cardHtml(card: Card, sprite: Sprite | null = null): SafeHtml {
  const editable = state.parentUnlocked && activeProfile().customCards.includes(card);
  // A built-in card keeps its texts; the adult may still record the family's voice for it.
  const recordable = state.parentUnlocked && !editable;
  return html`<div class="comm-card-cell"><button type="button" class="comm-card" data-card="${card.id}" aria-label="${card.label}">
      ${cardVisualHtml(card, 'card', activeProfile(), sprite)}<span class="comm-card-label${labelFitClass(card.label)}">${card.label}</span>
    </button>${editable
      ? html`<button type="button" class="comm-edit-badge" data-adult data-edit-card="${card.id}" aria-label="Editar ${card.label}">${emojiPictureHtml('✏️')}</button>`
      : recordable
        ? html`<button type="button" class="comm-edit-badge" data-adult data-record-card="${card.id}" aria-label="Gravar a voz de ${card.label}">${emojiPictureHtml('🎙️')}</button>`
        : ''}</div>`;
}

const quickWords: ReadonlySet<string> = new Set(quickWordIds);

/** A small card (quick words, favourites, "Meus cartões"); a picture of the quick row loads with the screen. */
export function miniCardHtml(card: Card, inQuickRow = false): SafeHtml {
  return html`<button type="button" class="comm-mini-card" data-card="${card.id}" aria-label="${card.label}">
    ${cardVisualHtml(card, 'mini', activeProfile(), inQuickRow && quickWords.has(card.id) ? quickWordsSpriteOf() : null)}<span class="comm-mini-label">${card.label}</span>
  </button>`;
}

/**
 * A small card of the family's own with the edit badge in its corner, while parent mode is open:
 * "Meus cartões" is where the adult finds the cards to edit, since no section lists them.
 */
function editableMiniCardHtml(card: Card): SafeHtml {
  const hidden = !isCardVisible(activeProfile(), card.id);
  return html`<span class="comm-mini-cell${hidden ? ' is-hidden-card' : ''}">${miniCardHtml(card)}<button type="button" class="comm-edit-badge comm-edit-badge-mini" data-adult data-edit-card="${card.id}" aria-label="Editar ${card.label}"><span aria-hidden="true">✎</span></button></span>`;
}

export function quickWordsHtml(): SafeHtml {
  return html`<section class="comm-block comm-quick-words" id="comm-quick-words" aria-labelledby="quick-words-title">
    <div class="comm-block-head"><h2 class="comm-block-title" id="quick-words-title">Palavras rápidas</h2><span class="comm-block-note">sempre no mesmo lugar</span></div>
    <div class="comm-mini-row visual-quick-row" data-scan-group="quick-words">${quickRowPlaces(activeProfile()).map((card) => (card ? miniCardHtml(card, true) : html`<span class="comm-mini-gap" aria-hidden="true"></span>`))}</div>
  </section>`;
}

function toneClass(section: CommunicationSection): string {
  return `tone-${section.tone ?? 'blue'}`;
}

/** The situations the home lists: the featured few, or all while expanded. */
function listedSituations(): CommunicationSection[] {
  // The boards the family brought in from files are theirs: always listed.
  return [...situations.filter((situation) => view.showAllSituations || featuredSituationIds.includes(situation.id)), ...importedSections()];
}

function hubsHtml(): SafeHtml {
  return html`<section class="comm-block" aria-labelledby="hubs-title">
    <div class="comm-block-head"><h2 class="comm-block-title" id="hubs-title">Comunicar</h2><span class="comm-block-note">6 caminhos simples</span></div>
    <div class="comm-hub-grid" data-scan-group="hubs">${communicationHubs.map(
      (hub) => html`<button type="button" class="comm-hub ${toneClass(hub)}" id="hub-${hub.id}" data-comm-section="${hub.id}">
        ${emojiPictureHtml(hub.emoji, 'comm-hub-emoji')}
        <span class="comm-hub-text"><span class="comm-hub-label">${hub.label}</span><span class="comm-hub-hint">${hub.hint ?? ''}</span></span>
        <span class="comm-hub-arrow" aria-hidden="true">›</span>
      </button>`,
    )}</div>
  </section>`;
}

function contextBarHtml(): SafeHtml {
  const expanded = view.showAllSituations;
  return html`<section class="comm-block" aria-labelledby="life-now-title">
      <div class="comm-block-head"><h2 class="comm-block-title" id="life-now-title">O que está acontecendo agora?</h2><span class="comm-block-note">atalhos para o momento</span></div>
      <div class="comm-shortcuts" data-scan-group="shortcuts">${lifeNowShortcuts.map(
        (shortcut) => html`<button type="button" class="comm-shortcut" id="shortcut-${shortcut.sectionId}" data-life-section="${shortcut.sectionId}">
          ${emojiPictureHtml(shortcut.icon, 'comm-shortcut-icon')}
          <span class="comm-shortcut-text"><span class="comm-shortcut-title">${shortcut.title}</span><span class="comm-shortcut-subtitle">${shortcut.subtitle}</span></span>
        </button>`,
      )}</div>
    </section>
    <section class="comm-block" aria-labelledby="situations-title">
      <div class="comm-block-head"><h2 class="comm-block-title" id="situations-title">Situação agora</h2><span class="comm-block-note">poucas opções por vez</span></div>
      <div class="comm-situations" data-scan-group="situations">${listedSituations().map(
        (situation) => html`<button type="button" class="comm-situation ${toneClass(situation)}" id="situation-${situation.id}" data-comm-section="${situation.id}" data-situation="1">
          ${emojiPictureHtml(situation.emoji, 'comm-situation-emoji')}<span class="comm-situation-label">${situation.label}</span>
        </button>`,
      )}<button type="button" class="comm-situation comm-more" id="more-situations" data-more-situations aria-expanded="${expanded ? 'true' : 'false'}">
          ${emojiPictureHtml(expanded ? '➖' : '➕', 'comm-situation-emoji')}<span class="comm-situation-label">${expanded ? 'Mostrar menos' : 'Mais situações'}</span>
        </button></div>
    </section>`;
}

function customCardsHtml(): SafeHtml {
  const profile = activeProfile();
  // While parent mode is open the adult also finds the hidden ones here, dimmed, to edit them.
  const ids = ownCardIds(profile);
  const custom = state.parentUnlocked ? ids.map((id) => findCard(id, profile)).filter((card): card is Card => card !== undefined) : shownCards(ids, profile);
  if (custom.length === 0) return html``;
  return html`<section class="comm-block" id="comm-custom-cards" aria-labelledby="custom-cards-title">
    <div class="comm-block-head"><h2 class="comm-block-title" id="custom-cards-title">Meus cartões</h2><span class="comm-block-note">personalizados pela família</span></div>
    <div class="comm-mini-row" data-scan-group="custom-cards">${custom.map((card) => (state.parentUnlocked ? editableMiniCardHtml(card) : miniCardHtml(card)))}</div>
  </section>`;
}

/** The cards the adult marked with ★, in their order. */
function favouritesHtml(): SafeHtml {
  const profile = activeProfile();
  const favourites = shownCards(favouriteIds(profile), profile);
  if (favourites.length === 0) return html``;
  return html`<section class="comm-block" id="comm-favourites" aria-labelledby="favourites-title">
    <div class="comm-block-head"><h2 class="comm-block-title" id="favourites-title">Favoritos</h2><span class="comm-block-note">escolhidos pela família</span></div>
    <div class="comm-mini-row" data-scan-group="favourites">${favourites.map((card) => miniCardHtml(card))}</div>
  </section>`;
}

function phraseButtonHtml(phrase: QuickPhrase): SafeHtml {
  return html`<button type="button" class="comm-phrase" data-quick-phrase="${phrase.id}">
        ${emojiPictureHtml(phrase.emoji, 'comm-phrase-emoji')}<span class="comm-phrase-label">${phrase.label}</span>
      </button>`;
}

/** The phrases the family added, on the home, so that what an adult writes is something the child can say. */
function familyPhrasesHtml(): SafeHtml {
  const profile = activeProfile();
  if (communicationMode() === 'builder' || !profile.settings.showQuickPhrases) return html``;
  const own = profile.quickPhrases.filter((phrase) => phrase.group === ownPhraseGroup);
  if (own.length === 0) return html``;
  return html`<section class="comm-block" aria-labelledby="family-phrases-title">
    <div class="comm-block-head"><h2 class="comm-block-title" id="family-phrases-title">Frases da família</h2><span class="comm-block-note">toque e fale</span></div>
    <div class="comm-phrases" data-scan-group="family-phrases">${own.map((phrase) => phraseButtonHtml(phraseAsSaid(phrase, profile.gender)))}</div>
  </section>`;
}

export function communicationHomeHtml(): SafeHtml {
  const settings = activeProfile().settings;
  return html`<div class="comm-view comm-home" id="comm-home" data-morph-key="comm-view">
    <div class="comm-welcome" data-morph-key="comm-view-head">
      ${emojiPictureHtml('💬', 'comm-welcome-emoji')}
      <div class="comm-welcome-text"><h1 class="comm-title" id="comm-view-title" tabindex="-1">O que você quer dizer?</h1>
        <p class="comm-welcome-line">Escolha pelo que está acontecendo agora.</p></div>
      <button type="button" class="btn comm-search-button" data-action="search-cards" data-scan-skip>${emojiPictureHtml('🔎')} Buscar</button>
    </div>
    ${settings.showQuickBar ? quickWordsHtml() : ''}
    ${isFirstView() ? '' : restOfHomeHtml()}
  </div>`;
}

/** Below the quick words: drawn in the frame after the first one at start-up. */
function restOfHomeHtml(): SafeHtml {
  const settings = activeProfile().settings;
  return html`${hubsHtml()}
    ${settings.showContextBar ? contextBarHtml() : ''}
    ${favouritesHtml()}
    ${keptSection('comm-custom-cards', customCardsHtml())}
    ${familyPhrasesHtml()}`;
}

function quickPhrasesHtml(section: CommunicationSection): SafeHtml {
  if (communicationMode() === 'builder' || !activeProfile().settings.showQuickPhrases) return html``;
  const phrases = sectionPhrases(section);
  if (phrases.length === 0) return html``;
  return html`<section class="comm-block" aria-labelledby="quick-phrases-title">
    <div class="comm-block-head"><h2 class="comm-block-title" id="quick-phrases-title">Frases rápidas</h2><span class="comm-block-note">toque e fale</span></div>
    <div class="comm-phrases" data-scan-group="phrases">${phrases.map(phraseButtonHtml)}</div>
  </section>`;
}

function wordsHtml(section: CommunicationSection): SafeHtml {
  const beginner = communicationMode() === 'beginner';
  const cards = sectionCards(section);
  const sprite = sectionSpriteOf(section.id);
  return html`<section class="comm-block" id="comm-words" aria-labelledby="words-title">
    <div class="comm-block-head"><h2 class="comm-block-title" id="words-title">${beginner ? 'Palavras dessa situação' : 'Palavras para montar a mensagem'}</h2><span class="comm-block-note">${beginner ? 'toque para falar' : 'a posição fica estável'}</span></div>
    ${cards.length > 0
      ? html`<div class="card-grid comm-card-grid" data-scan-group="words" data-scan-rows>${cards.map((card) => cardHtml(card, sprite))}</div>${wordPagesShown() ? wordPagesHtml() : ''}`
      : html`<p class="comm-empty">Nenhuma palavra disponível.</p>`}
  </section>`;
}

/**
 * A section's view. The frame that opens it draws its head, the quick words (kept where they
 * were) and the strip; its ready phrases and its cards come together in the next frame, each
 * in its place for good.
 */
export function communicationDetailHtml(section: CommunicationSection): SafeHtml {
  const settings = activeProfile().settings;
  return html`<div class="comm-view comm-detail" id="comm-section-${section.id}" data-morph-key="comm-view">
    <div class="comm-detail-head ${toneClass(section)}" data-morph-key="comm-view-head">
      <button type="button" class="btn comm-back" data-comm-home>← Voltar</button>
      ${emojiPictureHtml(section.emoji, 'comm-detail-emoji')}
      <div class="comm-detail-text"><h1 class="comm-title" id="comm-view-title" tabindex="-1">${section.label}</h1>
        <p class="comm-detail-hint">${section.hint || 'Escolha uma mensagem'}</p></div>
      <button type="button" class="btn comm-search-icon" data-action="search-cards" data-scan-skip aria-label="Buscar">${emojiPictureHtml('🔎')}</button>
    </div>
    ${settings.showQuickBar ? quickWordsHtml() : ''}
    ${communicationMode() !== 'beginner' ? sentenceStripHtml() : ''}
    ${isFirstView() ? '' : html`${quickPhrasesHtml(section)}${wordsHtml(section)}`}
  </div>`;
}

function modelingBannerHtml(): SafeHtml {
  return html`<div class="comm-modeling-banner" id="comm-modeling-banner" role="status">
    <div class="comm-modeling-text"><strong>🗣️ Modo modelagem</strong>
      <span>O adulto usa os símbolos enquanto fala. Esses toques não entram no histórico da criança.</span></div>
    <button type="button" class="btn" data-adult data-action="toggle-modeling">Encerrar</button>
  </div>`;
}

/** The body of the communication tab: the focused view of the open section, else the home. */
export function communicationScreenHtml(): SafeHtml {
  const section = view.openSectionId ? findSection(view.openSectionId) : undefined;
  return html`<div class="screen comm-screen">
    ${view.modelingMode ? modelingBannerHtml() : ''}
    ${section ? communicationDetailHtml(section) : communicationHomeHtml()}
  </div>`;
}
