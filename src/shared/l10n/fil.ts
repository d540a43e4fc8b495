/*
 * Supplies the Filipino side of the shared texts as one plain object, checked at build time
 * against the shape inferred from the English catalogue. A missing or surplus key is a type error,
 * but the values are only typed as strings and functions, so an English sentence left in place
 * would still compile. Plain entries are read as they are. Those with a value in them are
 * functions called when the text is shown, and the `counted` ones are built once, when the module
 * loads.
 */
import { counted } from './counted';
import type { SharedTexts } from './en';

/** The Filipino texts; the type makes every English text need its Filipino form. */
export const fil: SharedTexts = {
  toolkit: {
    back: 'Bumalik',
    close: 'Isara',
  },
  shell: {
    assistantBubble: 'Tanong sa QUORVEL',
    unreadAlerts: counted({ other: (count) => `${count} hindi pa nababasa` }),
  },
  startup: {
    title: 'Hindi makakonekta',
    secureStorage:
      'Hindi mabasa ang naka-save na sign-in sa device na ito. Subukan ulit, o mag-sign out at mag-sign in muli.',
    server: 'May problema sa aming panig. Pakisubukan ulit maya-maya.',
    network: 'Hindi maabot ang QUORVEL ngayon. Suriin ang koneksyon at subukan ulit.',
    retry: 'Subukan ulit',
    signOut: 'Mag-sign out',
    note: 'Tinatanggal ng pag-sign out ang naka-save na sign-in sa device na ito. Mananatili sa iyong account ang bills, resibo at records.',
  },
  widgets: {
    demoBanner:
      'Demonstration system: lahat ng consumer, reading, bill at insidente ay pawang gawa-gawa.',
    loading: 'Naglo-load\u2026',
    retry: 'Subukan ulit',
    offline: 'Offline ka. Ipinapakita ang huling na-save na impormasyon.',
    loadMore: 'Magpakita pa',
    openingAttachment: 'Binubuksan ang attachment\u2026',
    attachmentRefused: 'I-refresh ang page para mabuksan ang protektadong attachment.',
    attachmentFailed: 'Hindi mabuksan ang attachment. Subukan muli sa phone app.',
    photoUnreadable: 'Hindi mabasa ang larawang ito. Pumili ng iba.',
  },
  errors: {
    network: 'Hindi maabot ang QUORVEL ngayon. Suriin ang koneksyon at subukan ulit.',
    throttled: counted({
      // With only an `other` form, 0 and 1 are worded like every other number: 1 gives "sa loob ng
      // 1 segundo" and 5 gives "sa loob ng 5 segundo".
      other: (seconds) =>
        `Masyadong maraming pagsubok. Subukan ulit sa loob ng ${seconds} segundo.`,
    }),
    sessionEnded: 'Natapos na ang iyong session. Mag-sign in ulit.',
    notFound: 'Hindi mahanap ang record na iyon.',
    noAccess: 'Wala kang access doon.',
    generic: 'May problema sa aming panig. Pakisubukan ulit maya-maya.',
  },
  asyncPage: {
    retry: 'Subukan ulit',
    // `when` takes its string type from the English entry. It is inserted unchanged, so the caller
    // has to pass it already worded for Filipino.
    lastUpdated: (when) => `Huling na-update ${when}`,
  },
  noAccount: {
    title: 'Walang nakakonektang electricity account',
    body: 'Ikonekta ang electricity account na nasa iyong pinakabagong bill para makita ang bills, usage at payments. Gumagana ang alerts, support at profile kahit wala pa nito.',
    connect: 'Ikonekta ang electricity account',
  },
  chart: {
    // `bars` arrives as one finished string covering the whole chart; only the lead-in is
    // translated here.
    label: (bars) => `Buwanang kWh: ${bars}`,
  },
  appearance: {
    title: 'Hitsura',
    // Pass a label from `modes` of this same catalogue: "Madilim" gives "Hitsura: Madilim", while
    // an English label would mix the languages.
    tooltip: (mode) => `Hitsura: ${mode}`,
    intro: 'Piliin ang hitsurang komportable para sa iyo.',
    saveFailed: 'Nabago ang hitsura ngunit hindi ito na-save. Pakisubukan muli.',
    modes: {
      light: { label: 'Maliwanag', description: 'Maliwanag na likuran at madilim na teksto.' },
      dark: { label: 'Madilim', description: 'Madilim na likuran at maliwanag na teksto.' },
      system: {
        label: 'Sundin ang setting ng device',
        description: 'Awtomatikong sundin ang hitsura ng device.',
      },
    },
  },
  router: {
    notFoundTitle: 'Hindi mahanap ang page',
    notFoundBody: 'Walang ganitong page sa app.',
    startOver: 'Bumalik sa simula',
  },
  instance: {
    openElsewhere:
      'Bukas ang QUORVEL sa ibang tab o window. Magpapatuloy ito rito kapag naisara na iyon.',
    handedOver:
      'Bukas ang QUORVEL sa ibang tab o window, at doon ipinapakita ang pahinang ito. Maaari mo nang isara ang tab na ito.',
  },
};
