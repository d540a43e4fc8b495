/*
 * Turns the JSON behind the public status page into read-only objects. `PublicStatus.fromJson` is
 * the way in: it reduces each list to its object items and passes them to the `fromJson` of the
 * matching class. A missing required text becomes an empty string and a missing optional one
 * undefined. Times stay as the text received.
 */
import { objectsOf, optionalTextOf, textOf, type JsonObject } from '../../core/api/json-values';
import { BadgeTone } from '../../shared/widgets/badge-tone';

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
      optionalTextOf(json.area),
      optionalTextOf(json.detected_at),
      optionalTextOf(json.etr_at),
    );
  }

  /**
   * Matches exactly, so 'high' gives danger, while 'HIGH', an empty text or an unknown value gives
   * warning.
   */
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
      optionalTextOf(json.published_at),
    );
  }
}

/**
 * Start and end are independent of each other, so an entry can have a start and no end.
 */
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
      optionalTextOf(json.area),
      optionalTextOf(json.scheduled_start),
      optionalTextOf(json.scheduled_end),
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

  /**
   * Announcements come from the first answer, along with the incidents. Both parameters have the
   * same type, so swapping them would compile and leave the lists empty.
   */
  static fromJson(status: JsonObject, interruptions: JsonObject): PublicStatus {
    return new PublicStatus(
      optionalTextOf(status.generated_at),
      objectsOf(status.incidents).map((item) => PublicIncident.fromJson(item)),
      objectsOf(status.announcements).map((item) => PublicAnnouncement.fromJson(item)),
      objectsOf(interruptions.interruptions).map((item) => PlannedInterruption.fromJson(item)),
    );
  }
}
