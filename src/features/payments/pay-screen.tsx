import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceIcon from '@mui/icons-material/AccountBalance';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import PaymentsIcon from '@mui/icons-material/Payments';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ReceiptIcon from '@mui/icons-material/Receipt';
import StorefrontIcon from '@mui/icons-material/Storefront';
import { ApiError } from '../../core/api/api-error';
import type { CacheScope } from '../../core/auth/cache-scope';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useRoute } from '../../shared/navigation/route-context';
import { useProvider } from '../../shared/providers/provider-scope';
import { useScope } from '../../shared/providers/session-hooks';
import { errorRed } from '../../shared/theme/quorvel-theme';
import { AsyncPage, NoAccountCard, errorMessageFor } from '../../shared/widgets/async-page';
import { sessionMovesOn } from '../../shared/widgets/error-message';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import {
  DemoBanner,
  ErrorState,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { refreshBillDetail, useBillDetail, type BillDetail } from '../bills';
import { PaymentChannel, type PaymentGroup } from './payment-models';
import {
  paymentChannelsProvider,
  paymentLimitCode,
  payProvider,
  usePaymentChannels,
} from './payments-provider';
import { qrTexts } from './payments-texts';

/** The chosen channel while it is offered, else the first channel of the first group. */
export function selectedChannel(
  groups: readonly PaymentGroup[],
  code: string | undefined,
): PaymentChannel | undefined {
  for (const group of groups) {
    const chosen = group.channels.find((channel) => channel.code === code);
    if (chosen !== undefined) return chosen;
  }
  return groups[0]?.channels[0];
}

export function _kindIcon(kind: string): SvgIconComponent {
  switch (kind) {
    case 'ewallet':
      return AccountBalanceWalletIcon;
    case 'card':
      return CreditCardIcon;
    case 'online_banking':
      return AccountBalanceIcon;
    case 'qr':
      return QrCode2Icon;
    case 'otc':
      return StorefrontIcon;
    default:
      return PaymentsIcon;
  }
}

export function PayScreen() {
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const scope = useScope();
  const billUuid = useRoute().params.uuid ?? '';
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <QuorvelAppBar
        title={texts.payments.payTitle}
        onBack={() => navigation.go(`/bills/${encodeURIComponent(billUuid)}`)}
      />
      {scope === undefined ? <NoAccountCard /> : <PayBody billUuid={billUuid} scope={scope} />}
    </Box>
  );
}

function PayBody({ billUuid, scope }: { billUuid: string; scope: CacheScope }) {
  const client = useQueryClient();
  // Both from the first frame, so the channels load while the bill does.
  const channels = usePaymentChannels(scope);
  const bill = useBillDetail(billUuid, scope);
  const [_channelCode, setChannelCode] = useState<string | undefined>(undefined);
  const [_error, setError] = useState<string | undefined>(undefined);
  const [_balanceChanged, setBalanceChanged] = useState(false);
  const refresh = async () => {
    void paymentChannelsProvider.invalidate(client);
    await refreshBillDetail(client, billUuid);
  };
  return (
    <AsyncPage
      value={bill}
      onRefresh={refresh}
      header={<DemoBanner />}
      padding="16px 16px 96px"
      builder={(loaded) => {
        const payable = loaded.data.summary.isOutstanding && !loaded.fromCache;
        return (
          <Stack spacing={2} sx={{ mt: 2 }}>
            <BillCard
              bill={loaded.data}
              payable={payable}
              fromCache={loaded.fromCache}
              balanceChanged={_balanceChanged}
            />
            {!payable ? null : channels.status === 'pending' ? (
              <SectionCard>
                <LoadingState />
              </SectionCard>
            ) : channels.status === 'error' ? (
              <SectionCard>
                <ChannelsError
                  error={channels.error}
                  retry={() => void paymentChannelsProvider.invalidate(client)}
                />
              </SectionCard>
            ) : (
              <MethodCard
                bill={loaded.data}
                groups={PaymentChannel.grouped(channels.data)}
                channelCode={_channelCode}
                onChoose={setChannelCode}
                error={_error}
                onOutcome={(outcome) => {
                  setError(outcome.error);
                  setBalanceChanged(outcome.balanceChanged);
                }}
              />
            )}
          </Stack>
        );
      }}
    />
  );
}

function ChannelsError({ error, retry }: { error: unknown; retry: () => void }) {
  const l10n = useL10n();
  return <ErrorState message={errorMessageFor(error, l10n)} onRetry={retry} />;
}

function BillCard(props: {
  bill: BillDetail;
  payable: boolean;
  fromCache: boolean;
  balanceChanged: boolean;
}) {
  const { texts } = useL10n();
  const { summary } = props.bill;
  return (
    <SectionCard title={summary.periodName ?? summary.period ?? ''}>
      <Typography variant="body2">{`Bill number ${summary.billNo}`}</Typography>
      {props.payable ? (
        <Box
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: 2,
            width: '100%',
            boxSizing: 'border-box',
            bgcolor: '#FFF7CC',
            color: '#713F12',
            fontWeight: 700,
          }}
        >
          {texts.payments.amountToPay(Formats.peso(props.bill.balance))}
        </Box>
      ) : null}
      {!summary.isOutstanding ? (
        <Typography variant="body2" sx={{ mt: 1.5 }}>
          {texts.payments.noBalance}
        </Typography>
      ) : null}
      <Box role="status" aria-live="polite">
        {props.balanceChanged ? (
          <Typography sx={{ mt: 1.5, fontWeight: 700, color: errorRed }}>
            {texts.payments.balanceChanged}
          </Typography>
        ) : null}
      </Box>
    </SectionCard>
  );
}

