/*
 * Drives push, pull and delete of the encrypted profile copy against a fake server, with real
 * cryptography and a fixed clock. A test sets up a device with setState, runs an operation, then
 * looks at four places: the requests sent, the alerts and questions shown, the toast and the state
 * itself. Switching setState between documents plays several devices on one server. Refusals and
 * failures are compared with a snapshot, because they must leave the profile unchanged. Later
 * tests cover copies of the older format, protection against older copies, and the digest that
 * tells whether changes are unsent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { webCrypto } from '../../../src/platform/crypto';
import type { HttpsAnswer } from '../../../src/platform/network';
import { installPlatform } from '../../../src/platform/platform';
import { activeProfile, setState, state } from '../../../src/state/app-state';
import { createDefaultState } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import type { AppState } from '../../../src/state/types';
import { deleteRemoteCopy, pullProfile, pushProfile } from '../../../src/sync/sync-client';
import { legacyAuthHash, syncAuthHash } from '../../../src/sync/sync-crypto';
import { copyVerdict } from '../../../src/sync/protocol';
import { configurationDigest } from '../../../src/sync/payload';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSyncNetwork } from '../../fakes/sync-network';

// Every encryption and decryption derives its key with 150000 PBKDF2 rounds; a busy machine needs more than 5 s for a test.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Code and secret are shared by all devices made here, so they meet in one server copy unless a
 * test overrides them.
 */
const familyCode = 'FAM-00112233445566AA';
const secret = 'KEY-0011223344556677-S-8899AABBCCDDEEFF';
const server = 'https://sync.example.org:8443/falarim';
/**
 * Months count from 0 in Date.UTC, so this is 2025-05-06T07:08:09.010Z, the text expected wherever
 * a time is recorded.
 */
const now = Date.UTC(2025, 4, 6, 7, 8, 9, 10);
/**
 * Shown for a push answered with 409 in place of the server's own text, since the adult has to
 * receive before sending again.
 */
const conflict =
  'Outro aparelho enviou uma versão mais nova deste perfil, e nada foi substituído. Receba primeiro a cópia do outro aparelho com “⬇️ Receber da nuvem” ' +
  '(ela substitui a configuração deste aparelho; anote antes o que mudou aqui), depois refaça as mudanças que faltarem e toque em “⬆️ Enviar para nuvem”.';

let fake: FakePlatform;
let net: ReturnType<typeof fakeSyncNetwork>;

/** One device: its own document, with the active profile set up for sync. */
function device(name: string, sync: Partial<AppState['profiles'][number]['sync']> = {}): AppState {
  // Id and history entry carry the device's name, which lets a test see whether they stayed at
  // home or travelled. activeProfileId must follow the new id, or the active profile would no
  // longer be found by it. Values in sync are spread last and override the shared setup, for
  // example to give one device a wrong secret.
  const doc = createDefaultState();
  const [profile] = doc.profiles;
  profile.name = name;
  profile.id = `perfil-${name}`;
  doc.activeProfileId = profile.id;
  profile.history = [{ id: `uso-${name}`, cardId: 'agua', label: 'Água', contextId: 'geral', at: '2025-01-01T00:00:00.000Z' }];
  profile.sync = { ...profile.sync, serverUrl: server, familyCode, secret, consentAt: '2025-01-01T00:00:00.000Z', ...sync };
  return doc;
}

const toast = () => document.getElementById('toast-root')!.textContent;
/**
 * The whole state as text: any change to a profile, its sync record included, makes two snapshots
 * differ.
 */
const snapshot = () => JSON.stringify(state);

beforeEach(() => {
  // Fresh roots for every test, so a toast left by an earlier one cannot satisfy a check.
  document.body.innerHTML = '<div id="app"><div id="modal-root"></div><div id="toast-root"></div></div>';
  net = fakeSyncNetwork();
  fake = installFakePlatform();
  // Goes after the fake platform so that its crypto, network and clock are replaced while its
  // store, alerts and confirms remain.
  installPlatform({ crypto: webCrypto, network: net.client, clock: { now: () => now } });
  setState(device('Ana'));
});

