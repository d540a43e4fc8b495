import { type QueryClient, useQueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { idSegment } from '../../core/api/id-segment';
import { apiClientProvider } from '../../core/providers/service-providers';
import { useContainer } from '../../shared/providers/provider-scope';
import { refreshHome } from '../home';
import { alertsPath, alertsProvider, useAlertsMember } from './alerts-provider';

/**
 * What the Alerts page does to the loaded notices. Changes go onto the value current when an
 * answer arrives, so a reload that finished meanwhile is not undone.
 */
export class AlertsNotifier {
  private _markingAll = false;

  constructor(
    private readonly _client: QueryClient,
    private readonly _api: ApiClient,
    private readonly _member: string | undefined,
    private readonly _now: () => Date = () => new Date(),
  ) {}

  async markRead(id: string): Promise<void> {
    const before = alertsProvider.current(this._client, this._member);
    if (before === undefined || before.fromCache) return;
    const item = before.data.items.find((candidate) => candidate.id === id);
    if (item === undefined || item.readAt !== undefined) return;
    // A server id is outside input too: a malformed one fails here, before anything is sent.
    await this._api.postJson(`${alertsPath}/${idSegment(id)}/read`);
    const readAt = this._now().toISOString();
    alertsProvider.update(this._client, (page) => page.withRead(id, readAt), this._member);
  }

  async markAllRead(): Promise<void> {
    const before = alertsProvider.current(this._client, this._member);
    if (this._markingAll || before === undefined || before.fromCache) return;
    this._markingAll = true;
    try {
      await this._api.postJson(`${alertsPath}/read-all`);
      await this.refresh();
      // The home summary shows the unread count and the latest notice.
      await refreshHome(this._client);
    } finally {
      this._markingAll = false;
    }
  }

  /** Reloads; a failed reload shows as the page's error, not here. */
  async refresh(): Promise<void> {
    await alertsProvider.invalidate(this._client);
  }
}

// One holder per client and member, so that its guards hold across every page that uses it.
const notifiers = new WeakMap<QueryClient, Map<string, AlertsNotifier>>();

export function alertsNotifierFor(
  client: QueryClient,
  api: ApiClient,
  memberUuid: string | undefined,
): AlertsNotifier {
  let byMember = notifiers.get(client);
  if (byMember === undefined) {
    byMember = new Map();
    notifiers.set(client, byMember);
  }
  const name = memberUuid ?? '';
  let notifier = byMember.get(name);
  if (notifier === undefined) {
    notifier = new AlertsNotifier(client, api, memberUuid);
    byMember.set(name, notifier);
  }
  return notifier;
}

export function useAlertsNotifier(): AlertsNotifier {
  const client = useQueryClient();
  const container = useContainer();
  return alertsNotifierFor(client, container.read(apiClientProvider), useAlertsMember());
}
