import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import LinkIcon from '@mui/icons-material/Link';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import { sessionProvider } from '../../core/providers/service-providers';
import { fixedTexts } from '../../shared/l10n/app-localizations';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { BadgeTone, noticeColors } from '../../shared/widgets/badge-tone';
import {
  DemoBanner,
  InlineNotice,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { reportUncaught } from '../../shared/widgets/form-feedback';
import { accountNoticeProvider } from './account-notice';

const noValue = '\u2014';
const success = noticeColors(BadgeTone.success);

/** The Account tab's first page: the notice, who is signed in, the linked account, sign-out. */
export function ConnectedAccountScreen() {
  const session = useProvider(sessionProvider);
  const state = useHolderState(session);
  const notice = useProvider(accountNoticeProvider);
  const text = useHolderState(notice);
  const navigation = useAppNavigation();
  const l10n = useL10n();
  const texts = l10n.texts.account.tab;
  const me = state.me;
  const linked = me?.linkedAccount;

  return (
    <Box sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <QuorvelAppBar title={fixedTexts.tabs.account} />
      <DemoBanner />
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {text === undefined ? null : (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              pl: '8px',
              borderRadius: '10px',
              bgcolor: success.background,
            }}
          >
            <CheckCircle aria-hidden sx={{ color: success.text, flex: 'none' }} />
            <InlineNotice text={text} tone={BadgeTone.success} />
            <Tooltip title={l10n.texts.toolkit.close}>
              <IconButton
                aria-label={l10n.texts.toolkit.close}
                onClick={() => notice.clear()}
                sx={{ color: success.text, flex: 'none' }}
              >
                <Close />
              </IconButton>
            </Tooltip>
          </Box>
        )}
        <SectionCard title={texts.identity}>
          <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
            {me?.name || noValue}
          </Typography>
          <Typography variant="caption" component="p" sx={{ overflowWrap: 'anywhere' }}>
            {me?.email || noValue}
          </Typography>
        </SectionCard>
        <SectionCard title={texts.accountCard}>
          {linked === undefined ? (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
              <Typography>{l10n.texts.noAccount.body}</Typography>
              <Button
                variant="contained"
                startIcon={<LinkIcon />}
                onClick={() => navigation.go('/account/link')}
              >
                {l10n.texts.noAccount.connect}
              </Button>
            </Box>
          ) : (
            <Typography sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: '1.25rem' }}>
              {linked.accountNo}
            </Typography>
          )}
        </SectionCard>
        <Button
          variant="outlined"
          startIcon={<Logout />}
          onClick={() => void session.signOut().catch(reportUncaught)}
        >
          {texts.signOut}
        </Button>
      </Box>
    </Box>
  );
}
