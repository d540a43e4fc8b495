/** The payment pages. "Payment reference", "Timeline" and "Bill number" stay in English. */
export const en = {
  historyTitle: 'Payments',
  historySection: 'Payment history',
  emptyTitle: 'No payments yet',
  emptyBody: 'Payments made through the app and at QUORVEL offices will appear here.',
  status: {
    pending: 'Awaiting confirmation',
    confirmed: 'Payment received',
    failed: 'Payment failed',
    expired: 'Expired unpaid',
    reversed: 'Payment reversed',
    unknown: 'Unable to verify payment status',
  },
  events: {
    created: 'Payment started',
    redirected: 'Sent to checkout',
    webhook: 'Payment callback received',
    confirmed: 'Confirmed and posted to the bill',
    failed: 'Declined',
    expired: 'Expired unpaid',
    reversed: 'Reversed by QUORVEL',
  },
  // The pay page.
  payTitle: 'Pay this bill',
  // The amount is inserted exactly as given, so the caller formats it first, currency sign
  // included. The sentence adds its own full stop: '₱500.00' becomes "Amount to pay: ₱500.00. Pay
  // the full remaining bill balance." and so on.
  amountToPay: (amount: string) =>
    `Amount to pay: ${amount}. Pay the full remaining bill balance. Partial payments are not accepted.`,
  noBalance: 'This bill has no outstanding balance.',
  balanceChanged:
    'The bill balance changed. The amount below is the current balance; check it and try again.',
  notConfigured:
    'Online payment channels are not configured. Pay at any QUORVEL office or partner outlet.',
  selectMethod: 'Select payment method',
  hints: {
    ewallet: 'You will be sent to the e-wallet app or website to approve the payment.',
    card: "Visa, Mastercard and JCB. Card details are entered on the payment processor's secure page, never in this app.",
    online_banking: "You will log in to your bank's online banking to approve the transfer.",
    otc: 'Get a payment reference now and pay cash at the counter within 72 hours.',
  } as Readonly<Record<string, string>>,
  amount: 'Amount',
  generateReference: 'Generate payment reference',
  payNow: 'Pay now',
  footnote: 'Demo channels: no money moves. Hosted checkouts open a simulated payment page.',
  limitReached:
    'No more payments can be started for now. Pay at any QUORVEL office or partner outlet.',
  // The payment status page.
  statusTitle: 'Payment',
  viewBill: 'View current bill',
  receiptNo: 'Receipt no.',
  ineligible: 'This payment reference cannot currently be used.',
  // Meant for a reason that has some text, since an empty one would leave bare brackets in the
  // sentence. Without a reason, failedPlain says the same thing with no brackets; a change to the
  // wording belongs in both.
  failedWithReason: (reason: string) =>
    `The payment did not go through (${reason}). You can try again from the bill.`,
  failedPlain: 'The payment did not go through. You can try again from the bill.',
  expiredBody: 'This reference expired unpaid. Generate a new one from the bill.',
  reversedBody: 'This payment was reversed. Check the bill for the current balance.',
  // The counterpart of reversedBody, with the reason added in brackets. Both end by sending the
  // member to the bill, because a reversal can change what is owed there.
  reversedWithReason: (reason: string) =>
    `This payment was reversed (${reason}). Check the bill for the current balance.`,
  unknownBody:
    'The status returned by the server is not one the app knows. Refresh to check again; nothing has been charged by this screen.',
  tryAgain: 'Try again',
  otcTitle: 'Pay this reference at the counter',
  qrLabel: 'Non-payable demo QR preview',
  continueCheckout: 'Continue to checkout',
  // HostedBlock passes a time of day with no date. The counter's deadline works differently:
  // validUntil is a bare prefix whose trailing space matters, because CounterBlock joins a date
  // and time straight onto it.
  checkoutExpires: (time: string) => `This checkout expires at ${time}.`,
  pollingPaused: 'Automatic checking paused. Tap Refresh to check again.',
  pollingOn:
    "Waiting for the provider's confirmation. This page refreshes on its own; you can also refresh it after paying.",
  refresh: 'Refresh',
  amountToPayLabel: 'Amount to pay',
  whereToPay: 'Where to pay',
  validUntil: 'Valid until ',
  counterNote:
    'Once the counter confirms the payment, this page and your bill update and you get a receipt notification.',
  openTerminal: 'Demo: open the partner outlet terminal',
  terminalNote:
    'Demo: the QUORVEL cashier settles this reference from the Korvane (Payments, Post counter payment).',
  // The address comes last with no full stop after it, so a member who copies it does not pick up
  // an extra character. It must be a real string; an undefined address has no wording here.
  couldNotOpen: (address: string) => `Could not open the checkout page: ${address}`,
  details: 'Details',
  channel: 'Channel',
  reference: 'Reference',
  billingPeriod: 'Billing period',
  started: 'Started',
  paid: 'Paid',
  confirmed: 'Confirmed',
  // The payments card of a bill's page.
  billPayments: {
    title: 'Payments for this bill',
    none: 'No payments yet',
    previous: 'Previous',
    next: 'Next',
    all: 'All payments',
  },
};

