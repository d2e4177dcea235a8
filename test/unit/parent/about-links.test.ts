/*
 * Checks where the legal and support buttons lead and how an address is opened. The first group
 * covers building the addresses from the site setting and passing the chosen one to the platform's
 * link service. The second covers that service's window version, with a fake window that records
 * its calls in order.
 */
import { describe, expect, it } from 'vitest';
import { legalLinks, linkAddresses, linkAddressesFor, openLegalLink } from '../../../src/parent/about';
import { windowLinkOpener } from '../../../src/platform/links';
import { siteUrl } from '../../../src/config';
import { installFakePlatform } from '../../fakes/platform';

describe('the site and legal addresses', () => {
  it.each(['https://falarim.example', 'https://falarim.example/', 'https://falarim.example//'])('are built from the site %s', (site) => {
    expect(linkAddressesFor(site)).toEqual({
      siteUrl: 'https://falarim.example',
      privacyUrl: 'https://falarim.example/privacidade',
      termsUrl: 'https://falarim.example/termos',
      supportUrl: 'https://falarim.example/suporte',
      deleteDataUrl: 'https://falarim.example/excluir-dados',
    });
  });

  it('come from the build setting, one button each', () => {
    expect(linkAddresses).toEqual(linkAddressesFor(siteUrl));
    // The order counts as well as the content, since the whole list is compared.
    expect(legalLinks.map(([key, label, address]) => [key, label, address])).toEqual([
      ['privacy', 'Política de Privacidade', linkAddresses.privacyUrl],
      ['terms', 'Termos de Uso', linkAddresses.termsUrl],
      ['support', 'Suporte', linkAddresses.supportUrl],
      ['delete', 'Exclusão de dados', linkAddresses.deleteDataUrl],
      ['site', 'Site oficial', linkAddresses.siteUrl],
    ]);
  });

  it('open through the platform; an unknown key opens nothing', () => {
    const opened: string[] = [];
    installFakePlatform({}, { links: { open: (address) => void opened.push(address) } });
    openLegalLink('terms');
    openLegalLink('javascript');
    // The second key matches no entry in legalLinks, so only the terms address may arrive.
    expect(opened).toEqual([linkAddresses.termsUrl]);
  });
});

describe('windowLinkOpener', () => {
  function fakeWindow(openFails = false) {
    const calls: string[][] = [];
    return {
      calls,
      open(url?: string | URL, target?: string, features?: string) {
        // Recorded before the possible throw, so a failed attempt shows up ahead of the fallback.
        calls.push(['open', String(url), String(target), String(features)]);
        if (openFails) throw new Error('no windows here');
        // Browsers also return null from open when noopener is asked for, so null cannot be read
        // as a failure; only an exception can.
        return null;
      },
      location: { assign: (url: string | URL) => void calls.push(['assign', String(url)]) },
    };
  }

  it('opens a new window without opener and referrer', () => {
    const target = fakeWindow();
    windowLinkOpener(target).open('https://falarim.example/termos');
    // Exactly one call: the null result must not lead to loading the address in the app as well.
    expect(target.calls).toEqual([['open', 'https://falarim.example/termos', '_blank', 'noopener,noreferrer']]);
  });

  it('loads the address in the app itself when no window can be opened', () => {
    const target = fakeWindow(true);
    windowLinkOpener(target).open('https://falarim.example/suporte');
    expect(target.calls.map(([kind]) => kind)).toEqual(['open', 'assign']);
    expect(target.calls[1]).toEqual(['assign', 'https://falarim.example/suporte']);
  });

  // The first two parse as addresses but have a scheme other than a web one; the third does not
  // parse at all. Neither open nor assign may be called for them.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'não é endereço'])('opens nothing for %s', (address) => {
    const target = fakeWindow();
    windowLinkOpener(target).open(address);
    expect(target.calls).toEqual([]);
  });
});
