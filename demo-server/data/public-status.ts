import type { AccountRecords, Incident, PlannedInterruption } from './account-records';
import { incidentTitle, plannedTitle } from './account-texts';
import { floorToMinutes, isoDateTime } from './calendar';

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** What the crews report of an interruption, by how long it has been going on. */
function consumerStatus(incident: Incident, nowMs: number): string {
  const elapsed = nowMs - incident.detectedAt;
  if (elapsed < 45 * minuteMs) return 'Crew dispatched';
  if (nowMs < incident.etrAt - 30 * minuteMs) return 'Repair in progress';
  return 'Restoring power';
}

/** The advisories of the week, dated back from the server's clock by the hour. */
function announcements(nowMs: number) {
  const hour = floorToMinutes(nowMs, 60);
  const at = (hoursBack: number) => isoDateTime(hour - hoursBack * hourMs);
  return [
    {
      type: 'advisory',
      severity: 'info',
      title: 'New payment counters in Malibong',
      body: 'Bills can now be paid at the Malibong town hall counter, Monday to Saturday, 8:00 to 17:00.',
      published_at: at(20),
    },
    {
      type: 'advisory',
      severity: 'warning',
      title: 'Keep clear of sagging lines',
      body: 'After strong winds, report any low or sagging line and keep at least 10 metres away from it.',
      published_at: at(52),
    },
  ];
}

/**
 * The network's state for anyone: each feeder's confirmed interruption while it lasts and its
 * planned work until it ends, from the accounts' records as they stand at `nowMs`.
 */
export function publicStatus(records: readonly AccountRecords[], nowMs: number) {
  const incidents = new Map<string, Incident>();
  for (const { incident } of records) {
    if (incident !== null && incident.etrAt > nowMs) incidents.set(incident.feeder, incident);
  }
  return {
    generated_at: isoDateTime(nowMs),
    incidents: [...incidents.values()]
      .sort((a, b) => b.detectedAt - a.detectedAt)
      .map((incident) => ({
        incident_no: incident.incidentNo,
        type: 'unplanned',
        status: 'confirmed',
        title: incidentTitle(incident, 'en'),
        consumer_status: consumerStatus(incident, nowMs),
        severity: incident.severity,
        area: incident.area,
        detected_at: isoDateTime(incident.detectedAt),
        etr_at: isoDateTime(incident.etrAt),
      })),
    announcements: announcements(nowMs),
  };
}

export function plannedInterruptions(records: readonly AccountRecords[], nowMs: number) {
  const planned = new Map<string, PlannedInterruption>();
  for (const record of records) {
    if (record.planned !== null && record.planned.end > nowMs) {
      planned.set(record.planned.feeder, record.planned);
    }
  }
  return {
    interruptions: [...planned.values()]
      .sort((a, b) => a.start - b.start)
      .map((work) => ({
        incident_no: work.incidentNo,
        status: work.start <= nowMs ? 'ongoing' : 'scheduled',
        title: plannedTitle(work, 'en'),
        area: work.area,
        scheduled_start: isoDateTime(work.start),
        scheduled_end: isoDateTime(work.end),
      })),
  };
}
