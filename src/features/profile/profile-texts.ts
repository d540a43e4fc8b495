/**
 * The profile and contact-change pages' texts, in English; the Filipino ones must match this
 * shape. "Profile", "Email", "Mobile", "Verification code" and the language names are the
 * same in both languages and live in `profileFixedTexts`.
 */
export const en = {
  profile: {
    nameLabel: 'Name',
    languageHeading: 'App language',
    nameRequired: 'Enter your name.',
    saved: 'Profile saved.',
    save: 'Save',
    contactTitle: 'Change email or mobile',
    verified: 'verified',
    notVerified: 'not verified',
    contactExplanation:
      'To change your email or mobile number, verify the new contact using a one-time code.',
    securityTitle: 'Security',
    notificationSettings: 'Notification settings',
    devices: 'Signed-in devices',
    password: 'Change password',
  },
  contact: {
    title: 'Change email or mobile',
    explanation:
      'A one-time code is sent to the NEW email or mobile. The change applies only after you enter it, so nobody can redirect your alerts without holding the new number.',
    question: 'What do you want to change?',
    newValueLabel: 'New value',
    mobileHint: 'Mobile numbers look like 09XXXXXXXXX.',
    passwordLabel: 'Current password',
    send: 'Send code',
    newValueRequired: 'Enter the new value.',
    passwordRequired: 'Enter your current password.',
    // The value is inserted as given. The 5 minutes are plain text, not read from the server, so a
    // different lifetime of the code means editing both languages.
    codeSent: (value: string) => `Code sent to ${value}. Enter it below within 5 minutes.`,
    codeHeading: 'Enter the code',
    // The length of the code is spelled out here and in `codeRequired`, in both languages; the
    // four texts have to change together.
    sentTo: (value: string) => `We sent a 6-digit code to ${value}.`,
    codeRequired: 'Enter the 6-digit code.',
    confirm: 'Confirm change',
    cancel: 'Cancel this change',
    // Takes one of the words in `profileFixedTexts`: "mobile number" gives "Your mobile number was
    // updated and verified."
    updated: (word: string) => `Your ${word} was updated and verified.`,
  },
};

/**
 * The annotation makes the compiler reject a missing, extra or misnamed key. It checks the shape
 * only, so a text left in English would still pass.
 */
export const fil: typeof en = {
  profile: {
    nameLabel: 'Pangalan',
    languageHeading: 'Wika ng app',
    nameRequired: 'Ilagay ang iyong pangalan.',
    saved: 'Na-save ang profile.',
    save: 'I-save',
    contactTitle: 'Baguhin ang email o mobile',
    verified: 'na-verify',
    notVerified: 'hindi pa na-verify',
    contactExplanation:
      'Para baguhin ang iyong email o mobile number, i-verify ang bagong contact gamit ang one-time code.',
    securityTitle: 'Seguridad',
    notificationSettings: 'Mga setting ng abiso',
    devices: 'Mga naka-sign in na device',
    password: 'Baguhin ang password',
  },
  contact: {
    title: 'Baguhin ang email o mobile',
    explanation:
      'Ipapadala ang one-time code sa BAGONG email o mobile. Magiging epektibo lang ang pagbabago pagkatapos mo itong ilagay, kaya walang makakapag-redirect ng iyong mga abiso nang hindi hawak ang bagong numero.',
    question: 'Ano ang gusto mong baguhin?',
    newValueLabel: 'Bagong value',
    mobileHint: 'Ganito ang mobile number: 09XXXXXXXXX.',
    passwordLabel: 'Kasalukuyang password',
    send: 'Ipadala ang code',
    newValueRequired: 'Ilagay ang bagong value.',
    passwordRequired: 'Ilagay ang iyong kasalukuyang password.',
    // The parameter needs no type of its own, since the annotation on `fil` supplies string from
    // the English function.
    codeSent: (value) => `Ipinadala ang code sa ${value}. Ilagay ito sa ibaba sa loob ng 5 minuto.`,
    codeHeading: 'Ilagay ang code',
    sentTo: (value) => `Nagpadala kami ng 6-digit na code sa ${value}.`,
    codeRequired: 'Ilagay ang 6-digit na code.',
    confirm: 'Kumpirmahin ang pagbabago',
    cancel: 'Kanselahin ang pagbabagong ito',
    // The word fits in unchanged because it is the same in both languages: "email" gives
    // "Na-update at na-verify ang iyong email."
    updated: (word) => `Na-update at na-verify ang iyong ${word}.`,
  },
};

/** Labels with one form in both languages. */
export const profileFixedTexts = {
  title: 'Profile',
  email: 'Email',
  mobile: 'Mobile',
  english: 'English',
  filipino: 'Filipino',
  /** The word of the updated notice, the same in both languages. */
  emailWord: 'email',
  mobileWord: 'mobile number',
} as const;

/**
 * Derived from the English object, so the shape is written down once: a text added to `en` stops
 * `fil` from compiling until it has that text too.
 */
export type ProfileTexts = typeof en;

/**
 * Merges this feature's key into the shared interface, which is what types `l10n.texts.profile`.
 * The profile page therefore reads `l10n.texts.profile.profile`: first the feature, then the block
 * of the page. This adds types only and registers no text at run time.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    profile: ProfileTexts;
  }
}
