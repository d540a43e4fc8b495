import { useState } from 'react';
import FlashOff from '@mui/icons-material/FlashOff';
import ListIcon from '@mui/icons-material/List';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import type { LocationFix, LocationService } from '../../core/platform/device-inputs';
import { locationServiceProvider } from '../../core/providers/service-providers';
import { missingValue } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { PartLife, usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { cssColor, errorRed, white } from '../../shared/theme/quorvel-theme';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { ReportDraftInput } from './report-models';
import { DraftStorageError, reportSubmitterProvider } from './reports-provider';

/** How long the one-tap report waits for a position before it goes without one. */
export const oneTapLocationTimeoutMs = 8_000;

/** One position within the limit, or none: a refusal, a failure or a slow fix all give none. */
export async function positionWithin(
  locations: LocationService,
  limitMs: number,
): Promise<LocationFix | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), limitMs);
  });
  try {
    return await Promise.race([locations.current().catch(() => undefined), late]);
  } finally {
    clearTimeout(timer);
  }
}

const boxColors = {
  failed: { background: cssColor(0xfffde8e6), text: cssColor(0xffa8170f) },
  done: { background: cssColor(0xffdcfce7), text: cssColor(0xff14532d) },
  underWay: { background: cssColor(0xfffff7cc), text: cssColor(0xff14532d) },
};

/** The sheet in its drawer, kept open while `open`. */
export function OneTapOutageDrawer(props: {
  open: boolean;
  address?: string | undefined;
  onClose: () => void;
}) {
  const { open, address, onClose } = props;
  return (
    // Closing the sheet ends what it started: a report not sent yet is not sent.
    <PartLife open={open}>
      <Drawer anchor="bottom" open={open} onClose={onClose}>
        {open ? (
          <OneTapOutageSheet
            address={address}
            locationTimeout={oneTapLocationTimeoutMs}
            onClose={onClose}
          />
        ) : null}
      </Drawer>
    </PartLife>
  );
}

export interface OneTapOutageSheetProps {
  address?: string | undefined;
  locationTimeout: number;
  onClose: () => void;
}

/** A no-power report with the phone's position after a single confirmation. */
export function OneTapOutageSheet({ address, locationTimeout, onClose }: OneTapOutageSheetProps) {
  const l10n = useL10n();
  const texts = l10n.texts.reports.oneTap;
  const navigation = useAppNavigation();
  const locations = useProvider(locationServiceProvider);
  const submitter = useProvider(reportSubmitterProvider);
  // One report at a time in the whole app, the form's included.
  const action = usePageAction({ appWide: submitter });
  const sending = action.busy;
  const [status, setStatus] = useState<string | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [reportNo, setReportNo] = useState<string | undefined>(undefined);
  const [offline, setOffline] = useState(false);
  const done = reportNo !== undefined || offline;

  const send = () =>
    void action.run(
      async (alive) => {
        setFailed(false);
        setStatus(texts.locating);
        const position = await positionWithin(locations, locationTimeout);
        if (!alive()) return undefined;
        return submitter.submit(
          new ReportDraftInput(
            'no_power',
            texts.description,
            [],
            position,
            undefined,
            undefined,
            'one_tap',
          ),
        );
      },
      {
        done: (outcome) => {
          if (outcome === undefined) setStatus(undefined);
          else if (outcome.kind === 'sent') {
            setReportNo(outcome.report.reportNo);
            setStatus(texts.received(outcome.report.reportNo));
          } else {
            setOffline(true);
            setStatus(texts.offline);
          }
        },
        // Every way out ends in a state the member can see and act on.
        rule: {
          fields: 'any',
          otherwise: (error) =>
            error instanceof DraftStorageError ? texts.notSaved : l10n.texts.errors.generic,
        },
        failed: (text) => {
          setFailed(text !== undefined);
          setStatus(text);
        },
      },
    );

  const colors = failed ? boxColors.failed : done ? boxColors.done : boxColors.underWay;
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <FlashOff aria-hidden sx={{ color: errorRed }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
          {texts.button}
        </Typography>
      </Box>
      <Typography variant="body2">{texts.explanation(address ?? missingValue)}</Typography>
      {status === undefined ? null : (
        <Box
          role="status"
          sx={{
            borderRadius: '12px',
            p: '12px',
            bgcolor: colors.background,
            color: colors.text,
            fontWeight: 700,
          }}
        >
          {status}
        </Box>
      )}
      {done ? (
        <>
          <Button
            variant="contained"
            startIcon={<ListIcon />}
            onClick={() => {
              onClose();
              navigation.go('/account/reports');
            }}
          >
            {texts.toList}
          </Button>
          <Button variant="outlined" onClick={onClose}>
            {texts.close}
          </Button>
        </>
      ) : (
        <>
          <Button
            variant="contained"
            disabled={sending}
            startIcon={sending ? <ButtonSpinner size={18} /> : <Send />}
            onClick={send}
            sx={{
              bgcolor: errorRed,
              color: white,
              '&:hover': { bgcolor: errorRed },
              '&.Mui-disabled': { bgcolor: errorRed, color: white, opacity: 0.7 },
            }}
          >
            {texts.send}
          </Button>
          <Button variant="outlined" disabled={sending} onClick={onClose}>
            {texts.dismiss}
          </Button>
        </>
      )}
    </Box>
  );
}
