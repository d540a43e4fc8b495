import {
  isJsonObject,
  lenientNumberOf,
  optionalTextOf,
  textOf,
  type JsonObject,
  type JsonValue,
} from '../../core/api/json-values';

// Numbers stay numbers, a flag is true only for true; each field has its own fallback.

function strictNumber(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

/** Series values are read leniently: a number sent as decimal text still draws its bar. */
function lenientNumber(value: JsonValue | undefined): number {
  return lenientNumberOf(value) ?? 0;
}

function objects(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** One bar of a chart: a month or a day. */
export class UsagePoint {
  constructor(
    readonly label: string,
    readonly kwh: number,
    readonly estimated: boolean,
  ) {}

  static fromJson(json: JsonObject): UsagePoint {
    return new UsagePoint(textOf(json.label), lenientNumber(json.kwh), json.estimated === true);
  }
}

/** The latest validated reading. */
export class UsageLatest {
  constructor(
    readonly kwh: number,
    readonly label: string | undefined,
    readonly pctVsPrevious: number | undefined,
    readonly pctVsAvg6: number | undefined,
    readonly estimated: boolean,
  ) {}

  static fromJson(json: JsonObject): UsageLatest {
    return new UsageLatest(
      strictNumber(json.kwh) ?? 0,
      optionalTextOf(json.label),
      strictNumber(json.pct_vs_previous),
      strictNumber(json.pct_vs_avg6),
      json.estimated === true,
    );
  }
}

/** The usage summary of the linked account. */
export class MonthlyUsage {
  constructor(
    readonly series: readonly UsagePoint[],
    readonly averages: ReadonlyMap<string, number | undefined>,
    readonly latest: UsageLatest | undefined,
    /** The smart meter's daily usage, when the server sends it. */
    readonly daily: DailyUsage | undefined,
  ) {}

  static fromJson(json: JsonObject): MonthlyUsage {
    const averages = new Map<string, number | undefined>();
    if (isJsonObject(json.averages)) {
      for (const [key, value] of Object.entries(json.averages)) {
        averages.set(key, strictNumber(value));
      }
    }
    return new MonthlyUsage(
      objects(json.series).map((point) => UsagePoint.fromJson(point)),
      averages,
      isJsonObject(json.latest) ? UsageLatest.fromJson(json.latest) : undefined,
      isJsonObject(json.daily) ? readDaily(json.daily) : undefined,
    );
  }
}

/** What the daily card shows of the daily object; undefined parts where it is malformed. */
export interface DailyUsage {
  readonly meterNo: string;
  readonly series: readonly UsagePoint[];
  readonly total: number;
  readonly avg: number | undefined;
}

export function readDaily(daily: JsonObject): DailyUsage {
  return {
    meterNo: textOf(daily.meter_no),
    // A series that is not a list draws no bars; the rest of the card still shows.
    series: objects(daily.series).map((point) => UsagePoint.fromJson(point)),
    total: strictNumber(daily.total) ?? 0,
    avg: strictNumber(daily.avg),
  };
}

export class ReadingCorrection {
  constructor(
    readonly originalReading: number,
    readonly correctedReading: number,
    readonly reason: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ReadingCorrection {
    return new ReadingCorrection(
      strictNumber(json.original_reading) ?? 0,
      strictNumber(json.corrected_reading) ?? 0,
      optionalTextOf(json.reason),
    );
  }
}

/** One reading of the meter's history. */
export class MeterReadingRow {
  constructor(
    readonly period: string | undefined,
    readonly readAt: string,
    readonly previousReading: number,
    readonly currentReading: number,
    readonly consumptionKwh: number,
    readonly readingType: string,
    readonly source: string,
    readonly corrections: readonly ReadingCorrection[],
  ) {}

  static fromJson(json: JsonObject): MeterReadingRow {
    return new MeterReadingRow(
      optionalTextOf(json.period),
      textOf(json.read_at),
      strictNumber(json.previous_reading) ?? 0,
      strictNumber(json.current_reading) ?? 0,
      strictNumber(json.consumption_kwh) ?? 0,
      textOf(json.reading_type),
      textOf(json.source),
      objects(json.corrections).map((c) => ReadingCorrection.fromJson(c)),
    );
  }

  static listFromJson(json: JsonObject): MeterReadingRow[] {
    return objects(json.data).map((row) => MeterReadingRow.fromJson(row));
  }
}
