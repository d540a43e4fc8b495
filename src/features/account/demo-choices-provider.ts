import { queryOptions, useQuery } from '@tanstack/react-query';
import type { SessionState } from '../../core/auth/session-models';
import { debugLog, errorType } from '../../core/log/debug-log';
import { useProvider } from '../../shared/providers/provider-scope';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import {
  accountRepositoryProvider,
  type AccountRepository,
  type DemoAccountChoice,
} from './account-repository';

/**
 * The demonstration accounts the link form offers to its member. Only the form's demo button
 * depends on them: a failed load hides it, and the form works as ever.
 */
export const demoChoicesProvider = {
  name: 'demoChoicesProvider',
  options: (memberUuid: string | undefined, repository: AccountRepository) =>
    queryOptions({
      queryKey: ['demoChoicesProvider', memberUuid ?? null] as const,
      queryFn: async () => {
        try {
          return await repository.demoChoices();
        } catch (error) {
          debugLog(`demo accounts skipped: ${errorType(error)}`);
          throw error;
        }
      },
      // Asked again whenever the form is shown, as the accounts on offer go when members link
      // them; the list shown so far stays meanwhile.
      staleTime: 0,
    }),
} as const;

const selectMember = (state: SessionState) => state.me?.uuid;
const noChoices: readonly DemoAccountChoice[] = [];

/** The demonstration accounts, none while they load or when they could not be had. */
export function useDemoChoices(): readonly DemoAccountChoice[] {
  const repository = useProvider(accountRepositoryProvider);
  const member = useSessionSelect(selectMember);
  return useQuery(demoChoicesProvider.options(member, repository)).data ?? noChoices;
}
