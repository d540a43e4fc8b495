/**
 * What a member's question is about, read from the words members type, in English and
 * Filipino. Each intent has phrasings; a phrasing is a set of words that must all be in the
 * question as whole words, in any order ("problem bill" matches "a problem with my bill").
 */

export type Intent =
  | 'person'
  | 'billing_problem'
  | 'outage'
  | 'report'
  | 'pay'
  | 'last_payment'
  | 'balance'
  | 'due_date'
  | 'usage'
  | 'greeting'
  | 'thanks'
  | 'unknown';

/**
 * One row of the table: an intent with the phrasings that point to it. The position of a row
 * matters, because intentOf keeps the earlier of two equal scores.
 */
interface IntentPhrasings {
  /**
   * 'unknown' has no row: it is the result left over when no phrasing matches.
   */
  readonly intent: Exclude<Intent, 'unknown'>;
  /** Greetings and thanks answer only a question that is about nothing else. */
  readonly smallTalk?: true;
  /**
   * Write each word in the form wordsOf gives a question: lower case, no accents, no punctuation,
   * one space between words. A capital letter or a doubled space here would make the phrasing
   * impossible to match, because the comparison is exact.
   */
  readonly phrasings: readonly string[];
}

// In the order that settles a tie: the more particular request first.
const table: readonly IntentPhrasings[] = [
  {
    intent: 'person',
    phrasings: [
      'person',
      'talk person',
      'speak person',
      'real person',
      'human',
      'agent',
      'live agent',
      'representative',
      'operator',
      'talk someone',
      'speak someone',
      'talk somebody',
      'customer service',
      'staff',
      'tao',
      'kausapin tao',
      'makausap tao',
      'kausapin',
      'makausap',
      'kinatawan',
      'ahente',
    ],
  },
  {
    intent: 'billing_problem',
    phrasings: [
      'problem bill',
      'problem billing',
      'issue bill',
      'issue billing',
      'wrong bill',
      'incorrect bill',
      'error bill',
      'mistake bill',
      'complaint bill',
      'complain bill',
      'billing error',
      'dispute',
      'overcharged',
      'overcharge',
      'charged twice',
      'double charged',
      'refund',
      'problema bill',
      'problema billing',
      'problema singil',
      'mali bill',
      'maling bill',
      'mali singil',
      'maling singil',
      'hindi tama bill',
      'reklamo bill',
      'reklamo billing',
      'reklamo singil',
      'sobra singil',
      'sobrang singil',
      'doble singil',
    ],
  },
  {
    intent: 'outage',
    phrasings: [
      'outage',
      'brownout',
      'blackout',
      'no power',
      'no electricity',
      'lost power',
      'power out',
      'power cut',
      'power interruption',
      'interruption',
      'power back',
      'power restored',
      'no lights',
      'lights out',
      'report outage',
      'report brownout',
      'report no power',
      'walang kuryente',
      'wala kuryente',
      'nawalan kuryente',
      'nawala kuryente',
      'patay kuryente',
      'walang ilaw',
      'nawalan ilaw',
      'babalik kuryente',
      'bumalik kuryente',
      'report walang kuryente',
    ],
  },
  {
    intent: 'report',
    phrasings: [
      'report',
      'how report',
      'report problem',
      'problem',
      'fallen wire',
      'wire down',
      'broken',
      'damaged',
      'spark',
      'sparks',
      'sparking',
      'fire',
      'low voltage',
      'voltage',
      'flickering',
      'meter broken',
      'leaning pole',
      'pole',
      'illegal connection',
      'transformer',
      'exploded',
      'ireport',
      'paano report',
      'problema',
      'report problema',
      'sira',
      'sirang',
      'nasira',
      'kawad',
      'nahulog kawad',
      'naputol kawad',
      'poste',
      'sumabog',
      'apoy',
      'boltahe',
      'mahinang boltahe',
      'kumikislap',
      'iligal koneksyon',
    ],
  },
  {
    intent: 'pay',
    phrasings: [
      'pay',
      'how pay',
      'where pay',
      'pay bill',
      'pay online',
      'ways pay',
      'pay now',
      'paying',
      'make payment',
      'payment options',
      'payment methods',
      'payment channels',
      'settle bill',
      'wallet',
      'magbayad',
      'paano magbayad',
      'saan magbayad',
      'bayaran',
      'paano bayaran',
      'saan bayaran',
      'mabayaran',
      'magbabayad',
      'pagbabayad',
      'paraan bayad',
      'paraan magbayad',
      'bayad online',
    ],
  },
  {
    intent: 'last_payment',
    phrasings: [
      'payment',
      'payments',
      'paid',
      'last payment',
      'payment history',
      'previous payment',
      'payment received',
      'payment posted',
      'receipt',
      'bayad',
      'huling bayad',
      'kailan huling bayad',
      'nagbayad',
      'binayaran',
      'natanggap bayad',
      'pumasok bayad',
      'resibo',
    ],
  },
  {
    intent: 'balance',
    phrasings: [
      'balance',
      'bill',
      'bills',
      'billing',
      'how much',
      'how much bill',
      'how much pay',
      'how much owe',
      'owe',
      'amount due',
      'total due',
      'balance due',
      'balance when due',
      'bill paid',
      'outstanding',
      'unpaid',
      'statement',
      'magkano',
      'magkano bill',
      'magkano babayaran',
      'magkano bayad',
      'magkano babayaran kailan due',
      'magkano kuryente',
      'balanse',
      'babayaran',
      'utang',
      'singil',
      'bayad bill',
      'halaga bill',
    ],
  },
  {
    intent: 'due_date',
    phrasings: [
      'due',
      'due date',
      'when due',
      'deadline',
      'deadline payment',
      'when pay',
      'last day pay',
      'kailan due',
      'kelan due',
      'hanggang kailan',
      'kailan babayaran',
      'kailan bayaran',
      'kailan magbayad',
      'takdang petsa',
      'huling araw',
      'huling araw bayad',
      'kailan huling araw',
    ],
  },
  {
    intent: 'usage',
    phrasings: [
      'usage',
      'consumption',
      'kwh',
      'kilowatt',
      'kilowatts',
      'how much electricity',
      'electricity use',
      'electricity used',
      'how much use',
      'how much used',
      'meter reading',
      'reading',
      'high bill',
      'bill higher',
      'bill expensive',
      'why bill high',
      'compared',
      'last month',
      'konsumo',
      'nakonsumo',
      'nagamit',
      'nagamit kuryente',
      'magkano nagamit',
      'magkano konsumo',
      'gamit kuryente',
      'basa metro',
      'mataas bill',
      'taas bill',
      'mahal bill',
      'mataas singil',
      'bakit mataas',
      'kumpara',
      'nakaraang buwan',
    ],
  },
  {
    intent: 'greeting',
    smallTalk: true,
    phrasings: [
      'hi',
      'hello',
      'hey',
      'good morning',
      'good afternoon',
      'good evening',
      'kumusta',
      'kamusta',
      'musta',
      'magandang umaga',
      'magandang hapon',
      'magandang gabi',
    ],
  },
  {
    intent: 'thanks',
    smallTalk: true,
    phrasings: ['thanks', 'thank', 'thank you', 'ty', 'salamat', 'maraming salamat'],
  },
];

