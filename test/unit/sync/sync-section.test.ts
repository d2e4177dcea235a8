/*
 * Drives the sync section of the parent panel through its page: a test fills fields, clicks a
 * button and then reads the toast, the alerts, the redrawn fields, the active profile and the
 * requests that reached the fake network. Before each test the network, the platform and the app
 * are built anew and the panel is opened, so no request or alert carries over. Encryption is the
 * real one, so a request leaves some time after the click; tests wait for it with `until`, and can
 * hold the answer back to look at the panel while a request runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultSyncServerUrl } from '../../../src/state/defaults';
import { parentFeature } from '../../../src/parent/parent-feature';
import { panelFeature } from '../../../src/parent/panel-feature';
import { openParentPanel } from '../../../src/parent/panel';
import { webCrypto } from '../../../src/platform/crypto';
import { installPlatform } from '../../../src/platform/platform';
import { closeModal } from '../../../src/shell/modal';
import { activeProfile, state } from '../../../src/state/app-state';
import { view } from '../../../src/shell/view-state';
import { whenSaved } from '../../../src/state/persistence';
import { syncFeature } from '../../../src/sync/sync-feature';
import { docWith } from '../../fixtures/documents';
import { mountApp } from '../helpers/mount-app';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSyncNetwork } from '../../fakes/sync-network';

// Every encryption and decryption derives its key with 150000 PBKDF2 rounds; a busy machine needs more than 5 s for a test.
vi.setConfig({ testTimeout: 30_000 });

let fake: FakePlatform;
let net: ReturnType<typeof fakeSyncNetwork>;

/**
 * The address holds a quote and a tag on purpose: drawn without escaping, it would end the value
 * attribute and put a real `b` element on the page. Revision 0 and no sync time make a profile
 * that has never been synchronised.
 */
const syncSettings = {
  serverUrl: 'https://sync.example.org/"><b>x</b>',
  familyCode: 'FAM-00112233445566AA',
  secret: 'KEY-0011223344556677-S-8899AABBCCDDEEFF',
  lastSyncedAt: null,
  remoteRevision: 0,
  consentAt: '2025-01-01T00:00:00.000Z',
};

const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Looks the button up again at each call, by the presence of the attribute. A redraw of the panel
 * replaces its elements, so a button kept in a variable could be one that is no longer on the
 * page.
 */
