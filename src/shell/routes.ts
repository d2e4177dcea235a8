import { html, type SafeHtml } from './html';

/** Bodies of the tabs; each screen registers its own. */
const bodies = new Map<string, () => SafeHtml>();

export function registerRoute(route: string, body: () => SafeHtml): void {
  bodies.set(route, body);
}

const pendingTitles: Record<string, string> = {
  comunicacao: 'Comunicar',
  aprender: 'Aprender',
  rotina: 'Rotina',
  agora: 'Agora/Depois',
  perfil: 'Perfil',
};

/** The body of the current tab; any unknown route shows the profile page. */
export function routeBody(route: string): SafeHtml {
  const known = bodies.has(route) || route in pendingTitles ? route : 'perfil';
  const body = bodies.get(known);
  if (body) return body();
  return html`<section class="screen"><h1 class="screen-title">${pendingTitles[known]}</h1></section>`;
}