describe('a push', () => {
  it('sends code, hash, expected revision, version and the encrypted copy, then keeps the revision the server gave', async () => {
    activeProfile().sync.remoteRevision = 0;
    await pushProfile();
    expect(fake.alerts).toEqual([]);
    expect(net.requests).toHaveLength(1);
    const [request] = net.requests;
    expect(request.url).toBe('https://sync.example.org:8443/falarim/api.php?action=push');
    expect(request.limitMs).toBe(15000);
    // Object.keys gives insertion order, so this fixes both the set of members and their order; an
    // additional field in the request fails the test.
    expect(Object.keys(request.body)).toEqual(['family_code', 'auth_hash', 'expected_revision', 'app_version', 'payload', 'iv']);
    expect(request.body).toMatchObject({ family_code: familyCode, auth_hash: await syncAuthHash(activeProfile()), expected_revision: 0, app_version: '2.0.0' });
    // Neither the secret nor the history may appear in readable form anywhere in the body.
    expect(JSON.stringify(request.body)).not.toContain(secret);
    expect(JSON.stringify(request.body)).not.toContain('uso-Ana');
    expect(activeProfile().sync).toMatchObject({ remoteRevision: 1, lastSyncedAt: '2025-05-06T07:08:09.010Z' });
    expect(toast()).toBe('Perfil enviado com criptografia.');
    // Saving runs behind the push; the stored document can be read once whenSaved has resolved.
    await whenSaved();
    expect(JSON.parse(fake.store.data.get('falarim_state_v1')!).profiles[0].sync.remoteRevision).toBe(1);
  });

  it('asks for consent once per profile, naming the host of the stored address, and remembers the answer', async () => {
    activeProfile().sync.consentAt = null;
    // Queued answers are used up one by one. After this no, the fake says yes by itself, which the
    // next push relies on.
    fake.answers.confirms.push(false);
    await pushProfile();
    expect(net.requests).toHaveLength(0);
    expect(fake.alerts).toEqual([]);
    expect(activeProfile().sync.consentAt).toBeNull();
    // The question names the host without port or path: sync.example.org, not
    // sync.example.org:8443/falarim.
    expect(fake.confirms[0].split('\n\n')).toEqual([
      'Sincronização opcional do Falarim',
      'Ao continuar, a configuração deste perfil — que pode incluir nome, foto, cartões personalizados, rotinas e preferências — será criptografada no aparelho antes de ser enviada para sync.example.org.',
      'O histórico de uso não é enviado. A sincronização é opcional e o app continua funcionando offline.',
      'Você, como responsável, autoriza este envio criptografado?',
    ]);
    await pushProfile();
    await pushProfile();
    // Three pushes but two questions: the refused one and the accepted one. The third push finds
    // consentAt set.
    expect(fake.confirms).toHaveLength(2);
    expect(activeProfile().sync.consentAt).toBe('2025-05-06T07:08:09.010Z');
    // The refused push sent nothing, so the first request expects 0 and the second the 1 that the
    // server returned.
    expect(net.requests.map((request) => request.body.expected_revision)).toEqual([0, 1]);
  });

  it('keeps its old revision when a success carries none', async () => {
    activeProfile().sync.remoteRevision = 6;
    // A missing revision, 0 and null all mean that the server named none. Taking them over would
    // put the device back to 0 and make its next push look outdated.
    for (const text of ['{"ok":true}', '{"ok":true,"revision":0}', '{"revision":null}']) {
      net.script({ status: 200, text });
      await pushProfile();
      expect(activeProfile().sync.remoteRevision).toBe(6);
    }
    expect(fake.alerts).toEqual([]);
  });
});

