import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import LocationOnOutlinedIcon from '@mui/icons-material/LocationOnOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import { missingValue } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { SectionCard } from '../../shared/widgets/quorvel-widgets';
import { CardHeader } from './home-card-header';
import type { HomeAccount } from './home-models';

/** The account card: who, which account, the service address and the meter. */
export function HomeAccountCard(props: { account: HomeAccount; name: string | undefined }) {
  const { account, name } = props;
  const { texts } = useL10n();
  const navigation = useAppNavigation();
  const trimmedName = name?.trim() ?? '';
  return (
    <SectionCard prominent>
      <CardHeader
        title={texts.home.account}
        action={
          <Button
            variant="text"
            startIcon={<PersonOutlinedIcon />}
            onClick={() => navigation.go('/account/profile')}
            sx={{ width: 'auto', color: 'inherit' }}
          >
            {texts.home.profile}
          </Button>
        }
      />
      {trimmedName === '' ? null : <Typography variant="body1">{trimmedName}</Typography>}
      <Typography sx={{ fontFamily: 'ui-monospace, Menlo, Consolas, monospace', mt: 0.5 }}>
        {account.accountNo}
      </Typography>
      {account.serviceAddress === undefined || account.serviceAddress === '' ? null : (
        <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-start', mt: 1 }}>
          <LocationOnOutlinedIcon fontSize="small" aria-hidden />
          <Typography variant="body2">{account.serviceAddress}</Typography>
        </Box>
      )}
      <Typography variant="body2" sx={{ mt: 1 }}>
        {`${texts.home.meterNo} ${account.meterNo ?? missingValue}`}
      </Typography>
    </SectionCard>
  );
}
