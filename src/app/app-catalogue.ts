import * as accountTexts from '../features/account/account-texts';
import * as authTexts from '../features/auth/auth-texts';
import * as registrationTexts from '../features/auth/registration-texts';
import * as homeTexts from '../features/home/home-texts';
import * as publicStatusTexts from '../features/public-status/public-status-texts';
import * as settingsTexts from '../features/profile/settings-texts';
import * as billsTexts from '../features/bills/bills-texts';
import * as paymentsTexts from '../features/payments/payments-texts';
import * as autoDebitTexts from '../features/payments/auto-debit-texts';
import {
  AppLocalizations,
  type AppLanguage,
  type Catalogue,
} from '../shared/l10n/app-localizations';
import { en as sharedEn } from '../shared/l10n/en';
import { fil as sharedFil } from '../shared/l10n/fil';

// Every language holds every feature's group: a feature that declares texts but is missing
// here, in either language, fails the build.
const en: Catalogue = {
  ...sharedEn,
  auth: authTexts.en,
  account: accountTexts.en,
  home: homeTexts.en,
  publicStatus: publicStatusTexts.en,
  settings: settingsTexts.en,
  registration: registrationTexts.en,
  bills: billsTexts.en,
  payments: paymentsTexts.en,
  autoDebit: autoDebitTexts.en,
};

const fil: Catalogue = {
  ...sharedFil,
  auth: authTexts.fil,
  account: accountTexts.fil,
  home: homeTexts.fil,
  publicStatus: publicStatusTexts.fil,
  settings: settingsTexts.fil,
  registration: registrationTexts.fil,
  bills: billsTexts.fil,
  payments: paymentsTexts.fil,
  autoDebit: autoDebitTexts.fil,
};

const english = new AppLocalizations('en', en);
const filipino = new AppLocalizations('fil', fil);

export function lookupAppLocalizations(language: AppLanguage): AppLocalizations {
  return language === 'fil' ? filipino : english;
}
