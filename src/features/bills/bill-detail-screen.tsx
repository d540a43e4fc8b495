/*
 * Shows the page of one bill, found by the uuid in the route. The screen draws the bar and goes by
 * the session's scope: without one it shows the no-account card, with one it mounts the body. The
 * body loads the bill for that uuid and scope and hands the loaded data to the cards. The payments
 * card only passes through from the caller.
 */
import type { ComponentType } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import type { CacheScope } from '../../core/auth/cache-scope';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useRoute } from '../../shared/navigation/route-context';
import { useScope } from '../../shared/providers/session-hooks';
import { AsyncPage, NoAccountCard } from '../../shared/widgets/async-page';
import { DemoBanner, QuorvelAppBar } from '../../shared/widgets/quorvel-widgets';
import { ChargesCard } from './bill-detail-charges';
import { ReadingCard } from './bill-detail-reading';
import { SummaryCard } from './bill-detail-summary';
import { refreshBillDetail, useBillDetail } from './bills-provider';

/** A bill's payments, drawn by the payments feature: the app's route table hands it in. */
export type BillPaymentsCard = ComponentType<{ billUuid: string; scope: CacheScope }>;

export function BillDetailScreen({ PaymentsCard }: { PaymentsCard: BillPaymentsCard }) {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const scope = useScope();
  // A route without the parameter gives an empty text, so the body can rely on a string.
  const uuid = useRoute().params.uuid ?? '';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QuorvelAppBar title={texts.bills.title} onBack={() => navigation.go('/bills')} />
      {scope === undefined ? (
        <NoAccountCard />
      ) : (
        <BillDetailBody uuid={uuid} scope={scope} PaymentsCard={PaymentsCard} />
      )}
    </Box>
  );
}

/**
 * A component of its own so that the bill is loaded only when a scope exists: hooks cannot be
 * called conditionally, and the screen does not mount this one without a scope.
 */
function BillDetailBody({
  uuid,
  scope,
  PaymentsCard,
}: {
  uuid: string;
  scope: CacheScope;
  PaymentsCard: BillPaymentsCard;
}) {
  // The loaded value carries a fromCache flag beside the data. SummaryCard uses it to withhold the
  // Pay button and to disable the PDF button.
  const bill = useBillDetail(uuid, scope);
  const client = useQueryClient();
  return (
    <AsyncPage
      value={bill}
      onRefresh={() => refreshBillDetail(client, uuid)}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => (
        <Stack spacing={2} sx={{ mt: 2 }}>
          <SummaryCard bill={loaded.data} fromCache={loaded.fromCache} />
          <PaymentsCard billUuid={loaded.data.summary.uuid} scope={scope} />
          <ReadingCard bill={loaded.data} />
          <ChargesCard bill={loaded.data} />
        </Stack>
      )}
    />
  );
}
