/**
 * The sign-in screen's texts, in English; the Filipino ones must match this shape. "Email"
 * and "Password" are the same in both languages.
 */
export const en = {
  emailLabel: 'Email',
  passwordLabel: 'Password',
  title: 'Welcome back',
  subtitle: 'Your bills, usage and service updates, together.',
  emailEmpty: 'Enter your email address.',
  emailInvalid: 'Enter a valid email address.',
  passwordEmpty: 'Enter your password.',
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  forgotPassword: 'Forgot your password?',
  signIn: 'Sign in',
  or: 'or',
  google: 'Continue with Google',
  googleHint:
    'Uses the Google account on this phone. First time here? We create your QUORVEL login; link your electricity account afterwards.',
  register: 'New here? Create an account',
  serviceStatus: 'Service status (no sign-in)',
  // The caller supplies the year, and the template inserts it without digit grouping: 1950 gives
  // "Serving Varendel since 1950".
  slogan: (year: number) => `Serving Varendel since ${year}`,
  googleNotAvailable: 'Google sign-in is not available in this build.',
  googleIncomplete: 'Google sign-in did not complete. Try again, or use your e-mail and password.',
  staffLogin:
    'This app is for QUORVEL consumer accounts. Staff and field crews sign in on the website.',
};

/**
 * Typed by the English object, so a key missing here, or one that English lacks, fails the type
 * check. The English values are widened to plain strings, which leaves the wording free.
 */
export const fil: typeof en = {
  emailLabel: 'Email',
  passwordLabel: 'Password',
  title: 'Maligayang pagbabalik',
  subtitle: 'Mga bill, konsumo at balita sa serbisyo, nasa iisang lugar.',
  emailEmpty: 'Ilagay ang iyong email address.',
  emailInvalid: 'Maglagay ng tamang email address.',
  passwordEmpty: 'Ilagay ang iyong password.',
  showPassword: 'Ipakita ang password',
  hidePassword: 'Itago ang password',
  forgotPassword: 'Nakalimutan ang password?',
  signIn: 'Mag-sign in',
  or: 'o',
  google: 'Magpatuloy gamit ang Google',
  googleHint:
    'Gagamitin ang Google account sa phone na ito. Unang beses? Gagawa kami ng QUORVEL login mo; i-link ang kuryente account pagkatapos.',
  register: 'Bago rito? Gumawa ng account',
  serviceStatus: 'Status ng serbisyo (walang sign-in)',
  // The year needs no type of its own; it is a number by the English signature.
  slogan: (year) => `Naglilingkod sa Varendel mula ${year}`,
  googleNotAvailable: 'Hindi available ang Google sign-in sa build na ito.',
  googleIncomplete:
    'Hindi natapos ang Google sign-in. Subukang muli, o gamitin ang email at password.',
  staffLogin:
    'Para sa mga consumer account ng QUORVEL ang app na ito. Ang staff at field crew ay mag-sign in sa website.',
};

/**
 * Derived from the English object, so a text added there becomes part of the shape at once and the
 * Filipino object stops compiling until it has it too.
 */
export type AuthTexts = typeof en;

/**
 * Merges this feature's texts into the shared interface, which is what types texts.auth in the
 * sign-in components. It declares types only and puts no value there at run time.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    auth: AuthTexts;
  }
}
