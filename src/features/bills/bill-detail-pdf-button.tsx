/*
 * Turns one click into the whole path from download to viewer for a bill's PDF. The click runs
 * inside the page action, whose busy flag locks the button and swaps its icon and label. Within
 * it, openBillPdf fetches the file, offers it to the viewer and answers either a notice or
 * nothing. A notice goes to the floating messages.
 */
import Button from '@mui/material/Button';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import {
  apiClientProvider,
  fileOpenerProvider,
  sessionProvider,
} from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { usePageAction } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { ButtonSpinner } from '../../shared/widgets/button-spinner';
import { useFloatingMessages } from '../../shared/widgets/floating-messages';
import type { BillSummary } from './bill-models';
import { openBillPdf } from './bills-actions';

/** The button that downloads and opens the bill's PDF, busy while it does. */
export function PdfButton({ bill, disabled }: { bill: BillSummary; disabled: boolean }) {
  const l10n = useL10n();
  const action = usePageAction();
  const api = useProvider(apiClientProvider);
  const session = useProvider(sessionProvider);
  const opener = useProvider(fileOpenerProvider);
  // The root host: it outlives this page, so a notice still reaches a member who left it.
  const messages = useFloatingMessages();
  const texts = l10n.texts.bills;
  const _openPdf = () =>
    action.run(
      async () => {
        // The session state is read when the click runs, not when the button was drawn, so the
        // download uses the account connected at that moment.
        const notice = await openBillPdf({ api, opener }, bill, session.state, texts);
        // With no message host the notice is dropped silently.
        if (notice !== undefined) messages?.show(notice);
      },
      { rule: { stale: texts.sessionChanged } },
    );
  const busy = action.busy;
  return (
    <Button
      variant="contained"
      disabled={busy || disabled}
      startIcon={busy ? <ButtonSpinner size={18} /> : <PictureAsPdfIcon />}
      onClick={() => void _openPdf()}
    >
      {busy ? texts.preparingPdf : texts.downloadPdf}
    </Button>
  );
}
