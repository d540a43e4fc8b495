import { lazy, Suspense, useEffect, useState } from 'react';
import FlashOff from '@mui/icons-material/FlashOff';
import Button from '@mui/material/Button';
import { styled } from '@mui/material/styles';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAfterFirstScreen } from '../../shared/providers/after-first-screen';
import { errorRed, white } from '../../shared/theme/quorvel-theme';

// The sheet and the report's sending: not needed to draw Home, fetched once Home has its data
// (or at the first tap).
const loadSheet = () => import('./one-tap-outage-sheet');
const OneTapOutageDrawer = lazy(() =>
  loadSheet().then((module) => ({ default: module.OneTapOutageDrawer })),
);

const OutageButton = styled(Button)({
  minHeight: 56,
  backgroundColor: errorRed,
  color: white,
  fontWeight: 700,
  '&:hover': { backgroundColor: errorRed },
});

/** The red button on the home page that opens the one-tap report. */
export function OneTapOutageButton({ address }: { address?: string | undefined }) {
  const { texts } = useL10n();
  const [open, setOpen] = useState(false);
  // Mounted from the first tap on, so that the drawer can also play its closing.
  const [wanted, setWanted] = useState(false);
  const settled = useAfterFirstScreen();
  useEffect(() => {
    if (settled) void loadSheet().catch(() => undefined);
  }, [settled]);
  return (
    <>
      <OutageButton
        variant="contained"
        startIcon={<FlashOff />}
        onClick={() => {
          setWanted(true);
          setOpen(true);
        }}
      >
        {texts.oneTap.button}
      </OutageButton>
      {wanted ? (
        <Suspense fallback={null}>
          <OneTapOutageDrawer open={open} address={address} onClose={() => setOpen(false)} />
        </Suspense>
      ) : null}
    </>
  );
}
