/*
 * Answers a member's typed question from the account's records, without any language model: word
 * patterns sort the question into an intent, and each intent has its own template in English or
 * Filipino. `answerFor` first turns away account questions when there is no account or no records,
 * then reads the newest bill, payment, reading or incident and fills in the text. Each answer also
 * carries follow-up actions, from plain links to prefilled reports and support cases. Nothing is
 * stored or changed here, and the time comes in through the context, so equal input gives an equal
 * answer.
 */
import { balanceCentavos, billStatus, type AccountRecords } from './account-records';
import { dayOf, formatDate, formatDateTime, formatMonth } from './calendar';
import { pesoText } from './money';
import type { Locale } from './seed';
import type { Account } from './store';

/** A follow-up the assistant offers under an answer. */
export interface AssistantActionJson {
  label: string;
  url: string;
  kind: 'link' | 'tel' | 'report' | 'case';
  /**
   * Filled for `report` and `case` with the category, subject and description to submit; `link`
   * and `tel` actions leave it empty.
   */
  payload: Record<string, string>;
}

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
 * Adding an intent takes a pattern in `intentWords`, placed with care for the order, and a case in
 * `answerFor`. `unknown` has no pattern: it is what remains when none matches.
 */
export type Intent = 'bill' | 'payment' | 'usage' | 'outage' | 'report' | 'person' | 'unknown';

// Words in either language; the first list that matches wins, in this order.
const intentWords: readonly [Intent, RegExp][] = [
  ['outage', /\b(outage|brownout|blackout|no power|walang kuryente|kuryente|interruption)\b/i],
  ['report', /\b(report|problem|problema|ireport|sira|broken|spark)/i],
  ['payment', /\b(paid|payment|pay|bayad|nagbayad|binayaran)\b/i],
  ['usage', /\b(usage|kwh|consumption|konsumo|gamit)\b/i],
  ['bill', /\b(bill|balance|due|singil|babayaran|utang)\b/i],
  ['person', /\b(person|agent|human|tao|kinatawan|representative)\b/i],
];

export function intentOf(question: string): Intent {
  for (const [intent, words] of intentWords) if (words.test(question)) return intent;
  return 'unknown';
}

export interface AnswerContext {
  readonly locale: Locale;
  readonly account: Account | null;
  /**
   * Undefined when there are no records to read; `answerFor` then treats the question as if no
   * account were connected.
   */
  readonly records: AccountRecords | undefined;
  /**
   * An instant in milliseconds, reduced to a calendar day before it is compared with due dates.
   */
  readonly now: number;
}

function link(label: string, url: string): AssistantActionJson {
  return { label, url, kind: 'link', payload: {} };
}

function call(locale: Locale): AssistantActionJson {
  return {
    label: locale === 'fil' ? 'Tawagan ang hotline' : 'Call the hotline',
    url: hotline,
    kind: 'tel',
    payload: {},
  };
}

