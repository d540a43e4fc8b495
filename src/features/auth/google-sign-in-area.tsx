import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { styled } from '@mui/material/styles';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { nearBlack, rem, white } from '../../shared/theme/quorvel-theme';

const googleBlue = '#1A73E8';
const googleBorder = '#DADCE0';

const GoogleGlyph = styled('span')({ color: googleBlue, fontWeight: 800, lineHeight: 1 });

const GoogleButton = styled(Button)({
  backgroundColor: white,
  color: nearBlack,
  borderColor: googleBorder,
  // The glyph grows with the text beside it (the button sizes icons in pixels).
  '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: rem(18) },
  '&:hover': { backgroundColor: white, borderColor: googleBorder },
  '&.Mui-disabled': { backgroundColor: white, borderColor: googleBorder },
});

/** The Google way in: the white button with its "G", and what it does for a first-timer. */
export function GoogleSignInArea({ busy, onSignIn }: { busy: boolean; onSignIn: () => void }) {
  const texts = useL10n().texts.auth;
  return (
    <>
      <GoogleButton
        variant="outlined"
        data-testid="google-sign-in"
        disabled={busy}
        onClick={onSignIn}
        startIcon={<GoogleGlyph aria-hidden>G</GoogleGlyph>}
      >
        {texts.google}
      </GoogleButton>
      <Typography variant="caption" component="p">
        {texts.googleHint}
      </Typography>
    </>
  );
}
