/*
 * Draws the home page: an app bar, then either the card for a member without a linked account or
 * the summary. The session's scope decides between the two, and only the second mounts the body
 * that loads. The body hands the loader's state and the refresh to `AsyncPage`, whose builder
 * turns the loaded value into the stack of cards.
 */
import Stack from '@mui/material/Stack';
import { styled } from '@mui/material/styles';
import type { CacheScope } from '../../core/auth/cache-scope';
import type { SessionState } from '../../core/auth/session-models';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { themeStyles } from '../../shared/theme/theme-styles';
import { useScope, useSessionSelect } from '../../shared/providers/session-hooks';
import { AsyncPage, NoAccountCard } from '../../shared/widgets/async-page';
import { DemoBanner, QuorvelAppBar } from '../../shared/widgets/quorvel-widgets';
import { OneTapOutageButton } from '../reports/index';
import { HomeAccountCard } from './home-account-card';
import { AlertCard } from './home-alert-card';
import { AreaCard } from './home-area-card';
import { BalanceCard } from './home-balance-card';
import type { HomeSummary } from './home-models';
import { useHome, useHomeRefresh } from './home-provider';
import { QuickActions } from './home-quick-actions';
import { UsageCard } from './home-usage-card';

/**
 * Defined outside the component so that the selector is the same function on every render. It
 * gives undefined while the state has no `me`.
 */
const selectName = (state: SessionState) => state.me?.name;

/**
 * The dynamic viewport unit follows a phone browser's bars as they show and hide, so the
 * background fills the screen even under a short page.
 */
const HomePage = styled('div')(
  themeStyles((theme) => ({
    minHeight: '100dvh',
    backgroundColor: theme.palette.background.default,
  })),
);

const CardStack = styled(Stack)({ marginTop: 16 });

/** The home summary of the linked account, or the way to link one. */
export function HomeScreen() {
  const { texts } = useL10n();
  const scope = useScope();
  return (
    <HomePage>
      <QuorvelAppBar title={texts.home.title} />
      {scope === undefined ? <NoAccountCard /> : <HomeBody scope={scope} />}
    </HomePage>
  );
}

/**
 * A component of its own because hooks cannot be called conditionally: `useHome` takes a defined
 * scope, so it may run only where the screen has already found one.
 */
function HomeBody({ scope }: { scope: CacheScope }) {
  const home = useHome(scope);
  const refresh = useHomeRefresh();
  const name = useSessionSelect(selectName);
  return (
    <AsyncPage
      value={home}
      onRefresh={refresh}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => <HomeCards summary={loaded.data} name={name} />}
    />
  );
}

/** The cards of the summary, in their order. */
export function HomeCards({ summary, name }: { summary: HomeSummary; name: string | undefined }) {
  return (
    <CardStack spacing={2}>
      <HomeAccountCard account={summary.account} name={name} />
      <OneTapOutageButton address={summary.account.serviceAddress} />
      <BalanceCard summary={summary} />
      <UsageCard summary={summary} />
      <AreaCard summary={summary} />
      <AlertCard summary={summary} />
      <QuickActions />
    </CardStack>
  );
}
