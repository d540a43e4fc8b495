import type { PrefetchContext } from '../../shared/navigation/route-table';
import { contactChangeProvider } from './contact-change-provider';
import { profileProvider } from './profile-provider';

/** Starts the profile's load with the navigation to its page, beside the page's code. */
export function prefetchProfile(context: PrefetchContext): void {
  const memberUuid = context.session.me?.uuid;
  if (memberUuid !== undefined) profileProvider.prefetch(context, memberUuid);
}

/** The same for the pending contact change. */
export function prefetchContactChange(context: PrefetchContext): void {
  const memberUuid = context.session.me?.uuid;
  if (memberUuid !== undefined) contactChangeProvider.prefetch(context, memberUuid);
}
