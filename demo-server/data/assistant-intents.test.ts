/*
 * Pins down how intentOf classifies typed questions, using a table that maps each intent to sample
 * phrasings. One test runs per intent and compares the results for all its phrasings in one go.
 * Because the table is a Record over Intent, adding an intent without an entry is a type error.
 * Many samples sit close to a neighbouring intent, so they guard the precedence between intents as
 * well as the vocabulary.
 */
import { describe, expect, it } from 'vitest';
import { intentOf, type Intent } from './assistant-intents';

// What members type, in English and Filipino, and what each question is about.
const phrasings: Record<Intent, readonly string[]> = {
  balance: [
    'What is my balance and when is it due?',
    'How much is my bill?',
    'How much do I owe?',
    'How much do I need to pay?',
    'Is my bill paid?',
    'balance',
    'Magkano ang bill ko sa kuryente?',
    'Magkano ang babayaran ko at kailan ang due?',
    'Magkano ang babayaran ko?',
    'Magkano ang bayad ko?',
    'Bayad na ba ang bill ko?',
    'May utang pa ba ako?',
  ],
  due_date: [
    'When is my bill due?',
    'What is the due date?',
    'When do I have to pay?',
    "What's the deadline for payment?",
    'Kailan ang due date ko?',
    'Hanggang kailan ako puwedeng magbayad?',
    'Kailan ang huling araw ng bayad?',
  ],
  pay: [
    'How do I pay my bill?',
    'How can I make a payment?',
    'Where can I pay?',
    'Can I pay with an e-wallet?',
    'What payment methods can I use?',
    'Paano magbayad?',
    'Saan pwedeng magbayad ng bill?',
    'Paano bayaran ang bill ko?',
  ],
  last_payment: [
    'When was my last payment?',
    'Did my payment go through?',
    'Show my payment history',
    'I paid yesterday, did you receive it?',
    'Kailan ang huling bayad ko?',
    'Magkano ang huling bayad ko?',
    'Natanggap na ba ang bayad ko?',
  ],
  outage: [
    'Is there an outage in my area?',
    'We have no power',
    'Brownout again?!',
    'When will the power be back?',
    'How do I report an outage?',
    'May brownout ba sa amin?',
    'Walang kuryente sa amin',
    'Kailan babalik ang kuryente?',
    'Paano mag-report ng brownout?',
    'Nawalan kami ng kuryente',
    'Nawalan ng ilaw',
    'The lights are out',
  ],
  report: [
    'How do I report a problem?',
    'There is a fallen wire on our street',
    'The pole in front of our house is leaning',
    'Sparks from the meter!',
    'We have low voltage every night',
    'Paano mag-report ng problema?',
    'Sira ang metro namin',
    'May nahulog na kawad sa kalsada',
    'Mahinang boltahe sa bahay',
    'Sumabog ang transformer',
  ],
  usage: [
    'How is my usage compared with last month?',
    'How much electricity did I use?',
    'How many kWh did I use?',
    'Why is my bill so high?',
    'What is my meter reading?',
    'Ano ang konsumo ko kumpara noong nakaraang buwan?',
    'Bakit mataas ang bill ko?',
    'Magkano ang nagamit kong kuryente?',
    'Magkano ang konsumo ko?',
  ],
  billing_problem: [
    'I have a problem with my bill',
    'My bill is wrong',
    'I was overcharged',
    'I want to dispute a charge',
    'There is an error in my billing',
    'May problema sa bill ko',
    'Mali ang bill ko',
    'Sobra ang singil sa akin',
    'Hindi tama ang bill ko',
  ],
  person: [
    'Can I talk to a person?',
    'I want to speak to someone',
    'Customer service please',
    'Good morning, may I talk to an agent?',
    'Can I talk to someone about a billing problem?',
    'Kausapin ang tao',
    'Gusto kong makausap ang isang tao',
    'Puwede ba akong makausap ng kinatawan?',
  ],
  greeting: ['Hi', 'Hello!', 'Good morning', 'Kumusta?', 'Magandang umaga po'],
  thanks: ['Thanks', 'Thank you!', 'Salamat', 'Maraming salamat po'],
  unknown: [
    'My neighbour owes me money',
    'Something else entirely',
    // Words, not parts of words: "display" holds "pay", "this" holds "hi", "kuryente" alone
    // names no outage.
    'The meter display is blank',
    'Is this right?',
    'kuryente',
    '',
  ],
};

describe('what a question is about', () => {
  // Each entry becomes its own test, with the intent as its title through %s. An intent with an
  // empty list would pass without checking anything, so give a new one real phrasings.
  it.each(Object.entries(phrasings))('%s', (intent, questions) => {
    // Keyed by the question, so a phrasing listed twice under one intent counts once.
    const found = Object.fromEntries(questions.map((question) => [question, intentOf(question)]));
    // Comparing whole objects instead of asserting question by question makes a failure show every
    // misplaced phrasing of the intent together with the intent it was given.
    expect(found).toEqual(Object.fromEntries(questions.map((question) => [question, intent])));
  });
});
