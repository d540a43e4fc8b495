/*
 * Turns a member's typed question into a localized reply: an intent name, a body of text and the
 * follow-up actions to offer under it. answerFor is the entry point: it classifies the question
 * with intentOf, turns account questions away when there are no records, reduces the newest bill
 * to BillFacts, and hands over to one builder per intent. The builders are plain functions that
 * share no mutable state, so a reply depends on the question and the context passed in, including
 * its clock. Wording is Filipino for the 'fil' locale and English otherwise. The functions at the
 * end supply fixed text that needs no account.
 */
import { balanceCentavos, billStatus, type AccountRecords, type Bill } from './account-records';
import { intentOf, type Intent } from './assistant-intents';
import { dayOf, formatDate, formatDateTime, formatMonth } from './calendar';
import { pesoText } from './money';
import type { Locale } from './seed';
import type { Account } from './store';

/** A follow-up the assistant offers under an answer. */
export interface AssistantActionJson {
  label: string;
  url: string;
  /**
   * Decides which other fields matter. 'link' and 'tel' carry their target in url and leave
   * payload empty, while 'report' and 'case' carry category, subject and description in payload.
   */
  kind: 'link' | 'tel' | 'report' | 'case';
  payload: Record<string, string>;
}

/**
 * intent is a plain string here, so the compiler does not check the literals written in the
 * builders against the Intent union; keep them spelled as in the switch of answerFor.
 */
export interface AssistantAnswer {
  readonly intent: string;
  readonly body: string;
  readonly actions: readonly AssistantActionJson[];
}

/** The cooperative's hotline, as the dialer takes it. */
export const hotline = 'tel:+63-2-8123-4567';
/** The cooperative's public page on payment channels, outside the app. */
export const paymentChannelsPage = 'https://www.quorvel.example/help/payment-channels';

/**
 * account and records may each be missing. Intents in accountIntents need both, and the others
 * must cope without them. now is passed in rather than read from the clock, so the same context
 * gives the same overdue verdict.
 */
export interface AnswerContext {
  readonly locale: Locale;
  readonly account: Account | null;
  readonly records: AccountRecords | undefined;
  readonly now: number;
}

/**
 * Fills in an empty payload because the type requires one even for plain navigation.
 */
function link(label: string, url: string): AssistantActionJson {
  return { label, url, kind: 'link', payload: {} };
}

/**
 * Takes the locale rather than the fil flag, which is why the outage, report and person builders
 * receive a locale too.
 */
function call(locale: Locale): AssistantActionJson {
  return {
    label: locale === 'fil' ? 'Tawagan ang hotline' : 'Call the hotline',
    url: hotline,
    kind: 'tel',
    payload: {},
  };
}

/**
 * Echoes the intent that was asked, so the reply still tells what the question was about although
 * it only offers to connect an account.
 */
function noAccount(locale: Locale, intent: Intent): AssistantAnswer {
  return {
    intent,
    body:
      locale === 'fil'
        ? 'Wala pang nakakonektang electricity account sa login mo, kaya hindi ko pa makita ang bill, bayad o konsumo mo.'
        : 'No electricity account is connected to your login yet, so I cannot see your bill, payments or usage.',
    actions: [
      link(locale === 'fil' ? 'Ikonekta ang account' : 'Connect an account', '/app/accounts/link'),
    ],
  };
}

/** Intents answered from a linked account's records; without one the answer says so. */
const accountIntents: ReadonlySet<Intent> = new Set<Intent>([
  'balance',
  'due_date',
  'pay',
  'last_payment',
  'usage',
  'outage',
]);

/**
 * Holds display text next to the raw bill: balance, due and month are already formatted for one
 * locale, so they are for sentences and not for arithmetic. Links and bill numbers come from bill.
 */
interface BillFacts {
  readonly bill: Bill;
  readonly paid: boolean;
  readonly overdue: boolean;
  readonly balance: string;
  readonly due: string;
  readonly month: string;
}

/** The latest bill, as the answers state it; it carries any earlier balance. */
function latestBill(
  records: AccountRecords | undefined,
  locale: Locale,
  now: number,
): BillFacts | undefined {
  // Relies on bills being ordered newest first. Missing records and an empty list both end as
  // undefined, which each caller has to handle.
  const bill = records?.bills[0];
  if (bill === undefined) return undefined;
  // The bill is judged against the calendar day of now. Both flags come from this single status,
  // so paid and overdue are never true together; any other status leaves both false and gets the
  // unpaid wording without the late sentence.
  const status = billStatus(bill, dayOf(now));
  return {
    bill,
    paid: status === 'paid',
    overdue: status === 'overdue',
    balance: pesoText(balanceCentavos(bill)),
    due: formatDate(bill.dueDate, locale),
    month: formatMonth(bill.billingMonth, locale),
  };
}

