/** The assistant chat's texts; "QUORVEL" and "QUORVEL Assistant" stay. */
export const en = {
  title: 'Ask QUORVEL',
  greeting: 'Automated answers about your bill, payments, usage and brownouts.',
  checking: 'Checking your account…',
  suggestions: 'What can we help you with?',
  handedOver:
    'This conversation was handed to a representative. Start a new chat to ask the assistant again.',
  viewCase: (caseNo: string) => `View case ${caseNo}`,
  newChat: 'New chat',
  question: 'Type your question…',
  send: 'Send',
  talkToPerson: 'Talk to a person',
  about: 'About these automated answers',
  aboutText:
    'Answers are automated and based on your account records. The figures on your bill prevail.',
  sending: 'Sending to QUORVEL…',
  you: 'You',
  failed: 'I could not answer right now. Please try again, or talk to a person.',
  assistantLabel: 'QUORVEL Assistant',
  ownReportHint: 'Details and status of your own report',
  statusHint: 'Confirmed outages and service advisories',
};

/**
 * The `typeof en` annotation makes the compiler demand the same keys here as in the English
 * object, so a text added there must be added here before the code type-checks. Because `en` has
 * no `as const`, its values widen to `string`, and the wording may differ freely.
 */
export const fil: typeof en = {
  title: 'Tanong sa QUORVEL',
  greeting: 'Awtomatikong sagot tungkol sa bill, bayad, konsumo at brownout.',
  checking: 'Tinitingnan ang account mo…',
  suggestions: 'Ano ang maitutulong namin?',
  handedOver:
    'Naipasa na sa kinatawan ang usapang ito. Magsimula ng bagong usapan para tanungin ulit ang assistant.',
  // `caseNo` needs no annotation: its `string` type comes from `typeof en`.
  viewCase: (caseNo) => `Tingnan ang case ${caseNo}`,
  newChat: 'Bagong usapan',
  question: 'I-type ang tanong mo…',
  send: 'Ipadala',
  talkToPerson: 'Kausapin ang tao',
  about: 'Tungkol sa awtomatikong sagot',
  aboutText:
    'Awtomatiko ang mga sagot at batay sa iyong account records. Ang nasa bill mo ang masusunod.',
  sending: 'Ipinapadala sa QUORVEL…',
  you: 'Ikaw',
  failed: 'Hindi ako makasagot ngayon. Subukan ulit, o kausapin ang tao.',
  assistantLabel: 'QUORVEL Assistant',
  ownReportHint: 'Detalye at status ng sarili mong report',
  statusHint: 'Kumpirmadong brownout at mga abiso',
};

/**
 * Derived from the English object, so renaming or removing a key there reaches every user of this
 * type.
 */
export type AssistantTexts = typeof en;

/**
 * Merges an `assistant` key into the shared `FeatureTexts` interface. This exists for the type
 * checker only and registers no texts at run time.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    assistant: AssistantTexts;
  }
}
