/*
 * Builds the profile tab's markup from the active profile as it stands when the tab is drawn. A
 * head, three figures and fixed notes come first; the usage notes are added only while the parent
 * area is unlocked, and they share one note layout with the fixed ones. Nothing here changes
 * state, so new data shows only after another draw.
 */
import { html, type SafeHtml } from '../shell/html';
import { avatarHtml } from '../shell/widgets';
import { activeProfile, state } from '../state/app-state';
import { appVersion } from '../state/defaults';
import type { Profile } from '../state/types';
import { findCard } from '../vocabulary/cards';
import { formatDateTime } from '../shell/format';
import { topUsed } from './usage-stats';
import './profile.css';

/** How many entries "Histórico recente" lists, newest first. */
export const recentHistoryCount = 20;

const listLength = (list: readonly unknown[]): number => list.length;

/** The favourites that name a card; an id that names nothing is not counted. */
function favouriteCount(profile: Profile): number {
  // With three stored ids of which one finds no card, the figure is 2, so it can be lower than the
  // length of the stored list.
  return profile.favorites.filter((id) => findCard(id)).length;
}

/**
 * The id links the section to its heading through `aria-labelledby`, so each note on the screen
 * needs its own.
 */
function noteHtml(id: string, title: string, body: SafeHtml | string): SafeHtml {
  return html`<section class="profile-note" aria-labelledby="${id}"><h2 class="profile-note-title" id="${id}">${title}</h2>${body}</section>`;
}

function mostUsedHtml(): SafeHtml {
  // Unlike the history note, this call is not handed the profile that is being drawn.
  const top = topUsed(null, 5);
  return noteHtml(
    'profile-top-title',
    'Mais usados recentemente',
    top.length === 0
      ? html`<p>Ainda não há uso registrado.</p>`
      : html`<ol class="usage-list">${top.map(([label, count]) => html`<li><span class="usage-label">${label}</span><span class="usage-count">${count}×</span></li>`)}</ol>`,
  );
}

function recentHistoryHtml(profile: Profile): SafeHtml {
  // Nothing is sorted here: newest first holds only if `history` is stored in that order. Of 25
  // entries the first 20 are listed; with 3, all of them. The slice is a copy, so the stored list
  // is untouched.
  const entries = profile.history.slice(0, recentHistoryCount);
  return noteHtml(
    'profile-history-title',
    'Histórico recente',
    entries.length === 0
      ? html`<p>Sem registros.</p>`
      : html`<ul class="history-list">${entries.map(
          (entry) => html`<li>${formatDateTime(entry.at)} — ${entry.label}</li>`,
        )}</ul>`,
  );
}

/** The profile tab: who the profile is, what it holds, and, for an adult, its recent use. */
export function profileScreenHtml(): SafeHtml {
  const profile = activeProfile();
  // While `parentUnlocked` is false the two usage notes are not built at all, so a child's screen
  // has no usage data in its markup, not even hidden.
  return html`<section class="screen profile-screen" aria-labelledby="profile-title">
    <div class="profile-head">
      ${avatarHtml(profile, 'profile')}
      <div class="profile-head-text">
        <h1 class="screen-title" id="profile-title">${profile.name}</h1>
        <p class="muted">Perfil individual de comunicação</p>
        <span class="profile-badge">Falarim v${appVersion}</span>
      </div>
    </div>
    <ul class="profile-figures">
      <li><strong>${favouriteCount(profile)}</strong> favoritos</li>
      <li><strong>${listLength(profile.customCards)}</strong> cartões próprios</li>
      <li><strong>${listLength(profile.routines)}</strong> rotinas</li>
    </ul>
    ${noteHtml('profile-how-title', 'Como usar', html`<p>Toque nos cartões para comunicar. Cada perfil pode ter seus próprios favoritos, cartões com foto, rotinas e ajustes de voz.</p>`)}
    ${noteHtml('profile-privacy-title', 'Privacidade', html`<p>Os dados desta versão ficam no aparelho. Não há conta, anúncios ou envio automático de fotos para servidor.</p>`)}
    ${noteHtml('profile-pictograms-title', 'Pictogramas', html`<p>Os pictogramas padrão usam OpenMoji — projeto aberto licenciado em CC BY-SA 4.0. Fotos pessoais permanecem apenas no aparelho nesta versão.</p>`)}
    ${state.parentUnlocked ? html`${mostUsedHtml()}${recentHistoryHtml(profile)}` : ''}
  </section>`;
}
