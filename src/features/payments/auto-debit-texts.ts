/**
 * Holds the wording of the demo auto-debit feature in English and Filipino and adds it to the type
 * of the app's texts. The English object sets the shape: the Filipino one is checked against it,
 * and the exported type is derived from it. A new text therefore starts in the English object, and
 * the compiler then asks for its translation. The wording states rules, such as the 24-hour notice
 * and the daily check time, that this code does not enforce, so a change to those rules needs both
 * languages edited by hand.
 */
export const en = {
  title: 'Demo auto-debit',
  introTitle: 'Your bill, paid on schedule',
  introDemo: 'Demo only. No real bank or wallet is connected. No real money moves.',
  introRules:
    'Full current bill balance only. We notify you at least 24 hours before a simulated payment. A changed amount needs a new notice.',
  notConnected: 'Auto-debit is not connected in this environment.',
  onTitle: 'Demo auto-debit is on',
  eligible: 'Eligible bills: due from',
  dailyCheck:
    'Daily check: 8:05 AM, Philippine time. Existing overdue bills are excluded. Pending payments pause auto-debit. Failed attempts are not retried automatically.',
  turnOff: 'Turn off demo auto-debit',
  tryTitle: 'Try a payment now',
  noBills: 'No unpaid bills. Nothing to simulate.',
  tryNote: 'Optional test: updates this demo bill and its payment history.',
  simulateSuccess: 'Simulate full payment',
  simulateDecline: 'Simulate decline',
  sourceTitle: 'Choose a demo source',
  consent:
    'I agree to simulated full-bill payments. I can turn this off anytime. This is not a bank authorization.',
  enable: 'Enable demo auto-debit',
  recent: 'Recent demo activity',
  saved: 'Demo settings saved.',
  unableToUpdate: 'Unable to update. Refresh and try again.',
  paused:
    'This bill has a payment pending. Pending payments pause auto-debit; try again once it has ended.',
  limitReached: 'No more demo payments can be recorded for now.',
  dialogTitle: 'Run a demo payment?',
  // A function, because the outcome stands in the middle of the sentence. The word is inserted as
  // given, so the caller must pass one already in the right language: 'declined' gives "This
  // records a simulated declined result now".
  dialogBody: (outcome: string) =>
    `This records a simulated ${outcome} result now, without waiting for the due date. No real money moves.`,
  dialogCancel: 'Cancel',
  dialogConfirm: 'Run simulation',
};

/**
 * The annotation makes a missing or misspelt key a compile error. It compares only keys and types,
 * so a text left in English would still compile.
 */
export const fil: typeof en = {
  title: 'Demo auto-debit',
  introTitle: 'Bayad sa takdang araw',
  introDemo: 'Demo lang. Walang konektadong totoong bank o wallet. Walang totoong perang gagalaw.',
  introRules:
    'Buong kasalukuyang bill balance lang. May abiso nang hindi bababa sa 24 oras bago ang demo payment. May bagong abiso kapag nagbago ang halaga.',
  notConnected: 'Hindi pa konektado ang auto-debit dito.',
  onTitle: 'Naka-on ang demo auto-debit',
  eligible: 'Saklaw na bill: due mula',
  dailyCheck:
    'Araw-araw: 8:05 AM, oras ng Pilipinas. Hindi kasama ang dati nang overdue na bill. Naka-pause habang may pending payment. Walang automatic retry kapag failed.',
  turnOff: 'I-off ang demo auto-debit',
  tryTitle: 'Subukan ang payment ngayon',
  noBills: 'Walang unpaid bill. Walang kailangang i-demo.',
  tryNote: 'Opsyonal na test: maa-update ang demo bill at payment history.',
  simulateSuccess: 'I-demo ang buong bayad',
  simulateDecline: 'I-demo ang failed payment',
  sourceTitle: 'Pumili ng demo source',
  consent:
    'Sumasang-ayon ako sa demo na buong bayad. Maaari ko itong i-off anumang oras. Hindi ito bank authorization.',
  enable: 'I-enable ang demo auto-debit',
  recent: 'Mga huling demo',
  saved: 'Na-save ang demo settings.',
  unableToUpdate: 'Hindi na-update. I-refresh at subukan muli.',
  paused:
    'May pending na bayad ang bill na ito. Naka-pause ang auto-debit habang may pending payment; subukan ulit kapag natapos na ito.',
  limitReached: 'Hindi na makapag-record ng bagong demo payment sa ngayon.',
  dialogTitle: 'Subukan ang demo payment?',
  // The parameter needs no type of its own: it takes string from the matching function in the
  // English object.
  dialogBody: (outcome) =>
    `Magre-record ito ng demo ${outcome} ngayon, kahit hindi pa due date. Walang totoong perang gagalaw.`,
  dialogCancel: 'Kanselahin',
  dialogConfirm: 'Simulan ang demo',
};

/**
 * Derived from the English object, so it follows when a text is added or removed there.
 */
export type AutoDebitTexts = typeof en;

/**
 * Merges a field into an interface declared in another module, which lets screens read the
 * autoDebit texts with full types. It exists only for the compiler and places no text in any table
 * at run time.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    autoDebit: AutoDebitTexts;
  }
}