/**
 * Used for balance and due date questions, which have nothing to state without a bill. payAnswer
 * words that case itself.
 */
function noBill(intent: Intent, fil: boolean): AssistantAnswer {
  return {
    intent,
    body: fil ? 'Wala pang bill ang account mo.' : 'Your account has no bill yet.',
    actions: [link(fil ? 'Buksan ang Billing' : 'Open Billing', '/app/bills')],
  };
}

/**
 * The address uses the bill's uuid, whereas the sentences quote billNo, the number shown to the
 * member.
 */
function billLinks(bill: Bill, fil: boolean): AssistantActionJson[] {
  return [
    link(fil ? 'Tingnan ang bill' : 'View the bill', `/app/bills/${bill.uuid}`),
    link(fil ? 'Lahat ng bill' : 'All bills', '/app/bills'),
  ];
}

/**
 * The sentence begins with a space because callers append it directly after a full stop. Keep that
 * space when rewording, or the two sentences run together.
 */
function pastDue(facts: BillFacts, fil: boolean): string {
  if (!facts.overdue) return '';
  return fil ? ' Lampas na ito sa due date.' : ' It is past its due date.';
}

function balanceAnswer(facts: BillFacts, fil: boolean): AssistantAnswer {
  const { bill, month, balance, due } = facts;
  // The paid wording leaves out the amount and the due date, so those figures appear only while
  // the bill is open.
  const body = facts.paid
    ? fil
      ? `Bayad na ang iyong ${month} bill (${bill.billNo}). Wala kang balanse.`
      : `Your ${month} bill (${bill.billNo}) is paid. You have no balance.`
    : fil
      ? `Ang balanse ng iyong ${month} bill (${bill.billNo}) ay ${balance}, dapat bayaran bago ${due}.`
      : `The balance of your ${month} bill (${bill.billNo}) is ${balance}, due ${due}.`;
  // Appending unconditionally is fine for a paid bill, since its overdue flag is false and pastDue
  // then adds no late sentence.
  return { intent: 'balance', body: body + pastDue(facts, fil), actions: billLinks(bill, fil) };
}

/**
 * Gives the same facts as balanceAnswer with the date first. Both follow the same paid and overdue
 * rules, so a change to one usually belongs in the other.
 */
function dueDateAnswer(facts: BillFacts, fil: boolean): AssistantAnswer {
  const { bill, month, balance, due } = facts;
  const body = facts.paid
    ? fil
      ? `Bayad na ang iyong ${month} bill (${bill.billNo}); wala kang babayaran hanggang sa susunod mong bill.`
      : `Your ${month} bill (${bill.billNo}) is paid; nothing is due until your next bill.`
    : fil
      ? `Dapat bayaran ang iyong ${month} bill (${bill.billNo}) bago ${due}. Ang balanse nito ay ${balance}.`
      : `Your ${month} bill (${bill.billNo}) is due ${due}. Its balance is ${balance}.`;
  return { intent: 'due_date', body: body + pastDue(facts, fil), actions: billLinks(bill, fil) };
}

/**
 * Leads to the public website through an absolute address, unlike the other links here, which are
 * paths within the app.
 */
function waysToPay(fil: boolean): AssistantActionJson {
  return link(fil ? 'Mga paraan ng pagbayad' : 'Ways to pay', paymentChannelsPage);
}

function payAnswer(facts: BillFacts | undefined, fil: boolean): AssistantAnswer {
  // Having no bill and having a paid one get the same reply, because in both cases there is
  // nothing to pay. Past this test facts is defined and the bill is open, which the amount and
  // link below depend on.
  if (facts === undefined || facts.paid) {
    return {
      intent: 'pay',
      body: fil
        ? 'Wala kang babayaran ngayon. Kapag dumating ang susunod mong bill, buksan ito sa Billing at pindutin ang “Bayaran ang bill na ito”, o magbayad sa mga paraang nasa aming website.'
        : 'You have nothing to pay now. When your next bill comes, open it in Billing and tap “Pay this bill”, or pay through the channels on our website.',
      actions: [
        link(fil ? 'Kasaysayan ng bayad' : 'Payment history', '/app/payments'),
        waysToPay(fil),
      ],
    };
  }
  const { bill, month, balance, due } = facts;
  return {
    intent: 'pay',
    body: fil
      ? `Para bayaran ang iyong ${month} bill (${bill.billNo}) na ${balance}, dapat bago ${due}: buksan ang bill at pindutin ang “Bayaran ang bill na ito”. Maaari ka ring magbayad sa mga paraang nasa aming website.${pastDue(facts, fil)}`
      : `To pay your ${month} bill (${bill.billNo}) of ${balance}, due ${due}: open the bill and tap “Pay this bill”. You can also pay through the channels on our website.${pastDue(facts, fil)}`,
    actions: [
      link(
        fil ? 'Buksan ang bill para magbayad' : 'Open the bill to pay',
        `/app/bills/${bill.uuid}`,
      ),
      waysToPay(fil),
    ],
  };
}