/** The question's words: lower case, accents dropped, split at anything but letters and digits. */
export function wordsOf(text: string): Set<string> {
  // NFKD separates an accented letter into its base letter and combining marks, so the marks can
  // be removed on their own: "Magkanò" becomes "magkano". Without that step the composed letter
  // would survive and miss the phrasing.
  const plain = text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();
  // Text that starts or ends with punctuation leaves an empty piece, as "Hi!" gives "hi" and "",
  // so empty pieces are filtered out. The set drops repeats and word order, and a text without
  // letters or digits gives an empty set.
  return new Set(plain.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== ''));
}

/**
 * The phrasings are split once, when the module loads, since intentOf walks through all of them
 * for each question. The map keeps the order of the table, on which the settling of ties depends.
 */
const compiled = table.map((entry) => ({
  ...entry,
  phrasings: entry.phrasings.map((phrasing) => phrasing.split(' ')),
}));

/**
 * The intent of a question. Each intent scores the number of the question's words that its
 * matching phrasings cover; the highest score wins, a tie goes to the intent listed first,
 * and greetings and thanks win only when no other intent matched.
 */
export function intentOf(question: string): Intent {
  const words = wordsOf(question);
  // This start value is also the result when nothing matches, for an empty question too. Its score
  // of 0 lets the first matching entry replace it.
  let best: { intent: Intent; score: number; smallTalk: boolean } = {
    intent: 'unknown',
    score: 0,
    smallTalk: true,
  };
  for (const entry of compiled) {
    // A set, so that a word shared by several phrasings counts once. "Last payment received"
    // matches 'payment', 'last payment' and 'payment received', yet scores 3 for its three
    // different words, not 5.
    const covered = new Set<string>();
    for (const phrasing of entry.phrasings) {
      // A phrasing counts in full or not at all: 'high bill' adds nothing to a question that has
      // only "bill". Longer phrasings thus raise the score of an intent only when the question
      // really is that particular.
      if (phrasing.every((word) => words.has(word))) phrasing.forEach((word) => covered.add(word));
    }
    // This skip keeps 'unknown' reachable. The first test below passes as long as the best score
    // is 0, so without the skip an entry that matched nothing would become the best, and a
    // question with no match would end as the last row, 'thanks'.
    if (covered.size === 0) continue;
    const smallTalk = entry.smallTalk === true;
    // A subject replaces small talk whatever the scores: "Hello, good morning, is there a
    // brownout?" covers three greeting words and one outage word, and is an outage. Small talk
    // never replaces a subject, so this rule holds wherever its rows stand in the table. Between
    // two of the same kind the score must be strictly greater, which is how the earlier row keeps
    // a tie: "refund my payment" scores 1 for both billing_problem and last_payment, and stays
    // billing_problem.
    const better =
      best.score === 0 ||
      (best.smallTalk && !smallTalk) ||
      (best.smallTalk === smallTalk && covered.size > best.score);
    // For "Why is my bill so high?" balance comes first with 1 ("bill"), then usage replaces it
    // with 3 ("why", "bill", "high").
    if (better) best = { intent: entry.intent, score: covered.size, smallTalk };
  }
  return best.intent;
}
