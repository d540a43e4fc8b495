import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { nearBlack, rem, white } from '../../shared/theme/quorvel-theme';

const googleBlue = '#1A73E8';
const googleBorder = '#DADCE0';

/** The Google way in: the white button with its "G", and what it does for a first-timer. */
export function GoogleSignInArea({ busy, onSignIn }: { busy: boolean; onSignIn: () => void }) {
  const texts = useL10n().texts.auth;
  return (
    <>
      <Button
        variant="outlined"
        data-testid="google-sign-in"
        disabled={busy}
        onClick={onSignIn}
        startIcon={
          <Box
            component="span"
            aria-hidden
            sx={{ color: googleBlue, fontWeight: 800, lineHeight: 1 }}
          >
            G
          </Box>
        }
        sx={{
          bgcolor: white,
          color: nearBlack,
          borderColor: googleBorder,
          // The glyph grows with the text beside it (the button sizes icons in pixels).
          '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: rem(18) },
          '&:hover': { bgcolor: white, borderColor: googleBorder },
          '&.Mui-disabled': { bgcolor: white, borderColor: googleBorder },
        }}
      >
        {texts.google}
      </Button>
      <Typography variant="caption" component="p">
        {texts.googleHint}
      </Typography>
    </>
  );
}
