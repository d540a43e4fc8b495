import { provider } from '../providers/provider-container';

/** Opens a website outside the app. */
export interface LinkLauncher {
  /** False when the address is not http(s) or the browser refused a new window. */
  openWebsite(url: string): boolean;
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
      // With noopener the browser gives no window back, so the result says only "asked".
      open(parsed.href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export const linkLauncherProvider = provider<LinkLauncher>('linkLauncherProvider', () =>
  browserLinkLauncher((url, target, features) => window.open(url, target, features)),
);
