/**
 * The account screens' texts, in English; the Filipino ones must match this shape. "Account
 * number", "Meter number" and the peso prefix are the same in both languages.
 */
export const en = {
  gate: {
    consentTitle: 'Privacy notice',
    reviewTitle: 'Choose one electricity account',
    privacyLink: 'Read the privacy notice',
    reviewExplanation:
      'This login is still connected to more than one electricity account. Choose the one account to keep on the QUORVEL website; nothing is removed automatically. Bills, receipts and records stay with each account.',
    reviewConfirmation:
      'Keep only the selected account. Remove the other connections; bills and records remain.',
    /** Stands in for the server's box label if an answer lacks it, so the box keeps a name. */
    acceptFallback: 'I have read the privacy notice and agree to it.',
    submit: 'Continue',
    signOut: 'Sign out',
  },
  link: {
    title: 'Connect your electricity account',
    intro:
      'Enter the details printed on your latest QUORVEL bill. A login can hold one electricity account.',
    demoButton: 'Demo: pick an account',
    accountNumberLabel: 'Account number',
    accountNumberHint: '0123-4567-89',
    meterNumberLabel: 'Meter number',
    amountLabel: 'Total amount due on your latest bill (PHP)',
    pesoPrefix: '\u20B1 ',
    smallPrint:
      'These three facts prove the account is yours. None of them is stored from this form.',
    alreadyLinkedButton: 'Go to the connected account',
    submit: 'Connect account',
    required: 'This field is required.',
    // A function rather than a text, because the limit falls inside the sentence and the two
    // languages place it differently. The caller supplies the number, so the wording cannot drift
    // from the limit that was checked: tooLong(20) gives "Too long: at most 20 characters."
    tooLong: (max: number) => `Too long: at most ${max} characters.`,
    amountFormat: 'Enter the amount as printed, for example 1234.56.',
    sheetTitle: 'Pick a demo account',
    sheetText:
      'Synthetic accounts for the demonstration. Picking one fills in the form; tap Connect account to link it.',
    unpaid: 'Bill unpaid',
    // "Connect account" is typed out here and in sheetText, not taken from the submit entry above.
    // Whoever renames that button must change all three, or the member is told to tap a label that
    // is not on the screen.
    demoFilled: (accountNo: string) =>
      `Filled in from the demo account ${accountNo}. Tap Connect account.`,
    // Returns a finished string with the number already in it. A text kept for later, as
    // AccountNotice keeps one, therefore stays in the language it was built in even if the member
    // switches language before closing it.
    linkedNotice: (accountNo: string) => `Account ${accountNo} is now connected to this login.`,
  },
  tab: {
    title: 'My account',
    identity: 'Signed in as',
    accountCard: 'Connected electricity account',
    meterLabel: 'Meter',
    changeNote:
      'To connect a different electricity account, remove this one first, then verify the new account with its bill details.',
    removeButton: 'Remove connected account',
    reportsRow: 'My reports',
    supportRow: 'Contact QUORVEL',
    signOut: 'Sign out',
    signOutPending:
      "Sign-out on this device is complete; the server will be told when you are back online. You can also remove this device from the website's Security page.",
  },
  remove: {
    title: 'Remove connected account',
    // The account number is inserted exactly as passed, with no grouping or trimming:
    // question('0123') asks "Remove account 0123 from this login?". Formatting, if wanted, has to
    // happen before the call.
    question: (accountNo: string) => `Remove account ${accountNo} from this login?`,
    paragraph1:
      'This only disconnects your login from the electricity account. Bills, receipts, any unpaid balance, meter records, reports and support records stay with the account and with QUORVEL; nothing is deleted and no payment is cancelled.',
    paragraph2:
      "After removal you can no longer view this account's bills, usage or payments here until you verify it again with the details on a bill. Reports you drafted on this device for this account are kept aside and never sent under another account.",
    // Worded in the first person because it is the member's own statement, and it repeats the
    // number so that the agreement names one particular account. Pass the same number as to
    // question, or the two sentences speak of different accounts.
    confirmation: (accountNo: string) => `I understand. Remove account ${accountNo} from my login.`,
    keepButton: 'Keep it connected',
    // Written to be read after the account is gone, so the number must be taken before the removal
    // clears it from the session's summary. Its second sentence tells the member what to do next.
    removedNotice: (accountNo: string) =>
      `Account ${accountNo} was removed from this login. Connect an electricity account to continue.`,
  },
};

/**
 * The annotation makes the compiler compare this object with the English one: a missing key, an
 * extra key or a text where a function is expected does not compile. The leaves of en are plain
 * strings and not literal types, since en is not declared "as const", so the wording here is free
 * to differ. The compiler cannot tell whether a translation still says the same thing, so a
 * changed English sentence needs its counterpart changed by hand.
 */
