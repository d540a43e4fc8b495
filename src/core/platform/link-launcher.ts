import { provider } from '../providers/provider-container';

/** Web pages and the phone's dialer, outside the app. */
export interface LinkLauncher {
  /** False when the address is not http(s) or carries credentials. */
  openWebsite(url: string): boolean;
  /** Hands a plain "tel:" number (digits, one leading "+") to the dialer; anything else dials nothing. */
  dial(tel: string): void;
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

/**
 * A new browsing context that can neither reach back into the app (noopener) nor learn
 * which page sent it (noreferrer); only web addresses, never script or data URLs.
 */
export function browserLinkLauncher(open: OpenWindow): LinkLauncher {
  return {
    openWebsite(url) {
      let parsed: URL;
      try {
        parsed = new URL(url);
      } catch {
        return false;
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return false;
      // user:password@ in front of a host only serves to disguise where a link leads.
      if (parsed.username !== '' || parsed.password !== '') return false;
      // With noopener the browser gives no window back, so the result says only "asked".
      open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    },
    dial(tel) {
      // Only a plain number: an extension, a service code or a script dials nothing.
      if (!/^tel:\+?[0-9]+$/.test(tel)) return;
      // A tel: link hands the number to the dialer; the app's own page stays.
      const link = document.createElement('a');
      link.href = tel;
      link.rel = 'noopener';
      link.click();
    },
  };
}

export const linkLauncherProvider = provider<LinkLauncher>('linkLauncherProvider', () =>
  browserLinkLauncher((url, target, features) => window.open(url, target, features)),
);
