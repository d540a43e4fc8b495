/**
 * Holds the status page's wording in English and Filipino and adds it to the app's localisation
 * types. The English object sets the shape, the Filipino one must match it, and the declaration at
 * the end makes that shape available under the feature's key.
 */
export const en = {
  title: 'Service status',
  header: 'Confirmed interruptions, planned work and advisories in one place.',
  // Takes a time that is already formatted for the language; the texts do no formatting
  // themselves.
  generated: (at: string) => `As of ${at}`,
  currentHeading: 'Current interruptions',
  noCurrent: 'No confirmed interruption right now.',
  area: (area: string) => `Area: ${area}`,
  detected: (at: string) => `Detected ${at}`,
  restoration: (at: string) => `Estimated restoration: ${at}`,
  restorationOpen: 'Estimated restoration: to be confirmed by operations',
  reviewNote:
    'An individual report may still be under review and may not yet appear as a confirmed interruption here.',
  plannedHeading: 'Planned interruptions',
  noPlanned: 'No planned interruption scheduled.',
  advisoriesHeading: 'Advisories',
  noAdvisories: 'No advisories.',
};

/**
 * Typed by the English object, so a missing or misspelt key fails to compile. The parameter types
 * of the functions below come from there as well.
 */
export const fil: typeof en = {
  title: 'Status ng serbisyo',
  header: 'Kumpirmadong brownout, nakatakdang trabaho at mga abiso sa isang lugar.',
  generated: (at) => `Noong ${at}`,
  currentHeading: 'Kasalukuyang interruption',
  noCurrent: 'Walang kumpirmadong interruption ngayon.',
  area: (area) => `Lugar: ${area}`,
  detected: (at) => `Natukoy ${at}`,
  restoration: (at) => `Tinatayang pagbabalik: ${at}`,
  restorationOpen: 'Tinatayang pagbabalik: kukumpirmahin ng operations',
  reviewNote:
    'Maaaring sinusuri pa ang isang report kaya hindi pa ito nakalista bilang kumpirmadong brownout.',
  plannedHeading: 'Nakaplanong interruption',
  noPlanned: 'Walang nakaplanong interruption.',
  advisoriesHeading: 'Mga advisory',
  noAdvisories: 'Walang advisory.',
};

export type PublicStatusTexts = typeof en;

/**
 * Merges into the shared interface, so the compiler knows this key without the shared module
 * importing the feature. This adds types alone; no text is registered at run time here.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    publicStatus: PublicStatusTexts;
  }
}