function lastPaymentAnswer(
  records: AccountRecords | undefined,
  locale: Locale,
  fil: boolean,
): AssistantAnswer {
  // Takes the first bill that has a payment time, so with bills newest first an open June bill
  // followed by a paid May bill reports May. Payment times are not compared with each other. The
  // null test on paidAt further down lets the compiler accept it in formatDateTime, as find does
  // not narrow the field.
  const paid = records?.bills.find((bill) => bill.paidAt !== null);
  const body =
    paid === undefined || paid.paidAt === null
      ? fil
        ? 'Wala pa kaming naitalang bayad sa account mo.'
        : 'We have no payment on record for your account yet.'
      : fil
        ? `Ang huling bayad mo ay ${pesoText(paid.paidCentavos)} para sa bill ${paid.billNo}, natanggap noong ${formatDateTime(paid.paidAt, locale)} sa ${paid.paymentChannel ?? '—'}.`
        : `Your last payment was ${pesoText(paid.paidCentavos)} for bill ${paid.billNo}, received ${formatDateTime(paid.paidAt, locale)} through ${paid.paymentChannel ?? '—'}.`;
  return {
    intent: 'last_payment',
    body,
    actions: [
      link(fil ? 'Kasaysayan ng bayad' : 'Payment history', '/app/payments'),
      waysToPay(fil),
    ],
  };
}

function usageAnswer(
  records: AccountRecords | undefined,
  locale: Locale,
  fil: boolean,
): AssistantAnswer {
  // Readings must also be newest first, since the first is reported and the second is the basis of
  // comparison. The empty fallback leaves both undefined when there are no records.
  const [latest, previous] = records?.readings ?? [];
  if (latest === undefined) {
    return {
      intent: 'usage',
      body: fil
        ? 'Wala pang basa ng metro ang account mo.'
        : 'Your account has no meter reading yet.',
      actions: [link(fil ? 'Buksan ang Usage' : 'Open Usage', '/app/usage')],
    };
  }
  const month = formatMonth(latest.billingMonth, locale);
  let comparison = '';
  // A first reading has nothing to compare with, and an earlier reading of zero would make the
  // division below yield Infinity or NaN, so in both cases the reply gives the consumption alone.
  if (previous !== undefined && previous.consumptionKwh > 0) {
    const change = latest.consumptionKwh - previous.consumptionKwh;
    // The percentage is taken of the earlier month and loses its sign, because the words "less"
    // and "more" carry the direction. With 180 kWh after 150 the change is 30 and the text says
    // 20% more; with 120 after 150 it says 20% less.
    const percent = Math.round((Math.abs(change) * 100) / previous.consumptionKwh);
    comparison = fil
      ? ` Iyan ay ${percent}% na ${change < 0 ? 'mas mababa' : 'mas mataas'} kaysa noong nakaraang buwan (${previous.consumptionKwh} kWh).`
      : ` That is ${percent}% ${change < 0 ? 'less' : 'more'} than last month (${previous.consumptionKwh} kWh).`;
  }
  return {
    intent: 'usage',
    body: fil
      ? `Gumamit ka ng ${latest.consumptionKwh} kWh noong ${month}.${comparison}`
      : `You used ${latest.consumptionKwh} kWh in ${month}.${comparison}`,
    actions: [link(fil ? 'Tingnan ang konsumo' : 'View usage', '/app/usage')],
  };
}

