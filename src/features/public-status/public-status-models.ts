import { isJsonObject, textOf, type JsonObject, type JsonValue } from '../../core/api/json-values';
import { BadgeTone } from '../../shared/widgets/badge-tone';

function optionalText(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

/** The object items of a list; anything that is not a list holds none. */
function objectsOf(value: JsonValue | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** A confirmed interruption going on now. */
export class PublicIncident {
  constructor(
    readonly title: string,
    readonly consumerStatus: string,
    readonly severity: string,
    readonly area: string | undefined,
    readonly detectedAt: string | undefined,
    readonly etrAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PublicIncident {
    return new PublicIncident(
      textOf(json.title),
      textOf(json.consumer_status),
      textOf(json.severity),
      optionalText(json.area),
      optionalText(json.detected_at),
      optionalText(json.etr_at),
    );
  }

  get tone(): BadgeTone {
    return this.severity === 'critical' || this.severity === 'high'
      ? BadgeTone.danger
      : BadgeTone.warning;
  }
}

/** An advisory. */
export class PublicAnnouncement {
  constructor(
    readonly title: string,
    readonly body: string,
    readonly publishedAt: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PublicAnnouncement {
    return new PublicAnnouncement(
      textOf(json.title),
      textOf(json.body),
      optionalText(json.published_at),
    );
  }
}

export class PlannedInterruption {
  constructor(
    readonly title: string,
    readonly area: string | undefined,
    readonly scheduledStart: string | undefined,
    readonly scheduledEnd: string | undefined,
  ) {}

  static fromJson(json: JsonObject): PlannedInterruption {
    return new PlannedInterruption(
      textOf(json.title),
      optionalText(json.area),
      optionalText(json.scheduled_start),
      optionalText(json.scheduled_end),
    );
  }
}

/** The network's state, from the status answer and the interruptions answer. */
export class PublicStatus {
  constructor(
    readonly generatedAt: string | undefined,
    readonly incidents: readonly PublicIncident[],
    readonly announcements: readonly PublicAnnouncement[],
    readonly interruptions: readonly PlannedInterruption[],
  ) {}

  static fromJson(status: JsonObject, interruptions: JsonObject): PublicStatus {
    return new PublicStatus(
      optionalText(status.generated_at),
      objectsOf(status.incidents).map((item) => PublicIncident.fromJson(item)),
      objectsOf(status.announcements).map((item) => PublicAnnouncement.fromJson(item)),
      objectsOf(interruptions.interruptions).map((item) => PlannedInterruption.fromJson(item)),
    );
  }
}