/**
 * Keeps the recognised intent in the answer, although the wording is the same for all four account
 * questions.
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

/** The assistant's answer to a question, from the member's own records. */
export function answerFor(question: string, context: AnswerContext): AssistantAnswer {
  const { locale, account, records, now } = context;
  const fil = locale === 'fil';
  const intent = intentOf(question);
  const today = dayOf(now);
  // The remaining intents (report, person and unknown) read no records, so a member without a
  // connected account still gets a full answer to them.
  const needsAccount =
    intent === 'bill' || intent === 'payment' || intent === 'usage' || intent === 'outage';
  // The compiler cannot carry this check into the separate cases below, which is why they still
  // write `records?.`.
  if (needsAccount && (account === null || records === undefined)) return noAccount(locale, intent);
  switch (intent) {
    case 'bill': {
      // Bills are held newest first, so index 0 is the latest one. An account can be connected and
      // still have no bills, for example when its profile asks for none.
      const bill = records?.bills[0];
      if (bill === undefined) {
        return {
          intent,
          body: fil ? 'Wala pang bill ang account mo.' : 'Your account has no bill yet.',
          actions: [link(fil ? 'Buksan ang Billing' : 'Open Billing', '/app/bills')],
        };
      }
      // A bill counts as overdue from the day after its due date: one due today is still `issued`
      // or `partially_paid`.
      const status = billStatus(bill, today);
      // The balance is the total less what was paid, and not below zero: 2,500.00 due with
      // 1,000.00 paid gives 1,500.00.
      const balance = pesoText(balanceCentavos(bill));
      const due = formatDate(bill.dueDate, locale);
      const month = formatMonth(bill.billingMonth, locale);
      // Paid bills get a sentence without an amount. All other statuses share one sentence, and an
      // overdue bill has a second one added when the answer is put together.
      const body =
        status === 'paid'
          ? fil
            ? `Bayad na ang iyong ${month} bill (${bill.billNo}). Wala kang balanse.`
            : `Your ${month} bill (${bill.billNo}) is paid. You have no balance.`
          : fil
            ? `Ang balanse ng iyong ${month} bill (${bill.billNo}) ay ${balance}, dapat bayaran bago ${due}.`
            : `The balance of your ${month} bill (${bill.billNo}) is ${balance}, due ${due}.`;
      return {
        intent,
        body:
          status === 'overdue'
            ? `${body} ${fil ? 'Lampas na ito sa due date.' : 'It is past its due date.'}`
            : body,
        actions: [
          link(fil ? 'Tingnan ang bill' : 'View the bill', `/app/bills/${bill.uuid}`),
          link(fil ? 'Lahat ng bill' : 'All bills', '/app/bills'),
        ],
      };
    }
    case 'payment': {
      // The first match in a newest-first list is the latest bill with a payment. When the current
      // bill is unpaid, its `paidAt` is null and last month's bill is the one quoted.
      const paid = records?.bills.find((bill) => bill.paidAt !== null);
      // The second test repeats what `find` already ensured, because the type of `paid` still
      // allows a null `paidAt` and `formatDateTime` below needs a number.
      const body =
        paid === undefined || paid.paidAt === null
          ? fil
            ? 'Wala pa kaming naitalang bayad sa account mo.'
            : 'We have no payment on record for your account yet.'
          : fil
            ? `Ang huling bayad mo ay ${pesoText(paid.paidCentavos)} para sa bill ${paid.billNo}, natanggap noong ${formatDateTime(paid.paidAt, locale)} sa ${paid.paymentChannel ?? '—'}.`
            : `Your last payment was ${pesoText(paid.paidCentavos)} for bill ${paid.billNo}, received ${formatDateTime(paid.paidAt, locale)} through ${paid.paymentChannel ?? '—'}.`;
      return {
        intent,
        body,
        actions: [
          link(fil ? 'Kasaysayan ng bayad' : 'Payment history', '/app/payments'),
          link(fil ? 'Mga paraan ng pagbayad' : 'Ways to pay', paymentChannelsPage),
        ],
      };
    }
    case 'usage': {
      // Readings are newest first, so these two are this month's and last month's. Missing records
      // or a short list simply leave the names undefined.
      const [latest, previous] = records?.readings ?? [];
      if (latest === undefined) {
        return {
          intent,
          body: fil
            ? 'Wala pang basa ng metro ang account mo.'
            : 'Your account has no meter reading yet.',
          actions: [link(fil ? 'Buksan ang Usage' : 'Open Usage', '/app/usage')],
        };
      }
      const month = formatMonth(latest.billingMonth, locale);
      let comparison = '';
      // The comparison is left out when there is no earlier month, or when that month used 0 kWh,
      // since dividing by it would print "Infinity%" or "NaN%".
      if (previous !== undefined && previous.consumptionKwh > 0) {
        const change = latest.consumptionKwh - previous.consumptionKwh;
        // The sign is dropped because the words "less" and "more" carry it. From 200 to 240 kWh
        // the change is 40, which gives 20% more; from 200 to 180 it is -20, which gives 10% less.
        const percent = Math.round((Math.abs(change) * 100) / previous.consumptionKwh);
        comparison = fil
          ? ` Iyan ay ${percent}% na ${change < 0 ? 'mas mababa' : 'mas mataas'} kaysa noong nakaraang buwan (${previous.consumptionKwh} kWh).`
          : ` That is ${percent}% ${change < 0 ? 'less' : 'more'} than last month (${previous.consumptionKwh} kWh).`;
      }
      return {
        intent,
        body: fil
          ? `Gumamit ka ng ${latest.consumptionKwh} kWh noong ${month}.${comparison}`
          : `You used ${latest.consumptionKwh} kWh in ${month}.${comparison}`,
        actions: [link(fil ? 'Tingnan ang konsumo' : 'View usage', '/app/usage')],
      };
    }
    case 'outage': {
      const incident = records?.incident ?? null;
      // Built before the branch because both answers offer it: a member may be without power
      // whether or not an incident is known. The subject and description follow the member's
      // language, while the category stays a fixed code.
      const reportAction: AssistantActionJson = {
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
      };
      if (incident === null) {
        return {
          intent,
          body: fil
            ? 'Walang naiulat na brownout sa inyong lugar. Kung wala kang kuryente, i-report ito at titingnan ng aming crew.'
            : 'No outage is reported in your area. If you have no power, report it and our crew will look into it.',
          actions: [
            reportAction,
            link(fil ? 'Katayuan ng serbisyo' : 'Service status', '/status'),
            call(locale),
          ],
        };
      }
      const etr = formatDateTime(incident.etrAt, locale);
      return {
        intent,
        body: fil
          ? `May brownout sa ${incident.area} (${incident.incidentNo}, feeder ${incident.feeder}). Tinatayang babalik ang kuryente sa ${etr}.`
          : `There is an outage in ${incident.area} (${incident.incidentNo}, feeder ${incident.feeder}). Power is estimated back by ${etr}.`,
        actions: [
          reportAction,
          link(fil ? 'Katayuan ng serbisyo' : 'Service status', '/status'),
          call(locale),
        ],
      };
    }
    // Gives general directions without looking at any record, and adds the hotline for anything
    // dangerous.
    case 'report':
      return {
        intent,
        body: fil
          ? 'Para mag-report ng problema (walang kuryente, sirang metro, sumabit na sanga), buksan ang report form at ilagay ang lugar at larawan. Para sa panganib, tumawag agad sa hotline.'
          : 'To report a problem (no power, a damaged meter, a branch on the line), open the report form with the place and a photo. For anything dangerous, call the hotline at once.',
        actions: [
          link(fil ? 'Mag-report ng problema' : 'Report a problem', '/app/reports/new'),
          call(locale),
        ],
      };
    // Asking for a person and asking something unrecognised end the same way, with an offer to
    // pass the question to staff. The case description keeps the whole question, while the subject
    // takes its first 120 characters after the prefix, so "Question: " makes it at most 130 long.
    case 'person':
    case 'unknown':
      return {
        intent,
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
              subject: (fil ? 'Tanong: ' : 'Question: ') + question.slice(0, 120),
              description: question,
            },
          },
        ],
      };
  }
}

export function introOf(locale: Locale): string {
  return locale === 'fil'
    ? 'Kumusta! Sinasagot ko ang mga tanong tungkol sa bill, bayad, konsumo at brownout mula sa iyong account records.'
    : 'Hello! I answer questions about your bill, payments, usage and outages from your account records.';
}

export function disclaimerOf(locale: Locale): string {
  return locale === 'fil'
    ? 'Awtomatiko ang mga sagot, batay sa iyong account records sa oras ng tanong. Ang nasa bill mo ang masusunod.'
    : 'Answers are automated and drawn from your account records at the time you ask. The figures on your bill prevail.';
}

/**
 * Each suggestion must contain a word that `intentOf` recognises, or tapping it would lead to the
 * support case answer. In both languages they resolve, in order, to bill, payment, usage, outage
 * and report; "babayaran", for instance, is in the bill list and does not match the payment list's
 * "bayad".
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
