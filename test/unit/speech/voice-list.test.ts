/*
 * Checks the voice select in a dialog: it is drawn first, and fillVoiceList puts the installed
 * voices into it afterwards. The fill helper installs a fake platform, saves a voice name, draws
 * the dialog and then runs the fill, in that order, because without the select on screen nothing
 * is listed. The tests read the options back from the DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { VoiceRecord } from '../../../src/platform/speech';
import { clearVoiceCache } from '../../../src/speech/speak';
import { fillVoiceList, voiceListHtml } from '../../../src/speech/voice-list';
import { openModal } from '../../../src/shell/modal';
import { view } from '../../../src/shell/view-state';
import { activeProfile, setState } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { fakeSpeech, type FakeSpeech } from '../../fakes/speech';

const automaticEntry = { value: '', text: 'Escolha automática — melhor voz disponível' };

let fake: FakeSpeech;

function drawPanelList(): HTMLSelectElement {
  document.body.innerHTML = '<div id="app"><div id="modal-root"></div></div>';
  // The tests share view, so the list is reset before the dialog is drawn.
  view.voiceList = null;
  openModal({ label: 'Modo responsável', body: () => voiceListHtml('') });
  return document.getElementById('voiceName') as HTMLSelectElement;
}

function entries(list: HTMLSelectElement): Array<{ value: string; text: string }> {
  return [...list.options].map((option) => ({ value: option.value, text: option.textContent ?? '' }));
}

async function fill(voices: VoiceRecord[], savedName = ''): Promise<HTMLSelectElement> {
  fake = fakeSpeech({ voices }).install();
  activeProfile().settings.voiceName = savedName;
  // The select is fetched before the fill, so the tests see the entries only if fillVoiceList
  // updates this very element.
  const list = drawPanelList();
  await fillVoiceList();
  return list;
}

beforeEach(() => {
  setState(createDefaultState());
  clearVoiceCache();
  document.body.innerHTML = '';
});

describe('fillVoiceList', () => {
  it('lists the automatic choice, then the Portuguese voices by quality, equal scores in list order', async () => {
    // The fifth voice has neither name nor identifier and becomes "Voz 5": the number is its index
    // 4 plus one, counted over the full list with the English voice included.
    const list = await fill([
      { name: 'pt-br-x-afs-local', lang: 'pt-BR', localService: true },
      { name: 'en-US-Neural2-A', lang: 'en-US', localService: true },
      { name: 'pt-BR-Wavenet-B', lang: 'pt-BR', localService: false },
      { voiceURI: 'com.engine.voz-b', lang: 'pt_BR' },
      { lang: 'pt-BR', localService: false },
      { name: 'pt-BR-Standard-A', lang: 'pt-BR', localService: true, default: true },
    ]);

    // By voiceQualityScore, Wavenet-B has 60, Standard-A 15 + 8 + 6 = 29, the afs voice 6 and the
    // last two 0, so those two keep their list order. Only localService false gives the internet
    // note; a voice that says nothing is shown as local.
    expect(entries(list)).toEqual([
      automaticEntry,
      { value: 'pt-BR-Wavenet-B', text: 'pt-BR-Wavenet-B — pt-BR (masculina · natural · pode usar internet)' },
      { value: 'pt-BR-Standard-A', text: 'pt-BR-Standard-A — pt-BR (feminina · local)' },
      { value: 'pt-br-x-afs-local', text: 'pt-br-x-afs-local — pt-BR (gênero não informado · local)' },
      { value: 'com.engine.voz-b', text: 'com.engine.voz-b — pt_BR (gênero não informado · local)' },
      { value: 'Voz 5', text: 'Voz 5 — pt-BR (gênero não informado · pode usar internet)' },
    ]);
  });

  it('shows a voice with neither name nor identifier by its position, and "pt" for a missing language', async () => {
    const list = await fill([
      { name: 'pt-PT-Standard-A', lang: 'pt-PT' },
      { name: 'Joana', lang: 'pt-PT' },
      { name: '', voiceURI: '', lang: 'pt-PT' },
    ]);
    expect(entries(list).at(-1)).toEqual({ value: 'Voz 3', text: 'Voz 3 — pt-PT (gênero não informado · local)' });
  });

  it.each([
    ['the saved voice', 'pt-BR-Standard-B', 'pt-BR-Standard-B'],
    ['the automatic choice when the saved voice is gone', 'pt-BR-Antiga', ''],
    ['the automatic choice when none is saved', '', ''],
  ])('selects %s', async (_case, saved, selected) => {
    const list = await fill(
      [
        { name: 'pt-BR-Standard-A', lang: 'pt-BR' },
        { name: 'pt-BR-Standard-B', lang: 'pt-BR' },
      ],
      saved,
    );
    expect(list.value).toBe(selected);
    // When the saved voice is gone, no option is marked; the browser then shows the first one,
    // which is the automatic choice.
    expect([...list.options].filter((option) => option.hasAttribute('selected')).map((o) => o.value)).toEqual(
      selected ? [selected] : [],
    );
  });

  it('fills the list of the given profile', async () => {
    fake = fakeSpeech({ voices: [{ name: 'pt-BR-Standard-A', lang: 'pt-BR' }] }).install();
    // The inner copy gives this profile its own settings, so the active profile does not get the
    // name and only the argument can select the voice.
    const other = { ...activeProfile(), settings: { ...activeProfile().settings, voiceName: 'pt-BR-Standard-A' } };
    const list = drawPanelList();
    await fillVoiceList(other);
    expect(list.value).toBe('pt-BR-Standard-A');
  });

  it('escapes the texts of the voices', async () => {
    const list = await fill([{ name: '<img src=x onerror=alert(1)>"', lang: 'pt-BR<b>' }]);
    // The name goes into both an attribute and a text. Unescaped, its quote would end the
    // attribute early and be missing from the value read below.
    expect(list.querySelector('img, b')).toBeNull();
    expect(list.options[1].value).toBe('<img src=x onerror=alert(1)>"');
    expect(list.options[1].textContent).toBe('<img src=x onerror=alert(1)>" — pt-BR<b> (gênero não informado · local)');
  });

  it('does nothing, not even list the voices, when the panel list is not on screen', async () => {
    fake = fakeSpeech({ voices: [{ name: 'pt-BR-Standard-A', lang: 'pt-BR' }] }).install();
    // beforeEach emptied the page, so there is no select to fill and the platform is not asked.
    await fillVoiceList();
    expect(fake.calls).toEqual([]);
  });
});