interface Outcome {
  error: string | undefined;
  balanceChanged: boolean;
}

function MethodCard(props: {
  bill: BillDetail;
  groups: readonly PaymentGroup[];
  channelCode: string | undefined;
  onChoose: (code: string) => void;
  error: string | undefined;
  onOutcome: (outcome: Outcome) => void;
}) {
  const l10n = useL10n();
  const texts = l10n.texts.payments;
  const navigation = useAppNavigation();
  const client = useQueryClient();
  const notifier = useProvider(payProvider);
  // One payment at a time in the whole app: the flag outlives the page.
  const action = usePageAction({ appWide: notifier });
  const busy = action.busy;
  const { groups } = props;
  if (groups.length === 0) {
    return (
      <SectionCard>
        <Typography variant="body2">{texts.notConfigured}</Typography>
      </SectionCard>
    );
  }
  const selected = selectedChannel(groups, props.channelCode);
  const kind = selected?.kind ?? '';
  const group = groups.find((candidate) => candidate.kind === kind);
  const hint =
    kind === 'qr'
      ? qrTexts.hint[l10n.localeName === 'fil' ? 'fil' : 'en']
      : (texts.hints[kind] ?? '');
  const otc = kind === 'otc';

  const _submit = (bill: BillDetail, channel: PaymentChannel) =>
    void action.run(
      () => {
        props.onOutcome({ error: undefined, balanceChanged: false });
        return notifier.start(
          { amount: bill.balance, billUuid: bill.summary.uuid, channel: channel.code },
          client,
        );
      },
      {
        done: (payment) => {
          if (payment === undefined) return;
          navigation.go(`/payments/${encodeURIComponent(payment.uuid)}`);
        },
        rule: {
          fields: 'any',
          byCode: new Map([[paymentLimitCode, texts.limitReached]]),
          quiet: sessionMovesOn,
        },
        failed: (text, error) => {
          if (text === undefined) return;
          // A refused amount: the bill changed, and its reload shows the current balance.
          const balanceChanged = error instanceof ApiError && error.fieldErrors.has('amount');
          props.onOutcome({ error: text, balanceChanged });
        },
      },
    );

  return (
    <SectionCard title={texts.selectMethod}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {groups.map((candidate) => {
          const Icon = _kindIcon(candidate.kind);
          const first = candidate.channels[0];
          return (
            <Chip
              key={candidate.kind}
              icon={<Icon />}
              label={candidate.label}
              color={candidate.kind === kind ? 'primary' : 'default'}
              variant={candidate.kind === kind ? 'filled' : 'outlined'}
              aria-pressed={candidate.kind === kind}
              disabled={busy}
              onClick={() => {
                if (first !== undefined) props.onChoose(first.code);
              }}
            />
          );
        })}
      </Box>
      <RadioGroup
        value={selected?.code ?? ''}
        onChange={(event) => props.onChoose(event.target.value)}
        sx={{ mt: 1 }}
      >
        {(group?.channels ?? []).map((channel) => (
          <FormControlLabel
            key={channel.code}
            value={channel.code}
            disabled={busy}
            control={<Radio />}
            label={<Typography sx={{ fontWeight: 700 }}>{channel.name}</Typography>}
          />
        ))}
      </RadioGroup>
      <Typography variant="caption" component="p" sx={{ mt: 0.5 }}>
        {hint}
      </Typography>
      <Typography
        variant="caption"
        component="label"
        htmlFor="pay-amount"
        sx={{ mt: 2, textTransform: 'uppercase', fontWeight: 700 }}
      >
        {texts.amount}
      </Typography>
      <TextField
        id="pay-amount"
        value={Formats.peso(props.bill.balance)}
        disabled
        slotProps={{
          htmlInput: {
            readOnly: true,
            style: { fontFamily: 'ui-monospace, Menlo, Consolas, monospace', fontWeight: 700 },
          },
        }}
      />
      <Box role="status" aria-live="polite">
        {props.error === undefined ? null : (
          <Typography sx={{ mt: 1.5, fontWeight: 700, color: errorRed }}>{props.error}</Typography>
        )}
      </Box>
      <Button
        variant="contained"
        sx={{ mt: 2 }}
        disabled={busy || selected === undefined}
        startIcon={busy ? <ButtonSpinner size={18} /> : otc ? <ReceiptIcon /> : <PaymentsIcon />}
        onClick={() => {
          if (selected !== undefined) _submit(props.bill, selected);
        }}
      >
        {otc ? texts.generateReference : texts.payNow}
      </Button>
      <Typography variant="caption" component="p" sx={{ mt: 1.5, textAlign: 'center' }}>
        {texts.footnote}
      </Typography>
    </SectionCard>
  );
}
