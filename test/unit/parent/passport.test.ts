/*
 * Checks how a profile's support passport becomes plain text and by which route that text leaves
 * the app. The share sheet is tried first, then the clipboard, then a prompt; a sheet the user
 * closes ends the attempt, while one that throws passes the text on to the next route. Sharing
 * from the panel first reads the textareas into the active profile, so those tests look at the
 * state and the store. State and page are global, so both are set anew before each sharing test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { passportText, sharePassport, sharePassportFromPanel } from '../../../src/parent/passport';
import type { ClipboardService } from '../../../src/platform/clipboard';
import type { ShareRequest, ShareService } from '../../../src/platform/share';
import { activeProfile, setState } from '../../../src/state/app-state';
import { createDefaultState, createProfile } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import type { Profile, SupportPassport } from '../../../src/state/types';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { emptyPassportLines } from '../../fixtures/passport';

/**
 * With undefined, the && passes undefined through and the profile ends up without a passport. With
 * an object, five blank fields are laid down first and the given ones override them; yesNo and
 * painSigns get no blank, so they are absent unless a test names them.
 */
function profileWith(passport: Partial<SupportPassport> | undefined, name = 'Bia'): Profile {
  const profile = createProfile('p', name, '🧒');
  (profile as { supportPassport?: unknown }).supportPassport =
    passport && { communication: '', helps: '', avoid: '', interests: '', pauseSigns: '', ...passport };
  return profile;
}

describe('passportText', () => {
  it('is exactly the twelve lines of the heading, name and advice for an empty passport, with no final line feed', () => {
    expect(passportText(profileWith({})).split('\n')).toEqual(emptyPassportLines('Bia'));
    expect(passportText(profileWith({}))).not.toMatch(/\n$/);
  });

  it('counts a profile without a passport as all empty', () => {
    expect(passportText(profileWith(undefined))).toBe(emptyPassportLines('Bia').join('\n'));
  });

  it('prints the filled texts in their order, trimmed, keeping inner line breaks, and leaves out blank ones', () => {
    const text = passportText(
      profileWith({
        pauseSigns: '  Tampa os ouvidos\n  Tenta sair ',
        communication: ' Aponta ',
        helps: '   \n  ',
        avoid: 'Barulho',
        interests: 'Água, animais',
        yesNo: ' Balança a cabeça ',
        painSigns: 'Aperta a barriga',
      }),
    );
    // An empty passport has twelve lines, four before the sections and eight after them, so
    // slice(4, -8) leaves just the filled sections. pauseSigns is given first and still comes out
    // last, so the order does not follow the object. Trimming applies to the text as a whole: the
    // second line of pauseSigns keeps its two leading spaces.
    expect(text.split('\n').slice(4, -8)).toEqual([
      'Como eu me comunico melhor:',
      'Aponta',
      '',
      'Como eu digo SIM e NÃO:',
      'Balança a cabeça',
      '',
      'Como mostro dor ou que algo está errado:',
      'Aperta a barriga',
      '',
      'O que é melhor evitar:',
      'Barulho',
      '',
      'Meus interesses / motivadores:',
      'Água, animais',
      '',
      'Sinais de que preciso de pausa:',
      'Tampa os ouvidos',
      '  Tenta sair',
      '',
    ]);
    expect(text).not.toContain('O que me ajuda');
  });

  it('uses the active profile and its name as stored', () => {
    setState(createDefaultState());
    activeProfile().name = '  Léo & <b>Bia</b> ';
    expect(passportText().split('\n')[2]).toBe('Nome:   Léo & <b>Bia</b> ');
  });
});