export const fil: typeof en = {
  gate: {
    consentTitle: 'Abiso sa privacy',
    reviewTitle: 'Pumili ng isang electricity account',
    privacyLink: 'Basahin ang abiso sa privacy',
    reviewExplanation:
      'Nakakonekta pa ang login na ito sa higit sa isang electricity account. Piliin sa QUORVEL website ang isang account na iiwan; walang awtomatikong tinatanggal. Mananatili ang bills, resibo at records sa bawat account.',
    reviewConfirmation:
      'Panatilihin lamang ang napiling account. Alisin ang iba pang koneksyon; mananatili ang mga bill at rekord.',
    acceptFallback: 'Nabasa ko ang abiso sa privacy at sumasang-ayon ako rito.',
    submit: 'Magpatuloy',
    signOut: 'Mag-sign out',
  },
  link: {
    title: 'Ikonekta ang iyong electricity account',
    intro:
      'Ilagay ang mga detalye na nakalimbag sa iyong pinakabagong QUORVEL bill. Isang electricity account lang ang maaaring hawakan ng isang login.',
    demoButton: 'Demo: pumili ng account',
    accountNumberLabel: 'Account number',
    accountNumberHint: '0123-4567-89',
    meterNumberLabel: 'Meter number',
    amountLabel: 'Kabuuang halagang dapat bayaran sa pinakabagong bill (PHP)',
    pesoPrefix: '\u20B1 ',
    smallPrint:
      'Ang tatlong detalyeng ito ang nagpapatunay na sa iyo ang account. Wala sa mga ito ang iniimbak mula sa form na ito.',
    alreadyLinkedButton: 'Pumunta sa nakakonektang account',
    submit: 'Ikonekta ang account',
    required: 'Kailangan ang field na ito.',
    // The parameter needs no type of its own: it is a number because the annotation on fil hands
    // down the signature from en. The same holds for the other functions in this object.
    tooLong: (max) => `Masyadong mahaba: hanggang ${max} na character lang.`,
    amountFormat: 'Ilagay ang halaga gaya ng nakalimbag, halimbawa 1234.56.',
    sheetTitle: 'Pumili ng demo account',
    sheetText:
      'Mga synthetic na account para sa demonstrasyon. Pupunuin nito ang form; pindutin ang Ikonekta ang account para i-link.',
    unpaid: 'Hindi pa bayad ang bill',
    // Quotes this language's own submit label, "Ikonekta ang account", which sheetText above
    // quotes as well. The three have to change together.
    demoFilled: (accountNo) =>
      `Napunan mula sa demo account na ${accountNo}. Pindutin ang Ikonekta ang account.`,
    // The number stands mid-sentence here but near the start in English, which is why the whole
    // sentence is built in one function and not joined from a prefix and a suffix by the screen.
    linkedNotice: (accountNo) => `Nakakonekta na ang account ${accountNo} sa login na ito.`,
  },
  tab: {
    title: 'Aking account',
    identity: 'Naka-sign in bilang',
    accountCard: 'Nakakonektang electricity account',
    meterLabel: 'Metro',
    changeNote:
      'Para ikonekta ang ibang electricity account, tanggalin muna ito, saka i-verify ang bagong account gamit ang detalye ng bill nito.',
    removeButton: 'Tanggalin ang nakakonektang account',
    reportsRow: 'Aking mga report',
    supportRow: 'Makipag-ugnayan sa QUORVEL',
    signOut: 'Mag-sign out',
    signOutPending:
      'Tapos na ang sign-out sa device na ito; ipapaalam sa server kapag online ka na. Maaari mo ring tanggalin ang device na ito sa Security page ng website.',
  },
  remove: {
    title: 'Tanggalin ang nakakonektang account',
    // Must end up as a question in both languages, with the account as its only variable part;
    // question('0123') gives "Tanggalin ang account 0123 sa login na ito?".
    question: (accountNo) => `Tanggalin ang account ${accountNo} sa login na ito?`,
    paragraph1:
      'Ang login mo lang ang idinidiskonekta sa electricity account. Mananatili sa account at sa QUORVEL ang bills, resibo, anumang balance, meter records, reports at support records; walang binubura at walang bayad na kinakansela.',
    paragraph2:
      "Pagkatapos tanggalin, hindi mo na makikita rito ang bills, usage o payments ng account na ito hangga't hindi mo ito muling nave-verify gamit ang detalye sa bill. Ang mga report na dinraft mo sa device na ito para sa account na ito ay itatabi at hindi kailanman ipapadala sa ilalim ng ibang account.",
    // Keeps both halves of the English statement, the understanding and the instruction to remove,
    // so that the member agrees to the same thing in either language.
    confirmation: (accountNo) =>
      `Nauunawaan ko. Tanggalin ang account ${accountNo} sa aking login.`,
    keepButton: 'Panatilihing nakakonekta',
    // As in English, one string carries both the result and the next step, so a screen showing it
    // needs no second text.
    removedNotice: (accountNo) =>
      `Tinanggal na ang account ${accountNo} sa login na ito. Ikonekta ang electricity account para magpatuloy.`,
  },
};

/**
 * Derived from en, so English is the single place where the shape is defined. A key added there
 * enters this type at once, and fil stops compiling until it has the key too.
 */
export type AccountTexts = typeof en;

/**
 * Adds to an interface of another module by declaration merging. The path has to resolve to the
 * very module that declares FeatureTexts. This block exists for the type checker alone and emits
 * no code, so by itself it puts no texts into the object the screens read.
 */
declare module '../../shared/l10n/app-localizations' {
  // Merging works because both sides are interfaces: this member joins the ones declared elsewhere
  // instead of replacing them.
  interface FeatureTexts {
    /**
     * This key is the path by which the screens reach the texts, as in l10n.texts.account.tab or
     * l10n.texts.account.gate. Renaming it means renaming each of those reads.
     */
    account: AccountTexts;
  }
}
