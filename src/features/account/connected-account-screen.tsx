import CheckCircle from '@mui/icons-material/CheckCircle';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import ElectricMeter from '@mui/icons-material/ElectricMeter';
import LinkIcon from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useHolderState, useProvider } from '../../shared/providers/provider-scope';
import { sessionProvider } from '../../core/providers/service-providers';
import { debugLog, errorType } from '../../core/log/debug-log';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { BadgeTone, noticeColors } from '../../shared/widgets/badge-tone';
import { AppearanceSetting } from '../../shared/widgets/appearance-setting';
import { PullToRefresh } from '../../shared/widgets/pull-to-refresh';
import {
  DemoBanner,
  EmptyState,
  QuorvelAppBar,
  SectionCard,
} from '../../shared/widgets/quorvel-widgets';
import { usePageAction } from '../../shared/navigation/page-life';
import { accountNoticeProvider } from './account-notice';

const noValue = '\u2014';
/** The same words in both languages. */
const serviceAddressLabel = 'Service address';
const profileLabel = 'Profile';
const success = noticeColors(BadgeTone.success);

/**
 * The Account tab's first page: the notice, the appearance, who is signed in, the linked
 * account or the way to link one, the member's other pages, and sign-out.
 */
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
  // Sign-out acts at once, with no busy state; a second tap meanwhile does nothing.
  const signOut = usePageAction();

  // The summary reload's outcome is not shown here: the session keeps a failure as its own.
  const refresh = () =>
    session.refreshMe().catch((error: unknown) => {
      debugLog(`account refresh failed: ${errorType(error)}`);
    });

  const rows: [string, string][] = [
    [texts.reportsRow, '/account/reports'],
    [texts.supportRow, '/account/support'],
    [profileLabel, '/account/profile'],
  ];

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <QuorvelAppBar title={texts.title} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <PullToRefresh onRefresh={refresh} padding="16px 16px 96px">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <DemoBanner />
            <AppearanceSetting compact={false} />
            {text === undefined ? null : (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: '8px',
                  pl: '12px',
                  py: '4px',
                  borderRadius: '10px',
                  bgcolor: success.background,
                }}
              >
                <CheckCircle aria-hidden sx={{ color: success.text, flex: 'none' }} />
                <Typography
                  role="status"
                  sx={{ flex: 1, minWidth: 0, color: success.text, fontWeight: 700, py: '6px' }}
                >
                  {text}
                </Typography>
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
              <Typography variant="body2" component="p" sx={{ overflowWrap: 'anywhere' }}>
                {me?.email || noValue}
              </Typography>
            </SectionCard>
            <SectionCard title={texts.accountCard}>
              {linked === undefined ? (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
                  <EmptyState
                    icon={ElectricMeter}
                    title={l10n.texts.noAccount.title}
                    body={l10n.texts.noAccount.body}
                  />
                  <Button
                    variant="contained"
                    startIcon={<LinkIcon />}
                    onClick={() => navigation.go('/account/link')}
                  >
                    {l10n.texts.noAccount.connect}
                  </Button>
                </Box>
              ) : (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
                  <Typography
                    sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: '1.25rem' }}
                  >
                    {linked.accountNo}
                  </Typography>
                  {linked.serviceAddress === undefined ? null : (
                    <LabelledValue label={serviceAddressLabel} value={linked.serviceAddress} />
                  )}
                  {linked.meterNo === undefined ? null : (
                    <LabelledValue label={texts.meterLabel} value={linked.meterNo} />
                  )}
                  <Typography variant="body2" component="p">
                    {texts.changeNote}
                  </Typography>
                  <Button
                    variant="outlined"
                    startIcon={<LinkOff />}
                    onClick={() => navigation.go('/account/remove')}
                  >
                    {texts.removeButton}
                  </Button>
                </Box>
              )}
            </SectionCard>
            <Card>
              <List disablePadding>
                {rows.map(([label, to], index) => (
                  <ListItem key={to} disablePadding divider={index < rows.length - 1}>
                    <ListItemButton onClick={() => navigation.go(to)} sx={{ minHeight: 52 }}>
                      <ListItemText primary={label} />
                      <ChevronRight aria-hidden />
                    </ListItemButton>
                  </ListItem>
                ))}
              </List>
            </Card>
            <Button
              variant="outlined"
              startIcon={<Logout />}
              onClick={() => void signOut.run(() => session.signOut())}
            >
              {texts.signOut}
            </Button>
            {state.offlineSignOutPending ? (
              <Typography variant="caption" component="p">
                {texts.signOutPending}
              </Typography>
            ) : null}
          </Box>
        </PullToRefresh>
      </Box>
    </Box>
  );
}

function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography
        variant="caption"
        component="p"
        sx={{ textTransform: 'uppercase', letterSpacing: '0.6px', fontWeight: 600 }}
      >
        {label}
      </Typography>
      <Typography sx={{ overflowWrap: 'anywhere' }}>{value}</Typography>
    </Box>
  );
}
