/**
 * Holds the wording of the settings pages in English and Filipino and adds it to the app's shared
 * text type. The English object is the model: `SettingsTexts` is derived from it, and the Filipino
 * object must match it key for key. A new text therefore goes into both objects.
 */
export const en = {
  titleNotifications: 'Notification settings',
  titleDevices: 'Signed-in devices',
  titlePassword: 'Change password',
  titleFaqs: 'FAQs and tips',
  saved: 'Saved.',
  pushNotConfigured:
    'Alerts are available inside this app. Phone push notifications are not configured yet; these preferences also apply to the website.',
  explanation: 'In-app alerts remain available. Critical push alerts cannot be disabled.',
  quietHours: 'Quiet hours',
  lockedRow: 'Required for critical notices',
  noDestination: 'No delivery destination is configured',
  savePreferences: 'Save preferences',
  thisDevice: 'This device',
  signOutDevice: 'Sign out device',
  signOutOthers: 'Sign out all other devices',
  allOtherDevices: 'All other devices',
  dialogTitle: 'Sign out this device?',
  dialogCancel: 'Cancel',
  dialogConfirm: 'Sign out',
  currentPassword: 'Current password',
  newPassword: 'New password',
  confirmPassword: 'Confirm new password',
  changePassword: 'Change password',
  passwordForm: 'Enter your current password and matching new passwords.',
  noQuestions: 'No published questions yet.',
};

/**
 * The annotation makes a missing or extra key a compile error. It works for translations because
 * `en` has no `as const`: its values have the type string, whereas literal types would reject any
 * other wording.
 */
export const fil: typeof en = {
  titleNotifications: 'Mga setting ng abiso',
  titleDevices: 'Mga naka-sign in na device',
  titlePassword: 'Baguhin ang password',
  titleFaqs: 'FAQ at mga tip',
  saved: 'Na-save.',
  pushNotConfigured:
    'Makikita ang mga alert sa app. Hindi pa naka-set up ang push notification sa telepono; ginagamit din ng website ang mga kagustuhang ito.',
  explanation:
    'Makikita pa rin ang mga alert sa app. Hindi maaaring patayin ang kritikal na push alert.',
  quietHours: 'Tahimik na oras',
  lockedRow: 'Kailangan para sa kritikal na abiso',
  noDestination: 'Wala pang nakatakdang tatanggap',
  savePreferences: 'I-save ang mga kagustuhan',
  thisDevice: 'Ang device na ito',
  signOutDevice: 'I-sign out ang device',
  signOutOthers: 'I-sign out ang lahat ng ibang device',
  allOtherDevices: 'Lahat ng ibang device',
  dialogTitle: 'I-sign out ang device?',
  dialogCancel: 'Kanselahin',
  dialogConfirm: 'Mag-sign out',
  currentPassword: 'Kasalukuyang password',
  newPassword: 'Bagong password',
  confirmPassword: 'Ulitin ang bagong password',
  changePassword: 'Baguhin ang password',
  passwordForm: 'Ilagay ang kasalukuyang password at magkatugmang bagong password.',
  noQuestions: 'Wala pang mga tanong.',
};

/**
 * Follows `en` by itself, so there is no second list of keys to maintain.
 */
export type SettingsTexts = typeof en;

/**
 * Merges a `settings` member into the shared interface, the name under which the screen reads
 * these texts. This affects types only and adds no value at run time.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    settings: SettingsTexts;
  }
}
