import type { QueryClient } from '@tanstack/react-query';
import type { ApiClient } from '../../core/api/api-client';
import { idSegment } from '../../core/api/id-segment';
import { isJsonObject, textOf } from '../../core/api/json-values';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { DemoBill } from './auto-debit-models';
import { autoDebitPath, autoDebitProvider } from './auto-debit-provider';
import { checkoutAddress } from './checkout-links';
import { paymentsProvider, refreshAfterPayment } from './payments-provider';

/**
 * Opens a checkout or counter page outside the app, from the member's tap; false when the
 * address is not one the app opens, or the browser would not open it.
 */
export function openCheckout(address: string | undefined): boolean {
  const safe = checkoutAddress(address);
  if (safe === undefined) return false;
  try {
    // "noopener": the page opened gets no handle on the app's window.
    window.open(safe.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** What the demo auto-debit writes need: the client that sends them and the loaders after. */
export interface AutoDebitServices {
  readonly api: ApiClient;
  readonly loaders: QueryClient;
}

export type AutoDebitSwitch =
  { readonly enabled: true; readonly channel: string } | { readonly enabled: false };

/** The settings and the history, reloaded: they wait for the member even on a page left. */
function reloadAfterAutoDebit(loaders: QueryClient): void {
  void autoDebitProvider.invalidate(loaders);
  void paymentsProvider.invalidate(loaders);
}

/** Switches demo auto-debit on with a source and the member's consent, or off. */
export async function switchAutoDebit(
  services: AutoDebitServices,
  scope: CacheScope,
  change: AutoDebitSwitch,
): Promise<void> {
  const body = change.enabled
    ? { enabled: true, channel: change.channel, consent: true }
    : { enabled: false };
  await services.api.postJson(autoDebitPath(scope), { body });
  reloadAfterAutoDebit(services.loaders);
}

/**
 * Has the server record a simulated debit of the bill now. Answers the status page of the
 * payment it recorded, once everything that payment touches is reloading; nothing when the
 * page was left meanwhile (`alive` says).
 */
export async function simulateAutoDebit(
  services: AutoDebitServices,
  scope: CacheScope,
  bill: DemoBill,
  outcome: 'success' | 'failure',
  alive: () => boolean,
): Promise<string | undefined> {
  const answer = await services.api.postJson(`${autoDebitPath(scope)}/simulate`, {
    body: { bill: bill.uuid, amount: bill.amount, outcome },
  });
  reloadAfterAutoDebit(services.loaders);
  if (!alive()) return undefined;
  const data = isJsonObject(answer.data) ? answer.data : {};
  void refreshAfterPayment(services.loaders, bill.uuid);
  return `/payments/${idSegment(textOf(data.payment_uuid))}`;
}
