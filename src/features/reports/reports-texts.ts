/*
 * Holds the wording of the reports pages in English and Filipino as two objects of the same shape.
 * The English one sets the type, the Filipino one is checked against it, and the module
 * declaration at the end makes both reachable as texts.reports. Fixed wording is a plain string;
 * wording with a value in it is a function that puts the value in as given, so formatting and
 * rounding are up to the caller.
 */
import { counted } from '../../shared/l10n/counted';

/** The reports' texts: the list, the detail page and the form (the one-tap report has its own). */
export const en = {
  categories: {
    no_power: 'No Power',
    low_voltage: 'Low Voltage',
    damaged_equipment: 'Damaged Equipment',
    hazard_wire: 'Fallen or hazardous wire',
    meter_issue: 'Meter Issue',
    billing_discrepancy: 'Billing Discrepancy',
    service_connection: 'Service Connection',
    unauthorized_connection: 'Suspicious or unauthorized connection',
    general: 'General',
  },
  /** The refusal text when the server gave none; the same in both languages. */
  rejected: 'Rejected by the server.',
  list: {
    title: 'My reports',
    newReport: 'New report',
    none: 'You have not submitted any reports.',
    sentNotice: counted({
      one: '1 saved report was sent to QUORVEL.',
      // Covers the counts that need the plural: n = 3 gives "3 saved reports were sent to
      // QUORVEL." The singular needs its own sentence because the verb changes too.
      other: (n) => `${n} saved reports were sent to QUORVEL.`,
    }),
    pendingTitle: counted({
      one: '1 report not yet sent',
      // With n = 2 the title reads "2 reports not yet sent".
      other: (n) => `${n} reports not yet sent`,
    }),
    pendingText:
      'Saved on this device while you were offline. They are sent automatically when the connection returns; each is sent only once.',
    sendNow: 'Send now',
    sending: 'Sending\u2026',
    quarantinedTitle: 'Drafts from a previous account',
    quarantinedText:
      'These reports were saved for an electricity account that is no longer connected to this login. They will not be sent; you can delete them.',
    // Takes the time as finished text, so the date format has to be chosen for the language before
    // the call.
    saved: (when: string) => `Saved ${when}`,
    photoCount: counted({ one: '1 photo', other: (n) => `${n} photos` }),
    delete: 'Delete',
    // The reason stands as a sentence of its own and must bring its own full stop. With the
    // fallback text it reads "QUORVEL could not accept this report: Rejected by the server. It
    // will not be sent again; …".
    refused: (reason: string) =>
      `QUORVEL could not accept this report: ${reason} It will not be sent again; delete it or submit a new one.`,
    unreadable:
      'This saved report could not be read on this device. It will not be sent; delete it or submit a new one.',
    deleteTitle: 'Delete saved report?',
    deleteText: 'This report has not been sent to QUORVEL. Deleting it cannot be undone.',
    keep: 'Keep',
    openDetail: 'View report details',
    // A blank address would leave "Location: " with nothing after it, so whether to show the line
    // is decided before the call.
    locationLine: (address: string) => `Location: ${address}`,
    resolution: 'Resolution',
    photos: 'Photos',
  },
  detail: {
    title: 'Your report',
    backToAssistant: 'Back to Ask QUORVEL',
    reportNumber: 'Report number',
    statusHeading: 'Current status',
    whatHeading: 'What you reported',
    submitted: 'Submitted',
    location: 'Location',
    serviceArea: 'Service area',
    photosHeading: 'Photos (up to 3)',
    // The position is printed as given, with nothing added: a list counted from 0 has to pass
    // index + 1 for its first photo to show 1.
    photo: (position: number) => `Photos ${position}`,
    confidential:
      'Reports of suspicious connections are handled confidentially and verified before any action.',
    toList: 'All my reports',
    explanations: {
      submitted: 'Your report has been received. It is waiting for review by QUORVEL.',
      triaged: 'QUORVEL has reviewed and classified your report.',
      linked: 'Your report has been linked to a related incident.',
      in_progress: 'Your report is being handled by QUORVEL.',
      resolved:
        'Your report has been marked resolved. Read the resolution below if one is available.',
      dismissed: 'Your report has been closed. Read the note below if one is available.',
      duplicate: 'This report has been marked as a duplicate of an existing concern.',
    },
  },
  form: {
    title: 'New report',
    noAccountText:
      'Connect your electricity account first so the crew knows which line the report is about.',
    noAccountButton: 'Connect an electricity account',
    intro:
      'Tell us what you see. Reports go straight to the QUORVEL control room and are matched with other reports from your area.',
    category: 'What are you reporting?',
    confidential:
      'Reports of suspicious connections are handled confidentially and verified before any action.',
    details: 'Details',
    detailsHint: 'What happened, since when, and any landmarks near the problem.',
    detailsEmpty: 'Enter the details.',
    detailsShort: 'Please give at least 10 characters of detail.',
    location: 'Location',
    useLocation: 'Use my location',
    captured: 'Location captured',
    // Not rounded here: 12 gives "(±12 m)", but 12.34 would give "(±12.34 m)". Without a known
    // accuracy, the plain text above fits.
    capturedWithin: (metres: number) => `Location captured (±${metres} m)`,
    permissionRefused:
      'Location permission was not granted; the report will use your service address.',
    noPosition: 'Could not get your location; the report will use your service address.',
    address: 'Address or landmark',
    photos: 'Photos (up to 3)',
    // The name tells the buttons of several photos apart, as in "Remove pole.jpg".
    removePhoto: (name: string) => `Remove ${name}`,
    camera: 'Take photo',
    gallery: 'Choose photo',
    send: 'Submit report',
    // Needs the number the server gave the report, so it fits a sent report; one kept on the
    // device has the offline text below.
    sentNotice: (reportNo: string) => `Report ${reportNo} submitted. Thank you.`,
    offlineNotice:
      'You are offline. The report is saved on this device and will be sent to QUORVEL when the connection returns.',
    /** Offline, and the device could not keep the report either. */
    notSaved:
      'You are offline, and the report could not be saved on this device. It has not been sent; try again when the connection returns.',
  },
};