describe('sharePassport', () => {
  let platform: FakePlatform;
  let shared: ShareRequest[];
  let copied: string[];
  // The request is recorded before the outcome is decided, so a cancelled or failed attempt shows
  // up too. `shared` is looked up at call time, which matters because the it.each table below is
  // built before beforeEach assigns the array.
  const share = (outcome: 'shared' | 'cancelled' | Error): ShareService => ({
    async share(request) {
      shared.push(request);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  });
  const clipboard = (works: boolean): ClipboardService => ({
    async writeText(text) {
      if (!works) throw new Error('sem permissão');
      copied.push(text);
    },
  });
  const toast = () => document.getElementById('toast-root')!.textContent;

  beforeEach(() => {
    shared = [];
    copied = [];
    setState(createDefaultState());
    activeProfile().name = 'Ana';
    document.body.innerHTML = '<div id="app"><div id="modal-root"></div><div id="toast-root"></div></div>';
  });

  it('hands the text to the share sheet with its titles', async () => {
    installFakePlatform({}, { share: share('shared'), clipboard: clipboard(true) });
    await sharePassport();
    expect(shared).toEqual([
      { title: 'Passaporte de comunicação — Ana', text: emptyPassportLines('Ana').join('\n'), dialogTitle: 'Compartilhar passaporte' },
    ]);
    expect(copied).toEqual([]);
  });

  // Closing the sheet is the user's choice and must leave the clipboard and the toast untouched;
  // only an error counts as having no sheet.
  it.each([
    ['the sheet was closed', share('cancelled'), true, false, [], ''],
    ['there is no sheet', share(new Error('Share API not available')), true, true, [], 'Passaporte copiado.'],
  ])('when %s', async (_case, sheet, clipboardWorks, copiesText, prompts, message) => {
    platform = installFakePlatform({}, { share: sheet, clipboard: clipboard(clipboardWorks) });
    await sharePassport();
    expect(copied).toEqual(copiesText ? [emptyPassportLines('Ana').join('\n')] : []);
    expect(platform.prompts).toEqual(prompts);
    expect(toast()).toBe(message);
  });

  it('offers the text in a prompt when the sheet and the clipboard both refuse', async () => {
    // These dialogs replace the fake's own in order to catch the prompt's second argument, the
    // prefilled text. Returning null is what a dismissed prompt gives.
    const asked: [string, string | undefined][] = [];
    installFakePlatform({}, {
      share: share(new Error('falhou')),
      clipboard: clipboard(false),
      dialogs: { alert() {}, confirm: () => true, prompt: (message, value) => (asked.push([message, value]), null) },
    });
    await sharePassport();
    expect(asked).toEqual([['Copie o passaporte:', emptyPassportLines('Ana').join('\n')]]);
    expect(toast()).toBe('');
  });
});

describe('sharing from the panel', () => {
  let platform: FakePlatform;
  const areas: [id: string, value: string][] = [
    ['passportCommunication', '  Gestos e o Falarim '],
    ['passportHelps', '   '],
    ['passportAvoid', 'Muitas perguntas'],
    ['passportInterests', ''],
    ['passportPauseSigns', 'Tampa os ouvidos\nTenta sair  '],
    ['passportYesNo', ' Olha para o cartão '],
    ['passportPainSigns', ''],
  ];

  beforeEach(() => {
    setState(createDefaultState());
    document.body.innerHTML = '<div id="app"><div id="modal-root"></div><div id="toast-root"></div></div>';
    // The sheet is closed without sharing: the texts are stored all the same.
    platform = installFakePlatform({}, { share: { share: async () => 'cancelled' } });
  });

  function drawAreas(list: [string, string][]): void {
    document.getElementById('modal-root')!.innerHTML = list.map(([id]) => `<textarea id="${id}"></textarea>`).join('');
    // Values are set as properties after the elements exist, so line breaks and outer spaces reach
    // the code exactly as listed.
    for (const [id, value] of list) (document.getElementById(id) as HTMLTextAreaElement).value = value;
  }

  it('stores the texts trimmed before sharing, even when the share is cancelled', async () => {
    drawAreas(areas);
    await sharePassportFromPanel();
    const expected = { communication: 'Gestos e o Falarim', helps: '', avoid: 'Muitas perguntas', interests: '', pauseSigns: 'Tampa os ouvidos\nTenta sair', yesNo: 'Olha para o cartão', painSigns: '' };
    expect(activeProfile().supportPassport).toEqual(expected);
    await whenSaved();
    // The save runs apart from the share, so the stored document is read only after whenSaved
    // resolves.
    expect(JSON.parse(platform.store.data.get('falarim_state_v1')!).profiles[0].supportPassport).toEqual(expected);
  });

  it('keeps a stored text whose field is not on screen', async () => {
    activeProfile().supportPassport.interests = 'Música';
    // A missing textarea must not be read as an empty one: an empty field on screen stores '', an
    // absent field leaves the profile's text alone.
    drawAreas(areas.filter(([id]) => id !== 'passportInterests'));
    await sharePassportFromPanel();
    expect(activeProfile().supportPassport.interests).toBe('Música');
  });
});
