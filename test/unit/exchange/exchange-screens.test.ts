/*
 * Restores backups and imports profiles through the real file fields, then searches the drawn
 * screens for elements or attributes that text from a file could have created. The setup draws an
 * ordinary family document first and records its tag names, which foreignMarkup later uses as its
 * list of known elements. Each check then runs startWith, choose and drawEveryScreen in that
 * order. One test uses a document full of markup; the other changes such files at random and
 * accepts either a clean drawing or a refusal that leaves the state alone. The app state, the view
 * and the fake platform's alerts are shared, so startWith resets them.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { exchangeFeature } from '../../../src/exchange/exchange-feature';
import { backupText, profilePackageText } from '../../../src/exchange/file-texts';
import { parentFeature } from '../../../src/parent/parent-feature';
import { panelFeature } from '../../../src/parent/panel-feature';
import { openParentPanel } from '../../../src/parent/panel';
import { passportFeature } from '../../../src/parent/passport';
import { openProfilePicker } from '../../../src/parent/profile-picker';
import { communicationFeature } from '../../../src/communication/communication-feature';
import { learningFeature } from '../../../src/learning/learning-feature';
import { nowNextFeature } from '../../../src/now-next/now-next-feature';
import { profileFeature } from '../../../src/profile/profile-feature';
import { routinesFeature } from '../../../src/routines/routines-feature';
import { syncFeature } from '../../../src/sync/sync-feature';
import { renderApp } from '../../../src/shell/render';
import { closeModal } from '../../../src/shell/modal';
import { initialViewState, view } from '../../../src/shell/view-state';
import { setState, state } from '../../../src/state/app-state';
import { whenSaved } from '../../../src/state/persistence';
import type { AppState } from '../../../src/state/types';
import { communicationHubs } from '../../../src/vocabulary/sections';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { familyDocument } from '../../fixtures/family';
import { mountApp } from '../helpers/mount-app';
import { mutatedText } from './arbitraries';

const features = [communicationFeature, parentFeature, panelFeature, passportFeature, learningFeature, profileFeature, routinesFeature, nowNextFeature, syncFeature, exchangeFeature];
const routes = ['comunicacao', 'aprender', 'rotina', 'agora', 'perfil'];

/** What a file could try to put on screen: elements and attributes that only markup would make. */
const intruders = ['<i data-intruder="1">x</i>', '" data-intruder="1', "' data-intruder='1", '<script>document.title="x"</script>', '<img src=x onerror=alert(1)>'];

/** A family's document whose every text holds markup. */
function hostileDocument(): AppState {
  const doc = familyDocument();
  // The index wraps round the five texts, so neighbouring fields get different ones: for profile 0
  // the name takes text 0 and the emoji text 1.
  const hostile = (index: number) => intruders[index % intruders.length];
  doc.profiles.forEach((profile, i) => {
    profile.name = `Ana${hostile(i)}`;
    profile.emoji = hostile(i + 1);
    profile.customCards[0] = { ...profile.customCards[0], label: hostile(i + 2), speech: hostile(i + 3), emoji: hostile(i + 4), token: hostile(i) };
    profile.quickPhrases[0] = { ...profile.quickPhrases[0], label: hostile(i + 1), emoji: hostile(i + 2) };
    profile.routines[0].name = hostile(i + 3);
    profile.supportPassport.helps = hostile(i + 4);
    profile.settings.voiceName = hostile(i);
  });
  return doc;
}

/** Draws every tab, a section with the family's cards, the parent panel and the profile picker; calls `seen` on each. */
function drawEveryScreen(seen: (root: HTMLElement) => void): void {
  const root = document.getElementById('app')!;
  for (const route of routes) {
    view.route = route;
    renderApp();
    seen(root);
  }
  view.route = 'comunicacao';
  for (const hub of communicationHubs.slice(0, 2)) {
    // An open section replaces the hub list, so its cards are drawn only while this id is set; it
    // is cleared again before the panel opens.
    view.openSectionId = hub.id;
    renderApp();
    seen(root);
  }
  view.openSectionId = null;
  renderApp();
  openParentPanel();
  seen(root);
  openProfilePicker();
  seen(root);
  // The picker is closed so that it does not stay open into the next drawing.
  closeModal();
}

/**
 * Filled once in beforeAll; until then foreignMarkup would report every element.
 */
let knownTags: Set<string>;
let fake: FakePlatform;

/** Elements whose kind the app never draws, attributes only markup would make, and pictures from elsewhere. */
// The addresses the page made itself for the photos it checked.
const madeAddresses = new Set<string>();
const createObjectURL = URL.createObjectURL.bind(URL);
// The wrapper must be in place before anything is drawn, since a blob address made earlier would
// be missing from the set and count as foreign.
URL.createObjectURL = (blob: Blob | MediaSource) => {
  const address = createObjectURL(blob);
  madeAddresses.add(address);
  return address;
};

