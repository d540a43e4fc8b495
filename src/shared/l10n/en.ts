import { counted } from './counted';

/**
 * The English texts of the shell and the shared widgets. This object also defines their
 * shape: a text added here must be added to the Filipino catalogue too, or the build fails.
 * Texts with values in them are functions; counted texts are made with `counted`.
 */
export const en = {
  /** Texts the toolkit would otherwise give: tooltips of standard buttons. */
  toolkit: {
    back: 'Back',
    close: 'Close',
  },
  shell: {
    assistantBubble: 'Ask QUORVEL',
    unreadAlerts: counted({ other: (count) => `${count} unread` }),
  },
  startup: {
    title: 'Cannot connect',
    secureStorage:
      'The saved sign-in on this device could not be read. Try again, or sign out and sign in afresh.',
    server: 'Something went wrong on our side. Please try again in a moment.',
    network: 'Cannot reach QUORVEL right now. Check your connection and try again.',
    retry: 'Try again',
    signOut: 'Sign out',
    note: 'Signing out removes the saved sign-in from this device. Your bills, receipts and records stay with your account.',
  },
  widgets: {
    demoBanner: 'Demonstration system: all consumers, readings, bills and incidents are synthetic.',
    loading: 'Loading\u2026',
    retry: 'Try again',
    offline: 'You are offline. Showing the last saved information.',
    loadMore: 'Load more',
    openingAttachment: 'Opening attachment\u2026',
    attachmentRefused: 'Refresh this page to open the protected attachment.',
    attachmentFailed: 'Could not open the attachment. Please try again in the phone app.',
    photoUnreadable: 'This photo could not be read. Please choose another one.',
  },
  errors: {
    network: 'Cannot reach QUORVEL right now. Check your connection and try again.',
    throttled: counted({
      other: (seconds) => `Too many attempts. Try again in ${seconds} seconds.`,
    }),
    sessionEnded: 'Your session has ended. Please sign in again.',
    notFound: 'That record could not be found.',
    noAccess: 'You do not have access to that.',
    generic: 'Something went wrong on our side. Please try again in a moment.',
  },
  asyncPage: {
    retry: 'Try again',
    lastUpdated: (when: string) => `Last updated ${when}`,
  },
  noAccount: {
    title: 'No electricity account connected',
    body: 'Connect the electricity account on your latest bill to see bills, usage and payments. Alerts, support and your profile work without one.',
    connect: 'Connect an electricity account',
  },
  chart: {
    /** The chart's one screen-reader label: the title, then every bar. */
    label: (bars: string) => `Monthly kWh: ${bars}`,
  },
  appearance: {
    title: 'Appearance',
    /** The compact button's tooltip, with the current mode's label. */
    tooltip: (mode: string) => `Appearance: ${mode}`,
    intro: 'Choose a look that feels comfortable for you.',
    saveFailed: 'Appearance changed for now, but could not be saved. Please try again.',
    modes: {
      light: { label: 'Light mode', description: 'Bright background with dark text.' },
      dark: { label: 'Dark mode', description: 'Dark background with light text.' },
      system: { label: 'Use device setting', description: 'Match your device automatically.' },
    },
  },
  router: {
    notFoundTitle: 'Page not found',
    notFoundBody: 'This page does not exist in the app.',
    startOver: 'Go to the start',
  },
  instance: {
    openElsewhere:
      'QUORVEL is open in another tab or window. It will continue here once that one is closed.',
    handedOver:
      'QUORVEL is open in another tab or window, and this page is shown there. You can close this tab.',
  },
};

/** The texts of the shared pieces; each feature adds its own (see `FeatureTexts`). */
export type SharedTexts = typeof en;
