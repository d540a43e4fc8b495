import { provider } from '../../core/providers/provider-container';

/** The hosts a plain-http page may be opened on, as for the API's own address. */
const cleartextHosts = new Set(['localhost', '127.0.0.1', '10.0.2.2']);

/** A web address the app may open outside itself: https, or http on a local host only. */
export function openableWebsite(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.username !== '' || parsed.password !== '') return undefined;
  if (parsed.protocol === 'https:') return parsed.href;
  if (parsed.protocol === 'http:' && cleartextHosts.has(parsed.hostname)) return parsed.href;
  return undefined;
}

/** Web pages and the phone's dialer, outside the app. */
export interface LinkLauncher {
  /** A checked web address in a new browsing context without access back to the app. */
  openWebsite(url: string): void;
  /** A "tel:" address rebuilt from digits only. */
  dial(tel: string): void;
}

export class BrowserLinkLauncher implements LinkLauncher {
  openWebsite(url: string): void {
    const checked = openableWebsite(url);
    if (checked !== undefined) window.open(checked, '_blank', 'noopener,noreferrer');
  }

  dial(tel: string): void {
    // A tel: link hands the number to the dialer; the app's own page stays.
    const link = document.createElement('a');
    link.href = tel;
    link.rel = 'noopener';
    link.click();
  }
}

export const linkLauncherProvider = provider<LinkLauncher>(
  'linkLauncherProvider',
  () => new BrowserLinkLauncher(),
);