/**
 * Returns a readable list instead of a boolean, so a failed comparison with [] names the culprit,
 * such as img[onerror].
 */
function foreignMarkup(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (!knownTags.has(tag)) found.push(`<${tag}>`);
    for (const { name, value } of element.attributes) {
      if (name.startsWith('on') || name === 'data-intruder' || name === 'style') found.push(`${tag}[${name}]`);
      // A photo is drawn from the short address the page made of its checked bytes (a blob: address, which no file can name).
      if (name === 'src' && !/^(?:data:image\/(?:png|jpeg|jpg|gif|webp);base64,|\.?\/?openmoji\/)/.test(value) && !madeAddresses.has(value)) found.push(`${tag}[src=${value.slice(0, 40)}]`);
      // Leading spaces and letter case are ignored, so ' JavaScript:' is caught as well.
      if (name === 'href' && /^\s*javascript:/i.test(value)) found.push(`${tag}[href=${value}]`);
    }
  }
  return found;
}

function startWith(doc: AppState): void {
  // Cloning keeps the caller's document unchanged, because the property test starts every run from
  // the same base.
  setState(structuredClone(doc));
  Object.assign(view, initialViewState());
  state.parentUnlocked = true;
  renderApp();
  openParentPanel();
  // Emptied last, because choose waits for exactly one alert and an older one would end that wait
  // early.
  fake.alerts.length = 0;
}

/** Chooses `text` in the file field `id` and waits for the answer. */
async function choose(id: string, text: string): Promise<void> {
  const input = document.getElementById(id) as HTMLInputElement;
  // A script cannot put a plain array in a file input's files, so an own property covers the
  // built-in one; configurable lets it be defined again on the same element.
  Object.defineProperty(input, 'files', { value: [new File([text], 'arquivo.json')], configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
  await vi.waitFor(() => expect(fake.alerts).toHaveLength(1), { interval: 1 });
  await whenSaved();
}

beforeAll(() => {
  fake = installFakePlatform();
  mountApp({ features, doc: familyDocument() });
  // The kinds of element the app draws for a family's document.
  knownTags = new Set();
  setState(structuredClone(familyDocument()));
  state.parentUnlocked = true;
  // The tags are gathered by the same walk the tests use, so both cover the same screens.
  drawEveryScreen((root) => root.querySelectorAll('*').forEach((element) => knownTags.add(element.tagName.toLowerCase())));
});

describe('what a file puts on screen', () => {
  it('draws a restored document whose every text holds markup as text only', async () => {
    startWith(familyDocument());
    await choose('importBackup', backupText(hostileDocument(), '2026-01-01T00:00:00.000Z'));
    expect(fake.alerts).toEqual([expect.stringMatching(/^Backup restaurado com sucesso\./)]);
    const texts: string[] = [];
    drawEveryScreen((root) => {
      expect(foreignMarkup(root)).toEqual([]);
      texts.push(root.textContent ?? '');
    });
    // Profile 0 gets text 0 after its name, and finding it whole in textContent proves the markup
    // was shown as characters, not dropped.
    expect(texts.join('')).toContain('Ana<i data-intruder="1">x</i>');
  });

  it.each([
    ['importBackup', expect.stringMatching(/^Backup restaurado com sucesso\./), 'Arquivo de backup inválido.', () => backupText(hostileDocument(), '2026-01-01T00:00:00.000Z')],
    ['importProfile', 'Perfil importado com sucesso. O histórico não foi importado.', 'Arquivo de perfil inválido.', () => profilePackageText(hostileDocument().profiles[0], '2026-01-01T00:00:00.000Z')],
  ])('through %s, a changed file either draws every screen with nothing foreign, or is refused with nothing changed', async (field, success, refusal, file) => {
    const base = familyDocument();
    // The file text is made once per case, and mutatedText parses it afresh for each run, so
    // changes do not pile up from run to run.
    await fc.assert(
      fc.asyncProperty(mutatedText(file()), async (text) => {
        startWith(base);
        const before = state;
        await choose(field, text);
        if (fake.alerts[0] === refusal) {
          // Two checks are needed: toBe shows the state object was not swapped, and toEqual that
          // it was not altered in place. parentUnlocked is true because startWith set it.
          expect(state).toBe(before);
          expect(state).toEqual({ ...base, parentUnlocked: true });
          return;
        }
        expect(fake.alerts).toEqual([success]);
        drawEveryScreen((root) => expect(foreignMarkup(root)).toEqual([]));
      }),
      { numRuns: 20 },
    );
    // Each run draws every screen of the app.
  }, 60_000);
});