function outageAnswer(
  records: AccountRecords | undefined,
  locale: Locale,
  fil: boolean,
): AssistantAnswer {
  // Folds missing records and a missing incident into null, so one test below covers both.
  const incident = records?.incident ?? null;
  // Built before the incident is examined because both replies offer the same actions: a member
  // can report having no power whether or not an outage is known. The payload is prefilled in the
  // member's language, while category stays a fixed code.
  const actions: AssistantActionJson[] = [
    {
      label: fil ? 'I-report na walang kuryente sa amin' : 'Report no power at my address',
      url: '',
      kind: 'report',
      payload: {
        category: 'no_power',
        subject: fil ? 'Walang kuryente' : 'No power',
        description: fil
          ? 'Iniulat sa pamamagitan ng QUORVEL Assistant: walang kuryente sa aming address.'
          : 'Reported through the QUORVEL Assistant: no power at our address.',
      },
    },
    link(fil ? 'Katayuan ng serbisyo' : 'Service status', '/status'),
    call(locale),
  ];
  if (incident === null) {
    return {
      intent: 'outage',
      body: fil
        ? 'Walang naiulat na brownout sa inyong lugar. Kung wala kang kuryente, i-report ito at titingnan ng aming crew.'
        : 'No outage is reported in your area. If you have no power, report it and our crew will look into it.',
      actions,
    };
  }
  // Formatted with the time of day, unlike a due date, since a restoration estimate is useful only
  // to the hour.
  const etr = formatDateTime(incident.etrAt, locale);
  return {
    intent: 'outage',
    body: fil
      ? `May brownout sa ${incident.area} (${incident.incidentNo}, feeder ${incident.feeder}). Tinatayang babalik ang kuryente sa ${etr}.`
      : `There is an outage in ${incident.area} (${incident.incidentNo}, feeder ${incident.feeder}). Power is estimated back by ${etr}.`,
    actions,
  };
}

function reportAnswer(locale: Locale, fil: boolean): AssistantAnswer {
  return {
    intent: 'report',
    body: fil
      ? 'Para mag-report ng problema (walang kuryente, sirang metro, sumabit na sanga), buksan ang report form at ilagay ang lugar at larawan. Para sa panganib, tumawag agad sa hotline.'
      : 'To report a problem (no power, a damaged meter, a branch on the line), open the report form with the place and a photo. For anything dangerous, call the hotline at once.',
    actions: [
      link(fil ? 'Mag-report ng problema' : 'Report a problem', '/app/reports/new'),
      call(locale),
    ],
  };
}

/** Subjects of the cases the assistant opens hold at most this many characters of the question. */
const questionInSubject = 120;

/**
 * Works without an account or bill, as billing_problem is not in accountIntents. It creates no
 * case itself; it only returns an action holding what the case should contain.
 */
function billingProblemAnswer(
  question: string,
  facts: BillFacts | undefined,
  fil: boolean,
): AssistantAnswer {
  const billNo = facts?.bill.billNo;
  const about =
    facts === undefined
      ? ''
      : fil
        ? ` tungkol sa iyong ${facts.month} bill (${facts.bill.billNo})`
        : ` about your ${facts.month} bill (${facts.bill.billNo})`;
  // The subject gains the bill number when there is one: a bill numbered B-1 gives "Billing
  // concern: B-1", and without a bill the prefix stands alone. The member's question goes into the
  // description uncut.
  const openCase: AssistantActionJson = {
    label: fil ? 'Magbukas ng kaso sa billing' : 'Open a billing case',
    url: '',
    kind: 'case',
    payload: {
      category: 'billing_dispute',
      subject:
        (fil ? 'Reklamo sa billing' : 'Billing concern') +
        (billNo === undefined ? '' : `: ${billNo}`),
      description: question,
    },
  };
  return {
    intent: 'billing_problem',
    body: fil
      ? `Maaari kitang ipagbukas ng kaso sa billing${about}, para suriin ito ng aming billing staff at sagutin ka roon.`
      : `I can open a billing case for you${about}, so that our billing staff review it and answer you there.`,
    actions:
      facts === undefined
        ? [openCase]
        : [
            openCase,
            link(fil ? 'Tingnan ang bill' : 'View the bill', `/app/bills/${facts.bill.uuid}`),
          ],
  };
}

function personAnswer(locale: Locale, fil: boolean): AssistantAnswer {
  // The hand-over is the chat's own button under the conversation, named as the chat names it.
  return {
    intent: 'person',
    body: fil
      ? 'Para makausap ang tao, pindutin ang “Kausapin ang tao” sa ibaba: ipapasa ko ang usapang ito sa kinatawan, na sasagot sa iyo sa isang support case. Kung apurahan, tumawag sa hotline.'
      : 'To talk to a person, tap “Talk to a person” below: I will hand this conversation to a representative, who answers you in a support case. For anything urgent, call the hotline.',
    actions: [call(locale)],
  };
}

/**
 * The narrow parameter type lets the two-way choice below treat everything that is not a greeting
 * as thanks. Widening it would give other intents the thanks text.
 */
