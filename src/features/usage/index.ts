// What other features use of the usage feature: the loaders' bare handles (the loaders and their
// readers stay in the usage page's own chunk) and the record types.
export { readingsLoaderName, usageLoaderName } from './usage-loader-names';
export type {
  DailyUsage,
  MeterReadingRow,
  MonthlyUsage,
  ReadingCorrection,
  UsageLatest,
  UsagePoint,
} from './usage-models';
