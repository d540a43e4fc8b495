/*
 * Holds the wording of the support demonstration in English and Filipino, with the category and
 * status types that the wording is keyed by. Labels come from tables that cover each locale,
 * whereas the staff answers and demo cases test for 'fil' and otherwise give English. The
 * functions keep no state and depend only on their arguments. The demo cases are raw material:
 * ids, dates and staff authors are added when a member's history is built from them.
 */
import type { Locale } from './seed';

/** The categories a member may open a case in, in the order the form offers them. */
export const caseCategories = [
  'billing_dispute',
  'meter_concern',
  'service_request',
  'payment_concern',
  'general_inquiry',
] as const;
/**
 * Derived from the array, so a category added there widens this type, and the label table then
 * fails to compile until it has an entry for it.
 */
export type CaseCategory = (typeof caseCategories)[number];

/**
 * Narrows an outside string to a category, by exact and case-sensitive match. The cast to string[]
 * is needed because includes on the literal tuple accepts only values already known to be
 * categories.
 */
export function isCaseCategory(value: string): value is CaseCategory {
  return (caseCategories as readonly string[]).includes(value);
}

/**
 * The nested Record types make a missing category or a missing language a compile error, so the
 * lookup below needs no fallback.
 */
const categoryLabels: Readonly<Record<CaseCategory, Readonly<Record<Locale, string>>>> = {
  billing_dispute: { en: 'Billing question or dispute', fil: 'Tanong o reklamo sa billing' },
  meter_concern: { en: 'Meter concern', fil: 'Problema sa metro' },
  service_request: { en: 'Service request', fil: 'Kahilingan sa serbisyo' },
  payment_concern: { en: 'Payment concern', fil: 'Problema sa bayad' },
  general_inquiry: { en: 'General inquiry', fil: 'Pangkalahatang tanong' },
};

/**
 * Expects a checked category: an arbitrary string cast to the type would find no row and throw on
 * the locale lookup. Run isCaseCategory on outside input first.
 */
export function categoryLabel(category: CaseCategory, locale: Locale): string {
  return categoryLabels[category][locale];
}

/**
 * A newly opened case starts as 'open' and a member's reply takes it to 'resolved'. The demo cases
 * supply the other three states. Only 'resolved' and 'closed' stop further replies.
 */
export type CaseStatus = 'open' | 'in_progress' | 'pending_customer' | 'resolved' | 'closed';

/**
 * Written from the member's side, hence 'Waiting for your reply' for pending_customer. A new
 * status needs a row here, and isClosed must be checked too, since it treats an unlisted status as
 * open to replies.
 */
const statusLabels: Readonly<Record<CaseStatus, Readonly<Record<Locale, string>>>> = {
  open: { en: 'Open', fil: 'Bukas' },
  in_progress: { en: 'In progress', fil: 'Inaasikaso' },
  pending_customer: { en: 'Waiting for your reply', fil: 'Hinihintay ang sagot mo' },
  resolved: { en: 'Resolved', fil: 'Nalutas' },
  closed: { en: 'Closed', fil: 'Sarado' },
};

export function statusLabel(status: CaseStatus, locale: Locale): string {
  return statusLabels[status][locale];
}

/** The staff members who answer in the demonstration; synthetic names. */
export const staffNames = ['Maria Dela Paz', 'Jun Villareal', 'Grace Tolentino'] as const;

/**
 * Ends with a question because the case stays open and the member's next reply is what resolves
 * it.
 */
export function acknowledgement(caseNo: string, locale: Locale): string {
  return locale === 'fil'
    ? `Salamat sa pagbukas ng kaso ${caseNo}. Tinitingnan na namin ito. May kailangan ka pa bang idagdag?`
    : `Thank you for opening case ${caseNo}. We are looking into it. Is there anything you would like to add?`;
}

/**
 * Sent as the staff message right after the member's reply. It asks for feedback, which leads the
 * member on to the rating.
 */
export function closingAnswer(locale: Locale): string {
  return locale === 'fil'
    ? 'Salamat sa dagdag na detalye. Naayos na namin ang usaping ito; isinara namin ang kaso. Ipaalam sa amin kung paano namin ito hinawakan.'
    : 'Thank you for the details. We have settled the matter and resolved the case. Please let us know how we handled it.';
}

/**
 * Stored as the resolution of the case, apart from the conversation, and fixed in the member's
 * language at the moment of the reply.
 */
export function closingResolution(locale: Locale): string {
  return locale === 'fil'
    ? 'Sinuri ang account at ipinaliwanag ang mga singil. Walang kailangang baguhin.'
    : 'The account was reviewed and the charges explained. No adjustment was needed.';
}

