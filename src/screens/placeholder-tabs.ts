/*
 * Registers four tabs whose bodies are a heading and nothing else; two of them also carry a
 * condition for being shown.
 */
import { html } from '../shell/html';
import { registerRoute } from '../shell/routes';
import type { Feature } from '../shell/start';

/**
 * Returns a function, so the markup is built when the route's body is called, not at registration.
 */
const titleOnly = (title: string) => () => html`<section class="screen"><h1 class="screen-title">${title}</h1></section>`;

/** Tabs whose screens are not in this build yet: they show their title. */
export const placeholderTabsFeature: Feature = {
  register() {
    // The double negation turns a missing setting into false.
    registerRoute({ id: 'aprender', icon: '🌱', label: 'Aprender', order: 20, shown: (profile) => !!profile.settings.showLearnTab, body: titleOnly('Aprender') });
    registerRoute({ id: 'rotina', icon: '🗓️', label: 'Rotina', order: 30, body: titleOnly('Rotina') });
    registerRoute({ id: 'agora', icon: '⏭️', label: 'Agora/Depois', order: 40, body: titleOnly('Agora/Depois') });
    registerRoute({ id: 'perfil', icon: '👤', label: 'Perfil', order: 50, shown: (_profile, locked) => !locked, body: titleOnly('Perfil') });
  },
};
