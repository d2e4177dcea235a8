/** Opens web addresses outside the app. */
export interface LinkOpener {
  open(address: string): void;
}

type LinkWindow = Pick<Window, 'open'> & { location: Pick<Location, 'assign'> };

/**
 * A new browsing context without a reference back to the app and without a referrer. In the
 * Android shell the web view hands an outside address to the system browser. When the
 * window cannot be opened, the address is loaded in the app's own view instead. Only web
 * addresses are opened.
 */
export function windowLinkOpener(target: LinkWindow = window): LinkOpener {
  return {
    open(address) {
      let url: URL;
      try {
        url = new URL(address);
      } catch {
        return;
      }
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return;
      try {
        target.open(url.href, '_blank', 'noopener,noreferrer');
        return;
      } catch {
        /* no new window here: load it in place */
      }
      target.location.assign(url.href);
    },
  };
}
