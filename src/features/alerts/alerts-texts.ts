/*
 * Holds the alerts page's words in English and Filipino and adds their shape to the texts shared
 * by the app.
 */
import { counted } from '../../shared/l10n/counted';

export const en = {
  title: 'Alerts',
  empty: 'No notices yet. Outage, maintenance and billing notices for your area will appear here.',
  count: counted({
    zero: 'No unread notices',
    one: '1 unread notice',
    other: (count) => `${count} unread notices`,
  }),
  markAll: 'Mark all as read',
  newWord: 'New',
  markRead: 'Mark read',
  open: 'Open',
};

/**
 * Typed after `en`, so a missing or misspelt entry fails to compile.
 */
export const fil: typeof en = {
  title: 'Mga abiso',
  empty:
    'Wala pang abiso. Dito lalabas ang mga abiso tungkol sa outage, maintenance at billing sa inyong lugar.',
  count: counted({
    zero: 'Walang hindi pa nababasang abiso',
    one: '1 hindi pa nababasang abiso',
    other: (count) => `${count} hindi pa nababasang abiso`,
  }),
  markAll: 'Markahan lahat bilang nabasa',
  newWord: 'Bago',
  markRead: 'Markahang nabasa',
  open: 'Buksan',
};

export type AlertsTexts = typeof en;

/**
 * Merges into the existing interface; it adds a type only, no value at run time.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    alerts: AlertsTexts;
  }
}