/**
 * Typed against the English texts, so a key left out, a key added only here or a function with
 * other parameters stops the build. The English object is not declared "as const", which keeps its
 * values plain strings and lets the wording differ. The hints are the exception: their type is a
 * record with any string as key, so the compiler accepts a hint that exists in one language only.
 * Compare those by hand when adding a channel kind.
 */
export const fil: typeof en = {
  historyTitle: 'Mga bayad',
  historySection: 'Kasaysayan ng bayad',
  emptyTitle: 'Wala pang bayad',
  emptyBody: 'Dito lalabas ang mga bayad na ginawa sa app at sa mga QUORVEL office.',
  status: {
    pending: 'Hinihintay ang kumpirmasyon',
    confirmed: 'Natanggap ang bayad',
    failed: 'Hindi natuloy ang bayad',
    expired: 'Nag-expire nang hindi bayad',
    reversed: 'Binawi ang bayad',
    unknown: 'Hindi ma-verify ang status ng bayad',
  },
  events: {
    created: 'Sinimulan ang bayad',
    redirected: 'Ipinadala sa checkout',
    webhook: 'Natanggap ang payment callback',
    confirmed: 'Nakumpirma at nai-post sa bill',
    failed: 'Tinanggihan',
    expired: 'Nag-expire nang hindi bayad',
    reversed: 'Binawi ng QUORVEL',
  },
  payTitle: 'Bayaran ang bill na ito',
  // Takes the same formatted amount as the English text and also states that part payments are
  // refused. That rule is spelled out separately in each language, so a change to it has to be
  // made in both.
  amountToPay: (amount: string) =>
    `Halagang babayaran: ${amount}. Bayaran ang buong natitirang balance ng bill. Hindi tinatanggap ang bahagyang bayad.`,
  noBalance: 'Wala nang natitirang balance ang bill na ito.',
  balanceChanged:
    'Nagbago ang balance ng bill. Ang halaga sa ibaba ang kasalukuyang balance; suriin ito at subukan ulit.',
  notConfigured:
    'Walang naka-configure na online payment channel. Magbayad sa alinmang QUORVEL office o partner outlet.',
  selectMethod: 'Pumili ng paraan ng pagbabayad',
  hints: {
    ewallet: 'Dadalhin ka sa e-wallet app o website para aprubahan ang bayad.',
    card: 'Visa, Mastercard at JCB. Ang detalye ng card ay inilalagay sa secure page ng payment processor, hindi kailanman sa app na ito.',
    online_banking:
      'Magla-log in ka sa online banking ng iyong bangko para aprubahan ang transfer.',
    otc: 'Kumuha ng payment reference ngayon at magbayad ng cash sa counter sa loob ng 72 oras.',
  },
  amount: 'Halaga',
  generateReference: 'Gumawa ng payment reference',
  payNow: 'Magbayad ngayon',
  footnote:
    'Demo channels: walang perang gumagalaw. Ang hosted checkout ay nagbubukas ng simulated na payment page.',
  limitReached:
    'Hindi na makapagsimula ng bagong bayad sa ngayon. Magbayad sa alinmang QUORVEL office o partner outlet.',
  statusTitle: 'Bayad',
  viewBill: 'Tingnan ang kasalukuyang bill',
  receiptNo: 'Resibo no.',
  ineligible: 'Hindi na magagamit ang payment reference na ito sa ngayon.',
  // Only the sentence around the reason is translated. The reason appears in whatever language it
  // arrives: 'Declined' gives "Hindi natuloy ang bayad (Declined)." followed by the advice to try
  // again from the bill.
  failedWithReason: (reason: string) =>
    `Hindi natuloy ang bayad (${reason}). Maaari mong subukan ulit mula sa bill.`,
  failedPlain: 'Hindi natuloy ang bayad. Maaari mong subukan ulit mula sa bill.',
  expiredBody: 'Nag-expire ang reference na ito nang hindi bayad. Gumawa ng bago mula sa bill.',
  reversedBody: 'Binawi ang bayad na ito. Tingnan ang bill para sa kasalukuyang balance.',
  // Shares its first words and its closing sentence with reversedBody above, so the two should be
  // reworded together. The reason is placed in the brackets untouched, as in the failed text.
  reversedWithReason: (reason: string) =>
    `Binawi ang bayad na ito (${reason}). Tingnan ang bill para sa kasalukuyang balance.`,
  unknownBody:
    'Hindi kilala ng app ang status na ibinalik ng server. I-refresh para tingnan ulit; walang sinisingil ang screen na ito.',
  tryAgain: 'Subukan ulit',
  otcTitle: 'Bayaran ang reference na ito sa counter',
  qrLabel: 'Non-payable demo QR preview',
  continueCheckout: 'Ituloy sa checkout',
  // The time arrives already formatted for the member's locale, so this text adds only the words
  // around it and the full stop. The preposition before the time belongs to the sentence and
  // should not be supplied by the caller.
  checkoutExpires: (time: string) => `Mag-e-expire ang checkout na ito sa ${time}.`,
  pollingPaused: 'Nakahinto ang awtomatikong pagsuri. I-tap ang Refresh para suriin muli.',
  pollingOn:
    'Hinihintay ang kumpirmasyon ng provider. Kusang nagre-refresh ang page na ito; maaari mo rin itong i-refresh pagkabayad.',
  refresh: 'I-refresh',
  amountToPayLabel: 'Halagang babayaran',
  whereToPay: 'Saan magbabayad',
  validUntil: 'Valid hanggang ',
  counterNote:
    'Kapag kinumpirma ng counter ang bayad, maa-update ang page na ito at ang iyong bill, at makakatanggap ka ng abiso ng resibo.',
  openTerminal: 'Demo: buksan ang terminal ng partner outlet',
  terminalNote:
    'Demo: ang QUORVEL cashier ang nagse-settle ng reference na ito mula sa Korvane (Payments, Post counter payment).',
  // Keeps the address at the very end, like the English text, so no punctuation runs into it.
  couldNotOpen: (address: string) => `Hindi mabuksan ang checkout page: ${address}`,
  details: 'Mga detalye',
  channel: 'Channel',
  reference: 'Reference',
  billingPeriod: 'Billing period',
  started: 'Sinimulan',
  paid: 'Nabayaran',
  confirmed: 'Nakumpirma',
  billPayments: {
    title: 'Mga bayad para sa bill na ito',
    none: 'Wala pang bayad',
    previous: 'Nakaraan',
    next: 'Susunod',
    all: 'Lahat ng bayad',
  },
};

