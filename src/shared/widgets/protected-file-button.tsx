import type { SvgIconComponent } from '@mui/icons-material';
import Button from '@mui/material/Button';
import { usePageAction } from '../navigation/page-life';
import { ButtonSpinner } from './button-spinner';
import { useProvider } from '../providers/provider-scope';
import {
  apiClientProvider,
  environmentProvider,
  sessionProvider,
} from '../../core/providers/service-providers';
import { CacheScope } from '../../core/auth/cache-scope';
import { fileOpenerProvider } from '../../core/providers/service-providers';
import { useL10n } from '../l10n/localizations-provider';
import { useFloatingMessages } from './floating-messages';

/** Where the server keeps attachments that need the member's token. */
export const protectedFilesPath = '/api/v1/files/';

/**
 * The attachment's address on the API's own origin under the files path, or undefined.
 * Parsing resolves dot segments, so "/api/v1/files/../x" is judged as the "/api/x" it is.
 */
function attachmentAddress(url: string, apiBase: URL): URL | undefined {
  let address: URL;
  try {
    address = new URL(url, apiBase);
  } catch (error) {
    if (error instanceof TypeError) return undefined;
    throw error;
  }
  if (address.origin !== apiBase.origin) return undefined;
  return address.pathname.startsWith(protectedFilesPath) ? address : undefined;
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch (error) {
    if (error instanceof URIError) return segment;
    throw error;
  }
}

/** The file's name: the path after "/api/v1/files/", its segments joined with "-". */
function attachmentName(address: URL): string {
  return address.pathname.split('/').slice(4).map(decodedSegment).join('-');
}

export interface ProtectedFileButtonProps {
  url: string;
  label: string;
  icon: SvgIconComponent;
}

/** Opens an attachment that only the signed-in member may download. */
export function ProtectedFileButton({ url, label, icon: Icon }: ProtectedFileButtonProps) {
  const l10n = useL10n();
  const messages = useFloatingMessages();
  const environment = useProvider(environmentProvider);
  const session = useProvider(sessionProvider);
  const api = useProvider(apiClientProvider);
  const opener = useProvider(fileOpenerProvider);
  const action = usePageAction();
  const _busy = action.busy;

  const texts = l10n.texts.widgets;
  // Its messages reach the member only while the button is still on screen.
  const show = (text: string | undefined) => {
    if (text !== undefined) messages?.show(text);
  };

  /** Downloads and opens the file; answers what the member is to be told, if anything. */
  const download = async (alive: () => boolean): Promise<string | undefined> => {
    const address = attachmentAddress(url, environment.apiBase);
    if (address === undefined) return texts.attachmentRefused;
    const state = session.state;
    const me = state.me;
    if (me === undefined) return undefined;
    const scope = state.scope ?? new CacheScope(me.uuid, CacheScope.supportAccount);
    const reason = await opener.open(async () => {
      // What was checked is what is fetched: the resolved address, not the text.
      const file = await api.download(address.href, attachmentName(address), scope);
      return alive() && api.isCurrent(file) ? file : undefined;
    });
    return reason === undefined ? undefined : texts.attachmentFailed;
  };

  const open = () =>
    action.run(download, {
      rule: { otherwise: texts.attachmentFailed },
      done: show,
      failed: show,
    });

  return (
    <Button
      variant="outlined"
      disabled={_busy}
      onClick={() => void open()}
      startIcon={_busy ? <ButtonSpinner size={18} /> : <Icon />}
    >
      {_busy ? l10n.texts.widgets.openingAttachment : label}
    </Button>
  );
}
