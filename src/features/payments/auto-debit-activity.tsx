/*
 * Draws two cards of the auto-debit page, a fixed introduction and the list of recent attempts.
 * Neither fetches anything: the wording comes from the localization hook and the attempts from the
 * caller, with their fields already read as text.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { accentYellow } from '../../shared/theme/quorvel-theme';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import type { DemoAttempt } from './auto-debit-models';

/** What demo auto-debit is, and that nothing real moves. */
export function IntroCard() {
  const texts = useL10n().texts.autoDebit;
  return (
    <SectionCard>
      <EventRepeatIcon aria-hidden sx={{ color: accentYellow, fontSize: 32 }} />
      <Typography component="h2" variant="h6" sx={{ mt: '8px' }}>
        {texts.introTitle}
      </Typography>
      <Typography sx={{ mt: '6px' }}>{texts.introDemo}</Typography>
      <Typography variant="body2" sx={{ mt: '6px' }}>
        {texts.introRules}
      </Typography>
    </SectionCard>
  );
}

/** The recent simulated attempts; one with a payment opens it above the page. */
export function AttemptsCard({ attempts }: { attempts: readonly DemoAttempt[] }) {
  // An empty list still draws the card with its title, so leaving the card out is up to the
  // caller.
  const texts = useL10n().texts.autoDebit;
  const navigation = useAppNavigation();
  return (
    <SectionCard title={texts.recent} padding="16px 0 8px">
      <List disablePadding>
        {attempts.map((attempt, index) => {
          // Built once for both kinds of row, so they read alike. The status is shown just as the
          // server sent it, without translation.
          const text = (
            <ListItemText
              primary={`${attempt.billNo} · ${Formats.peso(attempt.amount)}`}
              secondary={attempt.status}
            />
          );
          // `autoDebitView` has already turned a null or empty id into undefined, so one
          // comparison is enough. Encoding keeps a slash or question mark in the id from changing
          // the route. The position is the key because one bill can have several attempts, such as
          // a failed one and then a confirmed one, so the bill number would not be unique.
          const uuid = attempt.paymentUuid;
          return uuid === undefined ? (
            <ListItem key={index}>{text}</ListItem>
          ) : (
            <ListItemButton
              key={index}
              onClick={() => navigation.push(`/payments/${encodeURIComponent(uuid)}`)}
            >
              {text}
              <ChevronRightIcon aria-hidden />
            </ListItemButton>
          );
        })}
      </List>
    </SectionCard>
  );
}