describe('what the adult is told, with the profile unchanged', () => {
  // A device that has seen format 2 asks once: a refusal is never retried with the older proof.
  beforeEach(() => void (activeProfile().sync.copyFormat = 2));
  const html = '<!doctype html><html><body>Entre na rede Wi-Fi</body></html>';
  // Each row holds one server answer or transport error and the alert expected from push, pull and
  // delete. A server text is shown behind the operation's own opening words; an empty or
  // unreadable one becomes the status number. Status 200 with a page that is not JSON still counts
  // as a failure, and 409 has its special text in a push alone.
  const failures: [name: string, answer: HttpsAnswer | Error, push: string, pull: string, remove: string][] = [
    ['a refusal with a text', { status: 403, text: '{"ok":false,"error":"Código da família ou chave secreta incorretos."}' },
      'Não foi possível sincronizar: Código da família ou chave secreta incorretos.',
      'Não foi possível receber o perfil: Código da família ou chave secreta incorretos.',
      'Não foi possível excluir os dados da nuvem: Código da família ou chave secreta incorretos.'],
    ['a quota refusal (429) with its text', { status: 429, text: '{"ok":false,"error":"Muitas cópias novas deste endereço nesta hora. Tente de novo mais tarde."}' },
      'Não foi possível sincronizar: Muitas cópias novas deste endereço nesta hora. Tente de novo mais tarde.',
      'Não foi possível receber o perfil: Muitas cópias novas deste endereço nesta hora. Tente de novo mais tarde.',
      'Não foi possível excluir os dados da nuvem: Muitas cópias novas deste endereço nesta hora. Tente de novo mais tarde.'],
    ['a full server (507) with its text', { status: 507, text: '{"ok":false,"error":"O servidor de sincronização está sem espaço."}' },
      'Não foi possível sincronizar: O servidor de sincronização está sem espaço.',
      'Não foi possível receber o perfil: O servidor de sincronização está sem espaço.',
      'Não foi possível excluir os dados da nuvem: O servidor de sincronização está sem espaço.'],
    ['ok false with a 2xx status', { status: 200, text: '{"ok":false,"error":"Cota esgotada."}' },
      'Não foi possível sincronizar: Cota esgotada.', 'Não foi possível receber o perfil: Cota esgotada.', 'Não foi possível excluir os dados da nuvem: Cota esgotada.'],
    ['a 409 with a text', { status: 409, text: '{"ok":false,"error":"Versão antiga."}' },
      conflict, 'Não foi possível receber o perfil: Versão antiga.', 'Não foi possível excluir os dados da nuvem: Versão antiga.'],
    ['a 409 without a text', { status: 409, text: '' },
      conflict, 'Não foi possível receber o perfil: Falha no servidor (409).', 'Não foi possível excluir os dados da nuvem: Falha no servidor (409).'],
    ['an HTML error page', { status: 502, text: html },
      'Não foi possível sincronizar: Falha no servidor (502).', 'Não foi possível receber o perfil: Falha no servidor (502).',
      'Não foi possível excluir os dados da nuvem: Falha no servidor (502).'],
    ['an empty error text', { status: 500, text: '{"ok":false,"error":""}' },
      'Não foi possível sincronizar: Falha no servidor (500).', 'Não foi possível receber o perfil: Falha no servidor (500).',
      'Não foi possível excluir os dados da nuvem: Falha no servidor (500).'],
    ['an HTML page with status 200', { status: 200, text: html },
      'Não foi possível sincronizar: O endereço respondeu, mas não como um servidor de sincronização do Falarim.',
      'Não foi possível receber o perfil: O endereço respondeu, mas não como um servidor de sincronização do Falarim.',
      'Não foi possível excluir os dados da nuvem: O endereço respondeu, mas não como um servidor de sincronização do Falarim.'],
    ['garbage bytes with status 200', { status: 200, text: '\u0000\u00ff{{ok' },
      'Não foi possível sincronizar: O endereço respondeu, mas não como um servidor de sincronização do Falarim.',
      'Não foi possível receber o perfil: O endereço respondeu, mas não como um servidor de sincronização do Falarim.',
      'Não foi possível excluir os dados da nuvem: O endereço respondeu, mas não como um servidor de sincronização do Falarim.'],
    ['JSON that is not an object, status 204', { status: 204, text: '' },
      'Não foi possível sincronizar: O endereço respondeu, mas não como um servidor de sincronização do Falarim.',
      'Não foi possível receber o perfil: O endereço respondeu, mas não como um servidor de sincronização do Falarim.',
      'Não foi possível excluir os dados da nuvem: O endereço respondeu, mas não como um servidor de sincronização do Falarim.'],
    ['no connection', new Error('Sem conexão com o servidor. Verifique a internet e o endereço do servidor.'),
      'Não foi possível sincronizar: Sem conexão com o servidor. Verifique a internet e o endereço do servidor.',
      'Não foi possível receber o perfil: Sem conexão com o servidor. Verifique a internet e o endereço do servidor.',
      'Não foi possível excluir os dados da nuvem: Sem conexão com o servidor. Verifique a internet e o endereço do servidor.'],
    ['a transport failure without a message', new Error(''),
      'Não foi possível sincronizar: erro desconhecido', 'Não foi possível receber o perfil: erro desconhecido', 'Não foi possível excluir os dados da nuvem: erro desconhecido'],
  ];

  it.each(failures)('%s', async (_name, answer, pushAlert, pullAlert, deleteAlert) => {
    const before = snapshot();
    for (const operation of [pushProfile, pullProfile, deleteRemoteCopy]) {
      // Each operation gets the answer afresh. Exactly three alerts at the end show that none of
      // them retried or reported twice.
      net.script(answer);
      await operation();
    }
    expect(fake.alerts).toEqual([pushAlert, pullAlert, deleteAlert]);
    expect(snapshot()).toBe(before);
    expect(toast()).toBe('');
  });

  // Unlike a missing revision, a malformed one is an error. The value 1e400 is valid JSON but
  // parses to Infinity, so a test for a number type alone would let it through.
  it.each([['"7"'], ['-1'], ['1.5'], ['true'], ['{"n":1}'], ['1e400']])('a revision of %s', async (revision) => {
    const before = snapshot();
    net.script({ status: 200, text: `{"ok":true,"revision":${revision}}` });
    await pushProfile();
    net.script({ status: 200, text: `{"ok":true,"revision":${revision},"payload":"","iv":""}` });
    await pullProfile();
    expect(fake.alerts).toEqual([
      'Não foi possível sincronizar: O servidor mandou um número de revisão inválido.',
      'Não foi possível receber o perfil: O servidor mandou um número de revisão inválido.',
    ]);
    expect(snapshot()).toBe(before);
  });

  // The address with a leading blank is refused as it stands, not trimmed.
  it.each([
    ['http://sync.example.org'], ['ftp://sync.example.org'], ['sync.example.org'], ['javascript:alert(1)'], [' https://sync.example.org'],
  ])('an address that is not HTTPS (%s) sends nothing', async (serverUrl) => {
    activeProfile().sync.serverUrl = serverUrl;
    const before = snapshot();
    await pushProfile();
    await pullProfile();
    await deleteRemoteCopy();
    expect(net.requests).toEqual([]);
    expect(fake.alerts).toEqual([
      'Não foi possível sincronizar: Use uma URL HTTPS válida para sincronização.',
      'Não foi possível receber o perfil: Use uma URL HTTPS válida para sincronização.',
      'Não foi possível excluir os dados da nuvem: Use uma URL HTTPS válida para sincronização.',
    ]);
    expect(snapshot()).toBe(before);
  });

  it('HTTPS in capitals is HTTPS', async () => {
    // Capitals are accepted and kept as typed; the trailing slash is dropped before api.php is
    // added, so no double slash arises.
    activeProfile().sync.serverUrl = 'HTTPS://SYNC.EXAMPLE.ORG/';
    await pushProfile();
    expect(net.requests[0].url).toBe('HTTPS://SYNC.EXAMPLE.ORG/api.php?action=push');
  });

  it.each([
    ['serverUrl', ''], ['familyCode', ''], ['secret', ''],
  ])('with %s empty, each operation only alerts', async (field, value) => {
    // One empty field at a time, with the other two still good, shows that each of them is
    // required.
    Object.assign(activeProfile().sync, { [field]: value });
    const before = snapshot();
    await pushProfile();
    await pullProfile();
    await deleteRemoteCopy();
    expect(net.requests).toEqual([]);
    expect(fake.confirms).toEqual([]);
    expect(fake.alerts).toEqual([
      'Preencha URL, código da família e chave secreta.',
      'Preencha URL, código da família e chave secreta.',
      'Para excluir dados da nuvem, informe o mesmo código da família e a mesma chave secreta usados na sincronização.',
    ]);
    expect(snapshot()).toBe(before);
  });

  // An accented letter, a blank and 65 characters, one more than the limit. Checking here spares
  // the adult a question and a request that could not succeed.
  it.each([['FAMÍLIA-1'], ['FAM 1'], ['A'.repeat(65)]])('a family code the server would refuse (%s) is refused before anything is sent', async (code) => {
    activeProfile().sync.familyCode = code;
    const before = snapshot();
    await pushProfile();
    await pullProfile();
    await deleteRemoteCopy();
    const refusal = 'Código da família inválido: use de 1 a 64 letras sem acento, números ou hífens.';
    expect(fake.alerts).toEqual([refusal, refusal, refusal]);
    expect([net.requests, fake.confirms]).toEqual([[], []]);
    expect(snapshot()).toBe(before);
  });

  it('a device without cryptography is told so before anything is asked or sent', async () => {
    installPlatform({ crypto: { ...webCrypto, available: () => false } });
    // With consent missing, a push would normally ask for it. No recorded question therefore
    // proves that the cryptography check comes first.
    activeProfile().sync.consentAt = null;
    await pushProfile();
    await pullProfile();
    expect(fake.alerts).toEqual([
      'Este Android não oferece criptografia compatível para sincronização.',
      'Este Android não oferece criptografia compatível para sincronização.',
    ]);
    expect([net.requests, fake.confirms]).toEqual([[], []]);
  });
});

