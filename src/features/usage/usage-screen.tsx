/*
 * Builds the usage page in layers: the screen settles whether there is an account scope, the body
 * loads the summary for it, and the cards draw the result. The loading hooks sit below the scope
 * check because they need a defined scope. The readings are not passed down; their card fetches
 * them itself.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { CacheScope } from '../../core/auth/cache-scope';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useScope } from '../../shared/providers/session-hooks';
import { AsyncPage, NoAccountCard } from '../../shared/widgets/async-page';
import { DemoBanner, QuorvelAppBar } from '../../shared/widgets/quorvel-widgets';
import type { MonthlyUsage } from './usage-models';
import { useUsage, useUsageRefresh } from './usage-provider';
import { ReadingsCard } from './usage-readings-card';
import { DailyCard, LatestCard, MonthlyCard } from './usage-summary-cards';

/** The linked account's consumption: latest reading, monthly and daily charts, readings. */
export function UsageScreen() {
  const { texts } = useL10n();
  const scope = useScope();
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={texts.usage.title} />
      {scope === undefined ? <NoAccountCard /> : <UsageBody scope={scope} />}
    </Box>
  );
}

function UsageBody({ scope }: { scope: CacheScope }) {
  const usage = useUsage(scope);
  const refresh = useUsageRefresh();
  // Only the summary's state drives the whole page, so failed readings leave the other cards
  // standing. A page refresh still reloads both, one after the other.
  return (
    <AsyncPage
      value={usage}
      onRefresh={refresh.all}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => <UsageCards usage={loaded.data} scope={scope} />}
    />
  );
}

/** The page's cards, 16 apart; the daily one only with a smart meter's daily usage. */
export function UsageCards({ usage, scope }: { usage: MonthlyUsage; scope: CacheScope }) {
  // The readings card mounts only once the summary is there; the prefetch on navigation lets its
  // load start earlier.
  return (
    <Stack spacing={2} sx={{ mt: 2 }}>
      <LatestCard usage={usage} />
      <MonthlyCard usage={usage} />
      {usage.daily === undefined ? null : <DailyCard daily={usage.daily} />}
      <ReadingsCard scope={scope} />
    </Stack>
  );
}
