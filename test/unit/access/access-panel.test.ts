/*
 * Mounts the app in a test DOM with fake services and checks the access section of the parent
 * panel in both directions. Stored settings must appear in the controls, and the values chosen
 * there must reach the active profile and the stored document after saving. `openPanel` prepares
 * all of this and returns the fake platform, whose store the saving test reads back. The last
 * cases check how a time in milliseconds is worded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { accessFeature } from '../../../src/access/access-feature';
import { secondsText } from '../../../src/access/access-panel';
import { parentFeature } from '../../../src/parent/parent-feature';
import { panelFeature } from '../../../src/parent/panel-feature';
import { openParentPanel } from '../../../src/parent/panel';
import { closeModal } from '../../../src/shell/modal';
import { activeProfile, state } from '../../../src/state/app-state';
import { stateStorageKey } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import { docWith } from '../../fixtures/documents';
import { installFakePlatform } from '../../fakes/platform';
import { fakeSpeech } from '../../fakes/speech';
import { mountApp } from '../helpers/mount-app';

function openPanel(access: object) {
  // Comes first because it also installs a fresh document store, which the mounted app then saves
  // to; nothing stored by an earlier test carries over.
  const platform = installFakePlatform();
  fakeSpeech().install();
  mountApp({ features: [parentFeature, panelFeature, accessFeature], doc: docWith({ settings: { access } }) });
  // Marks the adult as already let in, so that the panel opens without a PIN step.
  state.parentUnlocked = true;
  openParentPanel();
  return platform;
}

const control = <T extends HTMLElement = HTMLSelectElement>(id: string) => document.getElementById(id) as T;
/** The option drawn as chosen (the test DOM reads a list's value wrongly past its second option). */
const shown = (id: string) => control(id).querySelector<HTMLOptionElement>('option[selected]')?.value;
const optionTexts = (id: string) => [...control(id).querySelectorAll('option')].map((option) => option.textContent);

// The tests share one document, so a panel left open would put duplicate ids in the way of the
// next `getElementById`.
afterEach(() => closeModal());

describe('the panel section "Acesso"', () => {
  it('comes right after the child-use settings and shows the stored record', () => {
    // The step of 1700 ms is chosen to fall between the offered 1500 and 2000.
    openPanel({ method: 'varredura', switches: 2, stepMs: 1700, rounds: 4, speakLabels: true, dwellMs: 2000, ignoreRepeatMs: 0, holdMs: 0 });
    const sections = [...document.querySelectorAll('.parent-panel .panel-section:not(.panel-tools) .panel-section-title')].map((title) => title.id);
    expect(sections.slice(0, 3)).toEqual(['panel-profile', 'panel-child-use', 'panel-access']);
    expect(document.getElementById('panel-access')!.textContent).toBe('Acesso');
    expect(['accessMethod', 'accessSwitches', 'accessStepMs', 'accessRounds', 'accessDwellMs'].map(shown)).toEqual(
      ['varredura', '2', '1700', '4', '2000'],
    );
    expect(control<HTMLInputElement>('accessSpeakLabels').checked).toBe(true);
    // A value that a file brought between the offered ones stays selectable, in its place.
    expect(optionTexts('accessStepMs').slice(4, 7)).toEqual(['1,5 segundo', '1,7 segundo', '2 segundos']);
    expect(optionTexts('accessRounds')).toEqual(['1 volta', '2 voltas', '3 voltas', '4 voltas', '5 voltas', '10 voltas']);
  });

  it('"Salvar ajustes" stores the chosen way of reaching the screen with the other settings', async () => {
    const platform = openPanel({});
    // The values are set without any change event, so saving has to read the controls at the
    // moment of the click.
    control('accessMethod').value = 'permanencia';
    control('accessSwitches').value = '2';
    control('accessStepMs').value = '3000';
    control('accessRounds').value = '10';
    control<HTMLInputElement>('accessSpeakLabels').checked = true;
    control('accessDwellMs').value = '1500';
    document.querySelector<HTMLElement>('[data-save-settings]')!.click();
    // The store writes in a later microtask, not during the click, so the stored text is read only
    // after this wait.
    await whenSaved();
    // The lists hold texts, yet numbers must be stored: '3000' becomes 3000. The two times that
    // were not touched here keep their 0.
    const expected = { method: 'permanencia', switches: 2, stepMs: 3000, rounds: 10, speakLabels: true, dwellMs: 1500, ignoreRepeatMs: 0, holdMs: 0 };
    expect(activeProfile().settings.access).toEqual(expected);
    expect(JSON.parse(platform.store.data.get(stateStorageKey)!).profiles[0].settings.access).toEqual(expected);
  });

  // The unit turns plural only from 2 seconds on, so 1250 ms is still '1,25 segundo', and decimals
  // take a comma.
  it.each([
    [500, '0,5 segundo'],
    [1250, '1,25 segundo'],
    [2000, '2 segundos'],
    [5000, '5 segundos'],
  ])('says %i ms as %j', (ms, text) => {
    expect(secondsText(ms)).toBe(text);
  });
});