describe('two devices sharing one family code', () => {
  // The steps build on each other: the server is at revision 2 before Bia's device, still at 0,
  // tries to push, and her second push succeeds only because the pull brought her to 2.
  it('A pushes, B is told to receive first, B receives A’s configuration and keeps its own id, history and sync record, B pushes', async () => {
    const a = device('Ana');
    a.profiles[0].settings.columns = 4;
    a.profiles[0].supportPassport.helps = 'Fone e lugar calmo';
    a.profiles[0].settings.visibleCategories = ['basico'];
    Object.assign(a.profiles[0].settings, { voiceName: 'Voz do celular da Ana', rate: 1.2, voiceGender: 'female' });
    const b = device('Bia', { remoteRevision: 0, consentAt: '2025-02-02T00:00:00.000Z', serverUrl: `${server}` });
    b.profiles[0].settings.voiceName = 'Voz do tablet da Bia';

    setState(a);
    await pushProfile();
    await pushProfile();
    expect(a.profiles[0].sync.remoteRevision).toBe(2);

    setState(b);
    await pushProfile();
    expect(fake.alerts).toEqual([conflict]);

    // A copy, not a reference, so that changes made by the pull cannot leak into the expected
    // record.
    const bSyncBefore = { ...b.profiles[0].sync };
    await pullProfile();
    // Still the one alert from the refused push: the pull itself added none.
    expect(fake.alerts).toEqual([conflict]);
    expect(toast()).toBe('Perfil atualizado pela nuvem.');
    const pulled = state.profiles[0];
    expect(pulled).toBe(activeProfile());
    expect(pulled).toMatchObject({ id: 'perfil-Bia', name: 'Ana', settings: { columns: 4 }, supportPassport: { helps: 'Fone e lugar calmo' } });
    // Read as the current layout: no migration step of an older one touches the received lists.
    expect(pulled.settings.visibleCategories).toEqual(['basico']);
    // The voice's name stays on its device; its speed and gender travel.
    expect(pulled.settings).toMatchObject({ voiceName: 'Voz do tablet da Bia', rate: 1.2, voiceGender: 'female' });
    // History is not part of what travels, so the entry of the receiving device has to survive the
    // replacement of its profile.
    expect(pulled.history.map((entry) => entry.id)).toEqual(['uso-Bia']);
    // Server address, code, secret and consent date stay those of this device. The digest is taken
    // from the profile as it now is, so nothing counts as unsent right after receiving.
    expect(pulled.sync).toEqual({ ...bSyncBefore, remoteRevision: 2, lastSyncedAt: '2025-05-06T07:08:09.010Z', syncedDigest: configurationDigest(pulled), copyFormat: 2 });
    // Receiving replaces the active profile and leaves its neighbour alone.
    expect(state.profiles[1].name).toBe('Criança 2');

    await pushProfile();
    expect(fake.alerts).toEqual([conflict]);
    // The push updates the same profile object that the pull put in place: 2 was expected, 3 was
    // given.
    expect(pulled.sync.remoteRevision).toBe(3);
  });

  it('a device with a wrong secret, or with a damaged copy on the server, keeps its profile', async () => {
    await pushProfile();
    // The server refuses this device by its proof, so no decryption is attempted with the wrong
    // secret.
    setState(device('Caio', { secret: 'KEY-ERRADA' }));
    const before = snapshot();
    await pullProfile();
    expect(fake.alerts).toEqual(['Não foi possível receber o perfil: Código da família ou chave secreta incorretos.']);

    setState(device('Duda'));
    const copy = net.copies.get(familyCode)!;
    // Changes one base64 character and leaves the length alone. The server's proof still matches
    // and the copy is delivered, but AES-GCM authenticates its data, so decryption fails instead
    // of giving altered content.
    copy.payload = `${copy.payload.slice(0, 8)}${copy.payload[8] === 'A' ? 'B' : 'A'}${copy.payload.slice(9)}`;
    const duda = snapshot();
    await pullProfile();
    expect(fake.alerts[1]).toBe(
      'Não foi possível receber o perfil: A cópia da nuvem não pôde ser aberta: o código da família ou a chave secreta não conferem, ou a cópia está danificada.',
    );
    expect(snapshot()).toBe(duda);
    expect(before).not.toBe(duda);
  });
});