function smallTalkAnswer(intent: 'greeting' | 'thanks', fil: boolean): AssistantAnswer {
  const body =
    intent === 'greeting'
      ? fil
        ? 'Kumusta! Itanong mo ang tungkol sa iyong balanse, due date, bayad, konsumo o brownout, at sasagot ako mula sa iyong account records.'
        : 'Hello! Ask me about your balance, due date, payments, usage or outages, and I will answer from your account records.'
      : fil
        ? 'Walang anuman. Magtanong ka lang ulit kung may kailangan ka pa tungkol sa iyong account.'
        : 'You are welcome. Ask me again whenever you need anything about your account.';
  return { intent, body, actions: [] };
}

/**
 * The fallback for questions intentOf cannot place. It makes no guess and passes the question on
 * to staff.
 */
function unknownAnswer(question: string, fil: boolean): AssistantAnswer {
  return {
    intent: 'unknown',
    body: fil
      ? 'Hindi ko masagot iyan nang sigurado. Maaari kitang ipagbukas ng support case para sagutin ito ng aming staff.'
      : 'I cannot answer that for certain. I can open a support case so that our staff answer it.',
    actions: [
      {
        label: fil ? 'Magbukas ng support case' : 'Open a support case',
        url: '',
        kind: 'case',
        payload: {
          category: 'general_inquiry',
          subject: (fil ? 'Tanong: ' : 'Question: ') + question.slice(0, questionInSubject),
          description: question,
        },
      },
    ],
  };
}

/** The assistant's answer to a question, from the member's own records. */
export function answerFor(question: string, context: AnswerContext): AssistantAnswer {
  const { locale, account, records, now } = context;
  const fil = locale === 'fil';
  const intent = intentOf(question);
  // Runs before any builder, so those called for account intents can treat an absent bill or
  // reading as an empty history rather than a missing account. An intent whose builder reads
  // records should be added to accountIntents.
  if (accountIntents.has(intent) && (account === null || records === undefined)) {
    return noAccount(locale, intent);
  }
  // Computed for every intent that gets this far, and simply undefined when a question such as a
  // greeting arrives without records.
  const facts = latestBill(records, locale, now);
  // There is no default branch on purpose of type checking: each Intent has a case, so under
  // strict checks a newly added intent fails to compile until it is answered here.
  switch (intent) {
    case 'balance':
      return facts === undefined ? noBill(intent, fil) : balanceAnswer(facts, fil);
    case 'due_date':
      return facts === undefined ? noBill(intent, fil) : dueDateAnswer(facts, fil);
    case 'pay':
      return payAnswer(facts, fil);
    case 'last_payment':
      return lastPaymentAnswer(records, locale, fil);
    case 'usage':
      return usageAnswer(records, locale, fil);
    case 'outage':
      return outageAnswer(records, locale, fil);
    case 'report':
      return reportAnswer(locale, fil);
    case 'billing_problem':
      return billingProblemAnswer(question, facts, fil);
    case 'person':
      return personAnswer(locale, fil);
    case 'greeting':
    case 'thanks':
      return smallTalkAnswer(intent, fil);
    case 'unknown':
      return unknownAnswer(question, fil);
  }
}

/**
 * Names the topics the assistant covers, so it should change together with the intents answered
 * from records.
 */
export function introOf(locale: Locale): string {
  return locale === 'fil'
    ? 'Kumusta! Sinasagot ko ang mga tanong tungkol sa bill, bayad, konsumo at brownout mula sa iyong account records.'
    : 'Hello! I answer questions about your bill, payments, usage and outages from your account records.';
}

/**
 * Tells the member that the bill prevails over the reply, which matters because the sentences
 * above quote amounts and dates.
 */
export function disclaimerOf(locale: Locale): string {
  return locale === 'fil'
    ? 'Awtomatiko ang mga sagot, batay sa iyong account records sa oras ng tanong. Ang nasa bill mo ang masusunod.'
    : 'Answers are automated and drawn from your account records at the time you ask. The figures on your bill prevail.';
}

/**
 * Each suggestion is sent through the same classification as typed text if asked, so its wording
 * must be one intentOf recognizes. All ten also appear in the phrasings of the intent tests; keep
 * both in step when rewording.
 */
export function suggestionsOf(locale: Locale): string[] {
  return locale === 'fil'
    ? [
        'Magkano ang babayaran ko at kailan ang due?',
        'Kailan ang huling bayad ko?',
        'Ano ang konsumo ko kumpara noong nakaraang buwan?',
        'May brownout ba sa amin?',
        'Paano mag-report ng problema?',
      ]
    : [
        'What is my balance and when is it due?',
        'When was my last payment?',
        'How is my usage compared with last month?',
        'Is there an outage in my area?',
        'How do I report a problem?',
      ];
}
