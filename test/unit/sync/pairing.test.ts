/*
 * Covers pairing two devices through a text that carries server address, family code and secret.
 * The first part checks that pairingText and parsePairingText are inverse for acceptable values
 * and that other input gets one fixed refusal. The second part mounts the app with the parent,
 * panel and sync features, clicks through the real panel and uses a fake server with real
 * cryptography. There a copy is pushed first, then the device forgets its pairing and has to get
 * everything back from the pasted text.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { parentFeature } from '../../../src/parent/parent-feature';
import { panelFeature } from '../../../src/parent/panel-feature';
import { openParentPanel } from '../../../src/parent/panel';
import { webCrypto } from '../../../src/platform/crypto';
import { installPlatform } from '../../../src/platform/platform';
import { activeProfile, state } from '../../../src/state/app-state';
import { whenSaved } from '../../../src/state/persistence';
import { notPairingMessage, pairingText, parsePairingText } from '../../../src/sync/pairing';
import { syncFeature } from '../../../src/sync/sync-feature';
import { docWith } from '../../fixtures/documents';
import { mountApp } from '../helpers/mount-app';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';
import { fakeSyncNetwork } from '../../fakes/sync-network';

vi.setConfig({ testTimeout: 30_000 });

const code = { serverUrl: 'https://sync.example.org:8443/falarim', familyCode: 'FAM-00112233445566AA', secret: 'KEY-0011223344556677-S-8899AABBCCDDEEFF' };

describe('the pairing text', () => {
  it('gives back what it carries, for any strong secret and HTTPS address', () => {
    // The secret needs 12 characters counted as code points, not UTF-16 units: six emoji have
    // length 12 but would be too short. Secrets with blanks at the ends are left out of the
    // generated values.
    fc.assert(
      fc.property(
        fc.webUrl({ validSchemes: ['https'] }),
        fc.stringMatching(/^[A-Z0-9-]{1,64}$/),
        fc.string({ minLength: 12, maxLength: 200 }).filter((text) => text.trim() === text && [...text].length >= 12),
        (serverUrl, familyCode, secret) => {
          const parsed = parsePairingText(pairingText({ serverUrl, familyCode, secret }));
          expect(parsed).toEqual({ ok: true, code: { serverUrl: serverUrl.replace(/\/$/, ''), familyCode, secret } });
        },
      ),
    );
  });

  // Most rows spoil one part of a good text. The overlong one still holds a complete valid code,
  // so its length alone must be enough to refuse it; a value that is not a string must give the
  // refusal and not throw.
  it.each([
    ['another scheme', pairingText(code).replace('falarim-par:', 'outro:')],
    ['another version', pairingText(code).replace('v=1', 'v=2')],
    ['plain HTTP', pairingText({ ...code, serverUrl: 'http://sync.example.org' })],
    ['a script address', pairingText({ ...code, serverUrl: 'javascript:alert(1)' })],
    ['a weak secret', pairingText({ ...code, secret: 'ana2019' })],
    ['a family code with other characters', pairingText({ ...code, familyCode: 'FAM 1<b>' })],
    ['no secret', pairingText(code).replace(/&k=[^&]*/, '')],
    ['a text of 5000 characters', `${pairingText(code)}&x=${'a'.repeat(5000)}`],
    ['a number', 42],
    ['nothing', ''],
  ])('refuses %s', (_name, text) => {
    expect(parsePairingText(text)).toEqual({ ok: false, message: notPairingMessage });
  });
});

describe('pairing in the panel', () => {
  let fake: FakePlatform;
  let net: ReturnType<typeof fakeSyncNetwork>;
  // Clicks start work that ends later, key derivation included, so the tests poll for the visible
  // result instead of awaiting a call.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 25_000, interval: 5 });

  beforeEach(() => {
    net = fakeSyncNetwork();
    fake = installFakePlatform();
    mountApp({ features: [parentFeature, panelFeature, syncFeature], doc: docWith({ sync: { ...code, lastSyncedAt: null, remoteRevision: 0, consentAt: '2025-01-01T00:00:00.000Z' } } as object) });
    // Replaces the crypto and network of the fake platform installed above; the rest of the fake,
    // such as its recorded alerts and confirms, stays in use.
    installPlatform({ crypto: webCrypto, network: net.client });
    state.parentUnlocked = true;
    openParentPanel();
  });

  it('shows the stored code with the warning, as a picture and as the same text', async () => {
    document.querySelector<HTMLButtonElement>('[data-sync-show-pairing]')!.click();
    await until(() => expect(document.querySelector('.pairing-qr')).not.toBeNull());
    expect(document.querySelector('.pairing-warning')!.textContent).toContain('Quem vir este código, ou tiver este texto, pode ler e trocar o perfil');
    expect(document.querySelector('.pairing-qr')!.getAttribute('aria-label')).toBe('Código de pareamento do perfil Ana');
    // The text field must hold exactly what the other device will parse.
    expect((document.getElementById('pairingCodeText') as HTMLTextAreaElement).value).toBe(pairingText(code));
  });

  it('takes a pasted code after the question, stores it and receives the profile; a wrong text changes nothing', async () => {
    const before = JSON.stringify(state);
    // Another device's copy is on the server.
    activeProfile().settings.columns = 5;
    const { pushProfile } = await import('../../../src/sync/sync-client');
    await pushProfile();
    // Back to 3 after 5 was pushed: a later 5 can come from nowhere but the server copy.
    activeProfile().settings.columns = 3;
    // With code and secret gone and the revision at 0, the device no longer knows of the copy it
    // pushed itself.
    Object.assign(activeProfile().sync, { familyCode: '', secret: '', remoteRevision: 0, lastSyncedAt: null });
    openParentPanel();

    document.querySelector<HTMLButtonElement>('[data-sync-read-pairing]')!.click();
    await until(() => expect(document.getElementById('pairingPaste')).not.toBeNull());
    const paste = document.getElementById('pairingPaste') as HTMLTextAreaElement;
    paste.value = 'qualquer coisa';
    document.querySelector<HTMLButtonElement>('[data-pairing-paste]')!.click();
    // A wrong text is answered at once, without a question, and the pairing fields stay empty.
    expect(fake.alerts).toEqual([notPairingMessage]);
    expect(activeProfile().sync.familyCode).toBe('');

    // Pasted text often brings blanks and a line break along; they must not make the code invalid.
    paste.value = `  ${pairingText(code)}\n`;
    document.querySelector<HTMLButtonElement>('[data-pairing-paste]')!.click();
    await until(() => expect(activeProfile().settings.columns).toBe(5));
    expect(fake.confirms.at(-1)).toMatch(/^Parear o perfil “Ana” com o outro aparelho \(código FAM-00112233445566AA, servidor sync\.example\.org\)/);
    // Revision 1 is the single push made above, and copyFormat 2 is learnt from the received copy.
    expect(activeProfile().sync).toMatchObject({ ...code, remoteRevision: 1, copyFormat: 2 });
    await whenSaved();
    expect(before).not.toBe(JSON.stringify(state));
  });
});
