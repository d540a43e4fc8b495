import type { DownloadedFile } from '../api/api-client';
import type { PrivateFileStore } from '../storage/private-files';

/** Shows a downloaded file (a bill PDF, an attachment) in a viewer outside the app. */
export interface FileOpener {
  /**
   * Opens the viewer's window at once, while the member's tap still allows one (a browser
   * allows it only for a few seconds after the tap, and a download may take longer), then
   * shows in it the file `download` brings. When the download brings nothing (the page was
   * left, the session changed) or fails, the window closes again and a failure is rethrown.
   * Undefined when the file was shown or nothing came, else the reason it was not shown.
   */
  open(download: () => Promise<DownloadedFile | undefined>): Promise<string | undefined>;
}

/**
 * The only types a file is shown as. A Blob URL runs with the app's origin, so anything that
 * a browser would run as a page (HTML, SVG) must never be opened.
 */
export const viewableTypes: ReadonlySet<string> = new Set([
  'application/pdf',
  'image/jpeg',
  'image/png',
  'image/webp',
]);

export const unsupportedTypeReason = 'This file type cannot be opened on this device.';
export const blockedWindowReason =
  'The browser blocked the window for this file. Allow pop-ups for this app and try again.';

/** Long enough for the viewer to have loaded the file; the URL only holds it in memory. */
export const viewerUrlLifetimeMs = 60_000;

/** The type to show the file as, or undefined when it must not be opened. */
export function viewableType(contentType: string): string | undefined {
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return viewableTypes.has(type) ? type : undefined;
}

export interface ViewerWindow {
  opener: unknown;
  readonly location: { replace(url: string): void };
  close(): void;
}

/** The browser's part: a new window, Blob URLs and a timer. */
export interface ViewerHost {
  /** A new, empty browsing context; null when the browser blocked it. */
  openBlank(): ViewerWindow | null;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  later(callback: () => void, delayMs: number): void;
}

const browserHost: ViewerHost = {
  // Not "noopener": that makes open() return null even on success, hiding a blocked window.
  // The opener link is cut by hand before the file is loaded.
  openBlank: () => window.open('about:blank', '_blank'),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  later: (callback, delayMs) => {
    setTimeout(callback, delayMs);
  },
};

/** Opens the file in the browser's own viewer, in a new window, never in the app's. */
export class PlatformFileOpener implements FileOpener {
  constructor(
    private readonly files: Pick<PrivateFileStore, 'read'>,
    private readonly host: ViewerHost = browserHost,
  ) {}

  async open(download: () => Promise<DownloadedFile | undefined>): Promise<string | undefined> {
    // Opened before anything is awaited, while the member's tap still allows a new window.
    const viewer = this.host.openBlank();
    let url: string | undefined;
    try {
      const file = await download();
      if (file === undefined) {
        viewer?.close();
        return undefined;
      }
      if (viewer === null) return blockedWindowReason;
      const type = viewableType(file.contentType);
      if (type === undefined) {
        viewer.close();
        return unsupportedTypeReason;
      }
      viewer.opener = null;
      const stored = await this.files.read(file.file);
      // The stored type is not trusted: the Blob gets the checked one.
      url = this.host.createObjectURL(new Blob([stored], { type }));
      viewer.location.replace(url);
    } catch (error) {
      viewer?.close();
      if (url !== undefined) this.host.revokeObjectURL(url);
      throw error;
    }
    const opened = url;
    this.host.later(() => this.host.revokeObjectURL(opened), viewerUrlLifetimeMs);
    return undefined;
  }
}
