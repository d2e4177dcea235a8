import { communicationFeature } from '../../../src/communication/communication-feature';
import { clearVoiceCache } from '../../../src/speech/speak';
import type { AppParts } from '../../../src/shell/app';
import { renderApp } from '../../../src/shell/render';
import { activeProfile } from '../../../src/state/app-state';
import { stateStorageKey } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import type { HistoryEntry, Profile } from '../../../src/state/types';
import { findCard } from '../../../src/vocabulary/cards';
import type { Card } from '../../../src/vocabulary/types';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSpeech, type FakeSpeech } from '../../fakes/speech';
import { mountApp } from './mount-app';

export const fixedNow = Date.parse('2025-05-04T10:20:30.456Z');

let renders = 0;

export interface Harness {
  platform: FakePlatform;
  speech: FakeSpeech;
  profile: Profile;
  /** How many full renders happened since the harness was made. */
  renders(): number;
}

/**
 * `mountApp` with the communication screen, the fake platform and a Portuguese voice: a fresh
 * document and view, the profile's settings as given. `extend` adds a test's own hooks to the app.
 */
export function setUpScreen(settings: Partial<Profile['settings']> = {}, extend?: (app: AppParts) => void): Harness {
  const platform = installFakePlatform({}, { clock: { now: () => fixedNow } });
  const speech = fakeSpeech({ voices: [{ name: 'pt-BR-Standard-A', lang: 'pt-BR', localService: true }] }).install();
  clearVoiceCache();
  mountApp({
    features: [communicationFeature],
    render: false,
    extend: (app) => {
      app.afterRender(() => renders++);
      extend?.(app);
    },
  });
  Object.assign(activeProfile().settings, settings);
  renderApp();
  const start = renders;
  return { platform, speech, profile: activeProfile(), renders: () => renders - start };
}

/** Lets speech, the redraw of a tap and every save finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 20));
  await whenSaved();
}

export function card(id: string): Card {
  const found = findCard(id);
  if (!found) throw new Error(`no card ${id}`);
  return found;
}

export function storedHistory(platform: FakePlatform): HistoryEntry[] {
  const text = platform.store.data.get(stateStorageKey);
  return text ? JSON.parse(text).profiles[0].history : [];
}

export function customCard(n: number, extra: Partial<Card> = {}): Card {
  return { id: `custom-${n}`, category: 'essenciais', label: `Meu ${n}`, speech: `Fala ${n}`, emoji: '⭐', token: `meu ${n}`, ...extra };
}

export const $ = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);
export const $$ = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/** The element's texts, piece by piece, joined by single spaces. */
export function textOf(element: Element): string {
  // An emoji drawn as a picture inside a text (`.emoji-inline`) is read as part of that text.
  let text = '';
  let glued = false;
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const inline = !!node.parentElement?.closest('.emoji-inline');
    text += (inline || glued ? '' : ' ') + (node.textContent ?? '');
    glued = inline;
  }
  return text.replace(/\s+/g, ' ').trim();
}
export const texts = (selector: string) => $$(selector).map(textOf);

export function click(selector: string): void {
  const element = $(selector);
  if (!element) throw new Error(`nothing matches ${selector}`);
  element.click();
}