/**
 * Taken from the English object, so a text added there becomes required in Filipino at once. The
 * strings are typed as string, not as their exact words, which is what lets the translation
 * differ.
 */
export type ReportsTexts = typeof en;

/**
 * The annotation makes a missing or an extra key a compile error. Translate the values and leave
 * the keys: no_power, for example, is the category value the one-tap report sends.
 */
export const fil: ReportsTexts = {
  categories: {
    no_power: 'Walang kuryente',
    low_voltage: 'Mahinang boltahe',
    damaged_equipment: 'Sirang kagamitan',
    hazard_wire: 'Nahulog o mapanganib na kawad',
    meter_issue: 'Problema sa metro',
    billing_discrepancy: 'Pagkakaiba sa billing',
    service_connection: 'Koneksyon ng serbisyo',
    unauthorized_connection: 'Kahina-hinala o iligal na koneksyon',
    general: 'Pangkalahatan',
  },
  rejected: 'Rejected by the server.',
  list: {
    title: 'Aking mga report',
    newReport: 'Bagong report',
    none: 'Wala ka pang naipapadalang report.',
    sentNotice: counted({
      one: '1 naka-save na report ang naipadala sa QUORVEL.',
      // The Filipino sentence keeps the same words for one and for many, so this differs from the
      // singular in the number alone: n = 3 gives "3 naka-save na report ang naipadala sa
      // QUORVEL."
      other: (n) => `${n} naka-save na report ang naipadala sa QUORVEL.`,
    }),
    pendingTitle: counted({
      one: '1 report na hindi pa naipapadala',
      // As above, the noun has no separate plural form: 1 report and 2 report are both right here.
      other: (n) => `${n} report na hindi pa naipapadala`,
    }),
    pendingText:
      'Na-save sa device na ito habang offline ka. Awtomatikong ipapadala kapag bumalik ang koneksyon; isang beses lang ipapadala ang bawat isa.',
    sendNow: 'Ipadala ngayon',
    sending: 'Ipinapadala\u2026',
    quarantinedTitle: 'Mga draft mula sa dating account',
    quarantinedText:
      'Na-save ang mga report na ito para sa isang account ng kuryente na hindi na nakakonekta sa login na ito. Hindi ipapadala ang mga ito; maaari mong burahin.',
    // The time is inserted untranslated, so an English date passed in would stay English after
    // "Na-save".
    saved: (when: string) => `Na-save ${when}`,
    photoCount: counted({ one: '1 larawan', other: (n) => `${n} larawan` }),
    delete: 'Burahin',
    // The reason is shown in the language it came in. The fallback is English here too, so the
    // middle of the sentence then reads "Rejected by the server." between Filipino parts.
    refused: (reason: string) =>
      `Hindi natanggap ng QUORVEL ang report na ito: ${reason} Hindi na ito ipapadala muli; burahin ito o magsumite ng bago.`,
    unreadable:
      'Hindi mabasa sa device na ito ang naka-save na report na ito. Hindi ito ipapadala; burahin ito o magsumite ng bago.',
    deleteTitle: 'Burahin ang naka-save na report?',
    deleteText:
      'Hindi pa naipapadala sa QUORVEL ang report na ito. Hindi na maibabalik kapag binura.',
    keep: 'Panatilihin',
    openDetail: 'Tingnan ang detalye',
    // Only the label is translated; the address stays as it was written.
    locationLine: (address: string) => `Lokasyon: ${address}`,
    resolution: 'Resolusyon',
    photos: 'Mga larawan',
  },
  detail: {
    title: 'Ang iyong report',
    backToAssistant: 'Bumalik sa Tanong sa QUORVEL',
    reportNumber: 'Numero ng report',
    statusHeading: 'Kasalukuyang status',
    whatHeading: 'Ang ini-report mo',
    submitted: 'Ipinadala',
    location: 'Lokasyon',
    serviceArea: 'Lugar ng serbisyo',
    photosHeading: 'Mga larawan (hanggang 3)',
    // Takes the same position as the English text, so the numbering does not depend on the
    // language.
    photo: (position: number) => `Mga larawan ${position}`,
    confidential:
      'Ang mga report ng kahina-hinalang koneksyon ay hinahawakan nang kumpidensyal at bineberipika bago ang anumang aksyon.',
    toList: 'Lahat ng report ko',
    explanations: {
      submitted: 'Natanggap na ang report mo. Naghihintay ito ng pagsusuri ng QUORVEL.',
      triaged: 'Nasuri at nauri na ng QUORVEL ang report mo.',
      linked: 'Naiugnay ang report mo sa isang kaugnay na incident.',
      in_progress: 'Inaaksyunan na ng QUORVEL ang report mo.',
      resolved:
        'Minarkahan nang resolved ang report mo. Basahin ang resolusyon sa ibaba kung mayroon.',
      dismissed: 'Isinara na ang report mo. Basahin ang paliwanag sa ibaba kung mayroon.',
      duplicate: 'Minarkahan ito bilang kapareho ng isang naunang report.',
    },
  },
  form: {
    title: 'Bagong report',
    noAccountText:
      'Ikonekta muna ang iyong electricity account para malaman ng crew kung aling linya ang tinutukoy ng report.',
    noAccountButton: 'Ikonekta ang electricity account',
    intro:
      'Sabihin sa amin ang nakikita mo. Diretso sa QUORVEL control room ang mga report at itinutugma sa ibang report mula sa inyong lugar.',
    category: 'Ano ang iyong inirereport?',
    confidential:
      'Ang mga report ng kahina-hinalang koneksyon ay hinahawakan nang kumpidensyal at bineberipika bago ang anumang aksyon.',
    details: 'Mga detalye',
    detailsHint: 'Ano ang nangyari, mula kailan, at anumang palatandaan malapit sa problema.',
    detailsEmpty: 'Ilagay ang mga detalye.',
    detailsShort: 'Maglagay ng hindi bababa sa 10 character ng detalye.',
    location: 'Lokasyon',
    useLocation: 'Gamitin ang lokasyon ko',
    captured: 'Nakuha ang lokasyon',
    // The value is in metres in both languages, and the rounding is again left to the caller.
    capturedWithin: (metres: number) => `Nakuha ang lokasyon (±${metres} m)`,
    permissionRefused:
      'Hindi ibinigay ang permiso sa lokasyon; gagamitin ng report ang iyong service address.',
    noPosition: 'Hindi makuha ang iyong lokasyon; gagamitin ng report ang iyong service address.',
    address: 'Address o palatandaan',
    photos: 'Mga larawan (hanggang 3)',
    // The file name comes last, as in English, so a long name does not split the sentence.
    removePhoto: (name: string) => `Tanggalin ang ${name}`,
    camera: 'Kumuha ng larawan',
    gallery: 'Pumili ng larawan',
    send: 'Ipadala ang report',
    // The report number goes in unchanged, so it can be compared with the one on the detail page
    // whatever the language.
    sentNotice: (reportNo: string) => `Naipadala ang report ${reportNo}. Salamat.`,
    offlineNotice:
      'Offline ka. Naka-save ang report sa device na ito at ipapadala sa QUORVEL kapag bumalik ang koneksyon.',
    notSaved:
      'Offline ka, at hindi ma-save ang report sa device na ito. Hindi pa ito naipapadala; subukan ulit kapag bumalik ang koneksyon.',
  },
};

/**
 * Extends the shared texts type from within this feature. This is a type declaration alone: it
 * adds no texts at run time, so the objects above still have to be supplied under the same key.
 */
declare module '../../shared/l10n/app-localizations' {
  // Merges with the interface of this name in that module; under another name it would declare a
  // separate type and leave the shared one without the reports' texts.
  interface FeatureTexts {
    /**
     * The key is the one the screens read, as in texts.reports.list.title; renaming it breaks
     * those reads at compile time.
     */
    reports: ReportsTexts;
  }
}
