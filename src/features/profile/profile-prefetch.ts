import { apiClientProvider } from '../../core/providers/service-providers';
import type { PrefetchContext } from '../../shared/navigation/route-table';
import { contactChangeProvider } from './contact-change-provider';
import { profileProvider } from './profile-provider';
import { prefetchPageQuery } from '../../shared/providers/query-client';

/** Starts the profile's load with the navigation to its page, beside the page's code. */
export function prefetchProfile({ container, queryClient, session }: PrefetchContext): void {
  const memberUuid = session.me?.uuid;
  if (memberUuid === undefined) return;
  prefetchPageQuery(
    queryClient,
    profileProvider.options(memberUuid, container.read(apiClientProvider)),
  );
}

/** The same for the pending contact change. */
export function prefetchContactChange({ container, queryClient, session }: PrefetchContext): void {
  const memberUuid = session.me?.uuid;
  if (memberUuid === undefined) return;
  prefetchPageQuery(
    queryClient,
    contactChangeProvider.options(memberUuid, container.read(apiClientProvider)),
  );
}
