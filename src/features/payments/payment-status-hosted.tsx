/*
 * Shows a hosted checkout that is still waiting: amount, channel and reference, an optional demo
 * QR image, a button to the checkout page, the expiry time and a note on polling. The QR part
 * removes itself when its data gives no usable source or the browser cannot load the picture.
 * Polling is run by the caller, which passes in whether its window has closed and what the refresh
 * button does.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import OpenInBrowserIcon from '@mui/icons-material/OpenInBrowser';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Formats } from '../../shared/format/formats';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { AmountText } from '../../shared/widgets/quorvel-widgets';
import { demoQrSource } from './checkout-links';
import type { PaymentSummary } from './payment-models';
import { qrTexts } from './payments-texts';
import { useOpenCheckout } from './use-open-checkout';

/** The demonstration QR image of a checkout, when it is a PNG; it cannot be paid. */
function DemoQr({ base64, language }: { base64: string | undefined; language: string }) {
  const source = demoQrSource(base64);
  // Turned on by the image's error event and never turned off again while this component stays
  // mounted.
  const [broken, setBroken] = useState(false);
  const { texts } = useL10n();
  // Leaves out the caption together with the image, since it describes a picture that would not be
  // there. The return stands below the hooks because React needs them to run in the same order on
  // every render.
  if (source === undefined || broken) return null;
  return (
    <Box sx={{ display: 'grid', justifyItems: 'center', gap: 1 }}>
      <Box
        component="img"
        src={source}
        alt={texts.payments.qrLabel}
        width={240}
        height={240}
        onError={() => setBroken(true)}
        sx={{ width: 240, height: 240, maxWidth: '100%', objectFit: 'contain', bgcolor: '#fff' }}
      />
      <Typography variant="caption" component="p" sx={{ textAlign: 'center' }}>
        {qrTexts.preview[language === 'fil' ? 'fil' : 'en']}
      </Typography>
    </Box>
  );
}

/** A pending hosted checkout: the way back to it, its expiry, and the polling note. */
export function HostedBlock(props: {
  payment: PaymentSummary;
  /**
   * Picks the note under the button: true says automatic checking is paused, false says the page
   * is still refreshing on its own.
   */
  windowClosed: boolean;
  /**
   * Called by the button labelled as refresh, so it has to cover both resuming the polling and
   * asking for the status now.
   */
  onReopen: () => void;
}) {
  const l10n = useL10n();
  const texts = l10n.texts.payments;
  const open = useOpenCheckout();
  const { payment } = props;
  return (
    <>
      <AmountText formatted={Formats.peso(payment.amount)} size={24} />
      <Typography variant="caption" component="p">
        {`${payment.channelName} · ${payment.referenceNo}`}
      </Typography>
      {payment.demoQrPng === undefined ? null : (
        <DemoQr base64={payment.demoQrPng} language={l10n.localeName} />
      )}
      <Button
        variant="contained"
        startIcon={<OpenInBrowserIcon />}
        onClick={() => open(payment.redirectUrl)}
      >
        {texts.continueCheckout}
      </Button>
      {payment.expiresAt === undefined ? null : (
        <Typography variant="body2">
          {texts.checkoutExpires(Formats.time(payment.expiresAt, l10n.localeName))}
        </Typography>
      )}
      <Typography variant="body2" role="status">
        {props.windowClosed ? texts.pollingPaused : texts.pollingOn}
      </Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={props.onReopen}>
        {texts.refresh}
      </Button>
    </>
  );
}
