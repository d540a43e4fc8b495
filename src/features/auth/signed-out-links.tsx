import Public from '@mui/icons-material/Public';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { useL10n } from '../../shared/l10n/localizations-provider';

/** The year the cooperative first switched on its lines. */
export const foundedYear = 1978;

const StatusButton = styled(Button)({ alignSelf: 'center' });

const Slogan = styled(Typography)({ textAlign: 'center' }) as typeof Typography;

/**
 * What a signed-out member can do besides signing in: register, or look at the service
 * status on top of this page (back returns here).
 */
export function SignedOutLinks() {
  const texts = useL10n().texts.auth;
  const navigation = useAppNavigation();
  return (
    <>
      <Button variant="outlined" onClick={() => navigation.go('/register')}>
        {texts.register}
      </Button>
      <StatusButton
        variant="text"
        startIcon={<Public />}
        onClick={() => navigation.push('/status')}
      >
        {texts.serviceStatus}
      </StatusButton>
      <Slogan variant="caption" component="p">
        {texts.slogan(foundedYear)}
      </Slogan>
    </>
  );
}
