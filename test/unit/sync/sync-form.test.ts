/*
 * These tests cover the path from the sync fields on the page to the stored profile, and the texts
 * and addresses derived from that record. The form tests write inputs into the document, call
 * readSyncForm, and look at the active profile or at the fake store. The others pass values
 * straight to the status, host and endpoint functions. State is shared between tests, so it is
 * reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { activeProfile, setState } from '../../../src/state/app-state';
import { createDefaultState, defaultSyncServerUrl } from '../../../src/state/defaults';
import { whenSaved } from '../../../src/state/persistence';
import type { Profile } from '../../../src/state/types';
import { formatDateTime } from '../../../src/shell/format';
import { syncEndpoint, syncHost, syncStatusLine } from '../../../src/sync/protocol';
import { readSyncForm } from '../../../src/sync/sync-form';
import { installFakePlatform, type FakePlatform } from '../../fakes/platform';

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
  setState(createDefaultState());
});

/**
 * A field left undefined gets no input element at all, which is different from an input that is
 * empty. Values go into the markup as written, so they must not contain double quotes.
 */
function fields(values: { server?: string; code?: string; secret?: string }): void {
  const input = (id: string, value: string | undefined) => (value === undefined ? '' : `<input id="${id}" value="${value}">`);
  document.body.innerHTML = input('syncServerUrl', values.server) + input('syncFamilyCode', values.code) + input('syncSecret', values.secret);
}

describe('the sync form reader', () => {
  // Spaces are trimmed first, then a single closing slash is removed: a double slash becomes one,
  // and a path without a slash at its end stays as typed.
  it.each([
    ['  https://sync.example.org/  ', 'https://sync.example.org'],
    ['https://sync.example.org//', 'https://sync.example.org/'],
    ['https://sync.example.org/falarim', 'https://sync.example.org/falarim'],
    ['   ', ''],
  ])('stores the server %j as %j', async (typed, stored) => {
    fields({ server: typed, code: 'FAM-1', secret: 'KEY-0011223344556677-S-8899AABBCCDDEEFF' });
    readSyncForm();
    expect(activeProfile().sync.serverUrl).toBe(stored);
  });

  it('stores the family code trimmed in upper case and the secret trimmed in its own case, and saves', async () => {
    fields({ server: 'https://s.example', code: '  fam-00ab12cd34ef5678 ', secret: ' Key-aBc-S-dEf ' });
    readSyncForm();
    expect(activeProfile().sync).toMatchObject({ familyCode: 'FAM-00AB12CD34EF5678', secret: 'Key-aBc-S-dEf' });
    // Saving finishes later than readSyncForm returns, so the store may be read only after this
    // wait.
    await whenSaved();
    expect(JSON.parse(fake.store.data.get('falarim_state_v1')!).profiles[0].sync.secret).toBe('Key-aBc-S-dEf');
  });

  it('stores "" for fields that are not on screen, and gives a profile without a sync record a fresh one', () => {
    delete (activeProfile() as Partial<Profile>).sync;
    fields({ code: 'fam-9' });
    readSyncForm();
    // The server becomes an empty string and not the default address; the check below shows that
    // the default is a real https address, so the two cannot be confused.
    expect(activeProfile().sync).toEqual({ serverUrl: '', familyCode: 'FAM-9', secret: '', lastSyncedAt: null, remoteRevision: 0, consentAt: null, syncedDigest: null, copyFormat: 1 });
    expect(defaultSyncServerUrl).toMatch(/^https:\/\//);
  });
});

describe('what the section shows', () => {
  // A missing time decides the text even when a revision is known, a missing revision counts as 0,
  // and a time that cannot be parsed still shows its revision.
  it.each([
    [{ lastSyncedAt: null, remoteRevision: 3 }, 'Ainda não sincronizado.'],
    [{ lastSyncedAt: '2025-03-04T05:06:07.000Z', remoteRevision: 3 }, `Última sincronização: ${formatDateTime('2025-03-04T05:06:07.000Z')} · revisão 3`],
    [{ lastSyncedAt: '2025-03-04T05:06:07.000Z', remoteRevision: undefined }, /· revisão 0$/],
    [{ lastSyncedAt: 'ontem', remoteRevision: 1 }, 'Última sincronização: data desconhecida · revisão 1'],
    [undefined, 'Ainda não sincronizado.'],
  ])('status of %j', (sync, line) => {
    expect(syncStatusLine(sync as Profile['sync'] | undefined)).toMatch(line);
  });

  it('the date reads as day/month/year and the time with seconds', () => {
    // Only the shape is checked, because the digits depend on the time zone of the machine; the
    // comma is optional between date and time.
    expect(syncStatusLine({ lastSyncedAt: '2025-03-04T05:06:07.000Z', remoteRevision: 1 } as Profile['sync'])).toMatch(
      /^Última sincronização: \d{2}\/\d{2}\/\d{4},? \d{2}:\d{2}:\d{2} · revisão 1$/,
    );
  });

  // Port and path are dropped and an IPv6 host keeps its brackets. Text that is not an address
  // comes back unchanged, so there is still something to show.
  it.each([
    ['https://sync.example.org:8443/base', 'sync.example.org'],
    ['https://[::1]:8443', '[::1]'],
    ['https://127.0.0.1:9999', '127.0.0.1'],
    ['não é endereço', 'não é endereço'],
    ['', ''],
  ])('the host of %j is %j', (url, host) => {
    expect(syncHost(url)).toBe(host);
  });

  // One closing slash is removed before /api.php is added, so base// ends up as base//api.php. The
  // action is percent-encoded, otherwise the & in a&b c would begin a second parameter; without a
  // base the address starts at the root.
  it.each([
    ['https://s.example', 'push', 'https://s.example/api.php?action=push'],
    ['https://s.example/', 'pull', 'https://s.example/api.php?action=pull'],
    ['https://s.example/base//', 'delete', 'https://s.example/base//api.php?action=delete'],
    ['https://s.example', 'a&b c', 'https://s.example/api.php?action=a%26b%20c'],
    [undefined, 'push', '/api.php?action=push'],
  ])('the address of %j %s is %j', (base, action, url) => {
    expect(syncEndpoint(base, action)).toBe(url);
  });
});
