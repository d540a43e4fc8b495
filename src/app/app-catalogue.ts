import {
  AppLocalizations,
  LazyTextGroups,
  type AppLanguage,
  type Catalogue,
} from '../shared/l10n/app-localizations';
import { en as sharedEn } from '../shared/l10n/en';
import { fil as sharedFil } from '../shared/l10n/fil';

/**
 * The groups that come with their screens' code. Every other group is in the start-up
 * catalogue below, in both languages: a feature that declares texts and is in neither place
 * fails the build.
 */
export const laterTexts = new LazyTextGroups<LaterGroup>({
  account: () => import('../features/account/account-texts'),
  // The sign-in form's texts come with the form: a member's start needs none of them.
  auth: () => import('../features/auth/auth-texts'),
  home: () => import('../features/home/home-texts'),
  bills: () => import('../features/bills/bills-texts'),
  payments: () => import('../features/payments/payments-texts'),
  reports: () => import('../features/reports/reports-texts'),
  oneTap: () => import('../features/reports/one-tap-texts'),
  alerts: () => import('../features/alerts/alerts-texts'),
  usage: () => import('../features/usage/usage-texts'),
  publicStatus: () => import('../features/public-status/public-status-texts'),
  settings: () => import('../features/profile/settings-texts'),
  registration: () => import('../features/auth/registration-texts'),
  autoDebit: () => import('../features/payments/auto-debit-texts'),
  profile: () => import('../features/profile/profile-texts'),
  support: () => import('../features/support/support-texts'),
  assistant: () => import('../features/assistant/assistant-texts'),
});
export type LaterGroup =
  | 'account'
  | 'auth'
  | 'home'
  | 'usage'
  | 'bills'
  | 'payments'
  | 'alerts'
  | 'reports'
  | 'oneTap'
  | 'profile'
  | 'support'
  | 'assistant'
  | 'publicStatus'
  | 'settings'
  | 'registration'
  | 'autoDebit';

const en: Omit<Catalogue, LaterGroup> = sharedEn;

const fil: Omit<Catalogue, LaterGroup> = sharedFil;

/**
 * Both objects are built once and share laterTexts, so repeated lookups of a language return the
 * same object.
 */
const english = new AppLocalizations('en', en, laterTexts);
const filipino = new AppLocalizations('fil', fil, laterTexts);

export function lookupAppLocalizations(language: AppLanguage): AppLocalizations {
  return language === 'fil' ? filipino : english;
}