describe('deleting the server copy', () => {
  it('asks first; on yes the device is back to never synced and keeps code, secret and consent', async () => {
    await pushProfile();
    // No answers the question, so the second and third delete below run on the fake's default yes.
    fake.answers.confirms.push(false);
    await deleteRemoteCopy();
    expect(net.requests.map((request) => request.action)).toEqual(['push']);
    expect(fake.confirms).toEqual([
      'Excluir permanentemente do servidor a cópia sincronizada deste perfil? Os dados locais neste aparelho serão mantidos.',
    ]);

    await deleteRemoteCopy();
    expect(net.requests.map((request) => request.action)).toEqual(['push', 'delete']);
    // Delete sends code and proof alone: neither an expected revision nor any content.
    expect(Object.keys(net.requests[1].body)).toEqual(['family_code', 'auth_hash']);
    expect(net.copies.size).toBe(0);
    // The revision stays: a copy made again later gets a higher one, never taken for an older copy.
    expect(activeProfile().sync).toMatchObject({ remoteRevision: 1, lastSyncedAt: null, syncedDigest: null, familyCode, secret, consentAt: '2025-01-01T00:00:00.000Z' });
    expect(toast()).toBe('Dados sincronizados excluídos do servidor.');

    // Deleting twice is no error; the toast just says that there was nothing to remove.
    await deleteRemoteCopy();
    expect(toast()).toBe('Não havia cópia deste perfil no servidor: nada foi excluído.');
    await pushProfile();
    // The kept revision 1 goes along as the expected one, so the new copy becomes 2 and does not
    // start again at 1.
    expect(net.copies.get(familyCode)?.revision).toBe(2);
  });
});

