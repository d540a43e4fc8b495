import { useEffect, useState } from 'react';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
// A file of its own (not a data address in the script), which the first paint's HTML names too.
import logoUrl from '../../assets/branding/quorvel-logo.svg?no-inline';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { brandYellow, nearBlack, white } from '../../shared/theme/quorvel-theme';
import { AppearanceSetting } from '../../shared/widgets/appearance-setting';
import { useTextScale } from '../../shared/widgets/text-scale';

/** The chat's own dark bar: back, the logo where it fits, the title, the appearance switch. */
export function ChatHeader({ onBack }: { onBack: () => void }) {
  const l10n = useL10n();
  const scale = useTextScale();
  const [wide, setWide] = useState(() => window.innerWidth >= 360);
  useEffect(() => {
    const update = () => setWide(window.innerWidth >= 360);
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  const showLogo = wide && scale <= 1.5;
  return (
    <Box
      component="header"
      sx={{
        flex: 'none',
        minHeight: 64,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '4px',
        boxSizing: 'border-box',
        bgcolor: nearBlack,
        color: white,
        borderBottom: `2px solid ${brandYellow}`,
      }}
    >
      <Tooltip title={l10n.texts.toolkit.back}>
        <IconButton aria-label={l10n.texts.toolkit.back} onClick={onBack} sx={{ color: white }}>
          <ArrowBack />
        </IconButton>
      </Tooltip>
      {/* The title's own padding makes the bar its height plus 28: large text grows the bar. */}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', py: '14px' }}>
        {showLogo ? (
          <Box
            component="img"
            src={logoUrl}
            alt=""
            aria-hidden
            sx={{
              width: 36,
              height: 36,
              mr: '12px',
              flex: 'none',
              borderRadius: '8px',
              bgcolor: white,
            }}
          />
        ) : null}
        <Typography
          component="h1"
          sx={{
            fontSize: '1.125rem',
            fontWeight: 600,
            lineHeight: 1.2,
            overflowWrap: 'anywhere',
            color: white,
          }}
        >
          {l10n.texts.assistant.title}
        </Typography>
      </Box>
      <AppearanceSetting compact />
    </Box>
  );
}
