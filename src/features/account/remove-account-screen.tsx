/*
 * Shows the page on which a member confirms removing the linked account. The page reads the
 * account from the session and hands it to a card, whose form hook holds the tick, the running
 * state and the error and sends the request. When the session drops the account, the card gives
 * way to a loading state until the navigation leaves the page. Going back and keeping the account
 * both lead to the account tab without a request.
 */
import LinkOff from '@mui/icons-material/LinkOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { LinkedAccount, SessionState } from '../../core/auth/session-models';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import { errorRed, white } from '../../shared/theme/quorvel-theme';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { visuallyHidden } from '../../shared/widgets/visually-hidden';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import {
  DemoBanner,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { useRemoveAccountForm } from './use-remove-account-form';

const selectLinked = (state: SessionState) => state.me?.linkedAccount;
/**
 * A reloaded summary may bring a new object for the same account; equal uuid and number count as
 * no change. Those are the two values this page uses, for the request and for its texts. Two
 * undefined values are equal by the first test, while undefined against an account is a change.
 */
const sameAccount = (a: LinkedAccount | undefined, b: LinkedAccount | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.uuid === b.uuid && a.accountNo === b.accountNo);

/** Disconnects the linked electricity account from the login, once the member confirmed. */
export function RemoveAccountScreen() {
  // Undefined as soon as the session holds no account, which unmounts the card together with its
  // form state.
  const linked = useSessionSelect(selectLinked, sameAccount);
  const navigation = useAppNavigation();
  const title = useL10n().texts.account.remove.title;
  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={title} onBack={() => navigation.go('/account')} />
      {linked === undefined ? (
        // The moment after a removal, before the redirect leaves this page.
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
          <LoadingState />
        </Box>
      ) : (
        <RemovalCard linked={linked} />
      )}
    </Box>
  );
}

/** The white 20-pixel circle with its 2.5-pixel stroke, the label kept for screen readers. */
function BusyLabel({ busy, label }: { busy: boolean; label: string }) {
  if (!busy) return label;
  // The thickness is counted on a scale of 44 units across the circle: 2.5 * 44 / 20 = 5.5 units,
  // which at 20 pixels wide draws 2.5 pixels. The hidden label keeps the button's name while the
  // spinner shows.
  return (
    <>
      <ButtonSpinner size={20} thickness={(2.5 * 44) / 20} />
      <span style={visuallyHidden}>{label}</span>
    </>
  );
}

/** The question, what removal means, the confirmation box and the two ways on. */
function RemovalCard({ linked }: { linked: LinkedAccount }) {
  const navigation = useAppNavigation();
  const texts = useL10n().texts.account.remove;
  // The tick and the error live as long as this card, so opening the page again starts unticked.
  const form = useRemoveAccountForm(linked);
  // While the request runs, this locks the box and both buttons, so the tick can't change and the
  // removal can't be started twice from here.
  const _busy = form._busy;

  return (
    <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <DemoBanner />
      <SectionCard>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <Typography
            variant="h6"
            component="h2"
            sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}
          >
            {texts.question(linked.accountNo)}
          </Typography>
          <Typography>{texts.paragraph1}</Typography>
          <Typography>{texts.paragraph2}</Typography>
          <FormControlLabel
            control={
              <Checkbox
                checked={form._understood}
                disabled={_busy}
                onChange={(event) => form.setUnderstood(event.target.checked === true)}
              />
            }
            label={texts.confirmation(linked.accountNo)}
          />
          {form._error === undefined ? null : <FormErrorText text={form._error} weight={700} />}
          <Button
            variant="contained"
            disabled={!form._understood || _busy}
            startIcon={_busy ? undefined : <LinkOff />}
            onClick={form._remove}
            sx={{ bgcolor: errorRed, color: white, '&:hover': { bgcolor: errorRed } }}
          >
            <BusyLabel busy={_busy} label={texts.title} />
          </Button>
          <Button variant="outlined" disabled={_busy} onClick={() => navigation.go('/account')}>
            {texts.keepButton}
          </Button>
        </Box>
      </SectionCard>
    </Box>
  );
}
