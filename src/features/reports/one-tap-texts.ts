/** The one-tap outage report's texts: its button on Home, its sheet and what it says. */
export const en = {
  button: 'No power? Report now',
  // Expects text ready for display: the sheet passes a placeholder when there is no address, so
  // the sentence has no gap.
  explanation: (address: string) =>
    `One tap sends a brownout report for ${address} with your location attached, so the control room can trace it and match it with your neighbours.`,
  description: 'Brownout reported with one tap from the QUORVEL app.',
  locating: 'Getting your location\u2026',
  // A function because the number differs per report: `received('R-7')` begins "Brownout report
  // R-7 received."
  received: (reportNo: string) =>
    `Brownout report ${reportNo} received. The control room can see where it came from; you will be notified when an incident is confirmed.`,
  offline:
    'You are offline. The brownout report is saved on this device and will be sent as soon as the connection returns.',
  notSaved:
    'You are offline, and the brownout report could not be saved on this device. It has not been sent; try again when the connection returns.',
  send: 'Report brownout',
  dismiss: 'Not now',
  toList: 'View my reports',
  close: 'Close',
};

/**
 * Taken from the English object, so a key added there must also be added to `fil` before the code
 * type-checks. The texts are typed as plain `string`, which leaves the wording free.
 */
export type OneTapTexts = typeof en;

export const fil: OneTapTexts = {
  button: 'Walang kuryente? I-report na',
  // Must keep the same parameter as the English function, though the address may stand elsewhere
  // in the sentence.
  explanation: (address: string) =>
    `Isang tap lang, maipapadala ang brownout report para sa ${address} kasama ang location mo, para ma-trace ito ng control room at maitugma sa mga kapitbahay mo.`,
  description: 'Brownout na na-report sa isang tap mula sa QUORVEL app.',
  locating: 'Kinukuha ang location mo\u2026',
  received: (reportNo: string) =>
    `Natanggap ang brownout report ${reportNo}. Nakikita ng control room kung saan ito nanggaling; aabisuhan ka kapag nakumpirma ang incident.`,
  offline:
    'Offline ka. Naka-save sa device ang brownout report at maipapadala kapag bumalik ang koneksyon.',
  notSaved:
    'Offline ka, at hindi ma-save sa device ang brownout report. Hindi pa ito naipapadala; subukan ulit kapag bumalik ang koneksyon.',
  send: 'I-report ang brownout',
  dismiss: 'Mamaya na',
  toList: 'Tingnan ang mga report ko',
  close: 'Isara',
};

/**
 * Merges `oneTap` into the shared text type so that components can read `texts.oneTap`; it adds no
 * value at run time.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    oneTap: OneTapTexts;
  }
}