const button = (attribute: string) => document.querySelector<HTMLButtonElement>(`[${attribute}]`)!;
const toast = () => document.getElementById('toast-root')!.textContent;
/** Waits until the pending work (key derivation, the fake request, the write) shows `check` holding. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 25_000, interval: 5 });

beforeEach(() => {
  // The order matters: `net` must exist before its client is installed, and the fake platform goes
  // in before the app is mounted. The later `installPlatform` passes just the crypto and the
  // network; the tests still read `fake.alerts` and `fake.store`, so the rest of the fake has to
  // stay in place.
  net = fakeSyncNetwork();
  fake = installFakePlatform();
  mountApp({ features: [parentFeature, panelFeature, syncFeature], doc: docWith({ sync: syncSettings } as object) });
  installPlatform({ crypto: webCrypto, network: net.client });
  state.parentUnlocked = true;
  openParentPanel();
});

describe('the sync section of the parent panel', () => {
  it('comes last of the sections, with its texts, the stored values escaped, and "Ainda não sincronizado."', () => {
    const sections = [...document.querySelectorAll('.parent-panel .panel-section')];
    const sync = sections.at(-1)!;
    expect(sync.querySelector('h3')!.textContent).toBe('Sincronização opcional');
    expect(sync.textContent).toContain('Mantém a configuração deste perfil igual em outro celular/tablet. Continua funcionando offline; a nuvem só é usada quando você toca em Enviar ou Receber.');
    expect(sync.textContent).toContain('🔐 Privacidade por padrão');
    expect(sync.textContent).toContain('Antes do envio, o perfil é criptografado no aparelho. O histórico de uso não é sincronizado. O responsável pode apagar a cópia do servidor a qualquer momento.');
    // No `b` element means that the tag in the stored address became text. The next assertion is
    // the other half: the field gives back the exact stored string, so escaping loses nothing.
    expect(sync.querySelector('b')).toBeNull();
    expect([field('syncServerUrl').value, field('syncFamilyCode').value, field('syncSecret').value]).toEqual([
      syncSettings.serverUrl, syncSettings.familyCode, syncSettings.secret,
    ]);
    expect([field('syncServerUrl').placeholder, field('syncFamilyCode').placeholder, field('syncSecret').placeholder]).toEqual([
      defaultSyncServerUrl, 'Ex.: FAM-ABC123', 'Chave de sincronização',
    ]);
    expect(field('syncSecret').type).toBe('text');
    expect(field('syncSecret').classList).toContain('sync-secret');
    for (const id of ['syncServerUrl', 'syncFamilyCode', 'syncSecret']) expect(document.querySelector(`label[for="${id}"]`)).not.toBeNull();
    expect(document.getElementById('syncStatus')!.textContent).toBe('Ainda não sincronizado.');
    // Compares the whole list, so a new, renamed or moved button fails here until the list is
    // updated.
    expect([...sync.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '🔐 Gerar código e chave', 'Salvar sincronização', '⬆️ Enviar para nuvem', '⬇️ Receber da nuvem',
      '📱 Mostrar código para outro aparelho', '📷 Ler código do outro aparelho', '🗑️ Excluir dados da nuvem',
    ]);
    expect(button('data-sync-delete').className).toContain('btn-warning');
    expect(document.body.textContent).not.toContain('Ainda não disponível nesta versão.');
  });

  it('"Gerar código e chave" fills the two fields with new values and stores nothing', async () => {
    button('data-generate-sync').click();
    // Keeps the strings, not the elements, so the values of the first press can still be compared
    // after the second press has overwritten the fields.
    const [code, secret] = [field('syncFamilyCode').value, field('syncSecret').value];
    expect(code).toMatch(/^FAM-[0-9A-F]{16}$/);
    expect(secret).toMatch(/^KEY-[0-9A-F]{16}-S-[0-9A-F]{16}$/);
    button('data-generate-sync').click();
    expect(field('syncFamilyCode').value).not.toBe(code);
    expect(activeProfile().sync.familyCode).toBe(syncSettings.familyCode);
    // Waits for any pending write; without it the store could be read too early and the check
    // would pass for the wrong reason. The fallback covers a state that was never written.
    await whenSaved();
    expect(fake.store.data.get('falarim_state_v1') ?? '').not.toContain(code);
  });

  it('"Salvar sincronização" stores the normalised fields, says so, and keeps what the adult typed elsewhere in the panel', async () => {
    // The three inputs show what normalising does: the address loses its outer spaces and its last
    // slash, the code goes to upper case, and the secret is trimmed but keeps its case and inner
    // spaces. The secret has only three words but 18 characters, which is enough to be accepted.
    field('syncServerUrl').value = ' https://sync.example.org/base/ ';
    field('syncFamilyCode').value = 'fam-abc';
    field('syncSecret').value = ' Segredo da família ';
    // This field lies outside the sync section and is not saved by its button. A redraw that took
    // every value from the profile would wipe it.
    field('profileName').value = 'Nome não salvo';
    button('data-save-sync').click();
    await until(() => expect(toast()).toBe('Configuração de sincronização salva.'));
    expect(activeProfile().sync).toMatchObject({ serverUrl: 'https://sync.example.org/base', familyCode: 'FAM-ABC', secret: 'Segredo da família' });
    expect(toast()).toBe('Configuração de sincronização salva.');
    expect(field('syncFamilyCode').value).toBe('FAM-ABC');
    expect(field('profileName').value).toBe('Nome não salvo');
    // `click()` called from a script does not move the focus, so the code under test has to put it
    // on the button that stands there after the redraw.
    expect(document.activeElement).toBe(button('data-save-sync'));
  });

  it('a running request shows on its button, which ignores another press; then the panel shows the new status', async () => {
    field('syncServerUrl').value = 'https://sync.example.org';
    // Must come before the click, or the answer could arrive before the running state is looked
    // at.
    const release = net.hold();
    button('data-sync-push').click();
    // Read with no wait: the label has to change within the click itself, before the slow key
    // derivation, so that the adult sees at once that the press counted.
    expect(button('data-sync-push').textContent).toBe('Enviando…');
    await until(() => expect(net.requests).toHaveLength(1));
    expect(button('data-sync-push').getAttribute('aria-busy')).toBe('true');
    // As the button is not disabled, the browser still delivers the second press below, and it is
    // the handler that has to drop it. One request at the end proves that it did.
    expect(button('data-sync-push').disabled).toBe(false);
    button('data-sync-push').click();
    release();
    await until(() => expect(toast()).toBe('Perfil enviado com criptografia.'));
    expect(net.requests).toHaveLength(1);
    expect(button('data-sync-push').textContent).toBe('⬆️ Enviar para nuvem');
    expect(button('data-sync-push').hasAttribute('aria-busy')).toBe(false);
    // The first push takes the profile from revision 0 to 1, and the status shows that number.
    expect(document.getElementById('syncStatus')!.textContent).toMatch(/^Última sincronização: .+ · revisão 1$/);
    expect(document.activeElement).toBe(button('data-sync-push'));
    expect(fake.alerts).toEqual([]);
  });

  it.each([
    ['data-sync-pull', 'Recebendo…'],
    ['data-sync-delete', 'Excluindo…'],
  ])('%s says %s while it runs', async (attribute, running) => {
    field('syncServerUrl').value = 'https://sync.example.org';
    const release = net.hold();
    button(attribute).click();
    expect(button(attribute).textContent).toBe(running);
    await until(() => expect(net.requests).toHaveLength(1));
    release();
    // Waits for the label to leave its running text, whatever the outcome of the request; this
    // test covers just the label and the focus.
    await until(() => expect(button(attribute).textContent).not.toBe(running));
    expect(document.activeElement).toBe(button(attribute));
  });

  it('an answer that comes after the adult closed the panel does not bring it back', async () => {
    field('syncServerUrl').value = 'https://sync.example.org';
    const release = net.hold();
    button('data-sync-push').click();
    await until(() => expect(net.requests).toHaveLength(1));
    // Closing and locking happen while the answer is held back, so it arrives when no panel is
    // open.
    closeModal();
    state.parentUnlocked = false;
    release();
    await until(() => expect(toast()).toBe('Perfil enviado com criptografia.'));
    expect(document.querySelector('[data-parent-panel]')).toBeNull();
    // The result still has to be recorded: the server now holds revision 1, and a later push
    // starts from the revision this device knows.
    expect(activeProfile().sync.remoteRevision).toBe(1);
  });

  it('a failed request is told and the panel is drawn again with the stored values', async () => {
    // A plain `http` address is refused before anything is sent, hence one alert and an empty
    // request list. The redrawn field shows this typed address, not the one from `syncSettings`.
    field('syncServerUrl').value = 'http://sync.example.org';
    button('data-sync-pull').click();
    await until(() => expect(fake.alerts).toHaveLength(1));
    expect(fake.alerts).toEqual(['Não foi possível receber o perfil: Use uma URL HTTPS válida para sincronização.']);
    expect(field('syncServerUrl').value).toBe('http://sync.example.org');
    expect(net.requests).toEqual([]);
    expect(document.querySelector('[data-parent-panel]')).not.toBeNull();
  });

  it('a weak new secret is not stored; the stored one and the generated kind are', async () => {
    // Takes a copy as text, because a later change made inside the same object would not show when
    // the object is compared with itself.
    const before = JSON.stringify(activeProfile().sync);
    // One word of 7 characters misses both limits, 4 words or 12 characters.
    field('syncSecret').value = 'ana2019';
    button('data-save-sync').click();
    // Checked right after the click: the refusal comes before any asynchronous work. The push
    // below reads the same field, so it is refused too, with a second alert and no request.
    expect(fake.alerts).toEqual([expect.stringMatching(/^Chave secreta fraca: use “🔐 Gerar código e chave” ou digite pelo menos 4 palavras ou 12 caracteres\./)]);
    button('data-sync-push').click();
    expect(fake.alerts).toHaveLength(2);
    expect(net.requests).toEqual([]);
    expect(JSON.stringify(activeProfile().sync)).toBe(before);
    // Each value meets one limit exactly: four words, then a single word of 12 characters.
    for (const strong of ['quatro palavras bem simples', 'abcdefghijkl']) {
      field('syncSecret').value = strong;
      button('data-save-sync').click();
      await until(() => expect(activeProfile().sync.secret).toBe(strong));
    }
  });

  it('tells of changes not yet sent, and after a refused push of the step that comes next', async () => {
    button('data-sync-push').click();
    await until(() => expect(toast()).toBe('Perfil enviado com criptografia.'));
    expect(document.getElementById('syncPending')).toBeNull();
    // Changes the profile directly, which redraws nothing; the panel must be opened again before
    // the notice of unsent changes can appear.
    activeProfile().settings.columns = 6;
    openParentPanel();
    expect(document.getElementById('syncPending')!.textContent).toBe('Há alterações neste aparelho que ainda não foram enviadas.');
    // Another device sent meanwhile.
    net.copies.get(syncSettings.familyCode)!.revision = 5;
    // The device knows revision 1 while the server copy now says 5, so the push is refused rather
    // than overwriting the newer copy. The local change to 6 columns has to survive the refusal.
    button('data-sync-push').click();
    await until(() => expect(document.getElementById('syncConflict')).not.toBeNull());
    expect(document.getElementById('syncConflict')!.textContent).toMatch(/^Receba primeiro a cópia do outro aparelho/);
    expect(fake.alerts).toEqual([expect.stringMatching(/^Outro aparelho enviou uma versão mais nova deste perfil, e nada foi substituído\./)]);
    expect(activeProfile().settings.columns).toBe(6);
  });

  it('a profile without code and secret is offered a generated pair, stored only when saved', async () => {
    Object.assign(activeProfile().sync, { familyCode: '', secret: '' });
    // The offered pair is kept in `view`, outside the profile. Clearing it makes the next opening
    // produce a new one, whatever was offered before.
    view.syncSuggestion = null;
    openParentPanel();
    const [code, secret] = [field('syncFamilyCode').value, field('syncSecret').value];
    expect([code, secret]).toEqual([expect.stringMatching(/^FAM-[0-9A-F]{16}$/), expect.stringMatching(/^KEY-[0-9A-F]{16}-S-[0-9A-F]{16}$/)]);
    // A second opening must show the same pair; otherwise a redraw would change a code and key
    // that the adult may already have noted down. Nothing reaches the profile until the save
    // button is pressed.
    openParentPanel();
    expect(field('syncSecret').value).toBe(secret);
    expect(activeProfile().sync.secret).toBe('');
    button('data-save-sync').click();
    await until(() => expect(activeProfile().sync).toMatchObject({ familyCode: code, secret }));
  });
});

