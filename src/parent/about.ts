/*
 * Builds the about screen of the adult panel and resolves the links it offers. One site address is
 * turned into a set of page addresses when the module loads, and the link table pairs those with
 * keys and labels. The screen draws a button per table row carrying just the key, and a key handed
 * back later is looked up in the same table to find the address to open. Storage and voice details
 * are filled in by separate calls once the screen has been requested.
 */
import './adult-screens.css';
import { siteUrl } from '../config';
import { platform } from '../platform/platform';
import { html } from '../shell/html';
import { tagline } from '../shell/render';
import { fillVoiceStatus, voiceInUseHtml } from '../speech/voice-status';
import { appVersion } from '../state/defaults';
import { fillStorageHealth, storageHealthHtml } from './storage-health';
import { openPanelSubScreen } from './parent-dialog';

/**
 * The legal addresses extend `siteUrl`, which is held without a trailing slash so that a path can
 * be appended directly.
 */
export interface LinkAddresses {
  siteUrl: string;
  privacyUrl: string;
  termsUrl: string;
  supportUrl: string;
  deleteDataUrl: string;
}

/** The site and its legal pages, all built from the one site address of the build. */
export function linkAddressesFor(site: string): LinkAddresses {
  // Strips every trailing slash, so the paths below never get a double one: 'site//' becomes
  // 'site', and the privacy address 'site/privacidade'. Slashes inside the address stay.
  const base = site.replace(/\/+$/, '');
  return {
    siteUrl: base,
    privacyUrl: `${base}/privacidade`,
    termsUrl: `${base}/termos`,
    supportUrl: `${base}/suporte`,
    deleteDataUrl: `${base}/excluir-dados`,
  };
}

/**
 * Computed once at load. It has to stay above `legalLinks`, whose rows read it while the module is
 * still being evaluated; below it, the load would throw.
 */
export const linkAddresses: LinkAddresses = linkAddressesFor(siteUrl);

/** The link buttons of the about screen: `data-legal` key, label, address. */
export const legalLinks: readonly (readonly [key: string, label: string, address: string])[] = [
  ['privacy', 'Política de Privacidade', linkAddresses.privacyUrl],
  ['terms', 'Termos de Uso', linkAddresses.termsUrl],
  ['support', 'Suporte', linkAddresses.supportUrl],
  ['delete', 'Exclusão de dados', linkAddresses.deleteDataUrl],
  ['site', 'Site oficial', linkAddresses.siteUrl],
];

/** Opens an address outside the app, with no way back to it and no referrer. */
export function openExternalLink(address: string): void {
  platform().links.open(address);
}

export function openLegalLink(key: string): void {
  // Keys are compared exactly, and the first matching row wins, so each key in the table must stay
  // unique.
  const link = legalLinks.find(([candidate]) => candidate === key);
  // An unknown key does nothing. Index 2 is the address in the row's key, label, address order;
  // reordering the tuple would break this and the button markup.
  if (link) openExternalLink(link[2]);
}

/** Replaces the panel with the app's name, story, credits, what it is not, and the legal links. */
export function openAbout(): void {
  openPanelSubScreen({
    title: 'Sobre o Falarim',
    className: 'about-screen',
    // The markup is built when this function is called, not when it is passed. Each section's
    // `aria-labelledby` repeats the id of its own heading, so the two must be changed together.
    body: () => html`<div class="adult-intro about-brand">
        <span class="adult-intro-sign" aria-hidden="true">💬</span>
        <p class="about-name">Falarim</p>
        <p class="about-tagline">${tagline}</p>
        <p class="muted">Versão ${appVersion}</p>
      </div>
      <section class="about-section" aria-labelledby="aboutWhy">
        <h3 id="aboutWhy">Por que este app existe</h3>
        <p>O Falarim nasceu dentro de uma família, da vontade de tornar a comunicação mais fácil para crianças autistas e não verbais: poder mostrar o que querem, o que sentem e o que precisam, sem depender só da fala.</p>
        <p>O que começou como uma solução para casa virou uma ferramenta para outras famílias, escolas e redes de apoio. Tudo fica guardado neste aparelho, e nada sai dele sem que um adulto decida compartilhar.</p>
      </section>
      <section class="about-section" aria-labelledby="aboutCredits">
        <h3 id="aboutCredits">Créditos</h3>
        <p><strong>Pictogramas:</strong> OpenMoji — CC BY-SA 4.0, projeto open source da HfG Schwäbisch Gmünd.</p>
        <p>Todos os pictogramas foram criados pelo OpenMoji, o projeto de emojis e ícones de código aberto (openmoji.org), e são usados sob a licença Creative Commons Atribuição-CompartilhaIgual 4.0 (CC BY-SA 4.0).</p>
        <p><strong>Voz do Falarim:</strong> eSpeak NG — GPL-3.0 ou posterior.</p>
        <p><strong>Produto:</strong> Falarim — Comunicação Aumentativa e Alternativa (CAA).</p>
      </section>
      <section class="about-section" aria-labelledby="aboutLicence">
        <h3 id="aboutLicence">Licença</h3>
        <p>O Falarim é software livre: você pode redistribuí-lo e modificá-lo nos termos da Licença Pública Geral GNU (GPL), versão 3 ou (a seu critério) qualquer versão posterior. Ele é distribuído na esperança de ser útil, mas sem nenhuma garantia. O texto completo da licença acompanha o código do Falarim (arquivo LICENSE).</p>
      </section>
      <section class="about-section" aria-labelledby="aboutVoice">
        <h3 id="aboutVoice">Voz</h3>
        ${voiceInUseHtml()}
      </section>
      <div class="adult-note" role="note">
        <h3>Importante</h3>
        <p>O Falarim é uma ferramenta de apoio à comunicação, autonomia e organização da rotina. Não realiza diagnóstico, não prescreve tratamento e não substitui avaliação individual de profissionais qualificados quando necessária.</p>
      </div>
      <div class="legal-links">
        ${legalLinks.map(([key, label]) => html`<button type="button" class="btn" data-legal="${key}">${label}</button>`)}
      </div>
      <section class="about-section" aria-labelledby="aboutStorage">
        <h3 id="aboutStorage">Dados neste aparelho</h3>
        ${storageHealthHtml()}
      </section>`,
  });
  // Comes after the screen is requested, since it completes the storage part of that markup.
  // Neither fill is awaited, so `openAbout` returns without waiting for their results.
  void fillStorageHealth();
  void fillVoiceStatus(false);
}
