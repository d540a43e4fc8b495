/*
 * Draws one card with two faces, chosen by whether the caller passes a linked account. Without one
 * it shows an empty state and a button to the link form; with one it shows the account number, the
 * optional address and meter, and a button to the removal page. The card changes nothing itself:
 * both buttons only navigate, and a new `linked` value from the parent switches the face.
 */
import ElectricMeter from '@mui/icons-material/ElectricMeter';
import LinkIcon from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { LinkedAccount } from '../../core/auth/session-models';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { EmptyState, SectionCard } from '../../shared/widgets/quorvel-widgets';

/** The same words in both languages. */
const serviceAddressLabel = 'Service address';

/** The connected electricity account with the way to remove it, or the way to connect one. */
export function ConnectedAccountCard({ linked }: { linked: LinkedAccount | undefined }) {
  const navigation = useAppNavigation();
  const l10n = useL10n();
  // Holds the tab's texts only. The empty state reads l10n.texts.noAccount, which lies outside the
  // account texts, so l10n is kept as well.
  const texts = l10n.texts.account.tab;
  // `linked` is also undefined while the session has no member summary, so the empty face does not
  // prove that the login has no account. Address and meter are left out, label included, only when
  // undefined; an empty string would still show its label.
  return (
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
          <Typography sx={{ fontFamily: 'monospace', fontWeight: 700, fontSize: '1.25rem' }}>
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
  );
}

/** A small capitalised label over its value. */
function LabelledValue({ label, value }: { label: string; value: string }) {
  // Breaking anywhere lets a long value without spaces wrap inside the card instead of widening
  // it.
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
