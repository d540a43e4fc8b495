/*
 * Draws the home page's account card from the account and an optional member name, with a button
 * that leads to the profile. Missing data is treated in two ways: the name and the address lose
 * their line, while the meter line stays and shows a placeholder. The card loads nothing and keeps
 * no state of its own.
 */
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { missingValue } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { CardHeader } from './home-card-header';
import type { HomeAccount } from './home-models';

/**
 * A fixed-width font gives each digit the same width.
 */
const AccountNumber = styled(Typography)({
  fontFamily: 'ui-monospace, Menlo, Consolas, monospace',
  marginTop: 4,
});

/**
 * Aligned to the top, so that the icon stays beside the first line when a long address wraps.
 */
const AddressLine = styled('div')({
  display: 'flex',
  gap: 6,
  alignItems: 'flex-start',
  marginTop: 8,
});

const MeterLine = styled(Typography)({ marginTop: 8 });

/** The account card: who, which account, the service address and the meter. */
export function HomeAccountCard(props: { account: HomeAccount; name: string | undefined }) {
  const { account, name } = props;
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  // An absent name and one made only of spaces both end up empty here, which leaves out the name
  // line below.
  const trimmedName = name?.trim() ?? '';
  // An empty address is hidden just like an undefined one. For the meter number only null or
  // undefined brings the placeholder; an empty string would be shown as it is.
  return (
    <SectionCard prominent>
      <CardHeader
        title={texts.home.account}
        action={
          <Button
            variant="text"
            startIcon={<PersonOutlinedIcon />}
            onClick={() => navigation.go('/account/profile')}
          >
            {texts.home.profile}
          </Button>
        }
      />
      {trimmedName === '' ? null : <Typography variant="body1">{trimmedName}</Typography>}
      <AccountNumber>{account.accountNo}</AccountNumber>
      {account.serviceAddress === undefined || account.serviceAddress === '' ? null : (
        <AddressLine>
          <LocationOnOutlinedIcon fontSize="small" aria-hidden />
          <Typography variant="body2">{account.serviceAddress}</Typography>
        </AddressLine>
      )}
      <MeterLine variant="body2">{`${texts.home.meterNo} ${account.meterNo ?? missingValue}`}</MeterLine>
    </SectionCard>
  );
}