describe('copies of format 1, made before this version', () => {
  // Puts a copy on the fake server without going through pushProfile, which would write format 2.
  // The key, proof and payload are built here step by step, independently of the app's own
  // encryption. The proof comes from the active profile, so code and secret must still be the
  // shared ones when this is called.
  async function legacyCopy(): Promise<void> {
    // What an older app left on the server: the fast hash, and a copy under the key of format 1.
    const profile = device('Velho').profiles[0];
    profile.settings.columns = 5;
    // PBKDF2 turns the secret into 256 bits, which become an AES-GCM key. Salt and rounds have to
    // match what the app uses for format 1, or the pull could not open the copy.
    const raw = await crypto.subtle.importKey('raw', await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode(`falarim:${familyCode}:sync-v1`), iterations: 150000 },
      await crypto.subtle.importKey('raw', new TextEncoder().encode(secret), 'PBKDF2', false, ['deriveBits']), 256), 'AES-GCM', false, ['encrypt']);
    const iv = new Uint8Array(12).fill(9);
    // JSON.stringify leaves out a member that is undefined, so the sync record with the secret
    // does not get into the copy. There is also no statement of code, profile and revision inside,
    // unlike in format 2.
    const plaintext = new TextEncoder().encode(JSON.stringify({ appVersion: '1.9.0', schemaVersion: 12, profile: { ...profile, sync: undefined } }));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, raw, plaintext));
    // Columns 5 and revision 3 are what the receiving device should show afterwards.
    net.copies.set(familyCode, { authHash: await legacyAuthHash(activeProfile()), payload: Buffer.from(sealed).toString('base64'), iv: Buffer.from(iv).toString('base64'), revision: 3 });
  }

  it('are received with the older proof after the new one is refused, and a push replaces proof and copy with format 2', async () => {
    await legacyCopy();
    const [modern, legacy] = [await syncAuthHash(activeProfile()), await legacyAuthHash(activeProfile())];
    await pullProfile();
    expect(fake.alerts).toEqual([]);
    // The new proof goes first, and the older one follows just because the server refused it. A
    // second attempt must not leave an alert behind.
    expect(net.requests.map((request) => [request.action, request.body.auth_hash])).toEqual([['pull', modern], ['pull', legacy]]);
    expect(activeProfile()).toMatchObject({ settings: { columns: 5 }, sync: { remoteRevision: 3, copyFormat: 1 } });

    await pushProfile();
    // Skips the two pull requests. The refused push is repeated with the older proof and hands
    // over the new one, so the server can replace what it has on record.
    expect(net.requests.slice(2).map((request) => [request.action, request.body.auth_hash, request.body.new_auth_hash])).toEqual([
      ['push', modern, undefined], ['push', legacy, modern],
    ]);
    expect(net.copies.get(familyCode)).toMatchObject({ authHash: modern, revision: 4 });
    expect(activeProfile().sync).toMatchObject({ remoteRevision: 4, copyFormat: 2 });

    await pullProfile();
    // After the push the server knows the new proof, so one request is enough: 2 pulls and 2
    // pushes lie before index 4.
    expect(net.requests.slice(4).map((request) => request.body.auth_hash)).toEqual([modern]);
    expect(fake.alerts).toEqual([]);
  });

  it('a device that has seen format 2 never sends the older proof, and takes a copy of format 1 only when the adult says so', async () => {
    await legacyCopy();
    // Set by hand to play a device that has already met format 2; from here on, older proof and
    // older copy must not be accepted unnoticed.
    activeProfile().sync.copyFormat = 2;
    const before = snapshot();
    await pullProfile();
    // A single request: falling back to the older proof would show as a second one.
    expect(net.requests.map((request) => request.body.auth_hash)).toEqual([await syncAuthHash(activeProfile())]);
    expect(fake.alerts).toEqual(['Não foi possível receber o perfil: Código da família ou chave secreta incorretos.']);
    // A server that knows the new proof but hands back an old copy.
    net.copies.get(familyCode)!.authHash = await syncAuthHash(activeProfile());
    // Yes to "Receber" itself, no to the old copy.
    fake.answers.confirms.push(true, false);
    await pullProfile();
    // The proof matches this time and the copy can be opened, so its format is the one thing left
    // that can stop it.
    expect(fake.confirms.at(-1)).toContain('A nuvem mandou uma cópia no formato antigo');
    expect(fake.alerts.at(-1)).toBe('A cópia da nuvem não foi aplicada; o perfil deste aparelho foi mantido.');
    expect(snapshot()).toBe(before);
  });
});