/** Chosen by the language code, not the catalogue, as the cooperative worded them. */
export const qrTexts = {
  hint: {
    en: 'Demo QR only. Not payable through GCash, a bank or InstaPay.',
    fil: 'Demo QR lang. Hindi puwedeng bayaran sa GCash, bank o InstaPay.',
  },
  preview: {
    en: 'Demo QR only. Not a real QR Ph / InstaPay code. Use checkout below to simulate a result.',
    fil: 'Demo QR lang. Hindi totoong QR Ph / InstaPay code. Gamitin ang checkout sa ibaba para mag-demo.',
  },
} as const;

/**
 * Derived from the English object, which makes that object the single place where a text is
 * declared. A new key there becomes required in the Filipino texts, and code reading the payment
 * texts sees it without a second declaration.
 */
export type PaymentsTexts = typeof en;

/**
 * Merges a payments member into the FeatureTexts interface, so the payment texts are typed there
 * without that module having to import this feature. It exists for the compiler alone and adds no
 * value at run time, so the declaration by itself does not put either language into the catalogue.
 * The path has to resolve to the module that declares FeatureTexts, otherwise nothing is merged.
 * The QR wording is not part of this type, which is why the hosted checkout imports qrTexts
 * directly and picks the language itself.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    payments: PaymentsTexts;
  }
}
