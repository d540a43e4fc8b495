/**
 * Holds the usage screen's texts in English and Filipino. The English object sets the shape: the
 * Filipino one is typed against it, and the same type is added to FeatureTexts, which lets the
 * screen read texts.usage with full typing. Texts that carry a count or a reading are functions,
 * so each language places the value in its own sentence.
 */
export const en = {
  title: 'Usage',
  latest: 'Latest reading',
  noLatest: 'No validated reading yet',
  vsPrevious: 'vs previous month',
  vsAverage: 'vs 6-month average',
  estimated: 'Estimated',
  estimatedNote: 'Estimated readings are trued up by the next actual reading.',
  monthly: 'Monthly kWh',
  months: (count: number) => `Last ${count} months`,
  averageSuffix: '-month average',
  noReadings: 'No readings recorded yet.',
  daily: 'Daily smart-meter usage',
  dailyPeriod: 'Last 30 days',
  total: 'Total',
  dailyAverage: 'Daily average',
  readings: 'Meter reading history',
  readOn: 'Read on',
  previous: 'Previous',
  present: 'Present',
  type: 'Type',
  source: 'Source',
  corrected: (from: string, to: string) => `Corrected from ${from} to ${to}`,
  reason: 'Reason',
};

/**
 * The annotation makes a key missing here a compile error, so a text added to the English object
 * must be added here too.
 */
export const fil: typeof en = {
  title: 'Konsumo',
  latest: 'Pinakabagong reading',
  noLatest: 'Wala pang na-validate na reading',
  vsPrevious: 'kumpara sa nakaraang buwan',
  vsAverage: 'kumpara sa 6-buwang average',
  estimated: 'Tinantiya',
  estimatedNote: 'Ang tinantiyang reading ay itinatama sa susunod na aktwal na reading.',
  monthly: 'Buwanang kWh',
  months: (count: number) => `Huling ${count} buwan`,
  averageSuffix: '-buwang average',
  noReadings: 'Wala pang naitalang reading.',
  daily: 'Araw-araw na konsumo',
  dailyPeriod: 'Huling 30 araw',
  total: 'Kabuuan',
  dailyAverage: 'Karaniwan bawat araw',
  readings: 'Kasaysayan ng meter reading',
  readOn: 'Nabasa noong',
  previous: 'Nakaraan',
  present: 'Kasalukuyan',
  type: 'Uri',
  source: 'Pinagmulan',
  corrected: (from: string, to: string) => `Iwinasto mula ${from} patungong ${to}`,
  reason: 'Dahilan',
};

export type UsageTexts = typeof en;

/**
 * Merges a field into the FeatureTexts interface. This supplies the type only; the values have to
 * be put into the catalogue separately.
 */
declare module '../../shared/l10n/app-localizations' {
  interface FeatureTexts {
    usage: UsageTexts;
  }
}