describe('no rollback by the server', () => {
  it('a copy older than the last one this device sent or received, or not the one the server names, is not taken silently', async () => {
    setState(device('Ana'));
    await pushProfile();
    // Copies the first record before the second push, to be handed back later as an outdated
    // answer.
    const first = { ...net.copies.get(familyCode)! };
    activeProfile().settings.columns = 2;
    await pushProfile();
    expect(activeProfile().sync.remoteRevision).toBe(2);
    const before = snapshot();
    // A null answer means that no question about the copy is expected, because it contradicts the
    // server and is refused outright. Revision 1 is consistent but older than 2, so there the
    // adult decides.
    const cases: [revision: number, confirm: boolean | null, alert: string][] = [
      // The old ciphertext under a newer number: it says itself that it is revision 1.
      [3, null, 'Não foi possível receber o perfil: A cópia da nuvem não corresponde ao que o servidor diz dela (código da família, perfil ou revisão).'],
      [1, false, 'A cópia da nuvem não foi aplicada; o perfil deste aparelho foi mantido.'],
    ];
    for (const [revision, answer, alert] of cases) {
      net.copies.set(familyCode, { ...first, revision });
      // Two questions in this order: whether to receive at all, then whether to take the older
      // copy.
      if (answer !== null) fake.answers.confirms.push(true, answer);
      await pullProfile();
      expect(fake.alerts.at(-1)).toBe(alert);
      expect(snapshot()).toBe(before);
    }
    expect(fake.confirms.at(-1)).toMatch(/^A nuvem mandou a revisão 1, enviada em .*, mais antiga que a última que este aparelho enviou ou recebeu \(revisão 2\)\./);
    fake.answers.confirms.push(true);
    await pullProfile();
    // An older copy accepted on purpose brings back columns 3 and also lowers the device's
    // revision from 2 to 1, in step with the server.
    expect(activeProfile()).toMatchObject({ settings: { columns: 3 }, sync: { remoteRevision: 1 } });
  });

  // The device stands at revision 4. The revision inside the copy must equal the one the server
  // names: 3 named as 5 is invalid, while 3 named as 3 is merely older and can be put to the
  // adult. An equal or higher revision is taken.
  it.each([
    ['the copy it names', { revision: 4 }, 4, 'take'],
    ['a newer copy', { revision: 6 }, 6, 'take'],
    ['the same revision again', { revision: 4 }, 4, 'take'],
    ['an older copy', { revision: 3 }, 3, 'older'],
    ['an old copy under a newer number', { revision: 3 }, 5, 'invalid'],
    ['another family code inside', { familyCode: 'FAM-FFFFFFFFFFFFFFFF' }, 4, 'invalid'],
    ['another profile than it says', { profileId: 'outro' }, 4, 'invalid'],
  ] as const)('a copy of format 2 that is %s: %s', (_name, change, answered, kind) => {
    // The changed member overrides a binding that otherwise fits, so each row breaks one agreement
    // at most.
    const binding = { familyCode, profileId: 'perfil-Ana', revision: 4, pushedAt: '2025-01-01T00:00:00.000Z', ...change };
    const verdict = copyVerdict({ familyCode, remoteRevision: 4, copyFormat: 2 }, { format: 2, profile: { id: 'perfil-Ana' }, binding }, answered);
    expect(verdict.kind).toBe(kind);
  });

  // Format 1 names no revision of its own, so the server's number is compared with the device's: 3
  // against 3 is taken, 2 against 3 is older. On a device that has seen format 2 even 9 against 0
  // counts as older, since the format itself is a step back.
  it.each([
    [1, 3, 3, 'take'],
    [1, 3, 2, 'older'],
    [2, 0, 9, 'older'],
  ] as const)('a copy of format 1 on a device of format %i at revision %i, named revision %i: %s', (copyFormat, remoteRevision, answered, kind) => {
    expect(copyVerdict({ familyCode, remoteRevision, copyFormat }, { format: 1, profile: {}, binding: null }, answered).kind).toBe(kind);
  });
});

