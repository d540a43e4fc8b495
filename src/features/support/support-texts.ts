/** The support hub's, the new-case form's and the case page's texts; "QUORVEL" stays. */
export const en = {
  hubTitle: 'Contact QUORVEL',
  openCase: 'Open a case',
  askQuorvel: 'Ask QUORVEL',
  faqs: 'FAQs and tips',
  myCases: 'My cases',
  noCases:
    'No support cases yet. Billing questions, meter concerns and service requests are tracked here with a response deadline.',
  // The period arrives as finished text and is inserted as it is: 'November 2026' and 'SOA-1' give
  // "This case is about your November 2026 bill (SOA-1)."
  billBox: (period: string, billNo: string) =>
    `This case is about your ${period} bill (${billNo}).`,
  categoryCaption: 'What is this about?',
  subject: 'Subject',
  // Becomes the starting value of an editable field, so the member may change it before it is sent
  // as the case's subject.
  subjectFromBill: (period: string) => `Question about my ${period} bill`,
  subjectMissing: 'Enter a subject.',
  details: 'Details',
  detailsMissing: 'Enter the details.',
  photoCaption: 'Attachments (photos)',
  photoHint: 'Up to 3 photos, 4 MB each. PDF attachments can be added on the website.',
  takePhoto: 'Take photo',
  choosePhoto: 'Choose photo',
  // Names the photo, so that several remove buttons can be told apart when read aloud.
  removePhoto: (name: string) => `Remove ${name}`,
  responseNote:
    'You will get a first response within the service-level time for this category; the deadline is shown on the case.',
  submit: 'Submit case',
  // Read on the hub after the form has closed, so it must make sense without the form around it.
  opened: (caseNo: string) => `Case ${caseNo} opened. We will reply here and notify you.`,
  caseNo: 'Case no.',
  attachments: 'Attachments',
  resolution: 'Resolution',
  conversation: 'Conversation',
  noReplies: 'No replies yet.',
  you: 'You',
  staff: 'QUORVEL',
  replyHint: 'Add more details or answer a question from QUORVEL…',
  send: 'Send',
  replySent: 'Reply sent.',
  closed: 'This case is closed.',
  // The scale is written into the text, so a rating of 4 reads "4 / 5". A change of scale has to
  // reach both languages.
  rated: (rating: number) => `You rated this case ${rating} / 5.`,
  ratingQuestion: 'How well did we handle this case?',
  thanks: 'Thank you for the feedback.',
};

/**
 * Typed by the English object: a key left out or a function with other parameters fails the type
 * check. The wording itself is not checked, as each plain entry is just a string.
 */
export const fil: typeof en = {
  hubTitle: 'Makipag-ugnayan sa QUORVEL',
  openCase: 'Magbukas ng kaso',
  askQuorvel: 'Tanong sa QUORVEL',
  faqs: 'FAQ at mga tip',
  myCases: 'Aking mga kaso',
  noCases:
    'Wala pang support case. Dito sinusubaybayan ang mga tanong sa billing, problema sa metro at kahilingan sa serbisyo, na may deadline ng tugon.',
  // The parameter types come from the English entry, so they needn't be repeated here.
  billBox: (period, billNo) => `Tungkol ang kasong ito sa iyong ${period} bill (${billNo}).`,
  categoryCaption: 'Tungkol saan ito?',
  subject: 'Paksa',
  subjectFromBill: (period) => `Tanong tungkol sa aking ${period} bill`,
  subjectMissing: 'Ilagay ang paksa.',
  details: 'Mga detalye',
  detailsMissing: 'Ilagay ang mga detalye.',
  photoCaption: 'Mga attachment (larawan)',
  photoHint: 'Hanggang 3 larawan, 4 MB bawat isa. Ang PDF ay maaaring idagdag sa website.',
  takePhoto: 'Kumuha ng larawan',
  choosePhoto: 'Pumili ng larawan',
  removePhoto: (name) => `Alisin ang ${name}`,
  responseNote:
    'Makakatanggap ka ng unang tugon sa loob ng service-level time para sa kategoryang ito; ipinapakita sa kaso ang deadline.',
  submit: 'Ipadala ang kaso',
  // Case number first and once, as in English; the hub shows this line in the language used when
  // the case was opened.
  opened: (caseNo) => `Nabuksan ang kaso ${caseNo}. Sasagot kami rito at aabisuhan ka.`,
  caseNo: 'Kaso no.',
  attachments: 'Mga attachment',
  resolution: 'Resolusyon',
  conversation: 'Usapan',
  noReplies: 'Wala pang tugon.',
  you: 'Ikaw',
  staff: 'QUORVEL',
  replyHint: 'Magdagdag ng detalye o sagutin ang tanong mula sa QUORVEL…',
  send: 'Ipadala',
  replySent: 'Naipadala ang tugon.',
  closed: 'Sarado na ang kasong ito.',
  rated: (rating) => `Binigyan mo ang kasong ito ng ${rating} / 5.`,
  ratingQuestion: 'Gaano kahusay naming hinawakan ang kasong ito?',
  thanks: 'Salamat sa iyong feedback.',
};

/**
 * Derived from the English texts, so a new entry there widens this type and must then be added in
 * Filipino too.
 */
export type SupportTexts = typeof en;

/**
 * Merges the support key into the shared interface, which lets screens read texts.support with
 * full types. This exists only for the type checker and puts no texts in place at run time.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    support: SupportTexts;
  }
}
