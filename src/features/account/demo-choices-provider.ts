import type { SessionState } from '../../core/auth/session-models';
import { debugLog, errorType } from '../../core/log/debug-log';
import { defineLoader, memberData } from '../../shared/providers/page-loader';
import { useLoader } from '../../shared/providers/page-query';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import { accountRepositoryProvider, type DemoAccountChoice } from './account-repository';

/**
 * The demonstration accounts the link form offers to its member. Only the form's demo button
 * depends on them: a failed load hides it, and the form works as ever.
 */
export const demoChoicesProvider = defineLoader({
  name: 'demoChoicesProvider',
  uses: accountRepositoryProvider,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  load: async (repository) => {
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
});

const selectMember = (state: SessionState) => state.me?.uuid;
const noChoices: readonly DemoAccountChoice[] = [];

/** The demonstration accounts, none while they load or when they could not be had. */
export function useDemoChoices(): readonly DemoAccountChoice[] {
  const member = useSessionSelect(selectMember);
  return useLoader(demoChoicesProvider, member).data ?? noChoices;
}
