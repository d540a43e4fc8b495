/*
 * Turns a list of file URLs into a wrapping row of buttons, used for both the case itself and each
 * message.
 */
import AttachFile from '@mui/icons-material/AttachFile';
import Box from '@mui/material/Box';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { ProtectedFileButton } from '../../shared/widgets/protected-file-button';

/** A case's or a message's files, one button each. */
export function Attachments({ urls }: { urls: readonly string[] }) {
  const texts = useL10n().texts.support;
  // Without this, an empty list would still leave a box with its top margin.
  if (urls.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '8px' }}>
      {urls.map((url, index) => (
        <ProtectedFileButton
          key={`${url}-${index}`}
          url={url}
          label={texts.attachments}
          icon={AttachFile}
        />
      ))}
    </Box>
  );
}