/** A case of the demonstration history, in both languages. */
export interface DemoCaseText {
  /**
   * Category and status are codes and must be the same in both languages; only the wording is
   * translated.
   */
  readonly category: CaseCategory;
  readonly status: CaseStatus;
  readonly subject: string;
  readonly description: string;
  /** Alternating member and staff messages, the member first. */
  readonly conversation: readonly string[];
  /**
   * Left out while a case is still in progress or waiting; the history builder turns a missing
   * value into null.
   */
  readonly resolution?: string;
  /**
   * Present only on closed demo cases. The resolved one has none, which leaves a finished case
   * that the member can still rate.
   */
  readonly rating?: number;
}

/**
 * Order matters: the position sets the age of a case, with the first entry the most recent and
 * each next one about nine days older. Inserting an entry in the middle makes those after it
 * older.
 */
export function demoCaseTexts(locale: Locale): readonly DemoCaseText[] {
  if (locale === 'fil') {
    // Three cases, matching the first three of the English list in category and status. They fit
    // on one page of five.
    return [
      {
        category: 'billing_dispute',
        status: 'in_progress',
        subject: 'Mas mataas ang bill kaysa dati',
        description: 'Halos doble ang bill ko ngayong buwan kahit pareho ang gamit namin.',
        conversation: [
          'Pakitingnan po kung tama ang basa ng metro.',
          'Salamat. Ipinasuri na namin ang basa ng metro sa aming meter reader; sasagot kami sa loob ng tatlong araw.',
        ],
      },
      {
        category: 'service_request',
        status: 'pending_customer',
        subject: 'Paglipat ng metro sa harap ng bahay',
        description: 'Gusto naming ilipat ang metro sa harap dahil ginagawa ang bakod.',
        conversation: [
          'Kailan po pwedeng pumunta ang crew?',
          'Maaari mo bang ipadala ang larawan ng kasalukuyang puwesto ng metro?',
        ],
      },
      {
        category: 'meter_concern',
        status: 'resolved',
        subject: 'Sirang selyo ng metro',
        description: 'Napansin kong putol ang selyo ng metro namin.',
        conversation: ['Nakita ko ito kaninang umaga.', 'Napalitan na ng aming crew ang selyo.'],
        resolution: 'Pinalitan ang selyo ng metro at sinuri ang koneksiyon.',
      },
    ];
  }
  // Six cases, one more than casesPerPage, so an untouched English history runs on to a second
  // page. The three closed ones come last and are therefore the oldest.
  return [
    {
      category: 'billing_dispute',
      status: 'in_progress',
      subject: 'Bill higher than usual',
      description: 'My bill this month is almost double although our use stayed the same.',
      conversation: [
        'Could you check whether the meter reading is right?',
        'Thank you. We asked our meter reader to check the reading; we will answer within three days.',
      ],
    },
    {
      category: 'service_request',
      status: 'pending_customer',
      subject: 'Move the meter to the front of the house',
      description: 'We would like the meter moved to the front while the fence is rebuilt.',
      conversation: [
        'When could the crew come?',
        'Could you send a photo of where the meter is now?',
      ],
    },
    {
      category: 'meter_concern',
      status: 'resolved',
      subject: 'Broken meter seal',
      description: 'I noticed the seal of our meter is cut.',
      conversation: ['I saw it this morning.', 'Our crew has replaced the seal.'],
      resolution: 'The meter seal was replaced and the connection checked.',
    },
    {
      category: 'payment_concern',
      status: 'closed',
      subject: 'Payment not yet posted',
      description: 'I paid through online banking two days ago and it is not shown yet.',
      conversation: [
        'The reference number is on my receipt.',
        'The payment has been posted to your account.',
      ],
      resolution: 'The payment was found and posted.',
      rating: 4,
    },
    {
      category: 'general_inquiry',
      status: 'closed',
      subject: 'Office hours during the holidays',
      description: 'Is the business office open on the 26th?',
      conversation: ['Thank you.', 'The office is open from 8:00 to 12:00 on the 26th.'],
      resolution: 'Holiday office hours given.',
      rating: 5,
    },
    {
      category: 'service_request',
      status: 'closed',
      subject: 'Tree branches near the line',
      description: 'Branches of a mango tree touch the line in front of our house.',
      conversation: ['It sparks when it is windy.', 'Our line crew trimmed the branches.'],
      resolution: 'The branches were trimmed.',
      rating: 5,
    },
  ];
}