describe('where sync stands', () => {
  it('the digest follows the configuration sent, whatever the order of members, down to one character of a photo', () => {
    const profile = activeProfile();
    profile.photo = `data:image/jpeg;base64,${'A'.repeat(10_000)}`;
    const digest = configurationDigest(profile);
    const reordered = Object.fromEntries(Object.entries(profile).reverse()) as typeof profile;
    // The members of settings are reversed too, so sorting the top level alone would not be
    // enough.
    reordered.settings = Object.fromEntries(Object.entries(profile.settings).reverse()) as typeof profile.settings;
    expect(configurationDigest(reordered)).toBe(digest);
    // The sync record is left out of the digest. Otherwise storing a new revision after a push
    // would itself count as an unsent change.
    expect(configurationDigest({ ...profile, sync: { ...profile.sync, remoteRevision: 9 } })).toBe(digest);
    // Same length as before, 5000 + 1 + 4999 characters, with the difference in the middle: a
    // digest built from length and ends would not notice it.
    expect(configurationDigest({ ...profile, photo: `data:image/jpeg;base64,${'A'.repeat(5000)}B${'A'.repeat(4999)}` })).not.toBe(digest);
    expect(configurationDigest({ ...profile, name: 'Ana ' })).not.toBe(digest);
  });

  it('changes after a send are unsent; receiving over them asks first; a weak secret is not sent', async () => {
    await pushProfile();
    const profile = activeProfile();
    expect(profile.sync.syncedDigest).toBe(configurationDigest(profile));
    profile.history.push({ id: 'uso-2', cardId: 'agua', label: 'Água', contextId: 'geral', at: '2025-01-03T00:00:00.000Z' });
    // New history leaves the digest alone, because history is not sent and so cannot be waiting to
    // be sent.
    expect(configurationDigest(profile)).toBe(profile.sync.syncedDigest);
    profile.settings.columns = 6;
    expect(configurationDigest(profile)).not.toBe(profile.sync.syncedDigest);
    // Refuses the warning about unsent changes; the pull must then stop before any request.
    fake.answers.confirms.push(false);
    const sent = net.requests.length;
    await pullProfile();
    expect(fake.confirms.at(-1)).toMatch(/^Há alterações neste aparelho que ainda não foram enviadas\./);
    expect(net.requests).toHaveLength(sent);
    // The local change is still there after the refusal.
    expect(profile.settings.columns).toBe(6);

    profile.sync.secret = 'ana2019';
    await pushProfile();
    // The whole list of alerts: the refused pull above added none, so this one comes from the weak
    // secret.
    expect(fake.alerts).toEqual([expect.stringMatching(/^Chave secreta fraca/)]);
    expect(net.requests).toHaveLength(sent);
  });
});
