/*
 * Holds the home page's wording as two flat objects with the same keys, one in English and one in
 * Filipino. The English object sets the shape, the Filipino one is checked against it, and the
 * shared type is then added to the app's text registry type under home. Entries are plain strings,
 * except the day count, which goes through counted to get its singular form. Strings with a space
 * at one end are made to be joined to a value.
 */
import { counted } from '../../shared/l10n/counted';

/** The home page's texts; "Home", "Account", "Profile", "Meter no.", "Billing" and "Due " stay. */
export const en = {
  title: 'Home',
  account: 'Account',
  profile: 'Profile',
  meterNo: 'Meter no.',
  outstanding: 'Outstanding balance',
  currentBill: 'Current bill',
  noBill: 'No bill issued yet',
  estimated: 'Estimated',
  viewBill: 'View bill',
  billing: 'Billing',
  overdueSince: 'Overdue since ',
  due: 'Due ',
  daysLeft: counted({ one: '1 day left', other: (days) => `${days} days left` }),
  usageTitle: 'Current usage',
  noUsage: 'No validated reading yet',
  vsPrevious: ' vs previous month',
  usageHistory: 'Usage history',
  areaTitle: 'Area status',
  serviceStatus: 'Service status',
  alertTitle: 'Latest alert',
  noAlert: 'No critical warning',
  alertHint: 'Tap to view notices',
  quickActions: 'Quick actions',
  reportOutage: 'Report outage',
  meterConcern: 'Meter concern',
  askQuorvel: 'Ask QUORVEL',
  contact: 'Contact QUORVEL',
};

/**
 * Typed by en, so a key added there but left out here fails to compile.
 */
export const fil: typeof en = {
  title: 'Home',
  account: 'Account',
  profile: 'Profile',
  meterNo: 'Meter no.',
  outstanding: 'Natitirang balance',
  currentBill: 'Kasalukuyang bill',
  noBill: 'Wala pang bill na inilabas',
  estimated: 'Tinantiya',
  viewBill: 'Tingnan ang bill',
  billing: 'Billing',
  overdueSince: 'Overdue mula ',
  due: 'Due ',
  daysLeft: counted({ one: '1 araw na lang', other: (days) => `${days} araw na lang` }),
  usageTitle: 'Kasalukuyang konsumo',
  noUsage: 'Wala pang na-validate na reading',
  vsPrevious: ' kumpara sa nakaraang buwan',
  usageHistory: 'Kasaysayan ng konsumo',
  areaTitle: 'Status ng lugar',
  serviceStatus: 'Status ng serbisyo',
  alertTitle: 'Pinakabagong abiso',
  noAlert: 'Walang kritikal na babala',
  alertHint: 'I-tap para makita ang mga abiso',
  quickActions: 'Mabilisang aksyon',
  reportOutage: 'I-report ang outage',
  meterConcern: 'Problema sa metro',
  askQuorvel: 'Tanong sa QUORVEL',
  contact: 'Makipag-ugnayan sa QUORVEL',
};

export type HomeTexts = typeof en;

/**
 * Merges with the interface at compile time only; it puts no text in place at run time.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    home: HomeTexts;
  }
}
