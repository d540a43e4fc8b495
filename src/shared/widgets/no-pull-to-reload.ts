/**
 * The browser's own pull-to-reload would reload the whole app from inside a page; the root
 * never passes an overscroll on. Scrolling lists do the same themselves. In a module of its
 * own: the root needs it at start, the pull-to-refresh widget only with its pages.
 */
export const noPullToReloadCss = 'html, body { overscroll-behavior-y: contain; }';
