import { useState } from 'react';
import LinkOff from '@mui/icons-material/LinkOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import type { LinkedAccount } from '../../core/auth/session-models';
import { sessionProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { useSessionSelect } from '../../shared/providers/session-hooks';
import { errorRed, white } from '../../shared/theme/quorvel-theme';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { visuallyHidden } from '../../shared/widgets/visually-hidden';
import { sessionMovesOn } from '../../shared/widgets/error-message';
import { FormErrorText } from '../../shared/widgets/form-feedback';
import {
  DemoBanner,
  LoadingState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import type { SessionState } from '../../core/auth/session-models';
import { accountNoticeProvider } from './account-notice';
import { accountRepositoryProvider } from './account-repository';

const selectLinked = (state: SessionState) => state.me?.linkedAccount;
const sameAccount = (a: LinkedAccount | undefined, b: LinkedAccount | undefined) =>
  a === b ||
  (a !== undefined && b !== undefined && a.uuid === b.uuid && a.accountNo === b.accountNo);

/** Disconnects the linked electricity account from the login, once the member confirmed. */
export function RemoveAccountScreen() {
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
  return (
    <>
      <ButtonSpinner size={20} thickness={(2.5 * 44) / 20} />
      <span style={visuallyHidden}>{label}</span>
    </>
  );
}

function RemovalCard({ linked }: { linked: LinkedAccount }) {
  const repository = useProvider(accountRepositoryProvider);
  const session = useProvider(sessionProvider);
  const notice = useProvider(accountNoticeProvider);
  const navigation = useAppNavigation();
  const texts = useL10n().texts.account.remove;
  const action = usePageAction();
  const [_understood, setUnderstood] = useState(false);
  const [_error, setError] = useState<string | undefined>(undefined);
  const _busy = action.busy;

  const _remove = () => {
    const attempt = texts;
    void action.run(
      async () => {
        setError(undefined);
        await repository.unlink(linked.uuid);
        // Written as soon as the server has confirmed: the summary reload below takes the
        // member away from this page, usually before it returns.
        notice.set(attempt.removedNotice(linked.accountNo));
        await session.refreshMe();
      },
      {
        ready: () => _understood,
        done: () => navigation.go('/account'),
        rule: { quiet: sessionMovesOn },
        failed: setError,
      },
    );
  };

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
                checked={_understood}
                disabled={_busy}
                onChange={(event) => setUnderstood(event.target.checked === true)}
              />
            }
            label={texts.confirmation(linked.accountNo)}
          />
          {_error === undefined ? null : <FormErrorText text={_error} weight={700} />}
          <Button
            variant="contained"
            disabled={!_understood || _busy}
            startIcon={_busy ? undefined : <LinkOff />}
            onClick={_remove}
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
